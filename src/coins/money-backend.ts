import { convertEarnings, getCoinMoves, getPaymentHistory, getWalletBalance, getWithdrawals, requestWithdrawal } from '@/foundation/backend-api';
import { newWithdrawalIdempotencyKey } from '@/foundation/backend-client';

/** The backend requests of the experts' money screens; tests hand the screens their own. */
export interface MoneyBackend {
  getWithdrawals(): Promise<unknown>;
  getWalletBalance(): Promise<unknown>;
  convertEarnings(credits: number, idempotencyKey: string): Promise<unknown>;
  requestWithdrawal(body: { credits: number; upiId: string; idempotencyKey: string }): Promise<unknown>;
  getPaymentHistory(): Promise<unknown>;
  getCoinMoves(): Promise<unknown>;
  newWithdrawalIdempotencyKey(): string;
}

export const moneyBackend: MoneyBackend = {
  getWithdrawals: () => getWithdrawals(),
  getWalletBalance: () => getWalletBalance(),
  convertEarnings: (credits, idempotencyKey) => convertEarnings(credits, idempotencyKey),
  requestWithdrawal: (body) => requestWithdrawal(body),
  getPaymentHistory: () => getPaymentHistory(),
  getCoinMoves: () => getCoinMoves(),
  newWithdrawalIdempotencyKey: () => newWithdrawalIdempotencyKey(),
};
