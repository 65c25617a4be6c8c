/*
 * Tests the web audio player with a fake audio element, a fake `fetch` and fake object URLs. The
 * player creates its own element, so a test reaches it through `FakeAudio.made` and moves its time
 * and events by hand. The fakes are installed before each test, and every player made through
 * `newPlayer` is released afterwards.
 */
import { createAudioPlayer } from './audio-player.web';

/** Just enough of an `<audio>` element: a source, play and pause, and its events. */
class FakeAudio {
  static made: FakeAudio[] = [];
  src = '';
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * A real element also reports NaN until it knows the length of its sound.
   */
  duration = NaN;
  preload = '';
  private handlers = new Map<string, Set<() => void>>();
  constructor() {
    FakeAudio.made.push(this);
  }
  addEventListener(name: string, handler: () => void) {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(handler);
  }
  removeEventListener(name: string, handler: () => void) {
    this.handlers.get(name)?.delete(handler);
  }
  emit(name: string) {
    this.handlers.get(name)?.forEach((handler) => handler());
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
  /**
   * Emits `playing` before returning, so the player can report the start within the same call,
   * without waiting for a promise.
   */
  play() {
    this.paused = false;
    this.emit('playing');
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.emit('pause');
  }
}

const players: ReturnType<typeof createAudioPlayer>[] = [];
const newPlayer = (statusIntervalMs = 200) => {
  const player = createAudioPlayer({ statusIntervalMs });
  players.push(player);
  return player;
};
// `splice(0)` empties the list while handing over its players. Some tests have released theirs
// already, so a second release must be harmless.
afterEach(() => players.splice(0).forEach((player) => player.release()));

const fetchMock = jest.fn();
const createObjectURL = jest.fn();
const revokeObjectURL = jest.fn();
let urls = 0;

beforeEach(() => {
  FakeAudio.made = [];
  urls = 0;
  fetchMock.mockReset();
  // Numbers the URLs within a test, so `blob:sound-1` and `blob:sound-2` tell the first loaded
  // sound from the second.
  createObjectURL.mockReset().mockImplementation(() => `blob:sound-${++urls}`);
  revokeObjectURL.mockReset();
  Object.assign(globalThis, { Audio: FakeAudio, fetch: fetchMock });
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

const SOURCE = { uri: 'http://backend.test/v1/users/usr_2/voice-intro', headers: { Authorization: 'Bearer tok.en' } };
const answer = (ok = true) => Promise.resolve({ ok, status: ok ? 200 : 404, blob: async () => ({ size: 3 }) });
/**
 * Lets the chain of settled promises behind a fetch run to its end; it needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web audio player', () => {
  it('fetches a source with its headers and plays it from an object URL, never from an address with the token', async () => {
    fetchMock.mockReturnValue(answer());
    const player = newPlayer();
    const audio = FakeAudio.made[0];
    player.setSource(SOURCE);
    player.play();
    // Asked to play while loading: it reads as playing, so a second press pauses.
    expect(player.getStatus().playing).toBe(true);
    await flush();

    expect(fetchMock).toHaveBeenCalledWith(SOURCE.uri, expect.objectContaining({ headers: SOURCE.headers, credentials: 'omit' }));
    expect(audio.src).toBe('blob:sound-1');
    expect(audio.paused).toBe(false);

    player.setSource(SOURCE);
    // Checked before the flush: the old URL must be given up as soon as the source is replaced,
    // not when the new sound arrives.
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:sound-1');
    await flush();
    player.release();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:sound-2');
    expect(audio.src).toBe('');
  });

  it('plays a local source directly', () => {
    const player = newPlayer(250);
    player.setSource({ uri: 'blob:recording' });
    player.play();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(FakeAudio.made[0]).toMatchObject({ src: 'blob:recording', paused: false });
  });

  it('drops a fetch that a newer source overtook, and a failed one only stops showing as playing', async () => {
    let finishFirst: (value: unknown) => void = () => undefined;
    // The first fetch stays open until the test finishes it; the second answers at once with a
    // 404.
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve))).mockReturnValueOnce(answer(false));
    const player = newPlayer();
    const seen: boolean[] = [];
    player.setSource(SOURCE);
    player.setSource({ ...SOURCE, uri: 'http://backend.test/v1/users/usr_3/voice-intro' });
    player.subscribe((status) => seen.push(status.playing));
    player.play();
    await flush();
    // The overtaken fetch now succeeds, after the newer one has failed. Its sound must not be
    // loaded, so no object URL may be made.
    finishFirst(await answer());
    await flush();

    expect(createObjectURL).not.toHaveBeenCalled();
    expect(FakeAudio.made[0].src).toBe('');
    expect(player.getStatus().playing).toBe(false);
    // True comes from pressing play while the source loads, false from the failed fetch; the late
    // answer adds no third report.
    expect(seen).toEqual([true, false]);
  });

  it('reports position at its interval while playing and the end once', async () => {
    jest.useFakeTimers();
    try {
      const player = newPlayer();
      const audio = FakeAudio.made[0];
      const seen: [number, boolean, boolean][] = [];
      // A source without headers needs no fetch, so the whole test can run on fake timers without
      // waiting for promises.
      player.setSource({ uri: 'file:///intro.m4a' });
      player.subscribe((status) => seen.push([status.position, status.playing, status.didFinish]));
      audio.duration = 6;
      player.play();
      audio.currentTime = 0.2;
      jest.advanceTimersByTime(200);
      audio.currentTime = 6;
      audio.ended = true;
      audio.paused = true;
      audio.emit('ended');
      // Five more intervals of 200 ms pass after the end. They must add nothing, which leaves
      // three reports: the start, the tick at 200 ms and the end.
      jest.advanceTimersByTime(1000);
      player.release();
      expect(seen).toEqual([
        [0, true, false],
        [0.2, true, false],
        [6, false, true],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
