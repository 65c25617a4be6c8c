/*
 * Lays out the back button, a one-line title and an empty box of the button's size, so a centred
 * title lands in the middle of the bar instead of being pushed aside by the button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { BACK_BUTTON_SIZE, BackButton } from '@/foundation/ui/widgets';

/** The money screens' top bar: a round back control, the title, and a balancing space. */
export function MoneyTopBar({ title, onBack, backLabel = 'Go back', centred = true }: {
  title: string;
  onBack: () => void;
  backLabel?: string;
  /**
   * False starts the title next to the back button; the spacer stays, so the title's width is the
   * same.
   */
  centred?: boolean;
}) {
  return (
    <View style={styles.bar}>
      <BackButton label={backLabel} onPress={onBack} />
      <Text style={[styles.title, centred && styles.centred]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  title: { flex: 1, fontFamily: FONT_FACES.bold, fontSize: 18, color: kelvor.colors.text },
  centred: { textAlign: 'center' },
  spacer: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE },
});
