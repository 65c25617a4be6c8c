import { View, type ViewStyle } from 'react-native';

import { cachedStyle } from './cached-style';
import { prefersReducedMotion } from './reduce-motion.web';
import type * as Port from './scale-view';

function scaleStyle(scale: number, durationMs: number, timing: string): ViewStyle {
  return cachedStyle<ViewStyle>(`scale|${scale}|${durationMs}|${timing}`, () => ({
    transform: [{ scale }],
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: timing,
  }));
}

// A CSS transition: nothing runs in script while it eases, and nothing is set up per view,
// which matters in a list that mounts many of them at once.
export const ScaleView: typeof Port.ScaleView = ({ scale, durationMs, curve, style, children }) => (
  <View
    style={[style, scaleStyle(scale, prefersReducedMotion() ? 0 : durationMs, `cubic-bezier(${curve.join(', ')})`)]}
  >
    {children}
  </View>
);
