import { RESTORE_PROFILE_TIMEOUT_MS } from '@/foundation/session/sign-in-session';

import { startSignedInLoads, type SignedInStartDeps } from './signed-in-start';

function deps(session: 'valid' | 'expired' | 'unreadable', loads: { code?: Promise<unknown>; record?: Promise<unknown> } = {}) {
  return {
    loadSessionToken: jest.fn(() => (session === 'unreadable' ? Promise.reject(new Error('SECURE_STORE_UNAVAILABLE')) : Promise.resolve('token'))),
    hasValidSession: () => session === 'valid',
    loadCode: jest.fn(() => loads.code ?? Promise.resolve({})),
    getProfile: jest.fn(() => loads.record ?? Promise.resolve({ user: {} })),
  } satisfies SignedInStartDeps;
}

describe('startSignedInLoads', () => {
  it('starts the hub’s code and the record fetch at once for a stored session', async () => {
    const given = deps('valid');
    await expect(startSignedInLoads(given)).resolves.toBe(true);
    expect(given.loadCode).toHaveBeenCalledTimes(1);
    expect(given.getProfile).toHaveBeenCalledWith({ timeoutMs: RESTORE_PROFILE_TIMEOUT_MS });
  });

  it.each(['expired', 'unreadable'] as const)('starts nothing for an %s session', async (session) => {
    const given = deps(session);
    await expect(startSignedInLoads(given)).resolves.toBe(false);
    expect(given.loadCode).not.toHaveBeenCalled();
    expect(given.getProfile).not.toHaveBeenCalled();
  });

  it('leaves failed loads to those who ask again, without an unhandled rejection', async () => {
    const given = deps('valid', { code: Promise.reject(new Error('chunk missing')), record: Promise.reject(new Error('UNAUTHORIZED')) });
    await expect(startSignedInLoads(given)).resolves.toBe(true);
  });
});
