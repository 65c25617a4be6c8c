/*
 * Draws the voice introduction step and passes presses on to one recorder object, which holds the
 * state. useVoiceIntro makes that object, gives it the host's callbacks, starts it and subscribes
 * the component to its state. Each render works out the card, labels, hints and footer from that
 * state. The recording flag and the footer go up to the host in effects that run when those values
 * change, not on every tick of the clock.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { userFacingError } from '@/foundation/backend/user-facing-error';
import { useStateStore } from '@/foundation/state-store';
import { systemTimers } from '@/foundation/timers';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, useRevealWhenShown, type StepFooterSettings } from '@/foundation/ui/widgets';
import { createAudioPlayer, type AudioPlayer } from '@/platform/media/audio-player';
import { audioRecorder, type AudioRecorderPort } from '@/platform/media/audio-recorder';

import { expertBackend, type ExpertBackend } from './expert-backend';
import { voiceIntroScript } from './voice-intro-script';
import {
  cardSeconds,
  createVoiceIntroRecorder,
  footerInputs,
  hasSomething,
  languageChoices,
  PLAYER_POLL_MS,
  playingCard,
  progressOf,
  recordedSeconds,
  shownCard,
  VOICE_INTRO_MESSAGES,
  voiceIntroFooter,
  type Card,
} from './voice-intro-recorder';

export { MAX_INTRO_MS, MIN_INTRO_MS, PLAYER_POLL_MS, progressOf, RECORDER_POLL_MS } from './voice-intro-recorder';

/**
 * The shared messages are spread in first, so a key written below wins over one of the same name
 * from there.
 */
export const VOICE_INTRO_TEXT = {
  ...VOICE_INTRO_MESSAGES,
  title: 'Say hello',
  save: 'Save',
  stop: 'Stop recording',
  again: 'Record again',
  start: 'Start recording',
  tapAgain: 'Tap to record again',
  tap: 'Tap to record',
  newHeading: 'Your recording',
  savedHeading: 'Saved',
  newName: 'Your new recording',
  savedName: 'Your saved voice intro',
} as const;

/**
 * What the recorder needs from outside, so that a caller can put in its own. useVoiceIntro adds
 * the error text and the timers and reads the whole set once, on the first render.
 */
export interface VoiceIntroServices {
  backend: ExpertBackend;
  recorder: AudioRecorderPort;
  /** The one player for the new recording and the saved one: made on first use, released when the recorder goes away. */
  createPlayer(): AudioPlayer;
}

/**
 * languages and language reach the recorder object only on the first render; later values still
 * change the row of choices, which is worked out from the props each time.
 */
export interface VoiceIntroRecorderProps {
  displayName: string;
  languages?: string[];
  language: string;
  /**
   * onSaved and onContinue are called by the recorder object, which gets the newest pair after
   * every render.
   */
  onSaved?: () => void;
  onContinue?: () => void;
  /**
   * Its presence also decides the layout: with it, the component draws no Save button of its own.
   */
  onFooter?: (settings: StepFooterSettings | null) => void;
  /**
   * Called once after mounting with the starting value, then at each change.
   */
  onRecordingChange?: (recording: boolean) => void;
  services?: VoiceIntroServices;
}

const { colors, radius } = kelvor;

/**
 * Ties the recorder object to the component's life: made on the first render, started after it,
 * disposed of on unmount. The state it returns is a snapshot that is renewed through the
 * subscription.
 */
function useVoiceIntro(
  services: VoiceIntroServices,
  languages: string[] | undefined,
  language: string,
  host: Pick<VoiceIntroRecorderProps, 'onSaved' | 'onContinue'>,
) {
  // The function form keeps one object for the whole mount. A plain call would build another
  // recorder on every render and throw it away.
  const [intro] = useState(() =>
    createVoiceIntroRecorder({ ...services, errorText: userFacingError, timers: systemTimers }, { languages, language }),
  );
  // Without a dependency list this runs after every render, so the recorder never calls an
  // outdated callback. It stands before the effect that starts the recorder, because effects run
  // in the order they are written and the host must be set by then.
  useEffect(() => {
    intro.setHost(host);
  });
  // intro keeps its identity, so a rerender does not restart the recorder.
  useEffect(() => {
    intro.start();
    return () => intro.dispose();
  }, [intro]);
  // getState and subscribe are passed without their object, so they have to work without a "this".
  const state = useStateStore({ get: intro.getState, subscribe: intro.subscribe });
  return { intro, state };
}

