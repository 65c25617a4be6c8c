/*
 * Keeps each user's conversation list as one JSON text in the local cache, capped at 100 entries.
 * Writes go through the account guard, while reads and clears call the cache directly. A missing
 * user id makes each operation do nothing, and storage or parse failures end quietly, so callers
 * need no error handling for them.
 */
import { chatPeersKey, legacyConversationsKey } from './account-keys';
import type { AccountWriteGuard } from './account-write-guard';
import type { LocalCache } from './key-value-store';

export const CHAT_PEER_CACHE_LIMIT = 100;

export interface ChatPeerCache {
  /** The cached conversations list, at most 100 records in the backend's order; [] when nothing usable is stored. */
  readChatPeerCache<Peer = Record<string, unknown>>(userId: string | null | undefined): Promise<Peer[]>;
  writeChatPeerCache<Peer>(userId: string | null | undefined, peers: readonly Peer[]): Promise<void>;
  clearChatPeerCacheForUser(userId: string | null | undefined): Promise<void>;
}

export function createChatPeerCache(cache: LocalCache, guard: AccountWriteGuard): ChatPeerCache {
  return {
    async readChatPeerCache<Peer>(userId: string | null | undefined): Promise<Peer[]> {
      if (!userId) return [];
      try {
        const text = await cache.readLocalCacheValue(chatPeersKey(userId));
        if (!text) return [];
        const parsed: unknown = JSON.parse(text);
        // The cap applies here too, so a stored list of 130 comes back as its first 100. The
        // entries are only cast to Peer, not checked.
        return Array.isArray(parsed) ? (parsed.slice(0, CHAT_PEER_CACHE_LIMIT) as Peer[]) : [];
      } catch {
        return [];
      }
    },
    async writeChatPeerCache(userId, peers) {
      if (!userId) return;
      try {
        const text = JSON.stringify(peers.slice(0, CHAT_PEER_CACHE_LIMIT));
        await guard.run(userId, guard.stamp(userId), () => cache.writeLocalCacheValue(chatPeersKey(userId), text));
      } catch {
        // The previous list stays; the next refresh writes again.
      }
    },
    async clearChatPeerCacheForUser(userId) {
      if (!userId) return;
      // allSettled lets each removal finish even if the other rejects.
      await Promise.allSettled([
        cache.removeLocalCacheValue(chatPeersKey(userId)),
        cache.removeLocalCacheValue(legacyConversationsKey(userId)),
      ]);
    },
  };
}
