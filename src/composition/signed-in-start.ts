import { listAvailableExperts } from '@/foundation/backend/backend-api';
import { getProfile, getSessionUserId, hasValidSession, loadSessionToken } from '@/foundation/backend/backend-client';
import { RESTORE_PROFILE_TIMEOUT_MS } from '@/foundation/session/sign-in-session';
import { readProfileCache } from '@/foundation/store/local-store';
import { askDiscoverEarly } from '@/home/discover/discover-early';

export interface SignedInStartDeps {
  loadSessionToken: () => Promise<unknown>;
  hasValidSession: () => boolean;
  loadHubPiece: () => Promise<unknown>;
  getProfile: (options: { timeoutMs: number }) => Promise<unknown>;
  getSessionUserId: () => string | null;
  readProfileCache: (userId: string | null) => Promise<{ onboardingCompleted?: unknown } | null>;
  /** Asks for Discover's first list, for the hub to draw when it opens. */
  askDiscoverEarly: () => void;
}

/**
 * With a stored session the first screen the user waits for is the hub, not the welcome
 * screen: the hub piece and the account's record start loading at once, while the first bundle
 * is still starting, instead of once a first frame is drawn. The gate and the hub join these
 * loads (the piece's load and the record fetch are shared), and decide as before on their
 * outcome. A cached record that has finished onboarding opens the hub on Discover, so its
 * first list is asked for too. Without a session nothing starts, so the welcome screen's
 * start stays as it was.
 */
export async function startSignedInLoads(deps: SignedInStartDeps): Promise<boolean> {
  try {
    await deps.loadSessionToken();
  } catch {
    return false;
  }
  if (!deps.hasValidSession()) return false;
  // Failures are the gate's and the loader's to handle when they ask again.
  deps.loadHubPiece().catch(() => undefined);
  deps.getProfile({ timeoutMs: RESTORE_PROFILE_TIMEOUT_MS }).catch(() => undefined);
  try {
    const cached = await deps.readProfileCache(deps.getSessionUserId());
    if (cached?.onboardingCompleted === true) deps.askDiscoverEarly();
  } catch {
    // No cached record: the hub asks once it knows which screen it shows.
  }
  return true;
}

export const appSignedInStartDeps = {
  loadSessionToken,
  hasValidSession,
  getProfile,
  getSessionUserId,
  readProfileCache,
  askDiscoverEarly: () => askDiscoverEarly(() => listAvailableExperts()),
};
