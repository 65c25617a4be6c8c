/*
 * Lays out a back button and an optional title block in one row; the caller supplies the texts and
 * what going back means.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { BackButton } from '@/foundation/ui/widgets/BackButton';

/** The bar of a screen pushed over the hub: a round back button, then the title and its subtitle. */
export function AccountTopBar({ title, subtitle, backLabel, onBack }: { title?: string; subtitle?: string; backLabel: string; onBack(): void }) {
  // The subtitle is nested in the title's block, so without a title it is not drawn either; an
  // empty string counts as none for both.
  return (
    <View style={styles.bar}>
      <BackButton label={backLabel} onPress={onBack} />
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

/**
 * `flex: 1` bounds the titles to the width left beside the button, so a long line is cut with an
 * ellipsis instead of running off the bar.
 */
const styles = StyleSheet.create({
  bar: { minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  titles: { flex: 1, gap: 2 },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 18 },
  subtitle: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
});
