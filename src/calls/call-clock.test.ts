/*
 * Checks the talk-time formula on its own, then the running clock under fake timers. Time is
 * advanced by hand and balances are fed in between, so each expected second can be worked out from
 * the coins and the position in the 15 s block. The alert cases depend on the order of ticks and
 * balance changes, since the alert needs exactly 60 s left.
 */
import { systemTimers } from '@/foundation/timers';

import { CallClock, remainingSeconds, type ClockInputs } from './call-clock';

describe('remainingSeconds', () => {
  // With 40 coins at 10, four blocks give 60 s; 5 s of use leaves 55, and at 15 s the remainder
  // wraps to 0, so 60 again. A price of 0 counts as 1, and results below zero become 0.
  it.each([
    [40, 10, 5, 55],
    [40, 10, 15, 60],
    [10, 0, 0, 150],
    [0, 10, 3, 0],
    [5, 10, 7, 0],
  ])('%i coins at %i per block, %i s into the call → %i s', (coins, perBlock, duration, expected) => {
    expect(remainingSeconds(coins, perBlock, duration)).toBe(expected);
  });
});

describe('the call clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Resets before the inputs arrive, so the ticker starts with the connected status. `set` merges
  // into the first inputs, not the latest ones: a value changed by one `set` falls back in the
  // next unless it is passed again.
  function clockAt(inputs: Partial<ClockInputs>) {
    const playAlert = jest.fn();
    const clock = new CallClock(systemTimers, playAlert);
    const all: ClockInputs = { callStatus: 'connected', coins: 0, coinsPerBlock: 10, isExpertSession: false, ...inputs };
    clock.reset(0);
    clock.setInputs(all);
    return { clock, playAlert, set: (more: Partial<ClockInputs>) => clock.setInputs({ ...all, ...more }) };
  }

  it('counts connected seconds and shows the warning in the last minute', () => {
    const { clock } = clockAt({ coins: 40 });
    jest.advanceTimersByTime(5000);
    expect(clock.current).toMatchObject({ callDuration: 5, remainingSeconds: 55, isOneMinuteWarningActive: true });
  });

  it('speaks once when 61 s become 60 s, active for 4 s, and not again after a recharge', () => {
    // 50 coins, 14 s into a block: 75 − 14 = 61 left.
    const env = clockAt({ coins: 50 });
    jest.advanceTimersByTime(14000);
    expect(env.clock.current.remainingSeconds).toBe(61);
    expect(env.playAlert).not.toHaveBeenCalled();
    // A late balance answer jumps past 60: 61 → 31, and 45 at most from then on.
    env.set({ coins: 30 });
    expect(env.clock.current.remainingSeconds).toBe(31);
    jest.advanceTimersByTime(20000);
    expect(env.playAlert).not.toHaveBeenCalled();

    // The block is billed as it ends: 61 s left, then 60 with the new balance.
    const fresh = clockAt({ coins: 50 });
    jest.advanceTimersByTime(14000);
    expect(fresh.clock.current.remainingSeconds).toBe(61);
    jest.advanceTimersByTime(1000);
    fresh.set({ coins: 40 });
    expect(fresh.clock.current.remainingSeconds).toBe(60);
    expect(fresh.playAlert).toHaveBeenCalledTimes(1);
    expect(fresh.clock.current.isVoiceAlertActive).toBe(true);
    jest.advanceTimersByTime(4000);
    expect(fresh.clock.current.isVoiceAlertActive).toBe(false);
    // A recharge lifts the time over a minute; falling to 60 again stays silent in this call.
    fresh.set({ coins: 100 });
    jest.advanceTimersByTime(11000);
    fresh.set({ coins: 40 });
    expect(fresh.clock.current.remainingSeconds).toBe(60);
    expect(fresh.playAlert).toHaveBeenCalledTimes(1);
  });

  it('gives an expert session neither warning nor alert', () => {
    const env = clockAt({ coins: 50, isExpertSession: true });
    jest.advanceTimersByTime(20000);
    expect(env.playAlert).not.toHaveBeenCalled();
    expect(env.clock.current.isOneMinuteWarningActive).toBe(false);
  });

  // `reset(125)` restarts the running clock, three ticks bring it to 128, and the ended status
  // stops the ticker, so five more seconds change nothing.
  it('starts a rejoined call at its seed and keeps the last value after the call', () => {
    const env = clockAt({ coins: 1000 });
    env.clock.reset(125);
    expect(env.clock.current.callDuration).toBe(125);
    jest.advanceTimersByTime(3000);
    env.set({ callStatus: 'ended' });
    jest.advanceTimersByTime(5000);
    expect(env.clock.current.callDuration).toBe(128);
  });
});
