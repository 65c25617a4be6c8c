/*
 * Drives the Discover loader with fake timers, a fake app state and requests that the test answers
 * by hand. Each test starts the loader, triggers loads by time, app state, chip or refresh, then
 * checks the number of requests and the drawn state. Holding an answer back keeps a load running,
 * which is how the overlap cases are made. The second group passes in an early answer and uses a
 * list that answers by itself.
 */
import { deferred, type Deferred } from '@test/deferred';
import type { ExpertCategory } from '@/profiles/vocabularies';

import { createDiscoverLoader, DISCOVER_POLL_MS } from './discover-loader';

const asha = { id: 'usr_asha', displayName: 'Asha', categories: 'listener', hasVoiceIntro: false };
const dev = { id: 'usr_dev', displayName: 'Dev', categories: 'astrologer', hasVoiceIntro: false };

function loaderWith() {
  // One entry per request, in order. Its length shows whether a trigger led to a load or was
  // dropped.
  const calls: { category: ExpertCategory | undefined; answer: Deferred<unknown> }[] = [];
  let appState: 'active' | 'background' = 'active';
  const appListeners = new Set<(state: 'active' | 'background') => void>();
  const loader = createDiscoverLoader({
    listAvailableExperts: (category) => {
      const answer = deferred<unknown>();
      calls.push({ category, answer });
      return answer.promise;
    },
    timers: { setInterval: (callback, ms) => setInterval(callback, ms), clearInterval: (handle) => clearInterval(handle as never) },
    appState: {
      current: () => appState,
      subscribe: (listener) => {
        appListeners.add(listener);
        return () => void appListeners.delete(listener);
      },
    },
  });
  // The state is changed before the listeners run, so current() already agrees with what they are
  // told.
  const goTo = (next: 'active' | 'background') => {
    appState = next;
    appListeners.forEach((listener) => listener(next));
  };
  // Settles the newest request unless an index is given; the default is worked out at each call.
  const answer = async (experts: unknown[] | Error, index = calls.length - 1) => {
    const call = calls[index];
    if (experts instanceof Error) call.answer.reject(experts);
    else call.answer.resolve({ experts });
    // The loader goes on in promise callbacks, so these turns let it store the result before the
    // test looks.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { loader, calls, goTo, answer, appListeners };
}

const names = (loader: ReturnType<typeof createDiscoverLoader>) => loader.getState().cards.map((card) => card.name);

// The loader's interval goes through the global setInterval, so the fake clock must be in place
// before start().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Discover’s loads', () => {
  it('loads at once, then every 30 s, and not in the background until it returns', async () => {
    const { loader, calls, goTo, answer } = loaderWith();
    loader.start();
    expect(loader.getState()).toMatchObject({ loading: true, cards: [] });
    await answer([asha]);
    expect(loader.getState()).toMatchObject({ loading: false, error: '' });
    expect(names(loader)).toEqual(['Asha']);

    jest.advanceTimersByTime(DISCOVER_POLL_MS);
    expect(calls).toHaveLength(2);
    // A poll over cards keeps them showing, without the loading box.
    expect(loader.getState().loading).toBe(false);
    await answer([asha, dev]);

    goTo('background');
    jest.advanceTimersByTime(DISCOVER_POLL_MS * 3);
    expect(calls).toHaveLength(2);
    // Coming back loads at once and starts a fresh interval, so the next poll is a full 30 s after
    // the return, as checked below.
    goTo('active');
    expect(calls).toHaveLength(3);
    await answer([asha]);
    jest.advanceTimersByTime(DISCOVER_POLL_MS);
    expect(calls).toHaveLength(4);
  });

  it('does not load when started in the background, and stops for good when the view goes', async () => {
    const { loader, calls, goTo, appListeners } = loaderWith();
    // No listener exists yet, so this only sets what start() will read. start() then subscribes
    // without loading, and the later switch to active makes the first request.
    goTo('background');
    loader.start();
    expect(calls).toHaveLength(0);
    goTo('active');
    expect(calls).toHaveLength(1);
    loader.stop();
    // The answer arrives after stop(), when the loader no longer writes to its state, so no card
    // may appear.
    await calls[0].answer.resolve({ experts: [asha] });
    jest.advanceTimersByTime(DISCOVER_POLL_MS * 2);
    expect(calls).toHaveLength(1);
    expect(appListeners.size).toBe(0);
    expect(names(loader)).toEqual([]);
  });

  it('drops a poll or a pull that comes during a load', async () => {
    const { loader, calls, answer } = loaderWith();
    loader.start();
    // The first request is still unanswered, so this pull and the poll after it both return at
    // once and leave nothing queued.
    void loader.load();
    jest.advanceTimersByTime(DISCOVER_POLL_MS);
    expect(calls).toHaveLength(1);
    await answer([asha]);
    void loader.load();
    expect(calls).toHaveLength(2);
  });

  it('follows a refresh asked during a load with one more load, whose answer is shown', async () => {
    const { loader, calls, answer } = loaderWith();
    loader.start();
    await answer([asha]);
    // Nothing is running here, so this refresh loads at once as request 2.
    loader.refresh();
    expect(calls).toHaveLength(2);
    // The person is blocked while that load runs: its answer may still have her.
    loader.refresh();
    loader.refresh();
    // Two refreshes during request 2 set the same flag, so its end starts one request, the third.
    // Its answer, without Asha, is the one that stays.
    await answer([asha, dev]);
    expect(calls).toHaveLength(3);
    await answer([dev]);
    expect(names(loader)).toEqual(['Dev']);
    expect(calls).toHaveLength(3);
  });

  it('keeps the cards of a failed poll and shows the error under them; the next load clears it', async () => {
    const { loader, answer } = loaderWith();
    loader.start();
    await answer([asha]);
    void loader.load();
    await answer(new Error('Network request failed'));
    expect(loader.getState()).toMatchObject({ error: 'Check your connection and try again.', loading: false });
    expect(names(loader)).toEqual(['Asha']);
    void loader.load();
    // The error goes when the load begins, before any answer is in.
    expect(loader.getState().error).toBe('');
  });

  it('keeps the records of cards a poll did not change, so only changed cards redraw', async () => {
    const { loader, answer } = loaderWith();
    loader.start();
    await answer([asha, dev]);
    const first = loader.getState().cards;

    void loader.load();
    // The copies are new objects with equal fields, so the list can stay the same only if cards
    // are compared by content.
    await answer([{ ...asha }, { ...dev }]);
    expect(loader.getState().cards).toBe(first);

    void loader.load();
    // The order is swapped and only Asha changed: the list must be new, yet Dev's record is reused
    // at its new place.
    await answer([{ ...dev }, { ...asha, presenceStatus: 'busy' }]);
    const [devAgain, ashaBusy] = loader.getState().cards;
    expect(devAgain).toBe(first[1]);
    expect(ashaBusy).not.toBe(first[0]);
    expect(ashaBusy.status).toBe('On a call');

    // Another chip's cards carry its category, so an expert's old card is not kept.
    loader.selectChip('consultant');
    // Asha is still busy, so the category taken from the chip is the only difference, and it is
    // enough to make a new record.
    await answer([{ ...asha, presenceStatus: 'busy' }]);
    expect(loader.getState().cards[0]).not.toBe(ashaBusy);
    expect(loader.getState().cards[0].category).toBe('consultant');
  });

  it('follows a chip pressed during an "All" load with that chip’s load, which replaces the cards', async () => {
    const { loader, calls, answer } = loaderWith();
    loader.start();
    loader.selectChip('astrologer');
    expect(loader.getState().chip).toBe('astrologer');
    expect(calls).toHaveLength(1);

    await answer([asha, dev], 0);
    // The "All" cards show with the loading box under them until the astrologers arrive.
    expect(names(loader)).toEqual(['Asha', 'Dev']);
    // The waiting chip makes the loader act as if it had no cards, which turns the loading box on
    // although the old ones are still drawn.
    expect(loader.getState().loading).toBe(true);
    // The "All" chip is null in the state but goes out as undefined, that is, with no category.
    expect(calls.map((call) => call.category)).toEqual([undefined, 'astrologer']);

    await answer([dev], 1);
    expect(names(loader)).toEqual(['Dev']);
    expect(loader.getState().cards[0].category).toBe('astrologer');
    expect(loader.getState().loading).toBe(false);
  });

  it('shows the loading box again for a chip pressed over cards', async () => {
    const { loader, calls, answer } = loaderWith();
    loader.start();
    await answer([asha]);
    loader.selectChip('consultant');
    expect(calls.at(-1)!.category).toBe('consultant');
    expect(loader.getState().loading).toBe(true);
    // An empty list is a valid answer: it clears the cards and ends loading without an error.
    await answer([]);
    expect(loader.getState()).toMatchObject({ loading: false, cards: [] });
  });
});

