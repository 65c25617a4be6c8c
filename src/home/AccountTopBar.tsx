import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

const BACK_SIZE = 40;

/** The bar of a screen pushed over the hub: a round back button, then the title and its subtitle. */
export function AccountTopBar({ title, subtitle, backLabel, onBack }: { title?: string; subtitle?: string; backLabel: string; onBack(): void }) {
  return (
    <View style={styles.bar}>
      <RippleTouchable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} hitSlop={8} style={styles.back}>
        <Ionicons name="chevron-back" size={22} color={kelvor.colors.text} />
      </RippleTouchable>
      {title ? (
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  titles: { flex: 1, gap: 2 },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 18 },
  subtitle: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
});
