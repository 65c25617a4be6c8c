/** Failure messages of the start-up record fetch that mean the stored session is rejected. */
const REJECTED_SESSION_MESSAGES: readonly string[] = [
  'UNAUTHORIZED',
  'INVALID_SESSION',
  'SESSION_EXPIRED',
  'USER_NOT_FOUND',
];

/** The start-up record fetch waits at most this long before the user is let in. */
export const RESTORE_PROFILE_TIMEOUT_MS = 8000;

export interface SessionRestoreDeps {
  loadSessionToken: () => Promise<string | null | undefined>;
  hasValidSession: () => boolean;
  getSessionUserId: () => string | null | undefined;
  setSessionToken: (token: string | null) => void;
  getProfile: (options: { timeoutMs: number }) => Promise<unknown>;
  clearAccountCaches: (userId: string) => Promise<void> | void;
  setRealtimeReady: (value: boolean) => void;
  onSessionChanged: () => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/**
 * Restores the stored session once at start and decides whether the user is signed in.
 * Never fails: every way out ends in a decision.
 */
export async function restoreSession(deps: SessionRestoreDeps): Promise<boolean> {
  try {
    await deps.loadSessionToken();
  } catch {
    // A secure store that cannot be read means no session.
  }
  if (!deps.hasValidSession()) {
    // An expired or unreadable token goes without a request; the caches stay.
    deps.setSessionToken(null);
    deps.onSessionChanged();
    return false;
  }
  try {
    await deps.getProfile({ timeoutMs: RESTORE_PROFILE_TIMEOUT_MS });
  } catch (error) {
    if (REJECTED_SESSION_MESSAGES.includes(messageOf(error))) {
      const userId = deps.getSessionUserId();
      deps.setSessionToken(null);
      if (userId) void Promise.resolve(deps.clearAccountCaches(userId)).catch(() => undefined);
      deps.setRealtimeReady(false);
      deps.onSessionChanged();
      return false;
    }
    // Offline, slow or any other failure: the app works from the account's cached data.
  }
  deps.onSessionChanged();
  return true;
}
