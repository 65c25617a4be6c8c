import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, FadeInDown, ReduceMotion } from 'react-native-reanimated';

import type { EasingCurve } from './scale-view';

// A view that fades in while rising 25 points into place when it is first drawn, after a
// delay; it shows at once when the system asks for reduced motion.

export interface RiseInViewProps {
  delayMs: number;
  durationMs: number;
  curve: EasingCurve;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function RiseInView({ delayMs, durationMs, curve, style, children }: RiseInViewProps) {
  const entering = FadeInDown.delay(delayMs)
    .duration(durationMs)
    .easing(Easing.bezier(...curve))
    .reduceMotion(ReduceMotion.System);
  return (
    <Animated.View entering={entering} style={style}>
      {children}
    </Animated.View>
  );
}
