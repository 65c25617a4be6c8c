import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

export interface ExpertCardProps {
  leading: ReactNode;
  title: string;
  text?: string;
  trailing?: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel: string;
  /** A coral border, for the card that asks for the next step. */
  highlighted?: boolean;
}

const { colors, radius } = kelvor;

/** The row card of the expert screens: a leading icon, a title with an optional line, something at the right. */
export function ExpertCard({ leading, title, text, trailing, onPress, disabled = false, accessibilityLabel, highlighted = false }: ExpertCardProps) {
  return (
    <RippleTouchable
      style={[styles.card, highlighted && styles.highlighted]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
    >
      {leading}
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        {text ? <Text style={styles.text}>{text}</Text> : null}
      </View>
      {trailing}
    </RippleTouchable>
  );
}

/** The soft coral tile that holds a card's icon. */
export function IconTile({ children }: { children: ReactNode }) {
  return <View style={styles.tile}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  highlighted: { borderColor: colors.coral },
  body: { flex: 1, gap: 3 },
  title: { fontFamily: FONT_FACES.semiBold, fontSize: 15, lineHeight: 20, color: colors.text },
  text: { fontFamily: FONT_FACES.regular, fontSize: 13, lineHeight: 18, color: colors.textMuted },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coralSoft,
  },
});
