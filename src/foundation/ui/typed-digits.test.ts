/*
 * Checks that the limit counts the digits kept, not the characters typed.
 */
import { digitsOnly } from './typed-digits';

describe('digitsOnly', () => {
  it('keeps only digits up to the limit', () => {
    expect(digitsOnly('1a9-9x05', 4)).toBe('1990');
    expect(digitsOnly('ab', 2)).toBe('');
  });
});
