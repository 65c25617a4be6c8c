import { deferredComponent } from '@/composition/deferred-code-loader';

export default deferredComponent((code) => code.ChatRoute);
