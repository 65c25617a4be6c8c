/*
 * Pins the hand-written Indian grouping, the rupee text built on it and the history time,
 * including values that are not usable numbers or times.
 */
import { groupedRupees, groupIndian, historyTime } from './money-format';

describe('Indian digit grouping', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '1,00,000'],
    [1234567, '12,34,567'],
    [123456789, '12,34,56,789'],
    [-100000, '-1,00,000'],
    [Number.NaN, '0'],
  ])('writes %p as %p', (value, text) => {
    expect(groupIndian(value)).toBe(text);
  });

  // Compares with the runtime's own grouping, so it needs a runtime that carries en-IN data.
  it('agrees with the en-IN locale of a full ICU', () => {
    for (const value of [7, 12345, 100000, 9876543, 1000000000]) {
      expect(groupIndian(value)).toBe(value.toLocaleString('en-IN'));
    }
  });

  // 123456705 paise split into 1234567 rupees and 5 paise; the 5 is padded to "05" and only a
  // trailing zero is dropped.
  it.each([
    [10000000, '₹1,00,000'],
    [4950, '₹49.5'],
    [1999, '₹19.99'],
    [5, '₹0.05'],
    [123456705, '₹12,34,567.05'],
  ])('writes %p paise as %p', (paise, text) => {
    expect(groupedRupees(paise)).toBe(text);
  });
});

describe('the history time', () => {
  // Hours 0 and 12 both leave 0 modulo 12 and are written as 12; am or pm comes from the unreduced
  // hour.
  it('is written as en-IN does, on the 12-hour clock, and empty for a bad time', () => {
    expect(historyTime(new Date(2027, 0, 5, 17, 5).getTime())).toBe('5 Jan 2027 · 5:05 pm');
    expect(historyTime(new Date(2027, 8, 30, 0, 9).getTime())).toBe('30 Sept 2027 · 12:09 am');
    expect(historyTime(new Date(2027, 8, 30, 12, 0).toISOString())).toBe('30 Sept 2027 · 12:00 pm');
    expect(historyTime('soon')).toBe('');
  });
});
