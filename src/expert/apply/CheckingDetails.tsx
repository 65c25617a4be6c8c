/*
 * Draws a spinner, a title and a list of checks that get ticked one after another. The ticking is
 * driven by a timer alone: no result of a real check comes in, so the component shows progress
 * without knowing it. One counter holds the whole state, and each line compares its own position
 * with it. The timer stops once the counter reaches the number of lines.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

const CHECKING_TEXT = {
  title: 'We are checking your details',
  lines: ['Your photo matches your selfie', 'Both photos are well lit', 'Your profile photo looks professional'],
  degree: 'Your degree',
} as const;

const TICK_MS = 1100;

/** The checklist shown while the application is handed in: a line is ticked every 1.1 seconds. */
export function CheckingDetails({ withCertificate }: { withCertificate: boolean }) {
  // The degree goes last, so the first three lines keep their positions with or without a
  // certificate.
  const lines = withCertificate ? [...CHECKING_TEXT.lines, CHECKING_TEXT.degree] : CHECKING_TEXT.lines;
  const [ticks, setTicks] = useState(0);
  const done = ticks >= lines.length;
  useEffect(() => {
    // Reaching the end flips the flag, which reruns the effect: the cleanup clears the interval
    // and this return starts no new one.
    if (done) return;
    // The updater form reads the latest count, because the callback outlives the render that made
    // it.
    const timer = setInterval(() => setTicks((count) => Math.min(count + 1, lines.length)), TICK_MS);
    return () => clearInterval(timer);
  }, [done, lines.length]);

  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={kelvor.colors.coral} />
      <Text style={styles.title} accessibilityRole="header">
        {CHECKING_TEXT.title}
      </Text>
      <View style={styles.lines}>
        {lines.map((line, index) => {
          // With 2 ticks, the lines at index 0 and 1 are ticked and index 2 is open.
          const ticked = ticks > index;
          return (
            <View key={line} style={styles.line} testID={ticked ? 'check-ticked' : 'check-open'}>
              {ticked ? (
                <Ionicons name="checkmark-circle" size={22} color={kelvor.colors.success} />
              ) : (
                <Ionicons name="ellipse-outline" size={22} color={kelvor.colors.textFaint} />
              )}
              <Text style={[styles.lineText, !ticked && styles.lineFaint]}>{line}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 64, gap: 20 },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 24, lineHeight: 29, textAlign: 'center' },
  lines: { alignSelf: 'stretch', gap: 16, marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineText: { flex: 1, color: kelvor.colors.text, fontFamily: FONT_FACES.medium, fontSize: 16 },
  lineFaint: { color: kelvor.colors.textFaint },
});
