import {
  createPaymentAttempt,
  createPaymentOrder,
  getPaymentCatalog,
  getPaymentOrder,
  simulatePayment,
} from '@/foundation/backend-api';
import { getSessionUserId, newPaymentOrderIdempotencyKey } from '@/foundation/backend-client';
import { DEVELOPMENT } from '@/foundation/config';
import { userFacingError } from '@/foundation/user-facing-error';
import { notify } from '@/platform/haptics';
import { secureStore, type SecureStorePort } from '@/platform/secure-store';
import { upiLinks, type UpiLinks } from '@/platform/upi-links';
import { getUpiSdk, type UpiSdk } from '@/platform/upi-sdk';

/** Everything the coin pack sheet and the payment screen reach outside themselves. */
export interface CoinServices {
  getPaymentCatalog(): Promise<unknown>;
  createPaymentOrder(packId: string, idempotencyKey: string): Promise<unknown>;
  getPaymentOrder(orderId: string): Promise<unknown>;
  createPaymentAttempt(orderId: string, attempt: Record<string, unknown>): Promise<unknown>;
  simulatePayment(orderId: string, outcome: 'success' | 'failure'): Promise<unknown>;
  newPaymentOrderIdempotencyKey(): string;
  getSessionUserId(): string | null;
  errorText(error: unknown, fallback: string): string;
  secureStore: SecureStorePort;
  upiSdk(): UpiSdk | null;
  upiLinks: UpiLinks;
  /** Test payments are offered only in development builds. */
  development: boolean;
  paidHaptic(): void;
}

export const coinServices: CoinServices = {
  getPaymentCatalog: () => getPaymentCatalog(),
  createPaymentOrder: (packId, idempotencyKey) => createPaymentOrder(packId, idempotencyKey),
  getPaymentOrder: (orderId) => getPaymentOrder(orderId),
  createPaymentAttempt: (orderId, attempt) => createPaymentAttempt(orderId, attempt),
  simulatePayment: (orderId, outcome) => simulatePayment(orderId, outcome),
  newPaymentOrderIdempotencyKey: () => newPaymentOrderIdempotencyKey(),
  getSessionUserId: () => getSessionUserId(),
  errorText: userFacingError,
  secureStore,
  upiSdk: getUpiSdk,
  upiLinks,
  development: DEVELOPMENT,
  paidHaptic: () => void notify('success'),
};
