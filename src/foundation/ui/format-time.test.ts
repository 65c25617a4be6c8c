/*
 * Pins the clock text at the minute and hour edges and for input that is no usable count.
 */
import { formatTime } from './format-time';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it('never shows a negative or broken clock', () => {
    expect(formatTime(-3)).toBe('00:00');
    expect(formatTime(Number.NaN)).toBe('00:00');
    // 61.9 is floored to 61 before the split into 1 minute and 1 second.
    expect(formatTime(61.9)).toBe('01:01');
  });
});
