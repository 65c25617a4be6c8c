/*
 * Runs the web vibration functions against a fake `navigator` and fake timers, so the recorded
 * `vibrate` calls show what reached the motor and when. The pending repeat timer is module state
 * shared by all tests, so it is cancelled after each one, before real timers return.
 */
import { cancelVibration, impact, notify, selection, vibrate } from './haptics.web';

describe('web vibration', () => {
  const buzz = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate: buzz }, configurable: true });
    buzz.mockClear();
  });
  afterEach(() => {
    cancelVibration();
    jest.useRealTimers();
  });

  it('waits first, repeats the pattern until cancelled, then stops the motor', () => {
    vibrate([500, 1000, 500, 1000], true);
    jest.advanceTimersByTime(499);
    expect(buzz.mock.calls).toEqual([[0]]); // only the stop of any earlier pattern

    jest.advanceTimersByTime(1);
    expect(buzz).toHaveBeenLastCalledWith([1000, 500, 1000]);
    jest.advanceTimersByTime(3000);
    // One round lasts 500 + 1000 + 500 + 1000 = 3000 ms, so the second starts at 3500 ms; with the
    // opening stop that makes three calls.
    expect(buzz).toHaveBeenCalledTimes(3);

    cancelVibration();
    expect(buzz).toHaveBeenLastCalledWith(0);
    jest.advanceTimersByTime(10_000);
    expect(buzz).toHaveBeenCalledTimes(4);
  });

  it('plays a pattern once without repeat', () => {
    vibrate([0, 200]);
    jest.advanceTimersByTime(10_000);
    expect(buzz.mock.calls).toEqual([[0], [[200]]]);
  });

  it('stays still until the page has had a gesture, then rings at the next repetition', async () => {
    const userActivation = { hasBeenActive: false };
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate: buzz, userActivation }, configurable: true });
    vibrate([500, 1000], true);
    jest.advanceTimersByTime(3000);
    await Promise.all([selection(), impact('heavy'), notify('error')]);
    cancelVibration();
    // Even the stops sent by `vibrate` and `cancelVibration` are held back before a gesture.
    expect(buzz).not.toHaveBeenCalled();

    vibrate([500, 1000], true);
    jest.advanceTimersByTime(500);
    userActivation.hasBeenActive = true;
    expect(buzz).not.toHaveBeenCalled();
    // The round at 500 ms was dropped, but its timer went on: the next is due 500 + 1000 ms later,
    // at 2000 ms.
    jest.advanceTimersByTime(1500);
    expect(buzz.mock.calls).toEqual([[[1000]]]);
  });

  it('never fails the caller when the browser refuses to vibrate', async () => {
    buzz.mockImplementation(() => {
      throw new Error('NotAllowedError');
    });
    await expect(Promise.all([selection(), impact('heavy'), notify('error')])).resolves.toBeDefined();
    expect(() => cancelVibration()).not.toThrow();
    // `mockClear` in `beforeEach` keeps the implementation, so the throwing one has to be removed
    // here.
    buzz.mockReset();
  });
});
