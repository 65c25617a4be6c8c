import type { PhoneEntry } from './phone-numbers';
import { digitsOnly } from '../ui/typed-digits';

const PHONE_DIGIT_LIMIT = 17;
export const CODE_LENGTH = 3;
export const DEFAULT_COUNTRY = 'IN';

/** Every change of the phone field keeps only its digits, at most 17. */
export function phoneDigits(text: string): string {
  return digitsOnly(text, PHONE_DIGIT_LIMIT);
}

/** Every change of the code field keeps only its digits, at most 3. */
export function codeDigits(text: string): string {
  return digitsOnly(text, CODE_LENGTH);
}

/** The inline error shows only once the field was left or submitted, and never while empty. */
export function showsPhoneError(touched: boolean, digits: string, entry: PhoneEntry): boolean {
  return touched && digits.length > 0 && !entry.valid;
}

/** The demo code is kept only while the development setting is on. */
export function demoCodeOf(answer: { developmentOtp?: unknown }, development: boolean): string | null {
  if (!development) return null;
  const code = answer.developmentOtp;
  return typeof code === 'string' && code ? code : null;
}
