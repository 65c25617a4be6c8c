import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

export const NOTIFICATIONS_TEXT = 'Notifications aren’t available yet';

export function NotificationsView() {
  return (
    <View style={styles.centre}>
      <View style={styles.tile}>
        <Ionicons name="notifications-outline" size={28} color={kelvor.colors.textMuted} />
      </View>
      <Text style={styles.text}>{NOTIFICATIONS_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, paddingBottom: 88 },
  tile: {
    width: 60,
    height: 60,
    borderRadius: kelvor.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  text: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 15, textAlign: 'center' },
});
