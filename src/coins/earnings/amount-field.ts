import { digitsOnly } from '@/foundation/ui/typed-digits';

/** The longest amount a user can type; chips and "All" may fill in more. */
const MAX_TYPED_DIGITS = 7;

/** What an amount field keeps of a change: its digits, the first seven of them. */
export function keepAmountDigits(text: string): string {
  return digitsOnly(text, MAX_TYPED_DIGITS);
}

/** The field's text as a whole number (leading zeros ignored); null when empty. */
export function readAmount(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}
