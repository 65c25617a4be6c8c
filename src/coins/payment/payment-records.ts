import { isRecord } from '@/foundation/backend/is-record';
import type { PaymentCatalog } from '../recharge/coin-packs';

/** The order of one pack, as the backend keeps it. */
export interface PaymentOrder {
  id: string;
  /** "pending" while payment is open, "paid" once confirmed; anything else is neither. */
  status: string;
  credits: number;
  amountPaise: number;
}

/** The latest try to pay an order. */
export interface PaymentAttempt {
  id: string;
  /** "pending", "failed" or "expired"; other values are shown as no attempt. */
  status: string;
  /** The UPI QR payload, drawn as it comes and never read. */
  qrString?: string;
  /** Handed to the SDK's intent payment unchanged. */
  nativeParams?: Record<string, unknown>;
  simulated?: boolean;
}

export interface OrderAndAttempt {
  order: PaymentOrder;
  attempt: PaymentAttempt | null;
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A malformed answer becomes a clear failure instead of a half-drawn screen. */
class MalformedAnswerError extends Error {
  constructor() {
    super('MALFORMED_PAYMENT_ANSWER');
  }
}

export function readOrder(value: unknown): PaymentOrder {
  if (!isRecord(value) || typeof value.id !== 'string' || !value.id || typeof value.status !== 'string') {
    throw new MalformedAnswerError();
  }
  return { id: value.id, status: value.status, credits: numberOr0(value.credits), amountPaise: numberOr0(value.amountPaise) };
}

export function readAttempt(value: unknown): PaymentAttempt | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.status !== 'string') {
    throw new MalformedAnswerError();
  }
  const attempt: PaymentAttempt = { id: value.id, status: value.status, simulated: value.simulated === true };
  if (typeof value.qrString === 'string' && value.qrString) attempt.qrString = value.qrString;
  if (isRecord(value.nativeParams)) attempt.nativeParams = value.nativeParams;
  return attempt;
}

export function readOrderAndAttempt(body: unknown): OrderAndAttempt {
  if (!isRecord(body)) throw new MalformedAnswerError();
  return { order: readOrder(body.order), attempt: readAttempt(body.attempt) };
}

/** The catalog of an answer; packs without an id are left out. */
export function readCatalog(body: unknown): PaymentCatalog {
  const catalog = isRecord(body) ? body.catalog : undefined;
  if (!isRecord(catalog)) throw new MalformedAnswerError();
  const packs = Array.isArray(catalog.packs)
    ? catalog.packs.filter((pack): pack is Record<string, unknown> => isRecord(pack) && typeof pack.id === 'string' && pack.id !== '')
    : [];
  const rates = isRecord(catalog.callRatesPerMinute) ? (catalog.callRatesPerMinute as Record<string, number>) : undefined;
  return {
    packs: packs.map((pack) => ({
      id: pack.id as string,
      credits: numberOr0(pack.credits),
      amountPaise: typeof pack.amountPaise === 'number' ? pack.amountPaise : null,
      listPaise: typeof pack.listPaise === 'number' ? pack.listPaise : null,
      discountPercent: typeof pack.discountPercent === 'number' ? pack.discountPercent : 0,
      badge: typeof pack.badge === 'string' ? pack.badge : null,
      purchaseEnabled: pack.purchaseEnabled !== false,
      offerEndsAt: typeof pack.offerEndsAt === 'number' ? pack.offerEndsAt : null,
      firstPurchaseOnly: pack.firstPurchaseOnly === true,
    })),
    purchaseEnabled: catalog.purchaseEnabled !== false,
    callRatesPerMinute: rates,
    simulated: catalog.simulated === true,
  };
}
