/*
 * Checks that the accepted forms of a time parse to one moment, that unreadable values give empty
 * text, and how each writer looks in a named locale.
 */
import { localCalendarDate, localDate, localDateTime, parseTime } from './locale-format';

describe('backend times in the locale', () => {
  // Built from local parts (month 0 is January), so the expected texts hold in any time zone the
  // tests run in.
  const at = new Date(2027, 0, 5, 17, 5).getTime();

  it.each([
    ['epoch milliseconds', at],
    ['digits', String(at)],
    ['ISO text', new Date(at).toISOString()],
  ])('reads %s', (_name, value) => {
    expect(parseTime(value)?.getTime()).toBe(at);
  });

  // Infinity is a number but fails the finite check, while "soon" reaches Date.parse and gives
  // NaN.
  it.each([[null], [undefined], [''], ['soon'], [{}], [Number.POSITIVE_INFINITY]])('writes nothing for %p', (value) => {
    expect(parseTime(value)).toBeNull();
    expect(localDate(value)).toBe('');
    expect(localCalendarDate(value)).toBe('');
    expect(localDateTime(value)).toBe('');
  });

  it('writes each form in the given locale', () => {
    expect(localDate(at, 'en-IN')).toBe('5 Jan 2027');
    expect(localCalendarDate(at, 'en-US')).toBe('1/5/2027');
    expect(localCalendarDate(new Date(at).toISOString(), 'en-GB')).toBe('05/01/2027');
    expect(localDateTime(at, 'en-US')).toBe('1/5/2027, 5:05 PM');
  });
});
