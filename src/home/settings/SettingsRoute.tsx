import { useBackOrHome } from '@/foundation/ui/back-or-home';

import { SettingsScreen } from './SettingsScreen';

/**
 * "/settings": takes no parameters and reads no query. Opened with nothing below it, back
 * goes to the hub.
 */
export function SettingsRoute() {
  const onBack = useBackOrHome();
  return <SettingsScreen onBack={onBack} />;
}
