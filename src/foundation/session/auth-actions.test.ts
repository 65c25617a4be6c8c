/*
 * Runs `runLogout` against fakes that write each call into one shared list, so the assertions are
 * about the order of the sign-out steps. One test checks the full sequence, the other that a
 * throwing and a rejecting step leave the later ones running.
 */
import { runLogout, type LogoutDeps } from './auth-actions';

describe('runLogout', () => {
  function setup() {
    const order: string[] = [];
    // Read by the fakes at call time: a request started after the token was cleared would log `as
    // null` instead of `as usr_1`.
    let session: string | null = 'usr_1';
    const never = () => new Promise<never>(() => undefined);
    const deps: LogoutDeps = {
      setRealtimeReady: (value) => void order.push(`ready ${value}`),
      endCall: (reason) => void order.push(`end call ${reason}`),
      // Neither request is waited for: they never answer here.
      setExpertAvailability: (available) => (order.push(`availability ${available} as ${session}`), never()),
      unregisterFromPush: () => void order.push(`push delete as ${session}`),
      getSessionUserId: () => session,
      clearAccountCaches: async (userId) => void order.push(`wipe ${userId}`),
      setSessionToken: (token) => {
        session = token;
        order.push('token cleared');
      },
      onSessionChanged: () => void order.push('session changed'),
      resetGate: () => void order.push('welcome'),
    };
    return { deps, order };
  }

  it('runs the eight steps in order without waiting, the requests before the token goes', () => {
    const { deps, order } = setup();
    runLogout(deps);
    expect(order).toEqual([
      'ready false',
      'end call normal',
      'availability false as usr_1',
      'push delete as usr_1',
      'wipe usr_1',
      'token cleared',
      'session changed',
      'welcome',
    ]);
  });

  it('goes on past a step that throws or rejects', async () => {
    const { deps, order } = setup();
    deps.endCall = () => {
      throw new Error('no call engine');
    };
    deps.setExpertAvailability = () => Promise.reject(new Error('BACKEND_500'));
    runLogout(deps);
    // The list is already complete here, since `runLogout` is synchronous; the turn lets the
    // rejected availability promise reach its `catch`.
    await Promise.resolve();
    expect(order.slice(-3)).toEqual(['token cleared', 'session changed', 'welcome']);
  });
});
