/*
 * Checks the pure rules behind two forms, moving earnings to the wallet and paying out to a UPI
 * id, by calling them with plain values; no screen or backend takes part. Typed text is first
 * turned into a number or null, and the convert and payout rules build on that result, so the
 * amount cases come first. The last group covers which failures drop a held idempotency key and
 * when a held key is used again.
 */
import { keepAmountDigits, readAmount } from './amount-field';
import { chipAmountText, convertFooterLabel, convertNote, convertPreview, movableAmount } from './convert-rules';
import { dropsHeldKey, payoutKeyFor } from './held-key';
import { isValidUpiId, payoutAmountNote, payoutStatusLook, upiNote, validPayoutAmount } from './payout-rules';

describe('amount field', () => {
  // Other characters go first and the cut to seven digits comes after, so ' 1,000 ' keeps all four
  // of its digits.
  it.each([
    ['12a3', '123'],
    ['12345678', '1234567'],
    [' 1,000 ', '1000'],
    ['', ''],
  ])('keeps the digits of %p as %p', (typed, kept) => {
    expect(keepAmountDigits(typed)).toBe(kept);
  });

  // Null and 0 must stay apart: payoutAmountNote answers 0 with 'Enter a number.' but treats null
  // as nothing typed yet.
  it('reads leading zeros away and an empty text as no amount', () => {
    expect(readAmount('007')).toBe(7);
    expect(readAmount('')).toBeNull();
  });
});

describe('moving earnings', () => {
  // Values are in the order 25%, 50%, All. With 3 coins, 0.75 floors to 0 and is raised to 1, 1.5
  // floors to 1, and All gives 3.
  it.each([
    [3, [1, 1, 3]],
    [10, [2, 5, 10]],
    [1, [1, 1, 1]],
  ])('chips with %p coins earned give %p', (earnings, values) => {
    expect([0.25, 0.5, 1].map((fraction) => chipAmountText(earnings, fraction))).toEqual(values.map(String));
  });

  it('chips do nothing without earnings', () => {
    expect(chipAmountText(null, 1)).toBeNull();
    expect(chipAmountText(0, 1)).toBeNull();
  });

  // A chip's text must not pass through keepAmountDigits: the cut would move 1234567 coins instead
  // of 12345678.
  it('lets "All" fill eight digits where typing stops at seven, and that amount is movable', () => {
    const all = chipAmountText(12345678, 1)!;
    expect(all).toBe('12345678');
    expect(keepAmountDigits(all)).toBe('1234567');
    expect(movableAmount(all, 12345678)).toBe(12345678);
  });

  it('moves the whole earnings but not one more', () => {
    expect(movableAmount('40', 40)).toBe(40);
    expect(convertPreview('40', 40, 5)).toEqual({ earnings: 0, wallet: 45 });
    expect(movableAmount('41', 40)).toBeNull();
    expect(convertNote('41', 40)).toBe('You have 40 coins in earnings.');
    // An amount that cannot be moved counts as 0 in the preview, so the earnings stay at 40 rather
    // than showing -1.
    expect(convertPreview('41', 40, 5)).toEqual({ earnings: 40, wallet: 5 });
  });

  it('shows the note with 0 earnings and none for an amount of 0', () => {
    expect(convertNote('1', 0)).toBe('You have 0 coins in earnings.');
    // The note speaks only of amounts above the earnings, so 0 is refused by movableAmount without
    // a reason on screen.
    expect(convertNote('0', 10)).toBeNull();
    expect(movableAmount('0', 10)).toBeNull();
    expect(convertPreview('5', null, null)).toEqual({ earnings: null, wallet: null });
  });

  it('labels the footer with the amount as read', () => {
    expect(convertFooterLabel('007', 10)).toBe('Move 7 coins to wallet');
    expect(convertFooterLabel('11', 10)).toBe('Move coins to wallet');
  });
});

describe('payout form', () => {
  // Spaces around the id are trimmed, but one inside fails. An underscore may stand before the "@"
  // and not after it, where the first character must be a letter.
  it.each([
    ['name@bank', true],
    ['  name.surname-1_x@okaxis  ', true],
    ['ab@cd', true],
    ['a@bank', false],
    ['name@b', false],
    ['name@1bank', false],
    ['na me@bank', false],
    ['name@bank_x', false],
    ['namebank', false],
  ])('UPI id %p is valid: %p', (id, valid) => {
    expect(isValidUpiId(id)).toBe(valid);
    expect(upiNote(id)).toBe(valid ? null : 'Check the UPI ID');
  });

  it('shows no UPI note for an empty field', () => {
    expect(upiNote('   ')).toBeNull();
  });

  // The brackets reveal which figure went through the grouping function: 'Up to <500>' did,
  // 'Minimum 100' did not.
  const group = (value: number) => `<${value}>`;
  // In the second row no amount can qualify, so even an empty field shows the minimum. There '50'
  // passes the upper limit, being equal to it, and stops at the minimum.
  it.each([
    ['500 available, minimum 100', 500, 100, [['50', 'Minimum 100'], ['600', 'Up to <500>'], ['0', 'Enter a number.'], ['500', null], ['', null]]],
    ['50 available, minimum 100', 50, 100, [['', 'Minimum 100'], ['50', 'Minimum 100']]],
  ] as const)('amount notes with %s', (_name, withdrawableCredits, minCredits, cases) => {
    const limits = { withdrawableCredits, minCredits };
    for (const [text, note] of cases) {
      expect(payoutAmountNote(text, limits, group)).toBe(note);
      // Ties both rules together: an amount is payable exactly when it has no note, apart from
      // empty text, which can lack a note and still gives no amount.
      expect(validPayoutAmount(text, limits) !== null).toBe(note === null && text !== '');
    }
  });

  it('shows an unknown status as its raw label', () => {
    expect(payoutStatusLook('paid').label).toBe('Paid');
    expect(payoutStatusLook('rejected').label).toBe('Not paid');
    expect(payoutStatusLook('on_hold')).toMatchObject({ label: 'on_hold', color: 'textMuted' });
  });
});

describe('held idempotency keys', () => {
  // The digits in 'BACKEND_502' keep it from matching as a bare code, while 'REQUEST_TIMEOUT' does
  // match and is exempted by name.
  it.each([
    ['REQUEST_TIMEOUT', false],
    ['Network request failed', false],
    ['BACKEND_502', false],
    ['Your UPI id is blocked.', false],
    ['', false],
    ['IDEMPOTENCY_KEY_REUSED', true],
    ['UNAUTHORIZED', true],
  ])('after %p drops the key: %p', (message, drops) => {
    expect(dropsHeldKey(new Error(message))).toBe(drops);
  });

  it('keeps a payout key only for the same amount and UPI id', () => {
    // The counter shows whether a key was made. Reusing the first key does not call make, so the
    // changed amount gets number 2 and the changed id number 3, both compared with the same first
    // key.
    let n = 0;
    const make = () => `withdraw-${++n}`;
    const first = payoutKeyFor(null, 100, 'a@bank', make);
    expect(payoutKeyFor(first, 100, 'a@bank', make).key).toBe('withdraw-1');
    expect(payoutKeyFor(first, 200, 'a@bank', make).key).toBe('withdraw-2');
    expect(payoutKeyFor(first, 100, 'b@bank', make).key).toBe('withdraw-3');
  });
});
