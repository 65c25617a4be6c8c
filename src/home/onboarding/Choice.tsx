/*
 * Draws one card of a single-choice group and announces it as a radio button. It keeps no state:
 * the caller passes selected and answers onPress, so unselecting the other cards is the caller's
 * job.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

export interface ChoiceProps {
  /**
   * Typed by the glyph map's keys, so an unknown icon name fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  /**
   * Drives the look and the announced state alike. A selected card can still be pressed, so
   * onPress must cope with a repeat.
   */
  selected: boolean;
  onPress(): void;
}

const { colors, radius } = kelvor;

/** A selectable card, announced as a radio button. */
export function Choice({ icon, title, selected, onPress }: ChoiceProps) {
  return (
    <RippleTouchable
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[styles.card, selected && styles.cardSelected]}
    >
      <View style={[styles.tile, selected && styles.tileSelected]}>
        <Ionicons name={icon} size={24} color={colors.text} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {selected ? <Ionicons name="checkmark-circle" size={24} color={colors.coral} testID="choice-check" /> : null}
    </RippleTouchable>
  );
}

/**
 * The border keeps its 1.5 width when selected and changes colour alone, so the contents do not
 * shift. The title's flex pushes the check mark to the far edge.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  cardSelected: { borderColor: colors.coral },
  tile: {
    width: 46,
    height: 46,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.raised2,
  },
  tileSelected: { backgroundColor: colors.coral },
  title: { flex: 1, color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 17 },
});
