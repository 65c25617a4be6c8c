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

/** Seeded demo accounts start with these. */
export const DEMO_MEMBER_BALANCE = 200;
export const DEMO_EXPERT_EARNINGS = 1200;

export function walletOf(state: State, userId: string): Wallet {
  const wallets = table(state, 'wallets', () => new Map<string, Wallet>());
  let wallet = wallets.get(userId);
  if (!wallet) {
    const user = state.users.get(userId);
    const expert = Boolean(user?.isExpert);
    const seeded = user?.extra.seededWallet !== false && user?.id.startsWith('usr_') && !user.extra.custom;
    wallet = {
      balance: seeded && !expert ? DEMO_MEMBER_BALANCE : 0,
      withdrawableCredits: seeded && expert ? DEMO_EXPERT_EARNINGS : 0,
      lifetimeEarnedCredits: seeded && expert ? DEMO_EXPERT_EARNINGS : 0,
    };
    if (typeof user?.extra.balance === 'number') wallet.balance = user.extra.balance;
    if (typeof user?.extra.withdrawableCredits === 'number') {
      wallet.withdrawableCredits = user.extra.withdrawableCredits;
      wallet.lifetimeEarnedCredits = user.extra.withdrawableCredits;
    }
    wallets.set(userId, wallet);
  }
  return wallet;
}

export function creditsPerBlockFor(state: State, expertId: string | undefined): number {
  const rate = expertId ? state.users.get(expertId)?.extra.creditsPerBlock : undefined;
  return typeof rate === 'number' && rate > 0 ? rate : DEFAULT_CREDITS_PER_BLOCK;
}
