/*
 * Draws a play button and a fixed waveform that fills while an expert's voice introduction plays.
 * One playback object, made on the first render, holds the playing state; the component subscribes
 * to its view and draws the icon, the label and the lit ticks from it. A press only goes to that
 * object, and the change comes back as a new view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { expertVoiceIntroSource } from '@/foundation/backend/backend-client';
import { kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets/RippleTouchable';
import { showAlert } from '@/platform/ui/alerts';
import { createAudioPlayer } from '@/platform/media/audio-player';

import { VOICE_INTRO_STATUS_MS, VoiceIntroPlayback } from './voice-intro-playback';

const VOICE_INTRO_TEXT = {
  play: (name: string) => `Play ${name}'s voice introduction`,
  pause: (name: string) => `Pause ${name}'s voice introduction`,
  unavailableTitle: 'Voice intro unavailable',
  unavailableBody: 'This recording could not be played right now.',
} as const;

/**
 * Sets both the number of bars and the scale of the lit count. Bar heights run from 6 to at most
 * 20 points, which fits the 24-point wave row.
 */
const TICKS = 22;

/** The fixed waveform: tick i is 6 + round(10·|sin 1.7i · cos 0.6i| + 4·|sin 0.9i|) points high. */
export const WAVEFORM_HEIGHTS: readonly number[] = Array.from(
  { length: TICKS },
  (_, i) => 6 + Math.round(10 * Math.abs(Math.sin(1.7 * i) * Math.cos(0.6 * i)) + 4 * Math.abs(Math.sin(0.9 * i))),
);

/** How many ticks are lit for a playback fraction. */
function litTicks(fraction: number): number {
  // The clamp keeps the count within 0 to 22 when the fraction strays outside 0 to 1. A fraction
  // of 0.25 gives 5.5, rounded to 6 lit ticks.
  return Math.round(Math.min(1, Math.max(0, fraction)) * TICKS);
}

export function VoiceIntroPlaybackButton({ userId, name }: { userId: string; name: string }) {
  // The initializer function runs on the first render only, so redraws during playback keep the
  // same object instead of building a new one.
  const [playback] = useState(
    () =>
      new VoiceIntroPlayback({
        createPlayer: () => createAudioPlayer({ statusIntervalMs: VOICE_INTRO_STATUS_MS }),
        source: () => expertVoiceIntroSource(userId),
        showUnavailable: () => showAlert(VOICE_INTRO_TEXT.unavailableTitle, VOICE_INTRO_TEXT.unavailableBody),
      }),
  );
  useEffect(() => () => playback.release(), [playback]);
  // React compares views by identity, so getView must return the same object until something
  // changes, or the component would render without end. Both functions are passed bare and cannot
  // rely on being called as methods.
  const { playing, fraction } = useSyncExternalStore(playback.subscribe, playback.getView, playback.getView);
  const lit = litTicks(fraction);

  return (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={playing ? VOICE_INTRO_TEXT.pause(name) : VOICE_INTRO_TEXT.play(name)}
      onPress={(event: GestureResponderEvent) => {
        // The press is the button's, not the card's.
        event.stopPropagation();
        playback.press();
      }}
      hitSlop={4}
      style={styles.strip}
    >
      <View style={styles.round}>
        <Ionicons name={playing ? 'pause' : 'play'} size={14} color={kelvor.colors.text} style={playing ? null : styles.playNudge} />
      </View>
      <View style={styles.wave}>
        {WAVEFORM_HEIGHTS.map((height, index) => (
          <View key={index} style={[styles.tick, { height, backgroundColor: index < lit ? kelvor.colors.coral : kelvor.colors.borderStrong }]} />
        ))}
      </View>
    </RippleTouchable>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 36,
    paddingLeft: 4,
    paddingRight: 10,
    borderRadius: kelvor.radius.pill,
    backgroundColor: kelvor.colors.raised2,
  },
  round: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: kelvor.colors.coral },
  playNudge: { marginLeft: 2 },
  wave: { flex: 1, height: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tick: { width: 3, borderRadius: 1.5 },
});
