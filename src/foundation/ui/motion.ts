import { usePageShown } from '@/platform/ui/page-shown';
import { popEntry } from '@/platform/ui/pop-entry';
import {
  Easing,
  FadeIn,
  FadeInDown,
  FadeOut,
  ReduceMotion,
  SlideInDown,
  SlideOutDown,
} from 'react-native-reanimated';

import { EASE_OUT_CURVE, RISE_MS, riseDelay } from './motion-curves';

// Shared entry and exit animations. Every preset follows the system's reduce-motion
// setting: with reduced motion the element shows or vanishes at once.

export { EASE_OUT_CURVE, riseInMotion } from './motion-curves';
const EASE_OUT = Easing.bezier(...EASE_OUT_CURVE);

/** Fades in while rising into place; later list positions wait longer, up to 360 ms. */
export function riseIn(position = 0) {
  return FadeInDown.delay(riseDelay(position)).duration(RISE_MS).easing(EASE_OUT).reduceMotion(ReduceMotion.System);
}

export function fadeIn(delay = 0) {
  return FadeIn.delay(delay).duration(240).easing(EASE_OUT).reduceMotion(ReduceMotion.System);
}

export function fadeOut() {
  return FadeOut.duration(140).reduceMotion(ReduceMotion.System);
}

export function popIn(delay = 0) {
  return popEntry({ delay, duration: 340, fromScale: 0.92, easing: EASE_OUT });
}

export function sheetIn() {
  return SlideInDown.duration(300).easing(EASE_OUT).reduceMotion(ReduceMotion.System);
}

export function sheetOut() {
  return SlideOutDown.duration(200).reduceMotion(ReduceMotion.System);
}

/**
 * An exit preset for `exiting`, or none while the page is not shown: a hidden browser tab does
 * not run the animation, and the library, tidying up after it, then removes its stand-in twice
 * and throws.
 */
export function useExiting<T>(preset: () => T): T | undefined {
  return usePageShown() ? preset() : undefined;
}
