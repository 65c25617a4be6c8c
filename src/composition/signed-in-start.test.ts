/*
 * Exercises the early loads of a signed-in start through injected fakes, without a real store,
 * network or bundle. Each case sets the kind of session, the cached record or the moment the app
 * runs in this tab, then checks which loads were started and whether the function resolved true or
 * false.
 */
import { RESTORE_PROFILE_TIMEOUT_MS } from '@/foundation/session/sign-in-session';

import { deferred } from '@test/deferred';

import { startSignedInLoads, type SignedInStartDeps } from './signed-in-start';

type Session = 'valid' | 'expired' | 'unreadable';

/**
 * Builds fresh mocks for each case. By default the session decides the peek, the token load and
 * the validity check together, and the cached record has finished onboarding; a case overrides the
 * one answer it is about.
 */
function deps(session: Session, cached: SignedInStartDeps['readProfileCache'] = async () => ({ onboardingCompleted: true })) {
  return {
    peekStoredSession: jest.fn(async () => session === 'valid'),
    runsHere: jest.fn(() => Promise.resolve()),
    loadSessionToken: jest.fn(() => (session === 'unreadable' ? Promise.reject(new Error('SECURE_STORE_UNAVAILABLE')) : Promise.resolve('token'))),
    hasValidSession: () => session === 'valid',
    loadHubPiece: jest.fn(() => Promise.resolve({})),
    getProfile: jest.fn(() => Promise.resolve({ user: {} })),
    getSessionUserId: () => 'usr_1',
    readProfileCache: jest.fn(cached),
    askDiscoverEarly: jest.fn(),
  } satisfies SignedInStartDeps;
}

describe('startSignedInLoads', () => {
  it('starts the hub piece, the record fetch and Discover’s list at once for a stored session', async () => {
    const given = deps('valid');
    await expect(startSignedInLoads(given)).resolves.toBe(true);
    expect(given.loadHubPiece).toHaveBeenCalledTimes(1);
    expect(given.getProfile).toHaveBeenCalledWith({ timeoutMs: RESTORE_PROFILE_TIMEOUT_MS });
    expect(given.readProfileCache).toHaveBeenCalledWith('usr_1');
    expect(given.askDiscoverEarly).toHaveBeenCalledTimes(1);
  });

  it('takes the session only once the app runs in this tab; the hub piece starts before', async () => {
    const given = deps('valid');
    const runsHere = deferred();
    given.runsHere.mockReturnValue(runsHere.promise);
    const started = startSignedInLoads(given);
    // A zero timeout runs after the pending promise callbacks, so by now the function has gone as
    // far as it can and is held at runsHere.
    await new Promise((done) => setTimeout(done, 0));
    expect(given.loadHubPiece).toHaveBeenCalledTimes(1);
    expect(given.loadSessionToken).not.toHaveBeenCalled();
    expect(given.getProfile).not.toHaveBeenCalled();

    runsHere.resolve();
    await expect(started).resolves.toBe(true);
    expect(given.loadSessionToken).toHaveBeenCalledTimes(1);
    expect(given.getProfile).toHaveBeenCalledTimes(1);
    // Still one call: the load started on the peek is not started again after the session is
    // taken.
    expect(given.loadHubPiece).toHaveBeenCalledTimes(1);
  });

  it('loads the hub piece for a session stored after the peek, by the time the app runs here', async () => {
    const given = deps('valid');
    // The peek finds nothing while the later validity check passes, so the hub piece has to be
    // started by the second of the two calls.
    given.peekStoredSession.mockResolvedValue(false);
    await expect(startSignedInLoads(given)).resolves.toBe(true);
    expect(given.loadHubPiece).toHaveBeenCalledTimes(1);
  });

  it.each(['expired', 'unreadable'] as const)('starts nothing for an %s session', async (session) => {
    const given = deps(session);
    await expect(startSignedInLoads(given)).resolves.toBe(false);
    expect(given.loadHubPiece).not.toHaveBeenCalled();
    expect(given.getProfile).not.toHaveBeenCalled();
    expect(given.askDiscoverEarly).not.toHaveBeenCalled();
  });

  // Each of these fails the strict onboardingCompleted === true check or rejects before it; the
  // rejection is caught, so the result stays true.
  const caches: [string, SignedInStartDeps['readProfileCache']][] = [
    ['no cached record', async () => null],
    ['a record still onboarding', async () => ({ onboardingCompleted: false })],
    ['an unreadable cache', () => Promise.reject(new Error('STORE_UNAVAILABLE'))],
  ];
  it.each(caches)('does not ask for Discover’s list with %s, but still loads the hub', async (_case, cached) => {
    const given = deps('valid', cached);
    await expect(startSignedInLoads(given)).resolves.toBe(true);
    expect(given.loadHubPiece).toHaveBeenCalledTimes(1);
    expect(given.askDiscoverEarly).not.toHaveBeenCalled();
  });
});
