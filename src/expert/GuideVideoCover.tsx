import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withDelay, withSequence, withTiming } from 'react-native-reanimated';

const motion = (duration: number) => ({ duration, reduceMotion: ReduceMotion.System });

/**
 * The dimmed layer over a guide video with its big symbol: play, or replay after the end.
 * It starts fully shown; when playback starts it comes fully in, stays a moment and fades
 * out, and when playback stops it fades back in.
 */
export function GuideVideoCover({ playing, ended, iconSize }: { playing: boolean; ended: boolean; iconSize: number }) {
  const opacity = useSharedValue(1);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.value = playing
      ? withSequence(withTiming(1, motion(100)), withDelay(200, withTiming(0, motion(350))))
      : withTiming(1, motion(160));
  }, [playing, opacity]);

  const shown = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View style={[styles.cover, shown]} pointerEvents="none" testID="guide-video-cover">
      <Ionicons name={ended ? 'refresh' : 'play'} size={iconSize} color="#FFFFFF" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
  },
});
