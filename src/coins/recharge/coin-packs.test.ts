/*
 * Checks the pure helpers for coin packs, countdown text and talk time, and the hook that supplies
 * a ticking time. The helpers take the time as an argument, so the pack cases share one catalog
 * and a fixed `now`, and expiry never depends on the real clock. The hook cases run on fake
 * timers, which move `Date` and the timers together and are put back after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { arrangePacks, lookFor, orderablePack, type CoinPack, type PaymentCatalog } from './coin-packs';
import { countdown } from './countdown';
import { talkTime } from './talk-time';
import { useNow } from './use-now';

describe('lookFor', () => {
  it.each([
    ['Best value', 'gold'],
    ['MOST POPULAR', 'ruby'],
    ['Hot deal', 'ruby'],
    ['Hottest', 'ruby'],
    ['Top up', 'ruby'],
    ['New', 'violet'],
    ['Best and popular', 'gold'],
    ['', 'slate'],
    [null, 'slate'],
    [undefined, 'slate'],
  ])('gives %p the %s look', (badge, look) => {
    // The first matching word wins: "Best and popular" holds two, and "best" is looked for before
    // "popular". "New" matches no word and gets the look of any other badge text.
    expect(lookFor({ badge })).toBe(look);
  });
});

describe('countdown', () => {
  it.each([
    [3723000, '01:02:03'],
    [90061000, '1d 01:01:01'],
    [86400000, '1d 00:00:00'],
    [999, '00:00:00'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [12 * 86400000 + 59000, '12d 00:00:59'],
  ])('writes %p ms as %s', (span, text) => {
    // 90061000 ms is 90061 s, which is 86400 + 3600 + 60 + 1. Part seconds are cut off, so 999 ms
    // still reads as zero.
    expect(countdown(span)).toBe(text);
  });
});

describe('talkTime', () => {
  it.each([
    [100, 7, 14, '17'],
    [1, 7, 0, '09'],
    [20, 8, 2, '30'],
    [1, 120, 0, '01'],
    [100, 0, 0, '00'],
    [100, undefined, 0, '00'],
  ])('gives %p coins at %p a minute %p min %s s', (coins, rate, minutes, seconds) => {
    // 100 coins at 7 a minute last 6000 / 7 = 857.14 s, rounded to 857 = 14 × 60 + 17. Halves
    // round up: 1 coin at 120 a minute is 0.5 s and gives 01.
    expect(talkTime(coins, rate)).toEqual({ minutes, seconds });
  });
});

describe('arrangePacks', () => {
  const now = 1_000_000;
  const pack = (id: string, extra: Partial<CoinPack> = {}): CoinPack => ({ id, credits: 10, amountPaise: 1000, ...extra });
  const catalog: PaymentCatalog = {
    purchaseEnabled: true,
    packs: [
      pack('plain1'),
      pack('timed1', { offerEndsAt: now + 1000 }),
      pack('ended', { offerEndsAt: now }),
      pack('first', { firstPurchaseOnly: true }),
      pack('plain2'),
      pack('firstTimed', { firstPurchaseOnly: true, offerEndsAt: now + 5 }),
    ],
  };

  it('puts first-purchase packs ahead of timed offers and drops the offers that ended', () => {
    const lists = arrangePacks(catalog, now);
    expect(lists.offers.map((p) => p.id)).toEqual(['first', 'firstTimed', 'timed1']);
    expect(lists.others.map((p) => p.id)).toEqual(['plain1', 'plain2']);
    // An offer is gone at its exact end, because the end must be greater than `now`. Here `timed1`
    // ends at this very moment, and `firstTimed` ended at now + 5: being a first-purchase pack
    // does not outlive the offer's end.
    expect(arrangePacks(catalog, now + 1000).offers.map((p) => p.id)).toEqual(['first']);
  });

  it('gives empty lists without a catalog or packs', () => {
    expect(arrangePacks(null, now)).toEqual({ active: [], offers: [], others: [] });
    expect(arrangePacks({}, now).active).toEqual([]);
  });

  it.each([
    ['an orderable pack', catalog, 'plain1', true],
    ['an unknown pack', catalog, 'nope', false],
    ['paused purchases', { ...catalog, purchaseEnabled: false }, 'plain1', false],
    ['a pack that is off sale', { packs: [pack('a', { purchaseEnabled: false })] }, 'a', false],
    ['a pack without a price', { packs: [pack('a', { amountPaise: 0 }), pack('b', { amountPaise: null })] }, 'b', false],
  ])('orders %s: %p', (_case, given, id, orderable) => {
    expect(orderablePack(given as PaymentCatalog, id) !== null).toBe(orderable);
  });
});

describe('useNow', () => {
  beforeEach(() => jest.useFakeTimers({ now: 5000 }));
  afterEach(() => jest.useRealTimers());

  it('ticks every second only while active and keeps its value while inactive', () => {
    const { result, rerender } = renderHook(({ active }: { active: boolean }) => useNow(active), { initialProps: { active: true } });
    expect(result.current).toBe(5000);
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current).toBe(7000);
    rerender({ active: false });
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current).toBe(7000);
    rerender({ active: true });
    // Inactivity cleared the interval while the clock ran on to 12000. Reactivation reads the time
    // in a zero-delay timeout, which needs the fake clock advanced, even by 0, to fire.
    act(() => jest.advanceTimersByTime(0));
    expect(result.current).toBe(12000);
  });
});
