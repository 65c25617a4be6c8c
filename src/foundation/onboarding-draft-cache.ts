/*
 * Saves an unfinished onboarding flow per user as one JSON text and gives it back on a later
 * start. Writes run through the account guard; reads and clears go straight to the cache. Failures
 * are swallowed, so a broken or absent draft simply reads as null and the flow can begin afresh.
 */
import { onboardingDraftKey } from './account-keys';
import type { AccountWriteGuard } from './account-write-guard';
import type { LocalCache } from './key-value-store';

/** The first-run onboarding flow's state, stored whole so a later start resumes where it was. */
export interface OnboardingDraft {
  step: string;
  gender?: string | null;
  role?: string | null;
  name: string;
  avatarCode?: string | null;
  language?: string;
  region?: string | null;
  interest?: string;
  /**
   * Extra fields survive the round trip as far as JSON can carry them; undefined values are
   * dropped.
   */
  [field: string]: unknown;
}

export interface OnboardingDraftCache {
  readOnboardingDraft(userId: string | null | undefined): Promise<OnboardingDraft | null>;
  writeOnboardingDraft(userId: string | null | undefined, draft: OnboardingDraft): Promise<void>;
  clearOnboardingDraft(userId: string | null | undefined): Promise<void>;
}

export function createOnboardingDraftCache(cache: LocalCache, guard: AccountWriteGuard): OnboardingDraftCache {
  return {
    async readOnboardingDraft(userId) {
      if (!userId) return null;
      try {
        const text = await cache.readLocalCacheValue(onboardingDraftKey(userId));
        if (!text) return null;
        const parsed = JSON.parse(text) as Partial<OnboardingDraft> | null;
        // Only step and name are verified. An empty name passes because it is still a string, but
        // a draft without one gives null. The optional fields come back unchecked.
        if (!parsed || typeof parsed.step !== 'string' || typeof parsed.name !== 'string') return null;
        return parsed as OnboardingDraft;
      } catch {
        return null;
      }
    },
    async writeOnboardingDraft(userId, draft) {
      if (!userId) return;
      try {
        // Serialising before the guarded write fixes the content, so later edits to the draft
        // object don't reach storage.
        const text = JSON.stringify(draft);
        await guard.run(userId, guard.stamp(userId), () =>
          cache.writeLocalCacheValue(onboardingDraftKey(userId), text),
        );
      } catch {
        // The previous draft stays.
      }
    },
    async clearOnboardingDraft(userId) {
      if (!userId) return;
      try {
        await cache.removeLocalCacheValue(onboardingDraftKey(userId));
      } catch {
        // Nothing to report.
      }
    },
  };
}
