import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { kelvor } from '@/foundation/ui/theme';

export type TurnSide = 'left' | 'right';

const CHEVRON_SIZE = 38;
const PULSE_HALF_MS = 480;
/** From left to right in the row: the pulse runs the way of the turn. */
const CHEVRON_DELAYS: Readonly<Record<TurnSide, readonly number[]>> = { left: [0, 170, 340], right: [340, 170, 0] };

/** One arrow that brightens and steps the way of the turn, then back, without end. */
function Chevron({ side, delay }: { side: TurnSide; delay: number }) {
  const phase = useSharedValue(0);
  useEffect(() => {
    phase.value = withDelay(
      delay,
      withRepeat(
        withSequence(
          withTiming(1, { duration: PULSE_HALF_MS, easing: Easing.out(Easing.quad) }),
          withTiming(0, { duration: PULSE_HALF_MS, easing: Easing.in(Easing.quad) }),
        ),
        -1,
      ),
    );
    return () => cancelAnimation(phase);
  }, [delay, phase]);
  const style = useAnimatedStyle(() => ({
    opacity: 0.25 + 0.75 * phase.value,
    transform: [{ translateX: (side === 'left' ? -9 : 9) * phase.value }],
  }));
  return (
    <Animated.View style={style}>
      <Ionicons name={side === 'left' ? 'chevron-back' : 'chevron-forward'} size={CHEVRON_SIZE} color={kelvor.colors.text} />
    </Animated.View>
  );
}

/** Three arrows at the frame's edge on the side the head should turn to. */
export function TurnArrows({ side }: { side: TurnSide }) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.row, side === 'left' ? { left: 8 } : { right: 8 }]}
    >
      {CHEVRON_DELAYS[side].map((delay, index) => (
        <Chevron key={index} side={side} delay={delay} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
});
