import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

/** The top of a sheet or card over the screen: its title as a heading and a round close button. */
export function SheetHeader({ title, closeLabel, onClose }: { title: string; closeLabel: string; onClose(): void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <RippleTouchable accessibilityRole="button" accessibilityLabel={closeLabel} hitSlop={8} style={styles.close} onPress={onClose}>
        <Ionicons name="close" size={20} color={kelvor.colors.text} />
      </RippleTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 20 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised2,
  },
});
