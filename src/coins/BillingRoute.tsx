import { useLocalSearchParams } from 'expo-router';

import { useBackOrHome } from './back-or-home';
import { BillingScreen } from './BillingScreen';

/** The screen of "/billing": `tab` "moved" opens Coins moved, anything else Payments. */
export function BillingRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  const onBack = useBackOrHome();
  return <BillingScreen onBack={onBack} initialTab={tab === 'moved' ? 'moved' : 'payments'} />;
}
