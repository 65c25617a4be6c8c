import { createStateStore } from '@/foundation/state-store';
import type { Timers } from '@/foundation/timers';
import type { StepFooterSettings } from '@/foundation/ui/widgets';
import { IDLE_AUDIO_STATUS, type AudioPlayer, type AudioPlayerSource } from '@/platform/media/audio-player';
import type { AudioRecorderPort, VoiceRecording } from '@/platform/media/audio-recorder';

import type { ExpertBackend } from './expert-backend';
import { readVoiceIntro, type SavedVoiceIntro } from './expert-records';

export const MIN_INTRO_MS = 1000;
export const MAX_INTRO_MS = 15000;
export const RECORDER_POLL_MS = 200;
export const PLAYER_POLL_MS = 250;

/** The texts the recorder itself decides on: its errors and its footer's labels. */
export const VOICE_INTRO_MESSAGES = {
  saveAndContinue: 'Save and continue',
  next: 'Next',
  permission: 'Microphone access is needed to record your introduction.',
  startFailed: 'Could not start the microphone. Please try again.',
  stopFailed: 'The recording could not be saved. Please try again.',
  length: 'Record a voice introduction between 1 and 15 seconds.',
  uploadFailed: 'Could not upload the recording. Your current voice introduction is unchanged.',
} as const;

export type Card = 'preview' | 'saved';

export interface NewRecording {
  uri: string;
  lengthMs: number;
}

export interface PlayerReading {
  playing: boolean;
  position: number;
  duration: number;
}

export interface VoiceIntroState {
  selected: string;
  saved: SavedVoiceIntro | null;
  loadingSaved: boolean;
  fresh: NewRecording | null;
  recording: boolean;
  recordedMs: number;
  uploading: boolean;
  /** Which recording was loaded into the player last. */
  inPlayer: Card | null;
  playerStatus: PlayerReading;
  error: string;
}

export interface VoiceIntroPorts {
  backend: Pick<ExpertBackend, 'getExpertVoiceIntro' | 'replaceExpertVoiceIntro' | 'expertVoiceIntroSource' | 'getSessionUserId'>;
  recorder: AudioRecorderPort;
  /** The one player for the new recording and the saved one: made on first use, released at dispose. */
  createPlayer(): AudioPlayer;
  errorText(error: unknown, fallback: string): string;
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
}

export interface VoiceIntroHost {
  onSaved?: () => void;
  onContinue?: () => void;
}

const PLAYER_IDLE: PlayerReading = { playing: false, position: 0, duration: 0 };

/** The languages offered: the given list, or the preferred language alone. */
export function languageChoices(languages: readonly string[] | undefined, language: string): readonly string[] {
  return languages && languages.length > 0 ? languages : [language];
}

export const savedAvailable = (state: VoiceIntroState) => state.saved?.available === true;
/** A new recording, or a saved one to record over. */
export const hasSomething = (state: VoiceIntroState) => state.fresh !== null || savedAvailable(state);
/** The card shows the new recording while there is one, else the saved one when it exists. */
export const shownCard = (state: VoiceIntroState): Card | null => (state.fresh ? 'preview' : savedAvailable(state) ? 'saved' : null);
export const playingCard = (state: VoiceIntroState): Card | null => (state.playerStatus.playing ? state.inPlayer : null);
/** The whole seconds recorded so far, for the counter. */
export const recordedSeconds = (state: VoiceIntroState) => Math.min(15, Math.floor(state.recordedMs / 1000));

/** The card's length in whole seconds; a new recording never reads more than 15. */
export function cardSeconds(state: VoiceIntroState, card: Card): number {
  if (card === 'preview') return Math.min(15, Math.round((state.fresh?.lengthMs ?? 0) / 1000));
  return Math.round((state.saved?.durationMs ?? 0) / 1000);
}

/** How far the card's recording has played: empty once a playback has finished. */
export function progressOf(status: PlayerReading): number {
  if (!(status.duration > 0)) return 0;
  const fraction = Math.min(1, status.position / status.duration);
  return fraction >= 0.98 && !status.playing ? 0 : fraction;
}

export interface FooterInputs {
  hasFresh: boolean;
  uploading: boolean;
  loadingSaved: boolean;
  recording: boolean;
  savedAvailable: boolean;
}

