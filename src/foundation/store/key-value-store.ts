import type { KeyValuePort } from '@/platform/storage/key-value.types';

/** The local store's thin wrapper over the key-value port. It adds nothing: failures reach the caller. */
export interface LocalCache {
  readLocalCacheValue(key: string): Promise<string | null>;
  writeLocalCacheValue(key: string, text: string): Promise<void>;
  removeLocalCacheValue(key: string): Promise<void>;
  listLocalCacheKeys(): Promise<string[]>;
  /** Removes all the keys in parallel; fails when any removal fails. */
  removeLocalCacheKeys(keys: readonly string[]): Promise<void>;
}

export function createLocalCache(port: KeyValuePort): LocalCache {
  return {
    readLocalCacheValue: (key) => port.getItem(key),
    writeLocalCacheValue: (key, text) => port.setItem(key, text),
    removeLocalCacheValue: (key) => port.removeItem(key),
    listLocalCacheKeys: () => port.getAllKeys(),
    async removeLocalCacheKeys(keys) {
      const outcomes = await Promise.allSettled(keys.map((key) => port.removeItem(key)));
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    },
  };
}
