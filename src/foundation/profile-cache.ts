import { profileKey } from './account-keys';
import type { AccountWriteGuard } from './account-write-guard';
import type { UserRecord } from './backend-types';
import type { LocalCache } from './key-value-store';

export interface ProfileCache {
  /** The last known record of this user, at once, without touching storage. */
  peekProfile(userId: string | null | undefined): UserRecord | null;
  readProfileCache(userId: string | null | undefined): Promise<UserRecord | null>;
  writeProfileCache(userId: string | null | undefined, user: UserRecord): Promise<void>;
  clearProfileCache(userId: string | null | undefined): Promise<void>;
}

export function createProfileCache(cache: LocalCache, guard: AccountWriteGuard): ProfileCache {
  let slot: { userId: string; user: UserRecord } | null = null;
  // Raised by every write and clear, so a read that started earlier cannot put an older record back.
  let slotVersion = 0;

  return {
    peekProfile(userId) {
      if (!userId || !slot || slot.userId !== userId) return null;
      return slot.user;
    },
    async readProfileCache(userId) {
      if (!userId) return null;
      const versionAtStart = slotVersion;
      try {
        const text = await cache.readLocalCacheValue(profileKey(userId));
        if (!text) return null;
        const parsed: unknown = JSON.parse(text);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
        const user = parsed as UserRecord;
        if (slotVersion === versionAtStart) slot = { userId, user };
        return user;
      } catch {
        return null;
      }
    },
    async writeProfileCache(userId, user) {
      if (!userId) return;
      slot = { userId, user };
      slotVersion += 1;
      try {
        const text = JSON.stringify(user);
        await guard.run(userId, guard.stamp(userId), () => cache.writeLocalCacheValue(profileKey(userId), text));
      } catch {
        // The slot keeps the new record; the stored copy stays as it was.
      }
    },
    async clearProfileCache(userId) {
      if (!userId) return;
      if (slot?.userId === userId) slot = null;
      slotVersion += 1;
      try {
        await cache.removeLocalCacheValue(profileKey(userId));
      } catch {
        // Nothing to report; a stale copy is overwritten by the next sign-in.
      }
    },
  };
}
