/*
 * Narrows the app's backend API to the requests the money screens make and adds the maker of
 * withdrawal idempotency keys. Answers stay unknown here, so a caller has to read them into shape.
 */
import { backendApi, type BackendApi } from '@/foundation/backend/backend-api';
import { newWithdrawalIdempotencyKey } from '@/foundation/backend/backend-client';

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

/**
 * Each arrow calls the method on api itself, so `this` stays bound even when a screen takes a
 * request off the object and calls it alone.
 */
export function moneyBackendOf(api: BackendApi, newKey: () => string): MoneyBackend {
  return {
    getWithdrawals: () => api.getWithdrawals(),
    getWalletBalance: () => api.getWalletBalance(),
    convertEarnings: (credits, idempotencyKey) => api.convertEarnings(credits, idempotencyKey),
    requestWithdrawal: (body) => api.requestWithdrawal(body),
    getPaymentHistory: () => api.getPaymentHistory(),
    getCoinMoves: () => api.getCoinMoves(),
    newWithdrawalIdempotencyKey: newKey,
  };
}

export const moneyBackend: MoneyBackend = moneyBackendOf(backendApi, newWithdrawalIdempotencyKey);
