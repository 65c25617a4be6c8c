// The motion values that need no animation library, for views that animate by other means
// (the web build's style transitions); `motion.ts` builds its presets on them. Kept apart so
// a view that only needs these does not load the animation library.

/** The control points of `EASE_OUT`, for views that animate outside the animation library. */
export const EASE_OUT_CURVE = [0.23, 1, 0.32, 1] as const;

const RISE_STEP_MS = 45;
const RISE_MAX_POSITION = 8;
export const RISE_MS = 320;

export function riseDelay(position: number): number {
  return Math.min(Math.max(position, 0), RISE_MAX_POSITION) * RISE_STEP_MS;
}

/** `riseIn` as the props of a `RiseInView`, which long lists mount more cheaply. */
export function riseInMotion(position = 0) {
  return { delayMs: riseDelay(position), durationMs: RISE_MS, curve: EASE_OUT_CURVE };
}
