/*
 * Selects Hub through deferredComponent for the root route, passing AppLoadingScreen along.
 */
import { AppLoadingScreen } from '@/foundation/AppLoadingScreen';
import { deferredComponent } from '@/foundation/deferred-code-loader';

export default deferredComponent((code) => code.Hub, AppLoadingScreen);
