import type { AccountWriteGuard } from './account-write-guard';

type AreaClear = (userId: string) => Promise<void>;

export interface AccountWipeAreas {
  clearChatPeerCacheForUser: AreaClear;
  clearChatMessageCacheForUser: AreaClear;
  clearProfileCache: AreaClear;
  clearExpertDashboardCache: AreaClear;
  clearCallHistoryCacheForUser: AreaClear;
  clearOnboardingDraft: AreaClear;
}

/**
 * The sign-out wipe of one account's cached data, area by area. Every other account's rows and
 * keys, the database file and the secure store stay.
 */
export function createAccountWipe(guard: AccountWriteGuard, areas: AccountWipeAreas) {
  return async function clearAccountCaches(userId: string | null | undefined): Promise<void> {
    if (!userId) return;
    try {
      // Writes of this account asked for before now are dropped; those under way finish first,
      // so the removals below come after them.
      await guard.beginWipe(userId);
      await Promise.allSettled(Object.values(areas).map((clear) => clear(userId)));
    } catch {
      // The wipe reports nothing.
    }
  };
}
