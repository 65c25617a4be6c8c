/*
 * Lays out the intro step from top to bottom: the bar handed in by the caller, the title, the
 * guide video and the footer. Whether the video was watched is held by the caller, which learns of
 * the end through a callback and passes the flag back in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { StepFooter } from '@/foundation/ui/widgets';

import { GuideVideoBig } from '../GuideVideoBig';

export interface WelcomeStepProps {
  topBar: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Without an address there is nothing to wait for, and "Next" is enabled at once.
   */
  videoUrl?: string;
  videoTitle?: string;
  /**
   * With an address and false here, "Next" stays disabled; true enables it, also when the step is
   * opened again.
   */
  watched: boolean;
  onVideoEnd(): void;
  onNext(): void;
}

/** The intro step: its big guide video fills the page, and "Next" waits until it has played to its end. */
export function WelcomeStep({ topBar, title, subtitle, videoUrl, videoTitle, watched, onVideoEnd, onNext }: WelcomeStepProps) {
  return (
    <View style={styles.screen}>
      {topBar}
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.video}>
        <GuideVideoBig url={videoUrl} title={videoTitle} watched={watched} onEnd={onVideoEnd} />
      </View>
      <StepFooter label="Next" disabled={!!videoUrl && !watched} onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { paddingHorizontal: 24, gap: 6, marginBottom: 16 },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 24, lineHeight: 29 },
  subtitle: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 21 },
  video: { flex: 1, paddingHorizontal: 24, paddingBottom: 16 },
});
