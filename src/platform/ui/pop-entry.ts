import { Keyframe, ReduceMotion, type EasingFunctionFactory, type EntryOrExitLayoutType } from 'react-native-reanimated';

// The pop entry of the motion presets: from transparent and slightly small to full size.

export interface PopEntryOptions {
  delay: number;
  duration: number;
  fromScale: number;
  easing: EasingFunctionFactory;
}

/** An entry description for an element's `entering`; follows the system's reduce-motion setting. */
export type PopEntry = EntryOrExitLayoutType;

export function popEntry({ delay, duration, fromScale, easing }: PopEntryOptions): PopEntry {
  return new Keyframe({
    0: { opacity: 0, transform: [{ scale: fromScale }] },
    100: { opacity: 1, transform: [{ scale: 1 }], easing },
  })
    .delay(delay)
    .duration(duration)
    .reduceMotion(ReduceMotion.System);
}
