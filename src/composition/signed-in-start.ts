import { listAvailableExperts } from '@/foundation/backend/backend-api';
import { getProfile, getSessionUserId, hasValidSession, loadSessionToken, peekStoredSession } from '@/foundation/backend/backend-client';
import { RESTORE_PROFILE_TIMEOUT_MS } from '@/foundation/session/sign-in-session';
import { readProfileCache } from '@/foundation/store/local-store';
import { askDiscoverEarly } from '@/home/discover/discover-early';

export interface SignedInStartDeps {
  /** Whether an unexpired session is stored, read without taking it. */
  peekStoredSession: () => Promise<boolean>;
  /** Settles once the app runs in this tab (a tab beside another waits for "Use here"). */
  runsHere: () => Promise<void>;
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
 *
 * The session itself is taken only once the app runs in this tab: a tab that waits beside
 * another and takes over later starts from the session stored then. The hub piece is code
 * only, so it starts at once on a peek at the store.
 */
export async function startSignedInLoads(deps: SignedInStartDeps): Promise<boolean> {
  // Failures are the gate's and the loader's to handle when they ask again.
  const early = await deps.peekStoredSession().catch(() => false);
  if (early) deps.loadHubPiece().catch(() => undefined);
  await deps.runsHere();
  try {
    await deps.loadSessionToken();
  } catch {
    return false;
  }
  if (!deps.hasValidSession()) return false;
  if (!early) deps.loadHubPiece().catch(() => undefined);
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
  peekStoredSession,
  loadSessionToken,
  hasValidSession,
  getProfile,
  getSessionUserId,
  readProfileCache,
  askDiscoverEarly: () => askDiscoverEarly(() => listAvailableExperts()),
};
