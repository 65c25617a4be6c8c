/*
 * Puts backend calls, storage, payment links and device features behind one object, so the code
 * that uses them can run against replacements. coinServicesOf builds that object from an API and a
 * session client, and coinServices is the instance over the real ones. Backend replies are typed
 * unknown, so callers have to check their shape before use.
 */
import { backendApi } from '@/foundation/backend/backend-api';
import { backendClient } from '@/foundation/backend/backend-client';
import { DEVELOPMENT } from '@/foundation/config';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { subscribeAppState, type AppStateStatus } from '@/platform/device/app-state';
import { notify } from '@/platform/device/haptics';
import { secureStore, type SecureStorePort } from '@/platform/storage/secure-store';
import { upiLinks, type UpiLinks } from '@/platform/payments/upi-links';
import { getUpiSdk, type UpiSdk } from '@/platform/payments/upi-sdk';

/** Everything the coin pack sheet and the payment screen reach outside themselves. */
export interface CoinServices {
  getPaymentCatalog(): Promise<unknown>;
  /**
   * Repeating a call with the same key lets the backend recognise it as the same order, so a
   * caller should keep the key while it retries.
   */
  createPaymentOrder(packId: string, idempotencyKey: string): Promise<unknown>;
  getPaymentOrder(orderId: string): Promise<unknown>;
  createPaymentAttempt(orderId: string, attempt: Record<string, unknown>): Promise<unknown>;
  simulatePayment(orderId: string, outcome: 'success' | 'failure'): Promise<unknown>;
  newPaymentOrderIdempotencyKey(): string;
  /**
   * Null is a possible answer, so callers need a path for having no user id.
   */
  getSessionUserId(): string | null;
  errorText(error: unknown, fallback: string): string;
  secureStore: SecureStorePort;
  upiSdk(): UpiSdk | null;
  upiLinks: UpiLinks;
  /** Test payments are offered only in development builds. */
  development: boolean;
  paidHaptic(): void;
  subscribeAppState(listener: (state: AppStateStatus) => void): () => void;
}

/**
 * Narrowed to the methods used here, so a replacement does not have to implement the whole client.
 */
type PaymentApi = Pick<
  typeof backendApi,
  'getPaymentCatalog' | 'createPaymentOrder' | 'getPaymentOrder' | 'createPaymentAttempt' | 'simulatePayment'
>;
type SessionClient = Pick<typeof backendClient, 'newPaymentOrderIdempotencyKey' | 'getSessionUserId'>;

/** The services over any backend client, so tests can aim them at a stand-in. */
export function coinServicesOf(api: PaymentApi, client: SessionClient, extra: Partial<CoinServices> = {}): CoinServices {
  // The arrow functions call each method on its own object, which preserves `this`. `extra` is
  // spread last, so whatever it contains replaces the default.
  return {
    getPaymentCatalog: () => api.getPaymentCatalog(),
    createPaymentOrder: (packId, idempotencyKey) => api.createPaymentOrder(packId, idempotencyKey),
    getPaymentOrder: (orderId) => api.getPaymentOrder(orderId),
    createPaymentAttempt: (orderId, attempt) => api.createPaymentAttempt(orderId, attempt),
    simulatePayment: (orderId, outcome) => api.simulatePayment(orderId, outcome),
    newPaymentOrderIdempotencyKey: () => client.newPaymentOrderIdempotencyKey(),
    getSessionUserId: () => client.getSessionUserId(),
    errorText: userFacingError,
    secureStore,
    upiSdk: getUpiSdk,
    upiLinks,
    development: DEVELOPMENT,
    // Not awaited: the payment flow does not wait for the vibration.
    paidHaptic: () => void notify('success'),
    subscribeAppState,
    ...extra,
  };
}

export const coinServices: CoinServices = coinServicesOf(backendApi, backendClient);
