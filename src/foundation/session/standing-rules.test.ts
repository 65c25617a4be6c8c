/*
 * Pins down the pure rules behind the standing screens with tables of inputs and results: which
 * state a user record leads to, how the end of a suspension is read, and when a birth date or an
 * appeal can be sent. The rules keep no state, so the rows are independent of one another.
 */
import {
  appealState,
  birthDateText,
  canSendAppeal,
  isBirthDateComplete,
  standingFromUser,
  suspensionEnd,
} from './standing-rules';

describe('standingFromUser', () => {
  // The first two rows meet two rules at once and so fix their order. Moving a check in
  // standingFromUser would change these results.
  it.each([
    ['underage wins over a ban', { underage: true, ageConfirmed: true, accountStatus: 'banned' }, { kind: 'underage' }],
    ['the age question wins over a suspension', { ageConfirmed: false, accountStatus: 'suspended' }, { kind: 'age' }],
    ['a missing age confirmation asks for it', { accountStatus: 'active' }, { kind: 'age' }],
    ['no status is good standing', { ageConfirmed: true }, { kind: 'ok' }],
    ['an unknown status is good standing', { ageConfirmed: true, accountStatus: 'warned' }, { kind: 'ok' }],
    [
      'a suspension carries its end',
      { ageConfirmed: true, accountStatus: 'suspended', suspendedUntil: '2027-02-01T00:00:00Z' },
      { kind: 'restricted', status: 'suspended', until: '2027-02-01T00:00:00Z' },
    ],
    ['a ban without an end', { ageConfirmed: true, accountStatus: 'banned' }, { kind: 'restricted', status: 'banned', until: null }],
  ])('%s', (_name, user, expected) => {
    expect(standingFromUser(user)).toEqual(expected);
  });
});

describe('suspensionEnd', () => {
  // The third row is the second as text: digits alone are taken as epoch milliseconds, not handed
  // to Date.parse. Date.UTC counts months from 0, so 1 is February.
  it.each([
    ['2027-02-01T10:00:00Z', Date.UTC(2027, 1, 1, 10)],
    [Date.UTC(2027, 1, 1), Date.UTC(2027, 1, 1)],
    [String(Date.UTC(2027, 1, 1)), Date.UTC(2027, 1, 1)],
  ])('reads %p', (input, expected) => {
    expect(suspensionEnd(input)?.getTime()).toBe(expected);
  });

  // The long run of nines and 1e20 are real numbers, but lie beyond the 8.64e15 milliseconds a
  // Date can hold, so the date built from them is invalid and becomes null.
  it.each([null, undefined, '', 'next week', '99999999999999999', 1e20, Number.NaN])('gives no date for %p', (input) => {
    expect(suspensionEnd(input)).toBeNull();
  });

  // Without the type checks, true would become 1 millisecond after the epoch, and calling trim on
  // an object would throw.
  it.each([true, {}, ['2027-02-01']])('gives no date, without failing, for a record value of the wrong kind %p', (input) => {
    expect(suspensionEnd(input as never)).toBeNull();
  });
});

describe('birth date entry', () => {
  it('pads month and day: 7 / 3 / 1990 gives 1990-03-07', () => {
    // The arguments come as day, month, year but are written year first; a swap of day and month
    // would give 1990-07-03.
    expect(birthDateText('7', '3', '1990')).toBe('1990-03-07');
    expect(birthDateText('17', '11', '2001')).toBe('2001-11-17');
  });

  it('is complete with a digit of day and month and a four-digit year', () => {
    expect(isBirthDateComplete('7', '3', '1990')).toBe(true);
    expect(isBirthDateComplete('7', '3', '199')).toBe(false);
    expect(isBirthDateComplete('', '3', '1990')).toBe(false);
  });
});

describe('appeal rules', () => {
  it('needs ten characters after trimming and an idle screen', () => {
    // Trimmed, this is 9 characters, one too few; with its spaces it would be 15 and pass.
    expect(canSendAppeal('   ninechars   ', false)).toBe(false);
    expect(canSendAppeal('  tenletters  ', false)).toBe(true);
    expect(canSendAppeal('tenletters', true)).toBe(false);
  });

  it.each([
    [{ status: 'open' }, 'open'],
    [{ status: 'denied' }, 'denied'],
    [{ status: 'approved' }, 'none'],
    [null, 'none'],
  ])('reads %p as %s', (appeal, expected) => {
    expect(appealState(appeal)).toBe(expected);
  });
});
