/*
 * Draws a full-row button with an icon and a text in the same colour, and leaves the signing out
 * to the caller's handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

/**
 * One constant for the visible text and the spoken label, so the two cannot drift apart.
 */
const LOGOUT_TEXT = 'Log out';

/** "Log out" in the accent colour; one tap signs out, without a question. */
export function LogoutRow({ onPress }: { onPress(): void }) {
  return (
    <RippleTouchable accessibilityRole="button" accessibilityLabel={LOGOUT_TEXT} style={styles.row} onPress={onPress}>
      <Ionicons name="log-out-outline" size={20} color={kelvor.colors.coral} />
      <Text style={styles.text}>{LOGOUT_TEXT}</Text>
    </RippleTouchable>
  );
}

/**
 * The row has a fixed height of 54 but no width, so its parent's layout decides how wide it is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    height: 54,
    borderRadius: kelvor.radius.lg,
    backgroundColor: kelvor.colors.surface,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
  },
  text: { color: kelvor.colors.coral, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
});
