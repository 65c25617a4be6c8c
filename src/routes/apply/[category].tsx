/*
 * Passes deferredComponent a selector for ApplyRoute, with AppLoadingScreen as second argument.
 */
import { AppLoadingScreen } from '@/foundation/ui/AppLoadingScreen';
import { deferredComponent } from '@/composition/deferred-loader';

export default deferredComponent((code) => code.ApplyRoute, AppLoadingScreen);
