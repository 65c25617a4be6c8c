/*
 * Draws the signed-out landing screen and reports a press on its one button through `onEnter`. On
 * mount the content fades in and springs upwards, driven by two animated values kept in state. The
 * reduced-motion setting is asked for at the same time, and a positive answer jumps straight to
 * the final position. The glows behind the content are plain SVG gradients and take no part in the
 * animation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { USE_NATIVE_DRIVER } from '@/platform/ui/animated-driver';
import { isReduceMotionEnabled } from '@/platform/ui/reduce-motion';

import { kelvor } from './theme';
import { RippleTouchable } from './widgets/RippleTouchable';

const LOGO = require('../../../assets/kelvor-logo.png');

/**
 * `logo` and `enter` also serve as accessibility labels, which the tests use to find the image and
 * the button.
 */
const WELCOME_TEXTS = {
  logo: 'Kelvor',
  kicker: 'Someone to talk to',
  titleFirst: 'Talk it out.',
  titleSecond: 'Feel lighter.',
  copy: 'Listeners, astrologers and consultants, one tap away. Your nickname is all they see.',
  enter: 'Get started',
  footnote: 'Good people. Brighter days.',
} as const;

/** The first thing a signed-out user sees. */
export function WelcomeScreen({ onEnter }: { onEnter: () => void }) {
  // The bottom inset is added to the fixed padding: an inset of 34 gives 34 + 24 = 58.
  const insets = useSafeAreaInsets();
  // Created with the screen, so showing it again (after a logout) plays the entrance again.
  const [opacity] = useState(() => new Animated.Value(0));
  // Starts the content 20 below its resting place; the spring brings it to 0.
  const [offset] = useState(() => new Animated.Value(20));

  // Both values keep their identity across renders, so a re-render does not restart the entrance.
  useEffect(() => {
    // The fade takes 650 ms, while the spring ends whenever it settles, so the two may finish at
    // different times.
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 650, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(offset, { toValue: 0, friction: 9, tension: 45, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    entrance.start();
    // Cleared on unmount, so a late answer about reduced motion is ignored.
    let live = true;
    // The animation starts without waiting for this answer. If the query fails, the second handler
    // swallows the error and the entrance simply plays on.
    isReduceMotionEnabled().then(
      (reduced) => {
        if (!live || !reduced) return;
        // Stopping leaves both values wherever they had got to, perhaps half faded in, so the end
        // values must then be set by hand.
        entrance.stop();
        opacity.setValue(1);
        offset.setValue(0);
      },
      () => undefined,
    );
    return () => {
      live = false;
      entrance.stop();
    };
  }, [opacity, offset]);

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <LinearGradient colors={['#040506', '#07090B', '#040506']} style={StyleSheet.absoluteFill} />
      <Glows />
      <Animated.View
        style={[
          styles.content,
          { paddingBottom: insets.bottom + 24, opacity, transform: [{ translateY: offset }] },
        ]}
      >
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessible accessibilityLabel={WELCOME_TEXTS.logo} accessibilityRole="image" />
        <Text style={styles.kicker}>{WELCOME_TEXTS.kicker}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {`${WELCOME_TEXTS.titleFirst}\n${WELCOME_TEXTS.titleSecond}`}
        </Text>
        <Text style={styles.copy}>{WELCOME_TEXTS.copy}</Text>
        <RippleTouchable
          onPress={onEnter}
          activeOpacity={0.82}
          accessibilityRole="button"
          accessibilityLabel={WELCOME_TEXTS.enter}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>{WELCOME_TEXTS.enter}</Text>
          <Ionicons name="arrow-forward" size={18} color={kelvor.colors.text} />
        </RippleTouchable>
        <Text style={styles.footnote}>{WELCOME_TEXTS.footnote}</Text>
      </Animated.View>
    </View>
  );
}

// A soft coral glow at the top right and a faint gold one at the left above the bottom.
function Glows() {
  // Each glow fades to nothing at half its size. The coral one has radius 230, so an offset of
  // -200 puts its centre 30 inside the top and right edges. The gold one has radius 190, which
  // puts its centre 10 beyond the left edge and 140 + 190 = 330 above the bottom.
  return (
    <>
      <Glow id="coralGlow" color={kelvor.colors.coral} opacity={0.3} size={460} style={{ top: -200, right: -200 }} />
      <Glow id="goldGlow" color={kelvor.colors.gold} opacity={0.12} size={380} style={{ bottom: 140, left: -200 }} />
    </>
  );
}

interface GlowProps {
  /**
   * Names the gradient that the rectangle's fill refers to. It must differ between glows, because
   * on the web such ids are shared by the whole page.
   */
  id: string;
  color: string;
  opacity: number;
  /**
   * Used as both width and height, so the gradient stays circular.
   */
  size: number;
  style: { top?: number; right?: number; bottom?: number; left?: number };
}

/**
 * Opacity falls from the given value at the centre to 0 at the edge, so the square that carries
 * the gradient shows no border. Pointer events are off, so the glow cannot take touches.
 */
function Glow({ id, color, opacity, size, style }: GlowProps) {
  return (
    <Svg width={size} height={size} style={[styles.glow, style]} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={opacity} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width={size} height={size} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * `overflow: 'hidden'` on the root cuts off the parts of the glows that reach past the screen. The
 * content is packed towards the bottom, so spare height gathers above the logo.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: kelvor.colors.bg, overflow: 'hidden' },
  glow: { position: 'absolute' },
  content: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 24 },
  logo: { width: 194, height: 83, marginBottom: 28 },
  kicker: {
    color: kelvor.colors.gold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 2.2,
    textTransform: 'uppercase',
    marginBottom: 12,
  },
  title: { color: kelvor.colors.text, fontSize: 38, lineHeight: 40, fontWeight: '700', letterSpacing: -1 },
  copy: { color: kelvor.colors.textMuted, fontSize: 15, lineHeight: 22, maxWidth: 310, marginTop: 14 },
  button: {
    marginTop: 32,
    height: 54,
    borderRadius: kelvor.radius.lg,
    backgroundColor: kelvor.colors.coral,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonLabel: { color: kelvor.colors.text, fontSize: 16, fontWeight: '700' },
  footnote: { color: kelvor.colors.textFaint, fontSize: 12, textAlign: 'center', marginTop: 14 },
});
