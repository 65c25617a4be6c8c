import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { userFacingError } from '@/foundation/backend/user-facing-error';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, type StepFooterSettings } from '@/foundation/ui/widgets';
import { createAudioPlayer, IDLE_AUDIO_STATUS, type AudioPlayer, type AudioPlayerSource } from '@/platform/media/audio-player';
import { audioRecorder, type AudioRecorderPort, type VoiceRecording } from '@/platform/media/audio-recorder';

import { expertBackend, type ExpertBackend } from './expert-backend';
import { readVoiceIntro, type SavedVoiceIntro } from './expert-records';
import { voiceIntroScript } from './voice-intro-script';

export const VOICE_INTRO_TEXT = {
  title: 'Say hello',
  saveAndContinue: 'Save and continue',
  next: 'Next',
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
  permission: 'Microphone access is needed to record your introduction.',
  startFailed: 'Could not start the microphone. Please try again.',
  stopFailed: 'The recording could not be saved. Please try again.',
  length: 'Record a voice introduction between 1 and 15 seconds.',
  uploadFailed: 'Could not upload the recording. Your current voice introduction is unchanged.',
} as const;

export const MIN_INTRO_MS = 1000;
export const MAX_INTRO_MS = 15000;
export const RECORDER_POLL_MS = 200;
export const PLAYER_POLL_MS = 250;

export interface VoiceIntroServices {
  backend: ExpertBackend;
  recorder: AudioRecorderPort;
  /** The one player for the new recording and the saved one: made on first use, released when the recorder goes away. */
  createPlayer(): AudioPlayer;
}

export interface VoiceIntroRecorderProps {
  displayName: string;
  languages?: string[];
  language: string;
  onSaved?: () => void;
  onContinue?: () => void;
  onFooter?: (settings: StepFooterSettings | null) => void;
  onRecordingChange?: (recording: boolean) => void;
  services?: VoiceIntroServices;
}

type Card = 'preview' | 'saved';

interface NewRecording {
  uri: string;
  lengthMs: number;
}

interface PlayerReading {
  playing: boolean;
  position: number;
  duration: number;
}

const PLAYER_IDLE: PlayerReading = { playing: false, position: 0, duration: 0 };

/** Loads a sound into the player and plays it from its start. */
function playFromStart(player: AudioPlayer, source: AudioPlayerSource) {
  player.setSource(source);
  void player.seekTo(0).catch(() => undefined);
  player.play();
}

