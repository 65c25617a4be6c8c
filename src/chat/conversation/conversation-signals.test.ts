/*
 * Tests the logic behind the conversation screen without rendering it: typing signals, presence
 * polling, read marks and the header's name. Each stateful part is built with recording callbacks,
 * driven by direct calls, and checked against the calls it made. Time is faked throughout, so a
 * test advances the clock by hand, and uses the async form of advancing where promise callbacks
 * must also run before the next step.
 */
import type { AppStateStatus } from '@/platform/device/app-state';
import { deferred } from '@test/deferred';

import { displayNameOf } from './display-name';
import { readPeerPresence, startPresencePoll, type PeerPresence } from './presence-poll';
import { createReadMarker } from './read-marks';
import { createTypingSignal } from './typing-signal';

/**
 * Each wrapper looks up the global when called, after `beforeEach` has put the fake timers in
 * place. Passing `setTimeout` itself would capture the real one while the module loads.
 */
const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing signals', () => {
  // Records each signal with the milliseconds since setup. `Date.now` is faked too, so these times
  // are exact.
  function typingSetup() {
    const sent: [string, boolean, number][] = [];
    const start = Date.now();
    const signal = createTypingSignal((peerId, isTyping) => sent.push([peerId, isTyping, Date.now() - start]), timers);
    return { sent, signal };
  }

  it('signals typing at most once per 2000 ms and stops 2500 ms after the last keystroke', () => {
    const { sent, signal } = typingSetup();
    for (let i = 1; i <= 6; i += 1) {
      signal.textChanged('usr_a', 'h'.repeat(i));
      jest.advanceTimersByTime(500);
    }
    // Keystrokes at 0, 500, … 2500 ms: "typing" at 0 and 2000, "stopped" 2500 ms after the one at 2500.
    jest.advanceTimersByTime(2500);
    // The keystrokes at 500, 1000 and 1500 fall within 2000 ms of the first signal, and the one at
    // 2500 is 500 ms after the second, so these four only restart the stop timer.
    expect(sent).toEqual([
      ['usr_a', true, 0],
      ['usr_a', true, 2000],
      ['usr_a', false, 5000],
    ]);
  });

  it('stops at once when the field is emptied, and only after a signal went out', () => {
    const { sent, signal } = typingSetup();
    // Blanks trim to an empty text, and with no "typing" outstanding there is nothing to stop.
    signal.textChanged('usr_a', '   ');
    expect(sent).toEqual([]);
    signal.textChanged('usr_a', 'hi');
    signal.textChanged('usr_a', '');
    // Runs well past 2500 ms to show that emptying the field also cancelled the timer, which would
    // otherwise send a second stop.
    jest.advanceTimersByTime(5000);
    expect(sent.map(([, isTyping]) => isTyping)).toEqual([true, false]);
  });

  it('sends no stop signal once the screen is gone', () => {
    const { sent, signal } = typingSetup();
    signal.textChanged('usr_a', 'hi');
    signal.dispose();
    jest.advanceTimersByTime(5000);
    expect(sent).toEqual([['usr_a', true, 0]]);
  });

  it('sends the pending stop to the peer it was for when the conversation changes', () => {
    const { sent, signal } = typingSetup();
    signal.textChanged('usr_a', 'hi');
    jest.advanceTimersByTime(1000);
    // The entry for `usr_a` keeps its timer from 0 ms and fires at 2500; the one for `usr_b`
    // starts at 1000 and fires at 3500.
    signal.textChanged('usr_b', 'hi b');
    jest.advanceTimersByTime(3000);
    expect(sent).toEqual([
      ['usr_a', true, 0],
      ['usr_b', true, 1000],
      ['usr_a', false, 2500],
      ['usr_b', false, 3500],
    ]);
  });
});

describe('presence polling', () => {
  function pollSetup(answer: () => Promise<unknown>) {
    let state: AppStateStatus = 'active';
    const listeners = new Set<(next: AppStateStatus) => void>();
    const getUser = jest.fn(answer);
    const seen: PeerPresence[] = [];
    const deps = {
      getUser,
      currentAppState: () => state,
      subscribeAppState: (listener: (next: AppStateStatus) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      timers,
    };
    const stop = startPresencePoll('usr_a', deps, (presence) => seen.push(presence));
    const setState = (next: AppStateStatus) => {
      // The state changes before the listeners hear of it, because a read started by a listener
      // asks `currentAppState()` again and would give up on the old value.
      state = next;
      listeners.forEach((listener) => listener(next));
    };
    return { getUser, seen, stop, setState, listeners };
  }

  it('reads at once and every 60 s in the foreground, not in the background, and at once on return', async () => {
    const { getUser, setState } = pollSetup(async () => ({ user: { presenceStatus: 'online' } }));
    expect(getUser).toHaveBeenCalledTimes(1);
    // The async advance lets the first answer settle before the tick at 60 s. Otherwise that read
    // would still count as under way and the tick would be skipped.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(getUser).toHaveBeenCalledTimes(2);
    setState('background');
    // Three ticks would fall in this time if the interval were still running.
    await jest.advanceTimersByTimeAsync(180_000);
    expect(getUser).toHaveBeenCalledTimes(2);
    // Coming back starts a fresh interval, so the following read is due a full 60 s from here, not
    // on the old rhythm.
    setState('active');
    expect(getUser).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(getUser).toHaveBeenCalledTimes(4);
  });

  it('skips a read while one is under way and ignores failures', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const { getUser, seen } = pollSetup(() => answers[call++].promise);
    // The tick at 60 s finds the first read unanswered and passes, so the count stays at 1.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(getUser).toHaveBeenCalledTimes(1);
    // A plain `Error` is not the backend's `USER_NOT_FOUND`, so nothing is reported, but the poll
    // is freed for the tick at 120 s.
    answers[0].reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(getUser).toHaveBeenCalledTimes(2);
    answers[1].resolve({ user: { presenceStatus: 'busy', displayName: 'Ravi' } });
    // Advancing by 0 ms moves no timer; it only lets the resolved promise reach the callback.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ status: 'busy', displayName: 'Ravi' }]);
  });

  it('drops an answer that comes after it stopped, and stops its timer and listener', async () => {
    const answer = deferred<unknown>();
    const { getUser, seen, stop, listeners } = pollSetup(() => answer.promise);
    stop();
    answer.resolve({ user: { presenceStatus: 'online' } });
    await jest.advanceTimersByTimeAsync(120_000);
    expect(seen).toEqual([]);
    expect(getUser).toHaveBeenCalledTimes(1);
    // An empty set shows that stopping called the unsubscribe function.
    expect(listeners.size).toBe(0);
  });

  // A missing status reads as offline and a blank name as null. A `user` that is not an object is
  // treated as an empty record.
  it.each([
    [{ user: { presenceStatus: 'online', displayName: 'Ravi' } }, { status: 'online', displayName: 'Ravi' }],
    [{ user: { displayName: '  ' } }, { status: 'offline', displayName: null }],
    [{ user: 'nobody' }, { status: 'offline', displayName: null }],
    [null, { status: 'offline', displayName: null }],
  ])('reads %j as %j', (answer, expected) => {
    expect(readPeerPresence(answer)).toEqual(expected);
  });
});

