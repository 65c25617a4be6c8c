import { View } from 'react-native';

import { prefersReducedMotion } from './reduce-motion.web';
import type * as Port from './scale-view';

// A CSS transition: nothing runs in script while it eases, and nothing is set up per view,
// which matters in a list that mounts many of them at once.
export const ScaleView: typeof Port.ScaleView = ({ scale, durationMs, curve, style, children }) => (
  <View
    style={[
      style,
      {
        transform: [{ scale }],
        transitionProperty: 'transform',
        transitionDuration: prefersReducedMotion() ? '0ms' : `${durationMs}ms`,
        transitionTimingFunction: `cubic-bezier(${curve.join(', ')})`,
      },
    ]}
  >
    {children}
  </View>
);
