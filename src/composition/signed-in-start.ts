import { getProfile, hasValidSession, loadSessionToken } from '@/foundation/backend/backend-client';
import { RESTORE_PROFILE_TIMEOUT_MS } from '@/foundation/session/sign-in-session';

export interface SignedInStartDeps {
  loadSessionToken: () => Promise<unknown>;
  hasValidSession: () => boolean;
  loadCode: () => Promise<unknown>;
  getProfile: (options: { timeoutMs: number }) => Promise<unknown>;
}

/**
 * With a stored session the first screen the user waits for is the hub, not the welcome
 * screen: its code and the account's record start loading at once, while the first bundle is
 * still starting, instead of once a first frame is drawn. The gate and the hub join these
 * loads (the code load and the record fetch are shared), and decide as before on their
 * outcome. Without a session nothing starts, so the welcome screen's start stays as it was.
 */
export async function startSignedInLoads(deps: SignedInStartDeps): Promise<boolean> {
  try {
    await deps.loadSessionToken();
  } catch {
    return false;
  }
  if (!deps.hasValidSession()) return false;
  // Failures are the gate's and the loader's to handle when they ask again.
  deps.loadCode().catch(() => undefined);
  deps.getProfile({ timeoutMs: RESTORE_PROFILE_TIMEOUT_MS }).catch(() => undefined);
  return true;
}

export const appSignedInStartDeps = { loadSessionToken, hasValidSession, getProfile };
