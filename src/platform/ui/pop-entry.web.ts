import { FadeIn, ReduceMotion } from 'react-native-reanimated';

import type * as Port from './pop-entry';

// In the browser the animation library tidies up after a custom keyframe entry by pinning the
// element, absolutely positioned, where it was when the entry ended: the element leaves the
// layout, its neighbours move into its place and it stays at a stale spot. Only the library's
// own presets are safe there, so the pop is a plain fade in the web build.
export const popEntry: typeof Port.popEntry = ({ delay, duration, easing }) =>
  FadeIn.delay(delay).duration(duration).easing(easing).reduceMotion(ReduceMotion.System);
