import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

export interface RoundCallButtonProps {
  label: string;
  accessibilityLabel: string;
  color: string;
  /** Dimmed and deaf to taps while the action it started is still under way. */
  busy?: boolean;
  onPress: () => void;
  children: ReactNode;
}

/** A large round answer of the ringing and outgoing screens, with its label under it. */
export function RoundCallButton({ label, accessibilityLabel, color, busy = false, onPress, children }: RoundCallButtonProps) {
  return (
    <View style={styles.action}>
      <RippleTouchable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.round, { backgroundColor: color }, busy && styles.busy]}
      >
        {children}
      </RippleTouchable>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', gap: 10 },
  round: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', ...kelvor.shadow.card },
  busy: { opacity: 0.7 },
  label: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
});
