/*
 * Selects ChatRoute through deferredComponent, without passing a loading screen.
 */
import { deferredComponent } from '@/composition/deferred-loader';

export default deferredComponent((code) => code.ChatRoute);
