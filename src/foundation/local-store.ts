/**
 * The app's one local store, wired to the phone's SQLite and key-value store. Screens and
 * engines import the operations from here; tests build their own from the factories.
 */
import { openDatabase } from '@/platform/database';
import { keyValueStore } from '@/platform/key-value';

import { createAccountWriteGuard } from './account-write-guard';
import { createChatMessageStore } from './chat-message-store';
import { createChatPeerCache } from './chat-peers-cache';
import { createExpertDashboardCache } from './expert-dashboard-cache';
import { createLocalCache } from './key-value-store';
import { createLocalDatabase } from './local-database';
import { createOnboardingDraftCache } from './onboarding-draft-cache';
import { createProfileCache } from './profile-cache';

/**
 * The database and the four account caches below receive this same guard object. It must be
 * created first, because these constants are initialised from top to bottom.
 */
const guard = createAccountWriteGuard();
/**
 * The open function is handed over uncalled, so createLocalDatabase decides when to use it.
 */
export const localDatabase = createLocalDatabase(openDatabase, { guard });
export const localCache = createLocalCache(keyValueStore);

/**
 * Destructuring detaches these functions from localDatabase, so they run without `this`. An
 * operation that relied on `this` would fail when imported from here.
 */
export const {
  openLocalDatabase,
  withLocalDatabaseWrite,
  clearLocalDatabaseMessages,
  clearLocalDatabaseCalls,
  clearLocalDatabaseAccount,
} = localDatabase;

/**
 * The cache is built without the guard. Account caches such as the peer list wrap their own writes
 * in guard.run before they reach writeLocalCacheValue.
 */
export const {
  readLocalCacheValue,
  writeLocalCacheValue,
  removeLocalCacheValue,
  listLocalCacheKeys,
  removeLocalCacheKeys,
} = localCache;

export const { readChatPeerCache, writeChatPeerCache, clearChatPeerCacheForUser } = createChatPeerCache(
  localCache,
  guard,
);
/**
 * These four must come from one call: the factory holds the last profile in a closure, and
 * peekProfile sees only what its sibling functions put there.
 */
export const { peekProfile, readProfileCache, writeProfileCache, clearProfileCache } = createProfileCache(
  localCache,
  guard,
);
export const { readExpertDashboardCache, writeExpertDashboardCache, clearExpertDashboardCache } =
  createExpertDashboardCache(localCache, guard);
export const { readOnboardingDraft, writeOnboardingDraft, clearOnboardingDraft } = createOnboardingDraftCache(
  localCache,
  guard,
);

/**
 * No guard is passed here directly; localDatabase was already given it above.
 */
export const {
  readChatMessagePage,
  readChatMessagePageAfter,
  writeChatMessageCache,
  updateCachedMessageStatus,
  markCachedMessagesDelivered,
  markCachedMessagesSeen,
  readGlobalChatSyncCursor,
  writeGlobalChatSyncCursor,
  readOutgoingChatQueue,
  writeOutgoingChatQueue,
  clearChatMessageCacheForUser,
  readChatMessageCache,
  readChatSyncCursor,
} = createChatMessageStore({ database: localDatabase, cache: localCache });
export { mergeChatMessages } from './chat-message-store';

export type { ChatMessagePage, ChatMessageStatus, LocalChatMessage, OutgoingChatQueueItem } from './chat-message-types';
export type { ExpertDashboardRecord } from './expert-dashboard-cache';
export type { OnboardingDraft } from './onboarding-draft-cache';
