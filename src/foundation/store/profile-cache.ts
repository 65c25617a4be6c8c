import { createListeners } from '../state-store';
import { accountJsonSlot, plainObject } from './account-json-slot';
import { profileKey } from './account-keys';
import type { AccountWriteGuard } from './account-write-guard';
import type { UserRecord } from '../backend/backend-types';
import type { LocalCache } from './key-value-store';

export interface ProfileCache {
  /** The last known record of this user, at once, without touching storage. */
  peekProfile(userId: string | null | undefined): UserRecord | null;
  readProfileCache(userId: string | null | undefined): Promise<UserRecord | null>;
  writeProfileCache(userId: string | null | undefined, user: UserRecord): Promise<void>;
  clearProfileCache(userId: string | null | undefined): Promise<void>;
  /** Told whenever the in-memory record changes, so a reader of `peekProfile` can follow it. */
  subscribeProfileSlot(listener: () => void): () => void;
}

export function createProfileCache(cache: LocalCache, guard: AccountWriteGuard): ProfileCache {
  const stored = accountJsonSlot(cache, guard, profileKey, (parsed) => plainObject(parsed) as UserRecord | null);
  let slot: { userId: string; user: UserRecord } | null = null;
  // Raised by every write and clear, so a read that started earlier cannot put an older record back.
  let slotVersion = 0;
  const slotListeners = createListeners({ isolateFaults: true });
  const setSlot = (next: { userId: string; user: UserRecord } | null) => {
    slot = next;
    slotListeners.notify();
  };

  return {
    peekProfile(userId) {
      if (!userId || !slot || slot.userId !== userId) return null;
      return slot.user;
    },
    async readProfileCache(userId) {
      if (!userId) return null;
      const versionAtStart = slotVersion;
      const user = await stored.read(userId);
      if (user && slotVersion === versionAtStart) setSlot({ userId, user });
      return user;
    },
    async writeProfileCache(userId, user) {
      if (!userId) return;
      slotVersion += 1;
      setSlot({ userId, user });
      // The slot keeps the new record even when the stored copy cannot be written.
      await stored.write(userId, user);
    },
    async clearProfileCache(userId) {
      if (!userId) return;
      slotVersion += 1;
      if (slot?.userId === userId) setSlot(null);
      await stored.clear(userId);
    },
    subscribeProfileSlot: (listener) => slotListeners.add(listener),
  };
}
