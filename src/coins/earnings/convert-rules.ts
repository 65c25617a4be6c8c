import { readAmount } from './amount-field';

export const CONVERT_CHIPS = [
  { label: '25%', fraction: 0.25 },
  { label: '50%', fraction: 0.5 },
  { label: 'All', fraction: 1 },
] as const;

/** The text a chip fills in, or null while there is nothing to move. Not cut to seven digits. */
export function chipAmountText(earnings: number | null, fraction: number): string | null {
  if (earnings === null || earnings <= 0) return null;
  return String(Math.max(1, Math.floor(earnings * fraction)));
}

/** The amount to move when it can be moved: at least 1 and not more than the earnings. */
export function movableAmount(text: string, earnings: number | null): number | null {
  const amount = readAmount(text);
  if (amount === null || earnings === null) return null;
  return amount >= 1 && amount <= earnings ? amount : null;
}

export function convertNote(text: string, earnings: number | null): string | null {
  const amount = readAmount(text);
  if (amount === null || earnings === null || amount <= earnings) return null;
  return `You have ${earnings} coins in earnings.`;
}

/**
 * The two preview figures: earnings left and wallet after the move being typed. A figure
 * that was never read stays null, so the screen shows no number rather than a made-up 0.
 */
export function convertPreview(text: string, earnings: number | null, wallet: number | null) {
  const amount = movableAmount(text, earnings) ?? 0;
  return {
    earnings: earnings === null ? null : earnings - amount,
    wallet: wallet === null ? null : wallet + amount,
  };
}

export function convertFooterLabel(text: string, earnings: number | null): string {
  const amount = movableAmount(text, earnings);
  return amount === null ? 'Move coins to wallet' : `Move ${amount} coins to wallet`;
}
