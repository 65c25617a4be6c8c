import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { EASE_OUT } from '@/foundation/ui/motion';
import { RippleTouchable, type RippleTouchableProps } from '@/foundation/ui/widgets';

export const PRESSED_SCALE = 0.975;
const PRESS_MS = 110;

export interface PressCardProps extends Omit<RippleTouchableProps, 'style' | 'children'> {
  /** The card itself, which shrinks a little while pressed. */
  style?: StyleProp<ViewStyle>;
  /** The pressable area around it. */
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A card that gives under the finger. */
export function PressCard({ style, containerStyle, children, onPressIn, onPressOut, ...rest }: PressCardProps) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const scaleTo = (value: number) => {
    scale.set(withTiming(value, { duration: PRESS_MS, easing: EASE_OUT, reduceMotion: ReduceMotion.System }));
  };
  return (
    <RippleTouchable
      activeOpacity={1}
      {...rest}
      style={containerStyle}
      onPressIn={(event: GestureResponderEvent) => {
        scaleTo(PRESSED_SCALE);
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        scaleTo(1);
        onPressOut?.(event);
      }}
    >
      <Animated.View style={[style, animated]}>{children}</Animated.View>
    </RippleTouchable>
  );
}
