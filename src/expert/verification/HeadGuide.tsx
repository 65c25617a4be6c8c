import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { HEAD_ASPECT, HEAD_FRAMES, HEAD_FRONT, HEAD_HOLD_MS, MS_PER_FRAME, POSE_FRAME } from './head-frames';
import type { Pose } from './verification-capture';

/** One of the seven stacked drawings: fully shown while the position rounds to its number. */
function HeadFrame({ index, position }: { index: number; position: SharedValue<number> }) {
  const style = useAnimatedStyle(() => ({ opacity: Math.round(position.value) === index ? 1 : 0 }));
  return (
    <Animated.Image
      source={HEAD_FRAMES[index]}
      resizeMode="contain"
      style={[StyleSheet.absoluteFill, style]}
      testID={`head-frame-${index}`}
    />
  );
}

/**
 * The animated head that shows which way to turn: it faces the camera, waits, then turns to
 * the pose. Only the frames' opacities change, so a turn never loads an image.
 */
export function HeadGuide({ pose, width }: { pose: Pose; width: number }) {
  const position = useSharedValue(HEAD_FRONT);

  useEffect(() => {
    cancelAnimation(position);
    position.value = HEAD_FRONT;
    const target = POSE_FRAME[pose];
    if (target !== HEAD_FRONT) {
      const duration = Math.abs(target - HEAD_FRONT) * MS_PER_FRAME;
      position.value = withDelay(HEAD_HOLD_MS, withTiming(target, { duration, easing: Easing.inOut(Easing.quad) }));
    }
    return () => cancelAnimation(position);
  }, [pose, position]);

  const sway = useAnimatedStyle(() => ({
    transform: [{ translateX: (position.value - HEAD_FRONT) * 3 }, { rotate: `${(position.value - HEAD_FRONT) * 1.2}deg` }],
  }));

  return (
    <View
      style={{ width, height: width * HEAD_ASPECT }}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Animated.View style={[StyleSheet.absoluteFill, sway]}>
        {HEAD_FRAMES.map((_, index) => (
          <HeadFrame key={index} index={index} position={position} />
        ))}
      </Animated.View>
    </View>
  );
}
