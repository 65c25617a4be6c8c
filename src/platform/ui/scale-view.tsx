import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

// A view drawn at a scale that eases to each new value it is given; at once when the system
// asks for reduced motion.

/** Control points of a cubic Bézier easing curve, as in CSS. */
export type EasingCurve = readonly [number, number, number, number];

export interface ScaleViewProps {
  scale: number;
  durationMs: number;
  curve: EasingCurve;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function ScaleView({ scale, durationMs, curve, style, children }: ScaleViewProps) {
  const shown = useSharedValue(scale);
  const [x1, y1, x2, y2] = curve;
  useEffect(() => {
    shown.set(withTiming(scale, { duration: durationMs, easing: Easing.bezier(x1, y1, x2, y2), reduceMotion: ReduceMotion.System }));
  }, [shown, scale, durationMs, x1, y1, x2, y2]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: shown.value }] }));
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
