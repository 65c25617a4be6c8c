/*
 * Wraps one `expo-audio` player in the app's own player interface. Each native status event is
 * normalised and stored, then passed to the subscribers, so `getStatus` and the latest report
 * agree. After release the playback controls do nothing.
 */
import { createAudioPlayer as createExpoAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayer, AudioPlayerOptions, AudioPlayerStatus } from './audio-player.types';
import { IDLE_AUDIO_STATUS } from './audio-player.types';

export * from './audio-player.types';

/**
 * Turns NaN, infinite, negative or missing times into 0, which the status type uses for a duration
 * not yet known.
 */
const seconds = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** A player without a sound; create it when the user first asks for playback. */
export function createAudioPlayer({ statusIntervalMs }: AudioPlayerOptions): AudioPlayer {
  const player = createExpoAudioPlayer(null, { updateInterval: statusIntervalMs });
  const listeners = new Set<(status: AudioPlayerStatus) => void>();
  let status = IDLE_AUDIO_STATUS;
  let released = false;

  const subscription = player.addListener('playbackStatusUpdate', (raw: AudioStatus) => {
    status = {
      position: seconds(raw.currentTime),
      duration: seconds(raw.duration),
      playing: raw.playing === true,
      didFinish: raw.didJustFinish === true,
    };
    // Iterates over a copy, so a listener that subscribes another one during a report does not add
    // it to that same report.
    for (const listener of [...listeners]) listener(status);
  });

  return {
    setSource(source) {
      if (released) return;
      // Reset here because the old sound's position or end would otherwise be read until the next
      // native event. Subscribers are not told of this reset.
      status = IDLE_AUDIO_STATUS;
      player.replace({ uri: source.uri, headers: source.headers });
    },
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    seekTo: async (to) => {
      if (!released) await player.seekTo(to);
    },
    getStatus: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    release() {
      if (released) return;
      // Set before the teardown, so a repeated release returns early and no later control call
      // reaches the removed player.
      released = true;
      listeners.clear();
      subscription.remove();
      player.remove();
    },
  };
}