describe('read marks', () => {
  // A mark goes out only while all three conditions hold; tests switch off one at a time from this
  // base.
  const on = { loaded: true, focused: true, foreground: true };
  const them = (sequence: number) => ({ sender: 'them', sequence });

  it('marks the highest seen sequence of the peer, only above the last one accepted', async () => {
    const markRead = jest.fn(async (_peerId: string, _through: number) => true);
    const marker = createReadMarker(markRead);
    marker.setPeer('usr_a');
    marker.setConditions(on);
    // The user's own row with 9 is passed over, so the mark goes to 5.
    marker.seen([them(3), { sender: 'you', sequence: 9 }, them(5)]);
    await jest.advanceTimersByTimeAsync(0);
    // Neither 4 nor 5 rises above the 5 already seen, and a row without a sequence is ignored, so
    // the next mark waits for 7.
    marker.seen([them(4), them(5)]);
    marker.seen([{ sender: 'them' }]);
    marker.seen([them(7)]);
    await jest.advanceTimersByTimeAsync(0);
    expect(markRead.mock.calls).toEqual([
      ['usr_a', 5],
      ['usr_a', 7],
    ]);
  });

  it('tries again at the next trigger after a refusal', async () => {
    const markRead = jest.fn(async (_peerId: string, _through: number) => false);
    const marker = createReadMarker(markRead);
    marker.setPeer('usr_a');
    marker.setConditions(on);
    marker.seen([them(2)]);
    // The refusal must be handled first: while 2 is still in flight, another attempt at 2 is held
    // back.
    await jest.advanceTimersByTimeAsync(0);
    markRead.mockImplementation(async () => true);
    // Losing focus triggers an attempt that stops at the conditions; regaining it sends 2 again,
    // since nothing was recorded as accepted.
    marker.setConditions({ ...on, focused: false });
    marker.setConditions(on);
    await jest.advanceTimersByTimeAsync(0);
    // Seeing 2 once more is no rise, so no third call follows.
    marker.seen([them(2)]);
    expect(markRead.mock.calls).toEqual([
      ['usr_a', 2],
      ['usr_a', 2],
    ]);
  });

  it('waits while the window is not loaded, the screen not focused or the app in the background', async () => {
    const markRead = jest.fn(async (_peerId: string, _through: number) => true);
    const marker = createReadMarker(markRead);
    marker.setPeer('usr_a');
    // Each round lacks one condition but still records what was seen: 10, 11, then 12. Once all
    // hold, one mark covers everything up to 12.
    [{ ...on, loaded: false }, { ...on, focused: false }, { ...on, foreground: false }].forEach((conditions, index) => {
      marker.setConditions(conditions);
      marker.seen([them(10 + index)]);
    });
    expect(markRead).not.toHaveBeenCalled();
    marker.setConditions(on);
    expect(markRead.mock.calls).toEqual([['usr_a', 12]]);
  });

  it('starts from nothing for another peer', async () => {
    const markRead = jest.fn(async (_peerId: string, _through: number) => true);
    const marker = createReadMarker(markRead);
    marker.setPeer('usr_a');
    marker.setConditions(on);
    marker.seen([them(8)]);
    await jest.advanceTimersByTimeAsync(0);
    // The change of peer resets the highest seen and the last marked to 0; with 8 kept, the 2 of
    // `usr_b` would never be sent.
    marker.setPeer('usr_b');
    marker.seen([them(2)]);
    expect(markRead.mock.calls).toEqual([
      ['usr_a', 8],
      ['usr_b', 2],
    ]);
  });
});

describe('displayNameOf', () => {
  // The ending needs a comma, then a blank, then digits up to the end of the name. "Asha,24" lacks
  // the blank, "Asha 24" the comma, and "floor 2" is not just digits. Cutting ", 24" would leave
  // nothing, so it stays whole.
  it.each([
    ['Asha, 24', 'Asha'],
    ['Asha,24', 'Asha,24'],
    ['Asha 24', 'Asha 24'],
    ['Room 101, floor 2', 'Room 101, floor 2'],
    [', 24', ', 24'],
  ])('shows %j as %j', (name, shown) => {
    expect(displayNameOf(name)).toBe(shown);
  });
});