const { colors, radius } = kelvor;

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
  const { backend, recorder } = services;
  const choices = languages && languages.length > 0 ? languages : [language];
  const [selected, setSelected] = useState(() => (choices.includes(language) ? language : choices[0]));
  const [saved, setSaved] = useState<SavedVoiceIntro | null>(null);
  const [loadingSaved, setLoadingSaved] = useState(true);
  const [fresh, setFresh] = useState<NewRecording | null>(null);
  const [recording, setRecording] = useState(false);
  const [recordedMs, setRecordedMs] = useState(0);
  const [uploading, setUploading] = useState(false);
  const [inPlayer, setInPlayer] = useState<Card | null>(null);
  const [playerStatus, setPlayerStatus] = useState(PLAYER_IDLE);
  const [error, setError] = useState('');

  const mounted = useRef(true);
  const session = useRef<VoiceRecording | null>(null);
  const lastPollMs = useRef(0);
  const starting = useRef(false);
  const stopping = useRef(false);
  const uploadingNow = useRef(false);
  const player = useRef<AudioPlayer | null>(null);

  // The host's callbacks as they are now: a host that passes new functions on every render
  // must not be told again for that alone.
  const host = useRef({ onFooter, onRecordingChange });
  useEffect(() => {
    host.current = { onFooter, onRecordingChange };
  });

  const playerNow = () => {
    if (!player.current) player.current = services.createPlayer();
    return player.current;
  };

  useEffect(() => {
    mounted.current = true;
    void backend.getExpertVoiceIntro().then(
      (answer) => {
        if (!mounted.current) return;
        try {
          setSaved(readVoiceIntro(answer));
        } catch {
          setSaved(null);
        }
        setLoadingSaved(false);
      },
      () => mounted.current && setLoadingSaved(false),
    );
    return () => {
      mounted.current = false;
      // Leaving while recording must not keep the microphone open.
      session.current?.release();
      session.current = null;
      player.current?.release();
      player.current = null;
    };
  }, [backend]);

  const stop = useCallback(async () => {
    const current = session.current;
    if (!current || stopping.current) return;
    stopping.current = true;
    try {
      const lengthMs = Math.min(MAX_INTRO_MS, Math.max(lastPollMs.current, current.getStatus().durationMillis));
      const uri = await current.stop();
      session.current = null;
      if (!mounted.current) return;
      setFresh({ uri, lengthMs });
      setRecording(false);
      setError('');
    } catch (failure) {
      if (!mounted.current) return;
      setRecording(current.getStatus().isRecording);
      if (!current.getStatus().isRecording) session.current = null;
      setError(userFacingError(failure, VOICE_INTRO_TEXT.stopFailed));
    } finally {
      stopping.current = false;
    }
  }, []);

  const start = async () => {
    if (starting.current || session.current) return;
    starting.current = true;
    player.current?.pause();
    setError('');
    setFresh(null);
    lastPollMs.current = 0;
    setRecordedMs(0);
    try {
      if (!(await recorder.requestPermission())) {
        if (mounted.current) setError(VOICE_INTRO_TEXT.permission);
        return;
      }
      await recorder.setAudioMode({ allowsRecording: true });
      const started = await recorder.start();
      if (!mounted.current) {
        started.release();
        return;
      }
      session.current = started;
      setRecording(true);
    } catch (failure) {
      if (mounted.current) setError(userFacingError(failure, VOICE_INTRO_TEXT.startFailed));
    } finally {
      starting.current = false;
    }
  };

  // The recorder's length every 200 ms, and the stop at the limit.
  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => {
      const current = session.current;
      if (!current) return;
      const { durationMillis } = current.getStatus();
      lastPollMs.current = durationMillis;
      setRecordedMs(durationMillis);
      if (durationMillis >= MAX_INTRO_MS) void stop();
    }, RECORDER_POLL_MS);
    return () => clearInterval(timer);
  }, [recording, stop]);

  // The player's state every 250 ms, once something has been loaded into it.
  useEffect(() => {
    if (inPlayer === null) return;
    const timer = setInterval(() => {
      const { playing, position, duration } = player.current?.getStatus() ?? IDLE_AUDIO_STATUS;
      setPlayerStatus((held) =>
        held.playing === playing && held.position === position && held.duration === duration ? held : { playing, position, duration },
      );
    }, PLAYER_POLL_MS);
    return () => clearInterval(timer);
  }, [inPlayer]);

  useEffect(() => {
    host.current.onRecordingChange?.(recording);
  }, [recording]);

  const save = async () => {
    if (!fresh || uploadingNow.current) return;
    if (fresh.lengthMs < MIN_INTRO_MS || fresh.lengthMs > MAX_INTRO_MS) {
      setError(VOICE_INTRO_TEXT.length);
      return;
    }
    uploadingNow.current = true;
    setUploading(true);
    setError('');
    try {
      const answer = await backend.replaceExpertVoiceIntro(fresh.uri, selected);
      if (!mounted.current) return;
      setSaved(readVoiceIntro(answer));
      setFresh(null);
      void recorder.setAudioMode({ allowsRecording: false }).catch(() => undefined);
      onSaved?.();
    } catch (failure) {
      if (mounted.current) setError(userFacingError(failure, VOICE_INTRO_TEXT.uploadFailed));
    } finally {
      uploadingNow.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const savedAvailable = saved?.available === true;
  const hasSomething = fresh !== null || savedAvailable;

  // The footer's action works on the state at the moment of the press.
  const press = useRef<() => void>(() => undefined);
  useEffect(() => {
    press.current = () => {
      if (fresh) void save();
      else (onContinue ?? onSaved)?.();
    };
  });
  useEffect(() => {
    host.current.onFooter?.({
      label: fresh ? VOICE_INTRO_TEXT.saveAndContinue : VOICE_INTRO_TEXT.next,
      loading: uploading,
      disabled: loadingSaved || recording || (!fresh && !savedAvailable),
      onPress: () => press.current(),
    });
  }, [fresh, uploading, loadingSaved, recording, savedAvailable]);

  const pick = (id: string) => {
    if (recording || id === selected) return;
    setSelected(id);
    if (inPlayer === 'preview') player.current?.pause();
    setFresh(null);
  };

  const card: Card | null = fresh ? 'preview' : savedAvailable ? 'saved' : null;
  const playingCard = playerStatus.playing ? inPlayer : null;

  const playCard = () => {
    if (!card) return;
    if (playingCard === card) {
      player.current?.pause();
      return;
    }
    if (card === 'preview' && fresh) {
      // A file of this phone (on the web a blob: address of this page): played as it is.
      playFromStart(playerNow(), { uri: fresh.uri });
      setInPlayer('preview');
      return;
    }
    const userId = backend.getSessionUserId();
    if (!userId) return;
    let source: { uri: string; headers: Record<string, string> };
    try {
      source = backend.expertVoiceIntroSource(userId);
    } catch {
      return;
    }
    // The version makes a replaced introduction a new address, past any cache on the way.
    const version = encodeURIComponent(String(saved?.version ?? 0));
    playFromStart(playerNow(), { uri: `${source.uri}?v=${version}`, headers: source.headers });
    setInPlayer('saved');
  };

  const micLabel = recording ? VOICE_INTRO_TEXT.stop : hasSomething ? VOICE_INTRO_TEXT.again : VOICE_INTRO_TEXT.start;
  const micHint = recording
    ? `${Math.min(15, Math.floor(recordedMs / 1000))} / 15 sec`
    : hasSomething
      ? VOICE_INTRO_TEXT.tapAgain
      : VOICE_INTRO_TEXT.tap;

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
              onPress={() => pick(id)}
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
          onPress={() => void (recording ? stop() : start())}
          accessibilityRole="button"
          accessibilityLabel={micLabel}
          style={[styles.mic, recording && styles.micRecording]}
        >
          <Ionicons name={recording ? 'stop' : 'mic'} size={34} color={recording ? colors.coral : colors.text} />
        </RippleTouchable>
        <Text style={styles.micHint}>{micHint}</Text>
      </View>
      {loadingSaved ? (
        <ActivityIndicator color={colors.coral} testID="voice-intro-loading" />
      ) : card && !recording ? (
        <PlaybackCard
          card={card}
          seconds={card === 'preview' ? Math.min(15, Math.round((fresh?.lengthMs ?? 0) / 1000)) : Math.round((saved?.durationMs ?? 0) / 1000)}
          playing={playingCard === card}
          progress={inPlayer === card ? progressOf(playerStatus) : 0}
          onPress={playCard}
        />
      ) : null}
      {!onFooter && fresh ? (
        <RippleTouchable
          onPress={() => void save()}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel={VOICE_INTRO_TEXT.save}
          accessibilityState={{ disabled: uploading, busy: uploading }}
          style={[styles.save, uploading && styles.dimmed]}
        >
          {uploading ? <ActivityIndicator color={colors.text} /> : <Text style={styles.saveText}>{VOICE_INTRO_TEXT.save}</Text>}
        </RippleTouchable>
      ) : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** How far the card's recording has played: empty once a playback has finished. */
export function progressOf(status: PlayerReading): number {
  if (!(status.duration > 0)) return 0;
  const fraction = Math.min(1, status.position / status.duration);
  return fraction >= 0.98 && !status.playing ? 0 : fraction;
}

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
  progress: number;
  onPress: () => void;
}) {
  const name = card === 'preview' ? VOICE_INTRO_TEXT.newName : VOICE_INTRO_TEXT.savedName;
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

const MIC_SIZE = 96;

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

const defaultServices: VoiceIntroServices = {
  backend: expertBackend,
  recorder: audioRecorder,
  createPlayer: () => createAudioPlayer({ statusIntervalMs: PLAYER_POLL_MS }),
};