/**
 * Records the voice introduction: a script to read, the microphone, playback of the new or
 * the saved recording, and the upload that replaces the saved one. Hosts with a step footer
 * take its footer through `onFooter`; others get a Save button of its own.
 */
export function VoiceIntroRecorder({
  displayName,
  languages,
  language,
  onSaved,
  onContinue,
  onFooter,
  onRecordingChange,
  services = defaultServices,
}: VoiceIntroRecorderProps) {
  const { intro, state } = useVoiceIntro(services, languages, language, { onSaved, onContinue });
  const choices = languageChoices(languages, language);
  const { recording, selected, uploading } = state;
  // Near the host's fixed footer the error would lie under it: it comes into sight instead.
  const errorRef = useRevealWhenShown(state.error);

  // The host's callbacks as they are now: a host that passes new functions on every render
  // must not be told again for that alone.
  const handUp = useRef({ onFooter, onRecordingChange });
  // Has to stay above the two effects that read the ref: when a render brings both a new callback
  // and a new value, the new callback is the one that gets the value.
  useEffect(() => {
    handUp.current = { onFooter, onRecordingChange };
  });

  // Depends on the flag alone; the callback comes from the ref, so a new function from the host
  // does not cause a call.
  useEffect(() => {
    handUp.current.onRecordingChange?.(recording);
  }, [recording]);

  // Handed up only when what it shows changes; its action reads the state at the press.
  const { hasFresh, loadingSaved, savedAvailable } = footerInputs(state);
  // A recording in progress renders again as its seconds count up, but these inputs stay the same,
  // so the footer keeps its identity. Without the memo each render would make a new footer, and a
  // host that keeps it in state would render again, get another one and never settle.
  const footer = useMemo(
    () => voiceIntroFooter({ hasFresh, uploading, loadingSaved, recording, savedAvailable }, () => intro.pressFooter()),
    [hasFresh, uploading, loadingSaved, recording, savedAvailable, intro],
  );
  // Does nothing for a host without onFooter.
  useEffect(() => {
    handUp.current.onFooter?.(footer);
  }, [footer]);

  // The card that is on offer and the card that is playing are separate answers: a card can be
  // shown while nothing plays.
  const card = shownCard(state);
  const playing = playingCard(state);
  const something = hasSomething(state);
  // Recording is tested first, so with an older recording present the button still says "Stop
  // recording" while the microphone runs. Otherwise an existing recording gives "Record again",
  // and none gives "Start recording".
  const micLabel = recording ? VOICE_INTRO_TEXT.stop : something ? VOICE_INTRO_TEXT.again : VOICE_INTRO_TEXT.start;
  // Seven recorded seconds read "7 / 15 sec". The 15 is plain text, so a change to MAX_INTRO_MS
  // does not reach it.
  const micHint = recording ? `${recordedSeconds(state)} / 15 sec` : something ? VOICE_INTRO_TEXT.tapAgain : VOICE_INTRO_TEXT.tap;

  // The spinner takes the card's place while the saved recording loads, and no card is shown
  // during recording. Both recordings share one player, so its progress counts only for the card
  // that is in it; the other shows 0. The language choices need at least two entries to appear and
  // are locked while recording, so the script cannot change under the reader.
  return (
    <View style={styles.recorder}>
      <Text style={styles.title} accessibilityRole="header">
        {VOICE_INTRO_TEXT.title}
      </Text>
      {choices.length > 1 ? (
        <View style={styles.chips} accessibilityRole="radiogroup">
          {choices.map((id) => (
            <RippleTouchable
              key={id}
              onPress={() => intro.pick(id)}
              disabled={recording}
              accessibilityRole="radio"
              accessibilityLabel={id}
              accessibilityState={{ checked: id === selected, disabled: recording }}
              style={[styles.chip, id === selected && styles.chipSelected, recording && styles.dimmed]}
            >
              <Text style={styles.chipText}>{id}</Text>
            </RippleTouchable>
          ))}
        </View>
      ) : null}
      <View style={styles.script}>
        <Text style={styles.scriptText}>{voiceIntroScript(selected, displayName)}</Text>
      </View>
      <View style={styles.micArea}>
        <RippleTouchable
          onPress={() => void (recording ? intro.stopRecording() : intro.startRecording())}
          accessibilityRole="button"
          accessibilityLabel={micLabel}
          style={[styles.mic, recording && styles.micRecording]}
        >
          <Ionicons name={recording ? 'stop' : 'mic'} size={34} color={recording ? colors.coral : colors.text} />
        </RippleTouchable>
        <Text style={styles.micHint}>{micHint}</Text>
      </View>
      {state.loadingSaved ? (
        <ActivityIndicator color={colors.coral} testID="voice-intro-loading" />
      ) : card && !recording ? (
        <PlaybackCard
          card={card}
          seconds={cardSeconds(state, card)}
          playing={playing === card}
          progress={state.inPlayer === card ? progressOf(state.playerStatus) : 0}
          onPress={intro.playCard}
        />
      ) : null}
      {!onFooter && state.fresh ? (
        <RippleTouchable
          onPress={() => void intro.save()}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel={VOICE_INTRO_TEXT.save}
          accessibilityState={{ disabled: uploading, busy: uploading }}
          style={[styles.save, uploading && styles.dimmed]}
        >
          {uploading ? <ActivityIndicator color={colors.text} /> : <Text style={styles.saveText}>{VOICE_INTRO_TEXT.save}</Text>}
        </RippleTouchable>
      ) : null}
      {state.error ? (
        <Text ref={errorRef} style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {state.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Draws one recording with its play button, progress bar and length. It keeps no state: the caller
 * decides what is playing and how far it is.
 */
function PlaybackCard({
  card,
  seconds,
  playing,
  progress,
  onPress,
}: {
  card: Card;
  seconds: number;
  playing: boolean;
  /**
   * A fraction from 0 to 1, turned into a percentage for the bar.
   */
  progress: number;
  /**
   * Takes no card, so the recorder works out from its own state which one to play or pause.
   */
  onPress: () => void;
}) {
  // Lower-cased below to fit into the spoken label, as in "Play your new recording".
  const name = card === 'preview' ? VOICE_INTRO_TEXT.newName : VOICE_INTRO_TEXT.savedName;
  // The bar's width is a whole percentage of the track: a progress of 0.256 gives 26%.
  return (
    <View style={styles.card}>
      <RippleTouchable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${playing ? 'Pause' : 'Play'} ${name.toLowerCase()}`}
        style={styles.play}
      >
        <Ionicons name={playing ? 'pause' : 'play'} size={20} color={colors.text} />
      </RippleTouchable>
      <View style={styles.cardBody}>
        <Text style={styles.cardHeading}>{card === 'preview' ? VOICE_INTRO_TEXT.newHeading : VOICE_INTRO_TEXT.savedHeading}</Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${Math.round(progress * 100)}%` }]} testID="voice-intro-progress" />
        </View>
      </View>
      <Text style={styles.seconds}>{`${seconds}s`}</Text>
    </View>
  );
}

/**
 * Sets the width, the height and, halved to 48, the corner radius, which together make the button
 * a circle.
 */
const MIC_SIZE = 96;

/**
 * The hint and the seconds use tabular figures, so the text does not shift sideways as the digits
 * change. The track hides its overflow, which keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  recorder: { gap: 16 },
  title: { fontFamily: FONT_FACES.bold, fontSize: 22, lineHeight: 28, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { borderColor: colors.coral, backgroundColor: colors.coralSoft },
  chipText: { fontFamily: FONT_FACES.semiBold, fontSize: 13, color: colors.text },
  dimmed: { opacity: 0.5 },
  script: { padding: 16, borderRadius: radius.md, backgroundColor: colors.raised, borderWidth: 1, borderColor: colors.border },
  scriptText: { fontFamily: FONT_FACES.medium, fontSize: 17, lineHeight: 26, color: colors.text },
  micArea: { alignItems: 'center', gap: 10, paddingVertical: 6 },
  mic: {
    width: MIC_SIZE,
    height: MIC_SIZE,
    borderRadius: MIC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coral,
  },
  micRecording: { backgroundColor: colors.raised2, borderWidth: 3, borderColor: colors.coral },
  micHint: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.textMuted, fontVariant: ['tabular-nums'] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  play: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coral,
  },
  cardBody: { flex: 1, gap: 8 },
  cardHeading: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.text },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.raised2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.coral },
  seconds: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.textMuted, fontVariant: ['tabular-nums'] },
  save: {
    minHeight: 52,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coral,
  },
  saveText: { fontFamily: FONT_FACES.bold, fontSize: 16, color: colors.text },
  error: { fontFamily: FONT_FACES.medium, fontSize: 13, lineHeight: 18, color: colors.error },
});

/**
 * Stands below the component that uses it as a default. That works because the default is read at
 * render time, when the module has finished loading.
 */
const defaultServices: VoiceIntroServices = {
  backend: expertBackend,
  recorder: audioRecorder,
  // A function rather than a player, so importing the module creates none.
  createPlayer: () => createAudioPlayer({ statusIntervalMs: PLAYER_POLL_MS }),
};
