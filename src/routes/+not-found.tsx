import { HomeRedirect } from '@/foundation/ui/back-or-home';

/** Any address the app does not know leads to the root. */
export default HomeRedirect;
