import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RoundIconButton } from '@/foundation/ui/widgets';

/** The top of a sheet or card over the screen: its title as a heading and a round close button. */
export function SheetHeader({ title, closeLabel, onClose }: { title: string; closeLabel: string; onClose(): void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <RoundIconButton icon="close" label={closeLabel} onPress={onClose} size={36} iconSize={20} fill={kelvor.colors.raised2} hitSlop={8} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 20 },
});
