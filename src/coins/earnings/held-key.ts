/**
 * When a failed keyed request may keep its idempotency key for the next press. A bare code
 * from the backend (all capitals and "_") is a decided refusal, so a new attempt gets a new
 * key; a time-out, a network failure, "BACKEND_<status>" or a server sentence may have gone
 * through, so the retry keeps the key and cannot pay twice.
 */
export function dropsHeldKey(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return /^[A-Z_]+$/.test(message) && message !== 'REQUEST_TIMEOUT';
}

/** A payout key together with the request it was made for. */
export interface HeldPayoutKey {
  key: string;
  credits: number;
  upiId: string;
}

/**
 * The key to send for a payout. A held key is reused only for the very same amount and UPI
 * id: the backend replays a retried key's first answer, so reusing it for an edited request
 * could report the old payout (to the old UPI id) as the new one.
 */
export function payoutKeyFor(
  held: HeldPayoutKey | null,
  credits: number,
  upiId: string,
  makeKey: () => string,
): HeldPayoutKey {
  if (held && held.credits === credits && held.upiId === upiId) return held;
  return { key: makeKey(), credits, upiId };
}
