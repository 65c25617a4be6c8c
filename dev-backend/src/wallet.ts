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

/** Coins that one 15-second block of a call costs, unless an expert has a rate of their own. */
export const DEFAULT_CREDITS_PER_BLOCK = 10;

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

export function creditsPerBlockFor(state: State, expertId: string | undefined): number {
  const rate = expertId ? state.users.get(expertId)?.extra.creditsPerBlock : undefined;
  return typeof rate === 'number' && rate > 0 ? rate : DEFAULT_CREDITS_PER_BLOCK;
}

/** The same rate per minute: four blocks. */
export function creditsPerMinuteFor(state: State, expertId: string | undefined): number {
  return creditsPerBlockFor(state, expertId) * 4;
}
