import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { kelvor } from '@/foundation/ui/theme';

// The platform runs the pulse (a CSS animation on the web, the UI thread on the phone), so
// it costs the app nothing per frame.
const PULSE = {
  from: { transform: [{ scale: 0.86 }] },
  to: { transform: [{ scale: 1.06 }] },
};

/** The soft gold glow that breathes behind the other person's picture in an audio call. */
export function CallAura({ size = 210 }: { size?: number }) {
  const disc = (share: number) => ({ width: size * share, height: size * share, borderRadius: (size * share) / 2 });
  return (
    <View style={[styles.box, { width: size, height: size }]} pointerEvents="none" testID="call-aura">
      <Animated.View
        style={[
          styles.pulse,
          {
            animationName: PULSE,
            animationDuration: '1800ms',
            animationIterationCount: 'infinite',
            animationDirection: 'alternate',
            animationTimingFunction: 'ease-in-out',
          },
        ]}
      >
        <View style={[styles.disc, disc(1), { backgroundColor: 'rgba(239, 181, 45, 0.045)' }]} />
        <View style={[styles.disc, disc(0.78), { backgroundColor: 'rgba(239, 181, 45, 0.10)' }]} />
        <View style={[styles.disc, disc(0.62), styles.core]} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  pulse: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', transform: [{ scale: 0.86 }] },
  disc: { position: 'absolute' },
  core: {
    backgroundColor: kelvor.colors.goldGlow,
    shadowColor: kelvor.colors.gold,
    shadowOpacity: 0.24,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
});
