import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cachedStyle } from './cached-style';
import { prefersReducedMotion } from './reduce-motion.web';
import type * as Port from './rise-in-view';

// A CSS animation. The animation library's entry sets up each view in script and keeps it
// hidden until its animation has started, a frame or more after it was first drawn; here
// the view is drawn in its first frame, transparent until its delay has passed.

const RISE_DISTANCE = 25;

const styles = StyleSheet.create({
  rise: {
    // Keyframes are a web style the native types do not know.
    animationKeyframes: [
      {
        from: { opacity: 0, transform: [{ translateY: RISE_DISTANCE }] },
        to: { opacity: 1, transform: [{ translateY: 0 }] },
      },
    ],
    animationFillMode: 'backwards',
  } as ViewStyle,
});

function timingStyle(delayMs: number, durationMs: number, timing: string): ViewStyle {
  return cachedStyle<ViewStyle>(`rise|${delayMs}|${durationMs}|${timing}`, () => ({
    animationDelay: `${delayMs}ms`,
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: timing,
  }));
}

export const RiseInView: typeof Port.RiseInView = ({ delayMs, durationMs, curve, style, children }) => (
  <View
    style={[
      style,
      prefersReducedMotion()
        ? null
        : [
            styles.rise,
            timingStyle(delayMs, durationMs, `cubic-bezier(${curve.join(', ')})`),
          ],
    ]}
  >
    {children}
  </View>
);
