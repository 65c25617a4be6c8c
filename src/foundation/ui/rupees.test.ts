/*
 * Pins the ungrouped price text, from dropped zeros to input that is not whole paise.
 */
import { rupees } from './rupees';

describe('rupees', () => {
  // 1999.6 is rounded to 2000 paise before the split, hence ₹20.
  it.each([
    [19900, '₹199'],
    [19950, '₹199.5'],
    [19990, '₹199.9'],
    [1999, '₹19.99'],
    [100, '₹1'],
    [5, '₹0.05'],
    [50, '₹0.5'],
    [0, '₹0'],
    [1000000, '₹10000'],
    [1999.6, '₹20'],
    [Number.NaN, '₹0'],
  ])('writes %p paise as %s', (paise, text) => {
    expect(rupees(paise)).toBe(text);
  });
});