export const footerInputs = (state: VoiceIntroState): FooterInputs => ({
  hasFresh: state.fresh !== null,
  uploading: state.uploading,
  loadingSaved: state.loadingSaved,
  recording: state.recording,
  savedAvailable: savedAvailable(state),
});

/** The host's footer: save a new recording, else go on once there is something saved. */
export function voiceIntroFooter(inputs: FooterInputs, onPress: () => void): StepFooterSettings {
  return {
    label: inputs.hasFresh ? VOICE_INTRO_MESSAGES.saveAndContinue : VOICE_INTRO_MESSAGES.next,
    loading: inputs.uploading,
    disabled: inputs.loadingSaved || inputs.recording || (!inputs.hasFresh && !inputs.savedAvailable),
    onPress,
  };
}

/** Loads a sound into the player and plays it from its start. */
function playFromStart(player: AudioPlayer, source: AudioPlayerSource) {
  player.setSource(source);
  void player.seekTo(0).catch(() => undefined);
  player.play();
}

/**
 * The voice introduction's state and actions: the saved one's load, the microphone, the
 * player shared by the new and the saved recording, and the upload that replaces the saved
 * one. Every action reads the state as it is when it runs, so a footer handed up earlier acts
 * on the recording of the moment. After dispose nothing changes and nothing plays.
 */
