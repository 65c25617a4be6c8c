import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import { isRecord } from '@/foundation/backend/is-record';
import type { OnboardingDraft } from '@/foundation/store/local-store';

export interface HubRecordDeps {
  userId: string | null;
  readOnboardingDraft(userId: string | null): Promise<OnboardingDraft | null>;
  readProfileCache(userId: string | null): Promise<UserRecord | null>;
  writeProfileCache(userId: string | null, user: UserRecord): Promise<void>;
  /** GET /v1/me with the hub's time limit. */
  fetchProfile(): Promise<ProfileAnswer | null | undefined>;
}

/** The hub's own-record time limit, longer than start-up's because the hub has a screen up. */
export const HUB_PROFILE_TIMEOUT_MS = 10_000;

/**
 * One load of the hub's record, each record handed to `apply` with the stored draft: a cached
 * record that finished onboarding at once, then the backend's answer (cached without waiting).
 * A failed fetch falls back to any cached record; without one the load gives "unavailable".
 */
export async function loadHubRecord(
  deps: HubRecordDeps,
  apply: (user: UserRecord, draft: OnboardingDraft | null) => void,
): Promise<'applied' | 'unavailable'> {
  const draft = await deps.readOnboardingDraft(deps.userId);
  const cached = await deps.readProfileCache(deps.userId);
  // A cached record that has not finished onboarding waits for the backend's word.
  if (cached?.onboardingCompleted === true) apply(cached, draft);
  let user: UserRecord;
  try {
    const answer = await deps.fetchProfile();
    if (!isRecord(answer?.user)) throw new Error('PROFILE_MISSING');
    user = answer.user;
  } catch {
    if (!cached) return 'unavailable';
    apply(cached, draft);
    return 'applied';
  }
  apply(user, draft);
  void deps.writeProfileCache(deps.userId, user).catch(() => undefined);
  return 'applied';
}
