import type { AccountWriteGuard } from './account-write-guard';
import type { LocalCache } from './key-value-store';

/**
 * One JSON value per account in the local cache. A read gives null for anything missing,
 * unreadable or refused by `readBack`; no read, write or clear throws, as a cache that
 * fails must only cost the app its head start. Without a user id nothing is read or touched.
 */
export interface AccountJsonSlot<T> {
  read(userId: string | null | undefined): Promise<T | null>;
  /** Skipped when the account was wiped after the write was asked for; the previous copy stays on failure. */
  write(userId: string | null | undefined, value: unknown): Promise<void>;
  /** Runs after the writes asked for before it, so none of them can bring the value back. */
  clear(userId: string | null | undefined): Promise<void>;
}

export function accountJsonSlot<T>(
  cache: LocalCache,
  guard: AccountWriteGuard,
  keyOf: (userId: string) => string,
  readBack: (parsed: unknown) => T | null,
): AccountJsonSlot<T> {
  // The writes and clears of each account run in the order they were asked for: the store
  // itself does not promise that a removal lands after a write still under way.
  const queues = new Map<string, Promise<void>>();
  const inOrder = (userId: string, step: () => Promise<unknown>): Promise<void> => {
    const next = (queues.get(userId) ?? Promise.resolve()).then(step).then(
      () => undefined,
      () => undefined,
    );
    queues.set(userId, next);
    void next.then(() => {
      if (queues.get(userId) === next) queues.delete(userId);
    });
    return next;
  };

  return {
    async read(userId) {
      if (!userId) return null;
      try {
        const text = await cache.readLocalCacheValue(keyOf(userId));
        if (!text) return null;
        return readBack(JSON.parse(text));
      } catch {
        return null;
      }
    },
    async write(userId, value) {
      if (!userId) return;
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return;
      }
      // Stamped when asked for: a wipe that starts while it waits its turn skips it.
      const stamp = guard.stamp(userId);
      // A failed write leaves the previous copy; the next write tries again.
      await inOrder(userId, () => guard.run(userId, stamp, () => cache.writeLocalCacheValue(keyOf(userId), text)));
    },
    async clear(userId) {
      if (!userId) return;
      // A failed removal reports nothing; a stale copy is overwritten by the next write.
      await inOrder(userId, () => guard.run(userId, guard.stamp(userId), () => cache.removeLocalCacheValue(keyOf(userId))));
    },
  };
}

/** The parsed value when it is a plain object (not null, not a list). */
export function plainObject(parsed: unknown): Record<string, unknown> | null {
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return parsed as Record<string, unknown>;
}