describe('Discover with an early answer', () => {
  function loaderWithEarly(early: Parameters<typeof createDiscoverLoader>[0]['early']) {
    const requests: (ExpertCategory | undefined)[] = [];
    const loader = createDiscoverLoader({
      // Own requests answer with Dev while the early answers hold Asha, so the name on screen
      // tells which source was used.
      listAvailableExperts: async (category) => {
        requests.push(category);
        return { experts: [dev] };
      },
      timers: { setInterval: (callback, ms) => setInterval(callback, ms), clearInterval: (handle) => clearInterval(handle as never) },
      appState: { current: () => 'active', subscribe: () => () => undefined },
      early,
    });
    return { loader, requests };
  }
  const names = (loader: ReturnType<typeof createDiscoverLoader>) => loader.getState().cards.map((card) => card.name);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws an answer already in from the first state, without asking again until the poll', async () => {
    const answer = { experts: [asha] };
    // With arrived set, the cards are built when the loader is created, so they show before
    // start() is called.
    const { loader, requests } = loaderWithEarly({ answer: Promise.resolve(answer), arrived: { value: answer } });
    expect(loader.getState()).toMatchObject({ loading: false, error: '' });
    expect(names(loader)).toEqual(['Asha']);
    loader.start();
    await Promise.resolve();
    expect(requests).toEqual([]);
    // The async form also lets promise callbacks run between timers, which the poll's request
    // needs.
    await jest.advanceTimersByTimeAsync(DISCOVER_POLL_MS);
    expect(requests).toEqual([undefined]);
    loader.stop();
  });

  it('waits for an answer on its way instead of asking, and asks itself when it fails', async () => {
    const onTheWay = deferred<unknown>();
    const waiting = loaderWithEarly({ answer: onTheWay.promise, arrived: null });
    waiting.loader.start();
    expect(waiting.loader.getState().loading).toBe(true);
    // Gives the loader time to ask by itself, so the empty request list below proves that it
    // waited.
    await jest.advanceTimersByTimeAsync(0);
    onTheWay.resolve({ experts: [asha] });
    await jest.advanceTimersByTimeAsync(0);
    expect(names(waiting.loader)).toEqual(['Asha']);
    expect(waiting.requests).toEqual([]);
    waiting.loader.stop();

    // start() follows in the same turn and attaches the handler, so the rejection does not go
    // unhandled.
    const failing = loaderWithEarly({ answer: Promise.reject(new Error('offline')), arrived: null });
    failing.loader.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(failing.requests).toEqual([undefined]);
    expect(names(failing.loader)).toEqual(['Dev']);
    failing.loader.stop();
  });

  it('ignores an early answer that is no list and loads as usual', async () => {
    // The value is already in but is no list, so the loader starts empty and loading. It does not
    // wait for the promise either, and start() goes straight to its own request.
    const { loader, requests } = loaderWithEarly({ answer: Promise.resolve('nonsense'), arrived: { value: 'nonsense' } });
    expect(loader.getState().loading).toBe(true);
    loader.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([undefined]);
    expect(names(loader)).toEqual(['Dev']);
    loader.stop();
  });
});
