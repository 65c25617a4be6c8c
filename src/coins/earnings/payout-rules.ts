import { readAmount } from './amount-field';

const UPI_ID_PATTERN = /^[a-zA-Z0-9._-]{2,64}@[a-zA-Z][a-zA-Z0-9.]{1,40}$/;

export function isValidUpiId(text: string): boolean {
  return UPI_ID_PATTERN.test(text.trim());
}

/** "Check the UPI ID" under a filled-in id that does not match; nothing for an empty one. */
export function upiNote(text: string): string | null {
  const trimmed = text.trim();
  return trimmed !== '' && !UPI_ID_PATTERN.test(trimmed) ? 'Check the UPI ID' : null;
}

export interface PayoutLimits {
  withdrawableCredits: number;
  minCredits: number;
}

/** The amount when it can be paid out: between the minimum and what is withdrawable. */
export function validPayoutAmount(text: string, limits: PayoutLimits | null): number | null {
  const amount = readAmount(text);
  if (amount === null || limits === null) return null;
  return amount >= limits.minCredits && amount <= limits.withdrawableCredits ? amount : null;
}

/**
 * The one note under the amount, the first that applies. "Up to" groups as the phone's locale
 * does, "Minimum" not at all.
 */
export function payoutAmountNote(text: string, limits: PayoutLimits, group: (value: number) => string): string | null {
  const amount = readAmount(text);
  if (amount !== null) {
    if (amount === 0) return 'Enter a number.';
    if (amount > limits.withdrawableCredits) return `Up to ${group(limits.withdrawableCredits)}`;
    if (amount < limits.minCredits) return `Minimum ${limits.minCredits}`;
    return null;
  }
  return limits.withdrawableCredits < limits.minCredits ? `Minimum ${limits.minCredits}` : null;
}

export interface StatusLook {
  label: string;
  /** A theme colour name; unknown statuses get the muted text colour. */
  color: 'success' | 'error' | 'textMuted';
  glyph: 'checkmark-circle' | 'close-circle' | 'ellipse-outline';
}

const PAYOUT_STATUS: Record<'paid' | 'rejected', StatusLook> = {
  paid: { label: 'Paid', color: 'success', glyph: 'checkmark-circle' },
  rejected: { label: 'Not paid', color: 'error', glyph: 'close-circle' },
};

/** A status the app does not know shows as its own label, in muted text. */
export function payoutStatusLook(status: string): StatusLook {
  if (status === 'paid' || status === 'rejected') return PAYOUT_STATUS[status];
  return { label: status, color: 'textMuted', glyph: 'ellipse-outline' };
}
