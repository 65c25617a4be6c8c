import type { SecureStorePort } from '@/platform/storage/secure-store';

/** One entry per phone: the last order created, kept until it is paid or found finished. */
const PENDING_ORDER_KEY = 'kelvor.pending-payment-order';

export interface PendingOrderEntry {
  orderId: string;
  /** The account that made the order; another account on this phone leaves it alone. */
  userId: string;
}

function encodePendingOrder(entry: PendingOrderEntry): string {
  return JSON.stringify({ orderId: entry.orderId, userId: entry.userId });
}

/** Null for anything that is not an entry with both ids. */
function decodePendingOrder(text: string | null | undefined): PendingOrderEntry | null {
  if (typeof text !== 'string' || !text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { orderId, userId } = value as Record<string, unknown>;
  if (typeof orderId !== 'string' || !orderId || typeof userId !== 'string' || !userId) return null;
  return { orderId, userId };
}

export interface PendingOrderStore {
  /** The stored entry, or null when there is none or the store failed. */
  read(): Promise<PendingOrderEntry | null>;
  /** Replaces the entry; a failure is swallowed (nothing is left to resume). */
  write(entry: PendingOrderEntry): Promise<void>;
  /**
   * Deletes the entry only while it still holds this order, so a late answer about an
   * older order never forgets a newer one. Gives true when the entry is gone.
   */
  forget(orderId: string): Promise<boolean>;
}

export function createPendingOrderStore(store: SecureStorePort): PendingOrderStore {
  return {
    async read() {
      try {
        return decodePendingOrder(await store.getItem(PENDING_ORDER_KEY));
      } catch {
        return null;
      }
    },
    async write(entry) {
      try {
        await store.setItem(PENDING_ORDER_KEY, encodePendingOrder(entry));
      } catch {
        // Nothing to resume later; the payment itself goes on.
      }
    },
    async forget(orderId) {
      try {
        const current = decodePendingOrder(await store.getItem(PENDING_ORDER_KEY));
        if (current?.orderId !== orderId) return current === null;
        await store.deleteItem(PENDING_ORDER_KEY);
        return true;
      } catch {
        return false;
      }
    },
  };
}
