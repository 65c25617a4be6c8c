/*
 * Drives a standing store with a fake profile request and watches two results: the state it
 * settles in and the calls that switch the realtime flag off. Every case starts from a new store
 * in "checking", and the order of the answers matters, since a failed check has a different effect
 * once a state has been decided.
 */
import { deferred } from '@test/deferred';
import { createStandingStore } from './standing-check';

/**
 * Both records confirm the age, because standingFromUser asks that question before it looks at the
 * status.
 */
const okUser = { user: { ageConfirmed: true, accountStatus: 'active' } };
const suspended = { user: { ageConfirmed: true, accountStatus: 'suspended' } };

function setup() {
  const getProfile = jest.fn();
  const setRealtimeReady = jest.fn();
  const store = createStandingStore({ getProfile, setRealtimeReady });
  return { store, getProfile, setRealtimeReady };
}

describe('standing check', () => {
  it('starts in checking and switches the realtime flag off when shown', async () => {
    const { store, getProfile, setRealtimeReady } = setup();
    getProfile.mockResolvedValue(okUser);
    expect(store.getState()).toEqual({ kind: 'checking' });
    const first = store.start();
    // Checked before the await: start switches the flag off synchronously, ahead of the request's
    // answer.
    expect(setRealtimeReady).toHaveBeenCalledWith(false);
    await first;
    expect(store.getState()).toEqual({ kind: 'ok' });
  });

  it('runs one check for three signals in a row', async () => {
    const { store, getProfile } = setup();
    const answer = deferred<typeof okUser>();
    getProfile.mockReturnValue(answer.promise);
    // The first call sets the running mark before it waits, so the other two return without a
    // request. Their promises do not wait for the answer; the first one does.
    const checks = [store.check(), store.check(), store.check()];
    answer.resolve(okUser);
    await Promise.all(checks);
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(store.getState()).toEqual({ kind: 'ok' });
    // The running mark is cleared, so a later signal checks again.
    getProfile.mockResolvedValue(suspended);
    await store.check();
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(store.getState()).toMatchObject({ kind: 'restricted', status: 'suspended' });
  });

  it('lets the user in when the first check fails, and changes nothing on a later failure', async () => {
    const { store, getProfile } = setup();
    getProfile.mockRejectedValueOnce(new Error('REQUEST_TIMEOUT'));
    await store.check();
    expect(store.getState()).toEqual({ kind: 'ok' });

    getProfile.mockResolvedValueOnce(suspended);
    await store.check();
    getProfile.mockRejectedValueOnce(new Error('Network request failed'));
    // The state is already "restricted", so this failure leaves it. The same failure in "checking"
    // would have given "ok".
    await store.check();
    expect(store.getState()).toMatchObject({ kind: 'restricted' });
  });

  it('counts an answer without a user record as a failed check', async () => {
    const { store, getProfile } = setup();
    getProfile.mockResolvedValueOnce(suspended);
    await store.check();
    // The missing record makes check throw inside its own try, so it ends on the same path as a
    // failed request.
    getProfile.mockResolvedValueOnce({ user: null });
    await store.check();
    expect(store.getState()).toMatchObject({ kind: 'restricted' });
  });

  it('switches the flag off once for every state other than ok it enters', async () => {
    const { store, getProfile, setRealtimeReady } = setup();
    getProfile.mockResolvedValue(okUser);
    await store.start();
    getProfile.mockResolvedValue(suspended);
    await store.check();
    await store.check();
    store.set({ kind: 'age' });
    // The three calls come from start, from "ok" to "restricted", and from "restricted" to "age".
    // The second suspended answer keeps the kind and adds none.
    expect(setRealtimeReady.mock.calls).toEqual([[false], [false], [false]]);
    expect(setRealtimeReady).not.toHaveBeenCalledWith(true);
  });

});
