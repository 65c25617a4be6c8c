import type { UserRecord } from '@/foundation/backend/backend-types';

export type HubMode = 'main' | 'onboarding' | 'profile-error' | null;

export interface HubRecordDeps {
  userId: string | null;
  readProfileCache(userId: string | null): Promise<UserRecord | null>;
  writeProfileCache(userId: string | null, user: UserRecord): Promise<void>;
  fetchProfile(): Promise<{ user?: UserRecord } | null>;
  /** Every applied record sets the realtime-ready flag from `onboardingCompleted`. */
  setRealtimeReady(value: boolean): void;
}

export interface HubLoadResult {
  mode: Exclude<HubMode, null>;
  user: UserRecord | null;
  error: string | null;
}

/** The hub's own-record timeout, longer than start-up's because the hub has a screen up. */
export const HUB_PROFILE_TIMEOUT_MS = 10_000;

export const PROFILE_ERROR_TEXT = 'We couldn’t open your account. Check your connection and try again.';

function modeOf(user: UserRecord): 'main' | 'onboarding' {
  return user.onboardingCompleted ? 'main' : 'onboarding';
}

/**
 * One load of the hub's record: a cached record that finished onboarding is applied at once
 * (through `onEarly`), then the backend's answer is applied and cached. A failed fetch keeps
 * any cached record; with none the hub shows its profile error.
 */
export async function loadHubRecord(
  deps: HubRecordDeps,
  onEarly: (result: HubLoadResult) => void,
): Promise<HubLoadResult> {
  const cached = await deps.readProfileCache(deps.userId);
  if (cached?.onboardingCompleted) {
    deps.setRealtimeReady(true);
    onEarly({ mode: 'main', user: cached, error: null });
  }
  try {
    const answer = await deps.fetchProfile();
    const user = answer?.user;
    if (!user || typeof user !== 'object') throw new Error('PROFILE_MISSING');
    deps.setRealtimeReady(Boolean(user.onboardingCompleted));
    // The screen does not wait for the cache.
    void deps.writeProfileCache(deps.userId, user).catch(() => undefined);
    return { mode: modeOf(user), user, error: null };
  } catch {
    if (cached) {
      deps.setRealtimeReady(Boolean(cached.onboardingCompleted));
      return { mode: modeOf(cached), user: cached, error: null };
    }
    return { mode: 'profile-error', user: null, error: PROFILE_ERROR_TEXT };
  }
}
