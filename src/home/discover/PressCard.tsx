/*
 * Draws a card that shrinks while a finger is on it. The touchable's press-in and press-out events
 * flip one state flag, and that flag picks the scale handed to the animated view inside.
 */
import { useState, type ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

import { EASE_OUT_CURVE } from '@/foundation/ui/motion-curves';
import { RippleTouchable, type RippleTouchableProps } from '@/foundation/ui/widgets/RippleTouchable';
import { ScaleView } from '@/platform/ui/scale-view';

const PRESSED_SCALE = 0.975;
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
  const [pressed, setPressed] = useState(false);
  // activeOpacity stands before the spread, so a caller's own value wins over it.
  return (
    <RippleTouchable
      activeOpacity={1}
      {...rest}
      style={containerStyle}
      onPressIn={(event: GestureResponderEvent) => {
        // The caller's handlers were taken out of rest because the ones here fill those props, so
        // each has to be passed on by hand.
        setPressed(true);
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        setPressed(false);
        onPressOut?.(event);
      }}
    >
      <ScaleView scale={pressed ? PRESSED_SCALE : 1} durationMs={PRESS_MS} curve={EASE_OUT_CURVE} style={style}>
        {children}
      </ScaleView>
    </RippleTouchable>
  );
}
