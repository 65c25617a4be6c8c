import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

import { CirclePlaceholder, GuideCircle } from '../GuideCircle';
import type { ExpertFormStep } from './application-records';

/** A step's guide video: the circle with an address, a placeholder without one, else nothing. */
export function StepVideo({ step, paused = false }: { step: ExpertFormStep; paused?: boolean }) {
  if (!step.video) return null;
  return step.video.url ? <GuideCircle url={step.video.url} paused={paused} /> : <CirclePlaceholder />;
}

/** The step's title and subtitle, with its guide video at the right. */
export function StepHead({ step, paused = false }: { step: ExpertFormStep; paused?: boolean }) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {step.title}
        </Text>
        {step.subtitle ? <Text style={styles.subtitle}>{step.subtitle}</Text> : null}
      </View>
      <StepVideo step={step} paused={paused} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, marginBottom: 20 },
  texts: { flex: 1, gap: 6 },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 24, lineHeight: 29 },
  subtitle: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 21 },
});
