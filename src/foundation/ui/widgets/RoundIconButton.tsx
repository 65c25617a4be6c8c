import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { kelvor } from '../theme';
import { RippleTouchable } from './RippleTouchable';
import type { IconGlyphName } from './StepFooter';

export interface RoundIconButtonProps {
  icon: IconGlyphName;
  /** What the button does, in words: it shows only the glyph. */
  label: string;
  onPress(): void;
  /** The button's width and height: 38 unless told. */
  size?: number;
  /** The glyph's size: 18 unless told. */
  iconSize?: number;
  /** The glyph's colour: the text colour unless told. */
  color?: string;
  /** The fill behind the glyph: the raised surface unless told; null for none, a bare glyph on its bar. */
  fill?: string | null;
  /** The corner radius: half the size (a round) unless told; 0 for square corners. */
  radius?: number;
  /** Extra reach around the button; 0 or none for none. */
  hitSlop?: number;
  /**
   * Keeps the button's place while it neither shows nor answers, hidden from screen readers too
   * (a bar's back control with nowhere to go back to).
   */
  hidden?: boolean;
  testID?: string;
  /** Layout from where the button stands: a margin, a taller box. */
  style?: StyleProp<ViewStyle>;
}

/** A button that shows only an icon, round unless told otherwise, so its label says in words what it does. */
export function RoundIconButton({
  icon,
  label,
  onPress,
  size = 38,
  iconSize = 18,
  color = kelvor.colors.text,
  fill = kelvor.colors.raised,
  radius = size / 2,
  hitSlop,
  hidden,
  testID,
  style,
}: RoundIconButtonProps) {
  // Square corners and no fill are the defaults: left out, as a hand-written box would.
  const box: ViewStyle = { width: size, height: size };
  if (radius) box.borderRadius = radius;
  if (fill !== null) box.backgroundColor = fill;
  return (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop || undefined}
      testID={testID}
      style={[styles.centred, box, style, hidden && styles.hidden]}
      {...(hidden === undefined ? null : hiddenProps(hidden))}
    >
      <Ionicons name={icon} size={iconSize} color={color} />
    </RippleTouchable>
  );
}

function hiddenProps(hidden: boolean) {
  return {
    disabled: hidden,
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
