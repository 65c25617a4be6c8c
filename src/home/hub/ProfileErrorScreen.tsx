/*
 * Shows the full-screen message for a failed account load, with a button to try again. It keeps no
 * state: the text, the waiting flag and the retry action all come from the hub, which replaces
 * this screen once a load succeeds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets/RippleTouchable';

const PROFILE_ERROR_TEXT = { title: 'Profile unavailable', retry: 'Try again' } as const;

/** Without any record of the account the hub can go no further; "Try again" loads again. */
export function ProfileErrorScreen({ message, retrying, onRetry }: { message: string; retrying: boolean; onRetry(): void }) {
  // While a retry runs the button is dimmed, refuses presses and is announced as disabled, all
  // from the one flag, so what is seen and what is spoken agree.
  return (
    <View style={styles.centre}>
      <View style={styles.tile}>
        <Ionicons name="cloud-offline-outline" size={28} color={kelvor.colors.textMuted} />
      </View>
      <Text style={styles.title}>{PROFILE_ERROR_TEXT.title}</Text>
      <Text style={styles.message}>{message}</Text>
      <RippleTouchable
        accessibilityRole="button"
        accessibilityState={{ disabled: retrying }}
        style={[styles.button, retrying && styles.waiting]}
        onPress={onRetry}
        disabled={retrying}
      >
        <Text style={styles.buttonText}>{PROFILE_ERROR_TEXT.retry}</Text>
      </RippleTouchable>
    </View>
  );
}

/**
 * The message keeps a minimum height of 20 because the hub can hold an empty error text while it
 * loads; without it the line would collapse and the button would jump up.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: kelvor.colors.bg },
  tile: {
    width: 56,
    height: 56,
    borderRadius: kelvor.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 20, textAlign: 'center' },
  message: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center', minHeight: 20 },
  button: {
    marginTop: 8,
    paddingHorizontal: 24,
    height: 48,
    borderRadius: kelvor.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  waiting: { opacity: 0.6 },
  buttonText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
});
