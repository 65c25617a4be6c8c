import { popEntry } from '@/platform/pop-entry';
import {
  Easing,
  FadeIn,
  FadeInDown,
  FadeOut,
  ReduceMotion,
  SlideInDown,
  SlideOutDown,
} from 'react-native-reanimated';

// Shared entry and exit animations. Every preset follows the system's reduce-motion
// setting: with reduced motion the element shows or vanishes at once.

/** The control points of `EASE_OUT`, for views that animate outside the animation library. */
export const EASE_OUT_CURVE = [0.23, 1, 0.32, 1] as const;
export const EASE_OUT = Easing.bezier(...EASE_OUT_CURVE);

const RISE_STEP_MS = 45;
const RISE_MAX_POSITION = 8;
const RISE_MS = 320;

function riseDelay(position: number): number {
  return Math.min(Math.max(position, 0), RISE_MAX_POSITION) * RISE_STEP_MS;
}

/** Fades in while rising into place; later list positions wait longer, up to 360 ms. */
export function riseIn(position = 0) {
  return FadeInDown.delay(riseDelay(position)).duration(RISE_MS).easing(EASE_OUT).reduceMotion(ReduceMotion.System);
}

/** `riseIn` as the props of a `RiseInView`, which long lists mount more cheaply. */
export function riseInMotion(position = 0) {
  return { delayMs: riseDelay(position), durationMs: RISE_MS, curve: EASE_OUT_CURVE };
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
