import type { Ref } from 'react';
import { Pressable, type AccessibilityState, type PressableProps, type View } from 'react-native';

export interface RippleTouchableProps extends PressableProps {
  /** Opacity while pressed; 1 means no dimming. */
  activeOpacity?: number;
  ref?: Ref<View>;
}

const RIPPLE = { color: 'rgba(4, 5, 6, 0.16)', borderless: false } as const;

/**
 * The state also as aria-* props: the web build reads only those and ignores
 * `accessibilityState`, so a selected tab or a checked choice would go unannounced there.
 */
function ariaState(state: AccessibilityState | undefined) {
  if (!state) return null;
  return {
    'aria-selected': state.selected,
    'aria-checked': state.checked,
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  };
}

/** The one pressable control of the app: buttons, rows, chips, links. */
export function RippleTouchable({ style, disabled = false, activeOpacity = 0.82, ...rest }: RippleTouchableProps) {
  return (
    <Pressable
      android_ripple={RIPPLE}
      {...ariaState(rest.accessibilityState)}
      {...rest}
      disabled={disabled}
      // A disabled control neither reacts nor dims.
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        state.pressed && !disabled ? { opacity: activeOpacity } : null,
      ]}
    />
  );
}
