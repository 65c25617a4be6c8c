import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { kelvor } from '@/foundation/ui/theme';

const BAR_COUNT = 18;
const RESTING_LEVEL = 0.15;
const EASE_IN_OUT = Easing.inOut(Easing.ease);

/** A bar's height in points for a level from 0 to 1. */
const barHeight = (level: number) => 6 + 38 * level;

function Bar({ index, isSpeaking }: { index: number; isSpeaking: boolean }) {
  const level = useSharedValue(0.2);

  useEffect(() => {
    if (!isSpeaking) {
      level.value = withTiming(RESTING_LEVEL, { duration: 300 });
      return;
    }
    // Each bar keeps its own peak and pace for as long as it moves.
    const peak = 0.6 + 0.4 * Math.random();
    const duration = 400 + 500 * Math.random();
    level.value = withRepeat(
      withSequence(
        withTiming(peak, { duration, easing: EASE_IN_OUT }),
        withTiming(RESTING_LEVEL + 0.1 * (index % 3), { duration, easing: EASE_IN_OUT }),
      ),
      -1,
    );
    return () => cancelAnimation(level);
  }, [isSpeaking, index, level]);

  const height = useAnimatedStyle(() => ({ height: barHeight(level.value) }));
  return <Animated.View style={[styles.bar, height]} />;
}

/** The moving bars under the other person's name; they do not follow the sound of the call. */
export function WaveformVisualizer({ isSpeaking = true }: { isSpeaking?: boolean }) {
  return (
    <View style={styles.row} testID="waveform">
      {Array.from({ length: BAR_COUNT }, (_, index) => (
        <Bar key={index} index={index} isSpeaking={isSpeaking} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, alignSelf: 'stretch' },
  bar: { width: 3.5, borderRadius: 1.75, backgroundColor: kelvor.colors.textMuted },
});
