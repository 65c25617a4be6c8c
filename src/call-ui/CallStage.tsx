import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { kelvor } from '@/foundation/ui/theme';
import { isReduceMotionEnabled, subscribeReduceMotion } from '@/platform/ui/reduce-motion';
import { ContactAvatar } from '@/profiles/avatars';

const RING_MS = 2400;
/** The second ring starts half a turn later, so a ring leaves the frame every 1200 ms. */
const SECOND_RING_DELAY_MS = 1200;
/** Where the rings stand still when the phone asks for less motion. */
export const STILL_RING_PROGRESS = 0.45;

/** The frame's diameter and the stage's side for an avatar of `size`. */
export function stageMetrics(size: number): { base: number; stage: number } {
  return { base: size + 12, stage: Math.round(size * 2.1) };
}

/** A ring at progress p grows from the frame's edge to the stage's edge as it fades out. */
export function ringLook(p: number, base: number, stage: number): { scale: number; opacity: number } {
  'worklet';
  return { scale: 1 + p * (stage / base - 1), opacity: 0.55 * (1 - p) };
}

/** The phone's reduce-motion setting; null until it is known. */
function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    isReduceMotionEnabled().then(
      (enabled) => live && setReduce(enabled),
      () => live && setReduce(false),
    );
    const unsubscribe = subscribeReduceMotion((enabled) => setReduce(enabled));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return reduce;
}

function Ring({ base, stage, delay }: { base: number; stage: number; delay: number }) {
  const reduce = useReduceMotion();
  const progress = useSharedValue(0);

  useEffect(() => {
    if (reduce === null) return;
    if (reduce) {
      cancelAnimation(progress);
      progress.set(STILL_RING_PROGRESS);
      return;
    }
    progress.set(0);
    // The app's own setting decides above; the animation itself always runs.
    const turn = withTiming(1, { duration: RING_MS, easing: Easing.out(Easing.quad), reduceMotion: ReduceMotion.Never });
    progress.set(withDelay(delay, withRepeat(turn, -1, false, undefined, ReduceMotion.Never), ReduceMotion.Never));
    return () => cancelAnimation(progress);
  }, [delay, progress, reduce]);

  const look = useAnimatedStyle(() => {
    const { scale, opacity } = ringLook(progress.get(), base, stage);
    return { opacity, transform: [{ scale }] };
  });

  return (
    <Animated.View
      pointerEvents="none"
      testID="call-stage-ring"
      style={[styles.ring, { width: base, height: base, borderRadius: base / 2 }, look]}
    />
  );
}

export interface CallStageProps {
  name: string;
  avatar?: string | null;
  size?: number;
}

/** The person's round avatar in a coral frame, with two rings leaving it. */
export function CallStage({ name, avatar, size = 148 }: CallStageProps) {
  const { base, stage } = stageMetrics(size);
  return (
    <View style={[styles.stage, { width: stage, height: stage }]}>
      <Ring base={base} stage={stage} delay={0} />
      <Ring base={base} stage={stage} delay={SECOND_RING_DELAY_MS} />
      <View style={[styles.frame, { width: base, height: base, borderRadius: base / 2 }]}>
        <ContactAvatar name={name} avatar={avatar} size={size} style={{ borderRadius: size / 2 }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 1.5, borderColor: kelvor.colors.coral },
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: kelvor.colors.coral,
    backgroundColor: kelvor.colors.surface,
    overflow: 'hidden',
  },
});
