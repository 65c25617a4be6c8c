/**
 * The app's one local store, wired to the phone's SQLite, its key-value store and the backend
 * client. Screens and engines import the operations from here; tests build their own store
 * with `createLocalStore`.
 */
import { openDatabase } from '@/platform/storage/database';
import { keyValueStore } from '@/platform/storage/key-value';

import { listCalls } from '../backend/backend-api';
import { getSessionUserId } from '../backend/backend-client';
import { createLocalStore } from './local-store-setup';

/**
 * Runs once, on first import, and the module cache gives every importer the same instance. That
 * sharing matters: the guard and the in-memory profile slot live inside it, so a second store
 * would not see this one's writes in its own slot. No clock is passed, so `now` stays undefined
 * here.
 */
export const localStore = createLocalStore({
  openDatabase,
  keyValue: keyValueStore,
  // The wrapper looks the import up when called, not when the store is built, and passes on
  // exactly these two arguments.
  listCalls: (limit, before) => listCalls(limit, before),
  getSessionUserId: () => getSessionUserId(),
});

/**
 * Taken off the object and exported bare, so callers invoke these without a receiver; an operation
 * that relied on `this` would break.
 */
export const {
  openLocalDatabase,
  withLocalDatabaseWrite,
  clearLocalDatabaseMessages,
  clearLocalDatabaseCalls,
  clearLocalDatabaseAccount,
  closeLocalDatabase,
} = localStore.database;

export const {
  readLocalCacheValue,
  writeLocalCacheValue,
  removeLocalCacheValue,
  listLocalCacheKeys,
  removeLocalCacheKeys,
} = localStore.cache;

/**
 * These sit at the top level of the store because `createLocalStore` spreads them, unlike the
 * database and cache groups above. A new store operation must be added to this list before screens
 * can import it by name.
 */
export const {
  readChatPeerCache,
  writeChatPeerCache,
  clearChatPeerCacheForUser,
  peekProfile,
  readProfileCache,
  writeProfileCache,
  clearProfileCache,
  subscribeProfileSlot,
  readExpertDashboardCache,
  writeExpertDashboardCache,
  clearExpertDashboardCache,
  readOnboardingDraft,
  writeOnboardingDraft,
  clearOnboardingDraft,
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
  syncCallHistoryCache,
  readCallHistoryCache,
  writeCallHistoryCache,
  clearCallHistoryCacheForUser,
  clearAccountCaches,
} = localStore;

export { mergeChatMessages } from './chat-message-store';
export { compareCallNewestFirst, cursorIsAtOrBefore, shouldContinue } from './call-history-sync';

export type { CallHistoryListener, CallHistoryPage, CallHistoryResult, CallRecord } from './call-history-sync';
export type {
  ChatMessagePage,
  ChatMessageStatus,
  LocalChatMessage,
  OutgoingChatQueueItem,
  ServerChatMessage,
} from './chat-message-types';
export type { ExpertDashboardRecord } from './expert-dashboard-cache';
export type { OnboardingDraft } from './onboarding-draft-cache';
