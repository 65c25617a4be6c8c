/*
 * Selects SettingsRoute through deferredComponent, with AppLoadingScreen as second argument.
 */
import { AppLoadingScreen } from '@/foundation/ui/AppLoadingScreen';
import { deferredComponent } from '@/composition/deferred-code-loader';

export default deferredComponent((code) => code.SettingsRoute, AppLoadingScreen);
