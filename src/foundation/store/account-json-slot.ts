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
  clear(userId: string | null | undefined): Promise<void>;
}

export function accountJsonSlot<T>(
  cache: LocalCache,
  guard: AccountWriteGuard,
  keyOf: (userId: string) => string,
  readBack: (parsed: unknown) => T | null,
): AccountJsonSlot<T> {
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
      try {
        const text = JSON.stringify(value);
        await guard.run(userId, guard.stamp(userId), () => cache.writeLocalCacheValue(keyOf(userId), text));
      } catch {
        // The previous copy stays; the next write tries again.
      }
    },
    async clear(userId) {
      if (!userId) return;
      try {
        await cache.removeLocalCacheValue(keyOf(userId));
      } catch {
        // Nothing to report; a stale copy is overwritten by the next write.
      }
    },
  };
}

/** The parsed value when it is a plain object (not null, not a list). */
export function plainObject(parsed: unknown): Record<string, unknown> | null {
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return parsed as Record<string, unknown>;
}
