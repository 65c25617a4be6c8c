import { useLocalSearchParams } from 'expo-router';

import { useBackOrHome } from '@/foundation/ui/back-or-home';
import { BillingScreen, type BillingTab } from './BillingScreen';

/** `tab` "moved" opens Coins moved; anything else, a repeated parameter included, Payments. */
export function billingTabOf(tab: string | string[] | undefined): BillingTab {
  return tab === 'moved' ? 'moved' : 'payments';
}

/** The screen of "/billing". */
export function BillingRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  const onBack = useBackOrHome();
  return <BillingScreen onBack={onBack} initialTab={billingTabOf(tab)} />;
}
