/*
 * Makes Animated run its animations in script in the browser.
 */
import type * as Port from './animated-driver';

export const USE_NATIVE_DRIVER: typeof Port.USE_NATIVE_DRIVER = false;
