/*
 * Keeps one account's conversations list in a JSON slot keyed by user id, capped at 100 records
 * when written and again when parsed. The records themselves are not checked, so the `Peer` type a
 * caller names is taken on its word.
 */
import { accountJsonSlot } from './account-json-slot';
import { chatPeersKey, legacyConversationsKey } from './account-keys';
import type { AccountWriteGuard } from './account-write-guard';
import type { LocalCache } from './key-value-store';

const CHAT_PEER_CACHE_LIMIT = 100;

export interface ChatPeerCache {
  /** The cached conversations list, at most 100 records in the backend's order; [] when nothing usable is stored. */
  readChatPeerCache<Peer = Record<string, unknown>>(userId: string | null | undefined): Promise<Peer[]>;
  writeChatPeerCache<Peer>(userId: string | null | undefined, peers: readonly Peer[]): Promise<void>;
  clearChatPeerCacheForUser(userId: string | null | undefined): Promise<void>;
}

export function createChatPeerCache(cache: LocalCache, guard: AccountWriteGuard): ChatPeerCache {
  // A stored value that is not an array parses to null, which the read below turns into []. A list
  // of 130 comes back as its first 100.
  const stored = accountJsonSlot(cache, guard, chatPeersKey, (parsed) =>
    Array.isArray(parsed) ? (parsed.slice(0, CHAT_PEER_CACHE_LIMIT) as unknown[]) : null,
  );
  return {
    async readChatPeerCache<Peer>(userId: string | null | undefined): Promise<Peer[]> {
      return ((await stored.read(userId)) ?? []) as Peer[];
    },
    writeChatPeerCache: (userId, peers) => stored.write(userId, peers.slice(0, CHAT_PEER_CACHE_LIMIT)),
    // Both removals run even if one rejects, and a rejection does not reach the caller.
    async clearChatPeerCacheForUser(userId) {
      if (!userId) return;
      await Promise.allSettled([stored.clear(userId), cache.removeLocalCacheValue(legacyConversationsKey(userId))]);
    },
  };
}
