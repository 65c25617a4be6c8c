import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

/** A titled block of the edit screen: the title, an optional note under it, then its content. */
export function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4 },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 16 },
  note: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13, lineHeight: 18 },
  content: { marginTop: 10 },
});
