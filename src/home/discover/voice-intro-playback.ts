import { createStateStore, sameFields } from '@/foundation/state-store';
import { IDLE_AUDIO_STATUS, type AudioPlayer, type AudioPlayerSource, type AudioPlayerStatus } from '@/platform/media/audio-player';

/** How often a playing introduction reports its place. */
export const VOICE_INTRO_STATUS_MS = 200;
/** Closer than this to the end, a press starts again from the beginning. */
const RESUME_MARGIN_S = 0.25;

export interface VoiceIntroDeps {
  createPlayer(): AudioPlayer;
  /** The introduction's source; throws when it cannot be had (no session). */
  source(): AudioPlayerSource;
  /** Playback could not start at all. */
  showUnavailable(): void;
}

export interface VoiceIntroView {
  playing: boolean;
  /** Position over duration, 0 to 1; 0 while the duration is unknown. */
  fraction: number;
}

// One introduction plays at a time, and none plays into a call.
let playingNow: VoiceIntroPlayback | null = null;

/** Pauses whichever introduction is playing; a call started from a card does this first. */
export function pauseVoiceIntros(): void {
  playingNow?.pause();
}

/** The play button of one expert's introduction; its player is made at the first press. */
export class VoiceIntroPlayback {
  private player: AudioPlayer | null = null;
  private status: AudioPlayerStatus = IDLE_AUDIO_STATUS;
  private sourceSet = false;
  private readonly view = createStateStore<VoiceIntroView>({ playing: false, fraction: 0 }, sameFields);

  constructor(private readonly deps: VoiceIntroDeps) {}

  getView = (): VoiceIntroView => this.view.get();

  subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  press(): void {
    const { status } = this;
    if (status.playing) {
      this.pause();
      return;
    }
    try {
      const player = this.ensurePlayer();
      this.claim();
      if (this.sourceSet && status.duration > 0 && status.position < status.duration - RESUME_MARGIN_S) {
        player.play();
        return;
      }
      player.setSource(this.deps.source());
      this.sourceSet = true;
      this.update(IDLE_AUDIO_STATUS);
      player.play();
    } catch {
      this.deps.showUnavailable();
    }
  }

  pause(): void {
    this.player?.pause();
  }

  release(): void {
    if (playingNow === this) playingNow = null;
    this.player?.release();
    this.player = null;
    this.view.clear();
  }

  private claim() {
    if (playingNow && playingNow !== this) playingNow.pause();
    playingNow = this;
  }

  private ensurePlayer(): AudioPlayer {
    if (!this.player) {
      this.player = this.deps.createPlayer();
      this.player.subscribe((status) => this.update(status));
    }
    return this.player;
  }

  private update(status: AudioPlayerStatus) {
    this.status = status;
    const fraction = status.duration > 0 ? Math.min(1, status.position / status.duration) : 0;
    this.view.set({ playing: status.playing, fraction });
  }
}
