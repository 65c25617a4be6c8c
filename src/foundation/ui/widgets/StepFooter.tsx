/*
 * Draws a step's bottom bar: a main button over a slot for an optional skip button. The safe-area
 * inset and the keyboard's height decide how far the bar is shifted up, and its measured height
 * plus that shift is reported through `useNoticeRoom` so notices can stay clear of it. The
 * button's look, press handling and announced state all follow from one `inactive` flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNoticeRoom } from '../notice-room';
import { FONT_FACES, kelvor } from '../theme';
import { useKeyboardHeight } from './keyboard';
import { RippleTouchable } from './RippleTouchable';

/** Height content must leave free for a StepFooter: button, skip slot and spacing. */
export const STEP_FOOTER_BODY = 124;

/**
 * Taken from the icon component's own props, so a name the set does not have fails type checking.
 */
export type IconGlyphName = ComponentProps<typeof Ionicons>['name'];

/** The footer's settings travel as this one record (steps hand it up to their screen). */
export interface StepFooterSettings {
  label: string;
  /**
   * Drawn before the label in place of the trailing arrow.
   */
  icon?: IconGlyphName;
  /**
   * Has an effect only together with `icon`; without one the label and arrow are drawn as usual.
   * The label is still announced.
   */
  iconOnly?: boolean;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Blocks the main button just as `disabled` does and puts a spinner in place of its content; the
   * skip button stays usable.
   */
  loading?: boolean;
  skipLabel?: string;
  /**
   * Left out, there is no skip button, though its slot keeps its height.
   */
  onSkip?: () => void;
}

export function StepFooter({
  label,
  icon,
  iconOnly = false,
  onPress,
  disabled = false,
  loading = false,
  skipLabel = 'Skip',
  onSkip,
}: StepFooterSettings) {
  const insets = useSafeAreaInsets();
  // With a keyboard of 300 and a bottom inset of 34 the bar rises by 266, not 300; a keyboard
  // lower than the inset gives 0 rather than pushing the bar down.
  const keyboard = useKeyboardHeight();
  // Riding on the keyboard: our bottom spacing already holds the inset the keyboard covers.
  const lift = keyboard > 0 ? Math.max(0, keyboard - insets.bottom) : 0;
  // A loading button must not be pressed twice, so it counts as disabled for touches, colour and
  // screen readers alike.
  const inactive = disabled || loading;
  // Measured with the bottom inset in it; notices float above the bar, wherever it rides.
  const [height, setHeight] = useState(STEP_FOOTER_BODY + insets.bottom);
  // The lift is added separately because it is a transform, which onLayout does not measure. With
  // a height of 158, an inset of 34 and a lift of 266 the room is 390; with the keyboard closed it
  // is 124.
  useNoticeRoom({ bottom: height - insets.bottom + lift });

  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom + 6, transform: [{ translateY: -lift }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID="step-footer"
    >
      <RippleTouchable
        onPress={onPress}
        disabled={inactive}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive }}
        style={[styles.primary, { backgroundColor: inactive ? '#493136' : kelvor.colors.coral }]}
      >
        {loading ? (
          <ActivityIndicator color={kelvor.colors.text} testID="step-footer-spinner" />
        ) : icon ? (
          <>
            <Ionicons name={icon} size={iconOnly ? 28 : 20} color={kelvor.colors.text} />
            {iconOnly ? null : <Text style={styles.label}>{label}</Text>}
          </>
        ) : (
          <>
            <Text style={styles.label}>{label}</Text>
            <Ionicons name="arrow-forward" size={18} color={kelvor.colors.text} />
          </>
        )}
      </RippleTouchable>
      {/* Always reserved, so the footer's height never changes. */}
      <View style={styles.skipSlot} testID="step-footer-skip-slot">
        {onSkip ? (
          <RippleTouchable
            onPress={onSkip}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={skipLabel}
            style={styles.skip}
          >
            <Text style={styles.skipLabel}>{skipLabel}</Text>
          </RippleTouchable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The button's minimum of 56 keeps its size when the spinner replaces the label, and the skip
 * button's minimum of 44 fits inside the fixed 48 slot.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 24,
    paddingTop: 10,
    backgroundColor: kelvor.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.08)',
  },
  primary: {
    minHeight: 56,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  label: { fontFamily: FONT_FACES.bold, fontSize: 16, color: kelvor.colors.text },
  skipSlot: { height: 48, alignItems: 'center', justifyContent: 'center' },
  skip: { minHeight: 44, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  skipLabel: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: 'rgba(255,255,255,0.72)' },
});
