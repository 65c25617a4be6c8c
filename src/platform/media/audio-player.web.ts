/*
 * Plays one sound at a time through a single audio element and tells subscribers its status.
 * Setting a source drops the previous one, then either points the element at the address or
 * fetches the bytes with headers first. The commands and the fetch callbacks share the loading
 * controller, the waiting flag and the object URL, which is how a late response is recognised and
 * ignored. Element events trigger reports, and a timer adds regular ones during playback. After
 * release, the playback commands do nothing.
 */
import type * as Port from './audio-player';

import type { AudioPlayerStatus } from './audio-player.types';

export * from './audio-player.types';

/**
 * The element's duration is NaN before metadata arrives and Infinity for an unbounded stream; both
 * become 0, while 12.5 stays 12.5.
 */
const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/**
 * An `<audio>` element. Media elements cannot send request headers, so a source with headers
 * is fetched with them and played from an object URL (revoked when replaced or released);
 * the token never becomes part of an address. A source without headers plays directly.
 */
export const createAudioPlayer: typeof Port.createAudioPlayer = ({ statusIntervalMs }) => {
  const audio = new Audio();
  audio.preload = 'auto';
  const listeners = new Set<(status: AudioPlayerStatus) => void>();
  let objectUrl: string | null = null;
  // Non-null only while a fetch is under way. Callbacks compare it with their own controller to
  // learn whether their source is still the current one.
  let loading: AbortController | null = null;
  // Asked to play while the sound was still being fetched.
  let playWhenLoaded = false;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let released = false;

  const status = (didFinish = false): AudioPlayerStatus => ({
    position: seconds(audio.currentTime),
    duration: seconds(audio.duration),
    playing: playWhenLoaded || (!audio.paused && !audio.ended),
    didFinish,
  });
  const report = (didFinish = false) => {
    if (released) return;
    const current = status(didFinish);
    // Iterates over a copy, so a listener may unsubscribe itself or others during the report
    // without disturbing the loop.
    for (const listener of [...listeners]) listener(current);
  };
  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };
  const startTicker = () => {
    // The "playing" event fires again after buffering or a seek; the check keeps a single interval
    // running.
    if (ticker === null) ticker = setInterval(() => report(), statusIntervalMs);
  };
  const startPlayback = () => {
    // The browser may refuse playback, for example without a user gesture; the report then shows
    // subscribers that nothing is playing.
    audio.play().catch(() => report());
  };
  const dropSound = () => {
    // Clearing `loading` right after the abort makes the aborted fetch's callbacks see a mismatch
    // and return silently. The element lets go of its source before the object URL is revoked.
    loading?.abort();
    loading = null;
    playWhenLoaded = false;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };

  const events: [string, () => void][] = [
    ['playing', () => (startTicker(), report())],
    ['pause', () => (stopTicker(), report())],
    ['ended', () => (stopTicker(), report(true))],
    ['loadedmetadata', () => report()],
    ['durationchange', () => report()],
    ['seeked', () => report()],
    ['error', () => (stopTicker(), report())],
  ];
  for (const [name, handler] of events) audio.addEventListener(name, handler);

  return {
    setSource(source) {
      if (released) return;
      dropSound();
      const headers = source.headers ?? {};
      if (Object.keys(headers).length === 0) {
        audio.src = source.uri;
        return;
      }
      const attempt = new AbortController();
      loading = attempt;
      fetch(source.uri, { headers, credentials: 'omit', signal: attempt.signal })
        .then((response) => {
          if (!response.ok) throw new Error(`AUDIO_SOURCE_${response.status}`);
          return response.blob();
        })
        .then((blob) => {
          // A newer source or a release has taken over; going on would replace the current sound
          // with an outdated one.
          if (loading !== attempt) return;
          loading = null;
          objectUrl = URL.createObjectURL(blob);
          audio.src = objectUrl;
          if (playWhenLoaded) {
            playWhenLoaded = false;
            startPlayback();
          }
        })
        .catch(() => {
          // A failure while loading is only seen as playback that never starts.
          if (loading !== attempt) return;
          loading = null;
          playWhenLoaded = false;
          report();
        });
    },
    play() {
      if (released) return;
      if (loading) {
        playWhenLoaded = true;
        // The element has not started, so it fires no event; this report makes `playing` true
        // while the fetch runs.
        report();
        return;
      }
      startPlayback();
    },
    pause() {
      if (released) return;
      const wasWaiting = playWhenLoaded;
      playWhenLoaded = false;
      audio.pause();
      // Pausing an element that is already paused fires no event, so the cancelled wait is
      // reported here.
      if (wasWaiting) report();
    },
    seekTo: async (to) => {
      if (!released) audio.currentTime = to;
    },
    getStatus: () => status(),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    release() {
      if (released) return;
      released = true;
      stopTicker();
      dropSound();
      for (const [name, handler] of events) audio.removeEventListener(name, handler);
      listeners.clear();
    },
  };
};
