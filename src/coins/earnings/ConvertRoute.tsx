/*
 * Connects the conversion screen to navigation and the call engine. The history link carries
 * tab=moved, the value for which BillingRoute opens that tab.
 */
import { router } from 'expo-router';

import { useCall } from '@/calls/CallProvider';

import { useBackOrHome } from '@/foundation/ui/back-or-home';
import { ConvertScreen } from './ConvertScreen';

/** The screen of "/convert": no parameters. */
export function ConvertRoute() {
  const onBack = useBackOrHome();
  const { refreshCoins } = useCall();
  return (
    <ConvertScreen onBack={onBack} refreshCoins={refreshCoins} onOpenMoves={() => router.push('/billing?tab=moved')} />
  );
}
