import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

const BACK_SIZE = 40;

/** The money screens' top bar: a round back control, the title, and a balancing space. */
export function MoneyTopBar({ title, onBack, backLabel = 'Go back', centred = true }: {
  title: string;
  onBack: () => void;
  backLabel?: string;
  centred?: boolean;
}) {
  return (
    <View style={styles.bar}>
      <RippleTouchable
        style={styles.back}
        onPress={onBack}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={backLabel}
      >
        <Ionicons name="chevron-back" size={22} color={kelvor.colors.text} />
      </RippleTouchable>
      <Text style={[styles.title, centred && styles.centred]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: kelvor.colors.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontFamily: FONT_FACES.bold, fontSize: 18, color: kelvor.colors.text },
  centred: { textAlign: 'center' },
  spacer: { width: BACK_SIZE, height: BACK_SIZE },
});
