/*
 * Wires the account caches, the message store and the call history onto one set of ports and hands
 * back their operations as one object. The guard is made first, because the database, the four
 * small account caches and the wipe all take the same instance. Chat messages and call history get
 * no guard directly; they work through the shared database and cache. The wipe comes last, since
 * it is built from the clear functions of the stores made before it.
 */
import type { OpenDatabase } from '@/platform/storage/database.types';
import type { KeyValuePort } from '@/platform/storage/key-value.types';

import { createAccountWipe } from './account-wipe';
import { createAccountWriteGuard } from './account-write-guard';
import { createCallHistorySync, type CallHistorySyncDeps } from './call-history-sync';
import { createChatMessageStore } from './chat-message-store';
import { createChatPeerCache } from './chat-peers-cache';
import { createExpertDashboardCache } from './expert-dashboard-cache';
import { createLocalCache } from './key-value-store';
import { createLocalDatabase } from './local-database';
import { createOnboardingDraftCache } from './onboarding-draft-cache';
import { createProfileCache } from './profile-cache';

export interface LocalStorePorts {
  openDatabase: OpenDatabase;
  keyValue: KeyValuePort;
  listCalls: CallHistorySyncDeps['listCalls'];
  /**
   * A getter, not a value, because the store is built once while the session user can change
   * afterwards.
   */
  getSessionUserId: () => string | null;
  /**
   * Handed only to the chat message store; when left out, that store receives undefined.
   */
  now?: () => number;
}

/** Builds the whole local store on the given ports: one database, one write queue, one wipe guard. */
export function createLocalStore(ports: LocalStorePorts) {
  const guard = createAccountWriteGuard();
  const database = createLocalDatabase(ports.openDatabase, { guard });
  const cache = createLocalCache(ports.keyValue);
  const chatPeers = createChatPeerCache(cache, guard);
  const profile = createProfileCache(cache, guard);
  const expertDashboard = createExpertDashboardCache(cache, guard);
  const onboardingDraft = createOnboardingDraftCache(cache, guard);
  const chatMessages = createChatMessageStore({ database, cache, now: ports.now });
  const callHistory = createCallHistorySync({
    database,
    cache,
    listCalls: ports.listCalls,
    getSessionUserId: ports.getSessionUserId,
  });
  // The wipe knows only the clear functions listed here, so a new account cache must add its own
  // or its data stays behind on a wipe.
  const clearAccountCaches = createAccountWipe(guard, {
    clearChatPeerCacheForUser: chatPeers.clearChatPeerCacheForUser,
    clearChatMessageCacheForUser: chatMessages.clearChatMessageCacheForUser,
    clearProfileCache: profile.clearProfileCache,
    clearExpertDashboardCache: expertDashboard.clearExpertDashboardCache,
    clearCallHistoryCacheForUser: callHistory.clearCallHistoryCacheForUser,
    clearOnboardingDraft: onboardingDraft.clearOnboardingDraft,
  });
  // Operation names must stay unique across the spread stores, as a later spread silently replaces
  // an earlier one of the same name.
  return {
    database,
    cache,
    ...chatPeers,
    ...profile,
    ...expertDashboard,
    ...onboardingDraft,
    ...chatMessages,
    ...callHistory,
    clearAccountCaches,
  };
}

export type LocalStore = ReturnType<typeof createLocalStore>;