export function createVoiceIntroRecorder(ports: VoiceIntroPorts, initial: { languages?: readonly string[]; language: string }) {
  const { backend, recorder, timers } = ports;
  const choices = languageChoices(initial.languages, initial.language);
  const store = createStateStore<VoiceIntroState>({
    selected: choices.includes(initial.language) ? initial.language : choices[0],
    saved: null,
    loadingSaved: true,
    fresh: null,
    recording: false,
    recordedMs: 0,
    uploading: false,
    inPlayer: null,
    playerStatus: PLAYER_IDLE,
    error: '',
  });
  let host: VoiceIntroHost = {};
  let disposed = false;
  let session: VoiceRecording | null = null;
  let lastPollMs = 0;
  let starting = false;
  let stopping = false;
  let uploadingNow = false;
  let player: AudioPlayer | null = null;
  let recorderPoll: unknown = null;
  let playerPoll: { card: Card; handle: unknown } | null = null;

  const state = () => store.get();

  const set = (changes: Partial<VoiceIntroState>) => {
    if (disposed) return;
    const now = store.get();
    const keys = Object.keys(changes) as (keyof VoiceIntroState)[];
    if (keys.every((key) => now[key] === changes[key])) return;
    store.set({ ...now, ...changes });
    syncPolls();
  };

  const playerNow = () => {
    if (!player) player = ports.createPlayer();
    return player;
  };

  // The recorder's length every 200 ms while recording; the player's state every 250 ms
  // once something has been loaded into it, started anew for each recording loaded.
  function syncPolls() {
    const { recording, inPlayer } = state();
    if (recording && recorderPoll === null) recorderPoll = timers.setInterval(pollRecorder, RECORDER_POLL_MS);
    if (!recording && recorderPoll !== null) stopRecorderPoll();
    if (playerPoll && playerPoll.card !== inPlayer) stopPlayerPoll();
    if (inPlayer !== null && !playerPoll) playerPoll = { card: inPlayer, handle: timers.setInterval(pollPlayer, PLAYER_POLL_MS) };
  }

  function stopRecorderPoll() {
    if (recorderPoll !== null) timers.clearInterval(recorderPoll);
    recorderPoll = null;
  }

  function stopPlayerPoll() {
    if (playerPoll) timers.clearInterval(playerPoll.handle);
    playerPoll = null;
  }

  function pollRecorder() {
    if (!session) return;
    const { durationMillis } = session.getStatus();
    lastPollMs = durationMillis;
    set({ recordedMs: durationMillis });
    if (durationMillis >= MAX_INTRO_MS) void stop();
  }

  function pollPlayer() {
    const { playing, position, duration } = player?.getStatus() ?? IDLE_AUDIO_STATUS;
    const held = state().playerStatus;
    if (held.playing === playing && held.position === position && held.duration === duration) return;
    set({ playerStatus: { playing, position, duration } });
  }

  async function start() {
    if (starting || session) return;
    starting = true;
    player?.pause();
    lastPollMs = 0;
    set({ error: '', fresh: null, recordedMs: 0 });
    try {
      if (!(await recorder.requestPermission())) {
        set({ error: VOICE_INTRO_MESSAGES.permission });
        return;
      }
      await recorder.setAudioMode({ allowsRecording: true });
      const started = await recorder.start();
      if (disposed) {
        started.release();
        return;
      }
      session = started;
      set({ recording: true });
    } catch (failure) {
      if (!disposed) set({ error: ports.errorText(failure, VOICE_INTRO_MESSAGES.startFailed) });
    } finally {
      starting = false;
    }
  }

  async function stop() {
    const current = session;
    if (!current || stopping) return;
    stopping = true;
    try {
      const lengthMs = Math.min(MAX_INTRO_MS, Math.max(lastPollMs, current.getStatus().durationMillis));
      const uri = await current.stop();
      session = null;
      set({ fresh: { uri, lengthMs }, recording: false, error: '' });
    } catch (failure) {
      if (disposed) return;
      const stillRecording = current.getStatus().isRecording;
      if (!stillRecording) session = null;
      set({ recording: stillRecording, error: ports.errorText(failure, VOICE_INTRO_MESSAGES.stopFailed) });
    } finally {
      stopping = false;
    }
  }

  async function save() {
    const { fresh, selected } = state();
    if (!fresh || uploadingNow) return;
    if (fresh.lengthMs < MIN_INTRO_MS || fresh.lengthMs > MAX_INTRO_MS) {
      set({ error: VOICE_INTRO_MESSAGES.length });
      return;
    }
    uploadingNow = true;
    set({ uploading: true, error: '' });
    try {
      const answer = await backend.replaceExpertVoiceIntro(fresh.uri, selected);
      if (disposed) return;
      set({ saved: readVoiceIntro(answer), fresh: null });
      void recorder.setAudioMode({ allowsRecording: false }).catch(() => undefined);
      host.onSaved?.();
    } catch (failure) {
      set({ error: ports.errorText(failure, VOICE_INTRO_MESSAGES.uploadFailed) });
    } finally {
      uploadingNow = false;
      set({ uploading: false });
    }
  }

  function playCard() {
    const now = state();
    const card = shownCard(now);
    if (!card) return;
    if (playingCard(now) === card) {
      player?.pause();
      return;
    }
    if (card === 'preview' && now.fresh) {
      // A file of this phone (on the web a blob: address of this page): played as it is.
      playFromStart(playerNow(), { uri: now.fresh.uri });
      set({ inPlayer: 'preview' });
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
    const version = encodeURIComponent(String(now.saved?.version ?? 0));
    playFromStart(playerNow(), { uri: `${source.uri}?v=${version}`, headers: source.headers });
    set({ inPlayer: 'saved' });
  }

  return {
    getState: state,
    subscribe: store.subscribe,
    /** Loads the saved introduction; a failure or an unreadable answer counts as none. */
    start() {
      void backend.getExpertVoiceIntro().then(
        (answer) => {
          let saved: SavedVoiceIntro | null = null;
          try {
            saved = readVoiceIntro(answer);
          } catch {
            saved = null;
          }
          set({ saved, loadingSaved: false });
        },
        () => set({ loadingSaved: false }),
      );
    },
    /** The host's callbacks as they are now. */
    setHost(next: VoiceIntroHost) {
      host = next;
    },
    startRecording: start,
    stopRecording: stop,
    save,
    playCard,
    /** The footer's action on the state at the press: save a new recording, else go on. */
    pressFooter() {
      if (state().fresh) void save();
      else (host.onContinue ?? host.onSaved)?.();
    },
    /** Another script language; an unsaved recording in it is dropped. */
    pick(id: string) {
      const now = state();
      if (now.recording || id === now.selected) return;
      if (now.inPlayer === 'preview') player?.pause();
      set({ selected: id, fresh: null });
    },
    dispose() {
      disposed = true;
      stopRecorderPoll();
      stopPlayerPoll();
      // Leaving while recording must not keep the microphone open.
      session?.release();
      session = null;
      player?.release();
      player = null;
    },
  };
}

export type VoiceIntroController = ReturnType<typeof createVoiceIntroRecorder>;
