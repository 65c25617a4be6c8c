/*
 * Keeps one onboarding draft per user as JSON in the key-value cache. Reading, writing and
 * clearing all go through one account slot, which is given the guard and the key function; this
 * code adds only the check on what a read returns.
 */
import { accountJsonSlot } from './account-json-slot';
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
   * Lets a draft carry fields not named above; they come back from a read as stored.
   */
  [field: string]: unknown;
}

export interface OnboardingDraftCache {
  readOnboardingDraft(userId: string | null | undefined): Promise<OnboardingDraft | null>;
  writeOnboardingDraft(userId: string | null | undefined, draft: OnboardingDraft): Promise<void>;
  clearOnboardingDraft(userId: string | null | undefined): Promise<void>;
}

export function createOnboardingDraftCache(cache: LocalCache, guard: AccountWriteGuard): OnboardingDraftCache {
  const stored = accountJsonSlot(cache, guard, onboardingDraftKey, (parsed) => {
    const draft = parsed as Partial<OnboardingDraft> | null;
    // Only `step` and `name` are checked. A stored step of 3 gives null, while an empty name
    // passes, since '' is still a string. The optional fields are returned unchecked.
    if (!draft || typeof draft.step !== 'string' || typeof draft.name !== 'string') return null;
    return draft as OnboardingDraft;
  });
  return {
    readOnboardingDraft: (userId) => stored.read(userId),
    writeOnboardingDraft: (userId, draft) => stored.write(userId, draft),
    clearOnboardingDraft: (userId) => stored.clear(userId),
  };
}
