import { table, type State } from './state';

/**
 * Coins of every user, shared by the areas that move them: calls bill the caller and pay
 * the expert, payments credit bought packs, payouts and coin moves spend earnings.
 */
export interface Wallet {
  /** Spendable coins ("credits"). */
  balance: number;
  /** An expert's earned coins that can still be withdrawn or moved into the balance. */
  withdrawableCredits: number;
  /** Every coin earned from calls, ever. */
  lifetimeEarnedCredits: number;
}

/**
 * Coins that one 15-second block of a call costs. Every expert has this one price: the balance
 * answer states it without knowing whom the user will call, and the phone checks its coins
 * against it before it asks, so the call request is checked and the call billed at the same
 * price and the two checks never disagree.
 */
const CREDITS_PER_BLOCK = 10;

export function walletOf(state: State, userId: string): Wallet {
  const wallets = table(state, 'wallets', () => new Map<string, Wallet>());
  let wallet = wallets.get(userId);
  if (!wallet) {
    // A user may be seeded with starting figures in `extra`; everyone else starts at zero.
    const extra = state.users.get(userId)?.extra ?? {};
    const earned = typeof extra.withdrawableCredits === 'number' ? extra.withdrawableCredits : 0;
    wallet = {
      balance: typeof extra.balance === 'number' ? extra.balance : 0,
      withdrawableCredits: earned,
      lifetimeEarnedCredits: earned,
    };
    wallets.set(userId, wallet);
  }
  return wallet;
}

/** An expert's per-block price: the one rule of the balance answer, the call request's check and billing. */
export function creditsPerBlockFor(_state: State, _expertId: string | undefined): number {
  return CREDITS_PER_BLOCK;
}

/** The same rate per minute: four blocks. */
export function creditsPerMinuteFor(state: State, expertId: string | undefined): number {
  return creditsPerBlockFor(state, expertId) * 4;
}
