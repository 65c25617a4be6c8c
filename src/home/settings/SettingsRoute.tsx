import { useBackOrHome } from '@/foundation/ui/back-or-home';

import { SettingsScreen } from './SettingsScreen';

/**
 * "/settings": its query (the hub adds the coin balance and the expert flag) is not read.
 * Opened with nothing below it, back goes to the hub.
 */
export function SettingsRoute() {
  const onBack = useBackOrHome();
  return <SettingsScreen onBack={onBack} />;
}
