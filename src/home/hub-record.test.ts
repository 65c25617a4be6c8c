/*
 * Checks how one hub load combines the cached record with the fetched one, in its result, its
 * early callback, the realtime flag and the cache write. `deps` builds fakes that log flags and
 * writes in arrays, so a test can assert their order or their absence.
 */
import type { UserRecord } from '@/foundation/backend/backend-types';

import { loadHubRecord, type HubRecordDeps } from './hub-record';

const record = (fields: Partial<UserRecord>): UserRecord =>
  ({ displayName: 'Riya', onboardingCompleted: true, isExpert: false, ...fields }) as UserRecord;

function deps(cached: UserRecord | null, fetched: () => Promise<{ user?: UserRecord } | null>) {
  const flags: boolean[] = [];
  const written: UserRecord[] = [];
  const value: HubRecordDeps = {
    userId: 'usr_1',
    readProfileCache: async () => cached,
    // `void` drops the length that `push` returns, so the promise resolves to undefined as the
    // interface asks.
    writeProfileCache: async (_id, user) => void written.push(user),
    fetchProfile: fetched,
    setRealtimeReady: (flag) => void flags.push(flag),
  };
  return { value, flags, written };
}

describe('loading the hub record', () => {
  it('applies an onboarded cached record at once, then the fresh one, and caches it', async () => {
    const fresh = record({ displayName: 'Riya S' });
    const { value, flags, written } = deps(record({}), async () => ({ user: fresh }));
    const early = jest.fn();
    const result = await loadHubRecord(value, early);
    expect(early).toHaveBeenCalledWith(expect.objectContaining({ mode: 'main' }));
    expect(result).toEqual({ mode: 'main', user: fresh, error: null });
    // The first true comes from the cached record, the second from the fresh one.
    expect(flags).toEqual([true, true]);
    // The load does not await this write, but the fake pushes as soon as it is called, so the
    // entry is already here.
    expect(written).toEqual([fresh]);
  });

  it('does not apply a cached record that has not finished onboarding before the fetch', async () => {
    const { value, flags } = deps(record({ onboardingCompleted: false }), async () => ({
      user: record({ onboardingCompleted: false }),
    }));
    const early = jest.fn();
    expect((await loadHubRecord(value, early)).mode).toBe('onboarding');
    expect(early).not.toHaveBeenCalled();
    // A single false, from the fetched record: the cached one skipped the early step and left the
    // flag alone.
    expect(flags).toEqual([false]);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('REQUEST_TIMEOUT'))],
    ['an answer without a record', () => Promise.resolve({})],
  ])('keeps the cached record after %s, and shows the profile error without one', async (_name, fetched) => {
    const withCache = deps(record({}), fetched);
    // An answer without a user is thrown as an error inside the load, so both rows end in the same
    // fallback.
    expect(await loadHubRecord(withCache.value, () => undefined)).toMatchObject({ mode: 'main' });
    expect(withCache.written).toEqual([]);

    const without = deps(null, fetched);
    expect(await loadHubRecord(without.value, () => undefined)).toMatchObject({ mode: 'profile-error', user: null });
    // With no record to judge by, the flag is not touched at all.
    expect(without.flags).toEqual([]);
  });
});
