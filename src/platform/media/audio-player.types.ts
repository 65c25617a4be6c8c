// Playback of one sound at a time per player: a remote source with request headers (a voice
// introduction behind the session) or a local file (a recording just made).

export interface AudioPlayerSource {
  uri: string;
  /** Sent with the request for a remote source; never part of the address. */
  headers?: Record<string, string>;
}

export interface AudioPlayerStatus {
  /** Seconds from the start. */
  position: number;
  /** Seconds; 0 while not yet known. */
  duration: number;
  playing: boolean;
  /** Set in the one report that playback reached the end. */
  didFinish: boolean;
}

export interface AudioPlayerOptions {
  /** How often a playing player reports its status. */
  statusIntervalMs: number;
}

export interface AudioPlayer {
  /** Replaces the sound; playback stops. Throws only for a source it cannot take at all. */
  setSource(source: AudioPlayerSource): void;
  /** Starts or resumes; a source still loading plays once it is in. */
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  getStatus(): AudioPlayerStatus;
  /** Reports at the player's interval while playing, and at every start, stop and end. */
  subscribe(listener: (status: AudioPlayerStatus) => void): () => void;
  /** Frees the player; every later call does nothing. */
  release(): void;
}

export const IDLE_AUDIO_STATUS: AudioPlayerStatus = Object.freeze({ position: 0, duration: 0, playing: false, didFinish: false });
