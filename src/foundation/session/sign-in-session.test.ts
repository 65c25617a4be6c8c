/*
 * Runs restoreSession on fake dependencies and checks both its decision and its side effects. The
 * fakes that clear the token, wipe the caches and signal the change write to one order list, so a
 * case can also assert their sequence. Every case builds its own set.
 */
import { restoreSession, type SessionRestoreDeps } from './sign-in-session';

/**
 * `valid` decides whether the profile request is reached at all, and `profile` decides how that
 * request ends.
 */
function setup(valid: boolean, profile: () => Promise<unknown>) {
  const order: string[] = [];
  const deps: SessionRestoreDeps = {
    loadSessionToken: jest.fn(async () => 'stored'),
    hasValidSession: () => valid,
    getSessionUserId: () => 'usr_1',
    setSessionToken: jest.fn(() => void order.push('token cleared')),
    getProfile: jest.fn(profile),
    clearAccountCaches: jest.fn(async () => void order.push('caches wiped')),
    setRealtimeReady: jest.fn(),
    onSessionChanged: jest.fn(() => void order.push('session changed')),
  };
  return { deps, order };
}

/**
 * Gives a function instead of a rejected promise, so the rejection comes into being when
 * getProfile is called, inside the try of restoreSession.
 */
const failing = (message: string) => () => Promise.reject(new Error(message));

describe('restoreSession', () => {
  it('deletes an expired token without a request and keeps the caches', async () => {
    const { deps } = setup(false, async () => ({ user: {} }));
    await expect(restoreSession(deps)).resolves.toBe(false);
    expect(deps.getProfile).not.toHaveBeenCalled();
    expect(deps.setSessionToken).toHaveBeenCalledWith(null);
    expect(deps.clearAccountCaches).not.toHaveBeenCalled();
    expect(deps.onSessionChanged).toHaveBeenCalledTimes(1);
  });

  it('signs in once the record arrives, fetched within 8 seconds', async () => {
    const { deps } = setup(true, async () => ({ user: {} }));
    await expect(restoreSession(deps)).resolves.toBe(true);
    expect(deps.getProfile).toHaveBeenCalledWith({ timeoutMs: 8000 });
    expect(deps.setSessionToken).not.toHaveBeenCalled();
    expect(deps.onSessionChanged).toHaveBeenCalledTimes(1);
  });

  // None of these texts is in the list of rejected-session messages, which is compared by the
  // whole string. BACKEND_401 therefore lets the user in, while UNAUTHORIZED signs out.
  it.each(['REQUEST_TIMEOUT', 'Network request failed', 'BACKEND_401', 'BACKEND_500', 'Session is gone'])(
    'lets the user in after the failure %p',
    async (message) => {
      const { deps } = setup(true, failing(message));
      await expect(restoreSession(deps)).resolves.toBe(true);
      expect(deps.setSessionToken).not.toHaveBeenCalled();
      expect(deps.clearAccountCaches).not.toHaveBeenCalled();
    },
  );

  it.each(['UNAUTHORIZED', 'INVALID_SESSION', 'SESSION_EXPIRED', 'USER_NOT_FOUND'])(
    'signs out and wipes the caches of the account on %p',
    async (message) => {
      const { deps, order } = setup(true, failing(message));
      await expect(restoreSession(deps)).resolves.toBe(false);
      expect(deps.clearAccountCaches).toHaveBeenCalledWith('usr_1');
      expect(deps.setRealtimeReady).toHaveBeenCalledWith(false);
      // restoreSession does not wait for the wipe, yet it is listed before the signal: the fake
      // has no await, so its push runs during the call itself.
      expect(order).toEqual(['token cleared', 'caches wiped', 'session changed']);
    },
  );

  it('reads a secure store that fails as no session', async () => {
    const { deps } = setup(false, async () => ({}));
    // The rejection is swallowed and hasValidSession, false here, makes the decision. With a valid
    // session the same failure would go on to the profile request.
    deps.loadSessionToken = jest.fn(async () => Promise.reject(new Error('keystore')));
    await expect(restoreSession(deps)).resolves.toBe(false);
  });
});
