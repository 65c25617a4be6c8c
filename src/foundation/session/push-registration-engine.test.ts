/*
 * Drives the push registration engine through a fake notification service and fake backend calls,
 * with the session token held in a variable the tests can change. Several cases turn on timing:
 * deferred promises hold a PUT, a token or the launch answer open while a sign-out or a tap
 * happens, and `flush` then lets the engine catch up. The engine keeps its last sent token,
 * sign-out counter and delivered taps per instance, so each `setup` starts afresh.
 */
import type { NotificationService, NotificationTap } from '@/platform/device/notifications';

import { deferred } from '@test/deferred';
import { createPushRegistration, type PushRegistrationDeps } from './push-registration-engine';

/**
 * A macrotask: the whole chain of already settled awaits runs before it, where one
 * `Promise.resolve()` would advance a single step.
 */
const flush = () => new Promise((done) => setImmediate(done));

function fakeService(overrides: Partial<NotificationService> = {}) {
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const service = {
    setChannel: jest.fn(async () => undefined),
    getPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    getPushToken: jest.fn(async () => 'push-token-1'),
    addTapListener: jest.fn((listener: (tap: NotificationTap) => void) => {
      // Kept in a real set, so a stopped subscription no longer receives what `tap` sends.
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    }),
    getLastTap: jest.fn(async (): Promise<NotificationTap | null> => null),
    ...overrides,
  } as jest.Mocked<NotificationService>;
  const tap = (value: NotificationTap) => tapListeners.forEach((listener) => listener(value));
  return { service, tap, tapListeners };
}

function setup(service: NotificationService | null, deps: Partial<PushRegistrationDeps> = {}) {
  let session: string | null = 'session-A';
  const full = {
    service: () => service,
    registerPushToken: jest.fn(async (_token: string) => undefined),
    unregisterPushToken: jest.fn(async () => undefined),
    unregisterPushTokenFor: jest.fn(async (_session: string) => undefined),
    // Reads the variable at each call, so `setSession` changes what the engine sees between
    // sign-out and the end of a PUT.
    getSessionToken: () => session,
    ...deps,
  } as jest.Mocked<PushRegistrationDeps>;
  const push = createPushRegistration(full);
  return { push, deps: full, setSession: (value: string | null) => (session = value) };
}

/** Signs out while the PUT is under way; then the session becomes `next` and the PUT ends. */
async function signOutDuringPut(next: string | null, outcome: 'answered' | 'failed') {
  const { service } = fakeService();
  const put = deferred();
  const registration = setup(service);
  registration.deps.registerPushToken.mockReturnValueOnce(put.promise);
  const run = registration.push.registerForPush();
  // Lets the run pass the channels, the permission and the token, so that the PUT is in flight;
  // signing out earlier would end the run before it.
  await flush();
  registration.push.unregisterFromPush();
  // Changed only after `unregisterFromPush`, which has by then noted `session-A` as the ending
  // session; the engine reads the token again once the PUT is over.
  registration.setSession(next);
  if (outcome === 'answered') put.resolve();
  else put.reject(new Error('REQUEST_TIMEOUT'));
  await run;
  // The second DELETE hangs on `Promise.all` over the pending PUTs, which may settle a few steps
  // after the run itself.
  await flush();
  return registration;
}

describe('registerForPush', () => {
  it('creates both channels, then sends the token', async () => {
    const { service } = fakeService();
    const { push, deps } = setup(service);
    await push.registerForPush();
    expect(service.setChannel.mock.calls.map(([channel]) => channel)).toEqual([
      { id: 'messages', name: 'Messages', importance: 'high', sound: 'default' },
      { id: 'updates', name: 'Updates', importance: 'default', sound: 'default' },
    ]);
    expect(deps.registerPushToken).toHaveBeenCalledWith('push-token-1');
  });

  it('sends nothing, and asks no more, once the permission is refused for good', async () => {
    const { service } = fakeService({
      getPermission: jest.fn(async () => ({ granted: false, canAskAgain: false })),
    });
    const { push, deps } = setup(service);
    await push.registerForPush();
    // The second run finds the same refusal, as no answer is remembered: the permission is read
    // again each time.
    await push.registerForPush();
    expect(service.requestPermission).not.toHaveBeenCalled();
    expect(service.getPushToken).not.toHaveBeenCalled();
    expect(deps.registerPushToken).not.toHaveBeenCalled();
  });

  it('asks when the system still may, and stops on a refusal', async () => {
    const { service } = fakeService({
      getPermission: jest.fn(async () => ({ granted: false, canAskAgain: true })),
      requestPermission: jest.fn(async () => ({ granted: false, canAskAgain: false })),
    });
    const { push, deps } = setup(service);
    await push.registerForPush();
    expect(service.requestPermission).toHaveBeenCalledTimes(1);
    expect(deps.registerPushToken).not.toHaveBeenCalled();
  });

  it('sends the same token once per sign-in', async () => {
    const { service } = fakeService();
    const { push, deps } = setup(service);
    await push.registerForPush();
    await push.registerForPush();
    expect(deps.registerPushToken).toHaveBeenCalledTimes(1);

    // Sign-out forgets the last sent token, so the unchanged `push-token-1` goes out again for the
    // next sign-in.
    push.unregisterFromPush();
    await push.registerForPush();
    expect(deps.registerPushToken).toHaveBeenCalledTimes(2);
  });

  it('sends again when the platform gives a different token', async () => {
    const { service } = fakeService();
    const { push, deps } = setup(service);
    await push.registerForPush();
    service.getPushToken.mockResolvedValue('push-token-2');
    await push.registerForPush();
    expect(deps.registerPushToken.mock.calls).toEqual([['push-token-1'], ['push-token-2']]);
  });

  it('retries a failed PUT at the next run', async () => {
    const { service } = fakeService();
    const { push, deps } = setup(service);
    deps.registerPushToken.mockRejectedValueOnce(new Error('Network request failed'));
    await expect(push.registerForPush()).resolves.toBeUndefined();
    // The failed PUT left no token on record, so this run sends it again; the third finds it
    // accepted and stops, which makes two calls.
    await push.registerForPush();
    await push.registerForPush();
    expect(deps.registerPushToken).toHaveBeenCalledTimes(2);
  });

  // Each override breaks one step ahead of the PUT; the engine's catch ends the run, so the
  // promise resolves and nothing is sent.
  it.each([
    ['a channel', { setChannel: jest.fn(async () => Promise.reject(new Error('channel'))) }],
    ['the permission', { getPermission: jest.fn(async () => Promise.reject(new Error('permission'))) }],
    ['the token', { getPushToken: jest.fn(async () => Promise.reject(new Error('token'))) }],
  ])('ends quietly when %s fails', async (_name, overrides) => {
    const { service } = fakeService(overrides as Partial<NotificationService>);
    const { push, deps } = setup(service);
    await expect(push.registerForPush()).resolves.toBeUndefined();
    expect(deps.registerPushToken).not.toHaveBeenCalled();
  });

  it('does nothing without a notification service', async () => {
    const { push, deps } = setup(null);
    await push.registerForPush();
    push.unregisterFromPush();
    expect(deps.registerPushToken).not.toHaveBeenCalled();
    expect(push.onPushTap(jest.fn())).toEqual(expect.any(Function));
  });
});

describe('unregisterFromPush', () => {
  it('deletes the token at the backend and ignores a failure', async () => {
    const { service } = fakeService();
    const { push, deps } = setup(service);
    deps.unregisterPushToken.mockRejectedValueOnce(new Error('BACKEND_500'));
    expect(() => push.unregisterFromPush()).not.toThrow();
    await flush();
    expect(deps.unregisterPushToken).toHaveBeenCalledTimes(1);
  });

  it('does not let a PUT in flight at sign-out count for the next sign-in', async () => {
    const { push, deps, setSession } = await signOutDuringPut(null, 'answered');
    // The PUT may have landed after the DELETE: delete again for the ended session.
    expect(deps.unregisterPushTokenFor).toHaveBeenCalledWith('session-A');

    // The late PUT was accepted, but under an older generation, so its token is not on record.
    // Were it recorded, the run for `session-B` would take the phone for registered and send
    // nothing.
    setSession('session-B');
    await push.registerForPush();
    expect(deps.registerPushToken).toHaveBeenCalledTimes(2);
  });

  it('deletes again after a PUT in flight that failed, as its answer may be what was lost', async () => {
    const { deps } = await signOutDuringPut(null, 'failed');
    expect(deps.unregisterPushTokenFor).toHaveBeenCalledWith('session-A');
  });

  it('leaves the second DELETE out once another account has signed in', async () => {
    // `getSessionToken` is no longer null when the PUT ends; a DELETE now could remove the
    // registration of `session-B`.
    const { deps } = await signOutDuringPut('session-B', 'answered');
    expect(deps.unregisterPushTokenFor).not.toHaveBeenCalled();
  });

  it('leaves a run that was still asking at sign-out without a PUT', async () => {
    const token = deferred<string>();
    const { service } = fakeService({ getPushToken: jest.fn(() => token.promise) });
    const { push, deps } = setup(service);
    const run = push.registerForPush();
    await flush();
    // Bumps the generation while the token is awaited; the run compares it with the value from its
    // start and returns before the PUT.
    push.unregisterFromPush();
    token.resolve('push-token-1');
    await run;
    expect(deps.registerPushToken).not.toHaveBeenCalled();
  });
});

describe('onPushTap', () => {
  it('delivers every tap, an empty record for one without data, until stopped', async () => {
    const { service, tap } = fakeService();
    const { push } = setup(service);
    const handler = jest.fn();
    const stop = push.onPushTap(handler);
    tap({ key: 'n1', data: { type: 'message', peerId: 'usr_2' } });
    // The cast forces in a tap without data, which the engine hands on as `{}`.
    tap({ key: 'n2', data: undefined as never });
    stop();
    tap({ key: 'n3', data: { type: 'application' } });
    expect(handler.mock.calls).toEqual([[{ type: 'message', peerId: 'usr_2' }], [{}]]);
  });

  it('delivers the launching tap once per process, not to a later subscription', async () => {
    const { service } = fakeService({
      getLastTap: jest.fn(async () => ({ key: 'launch', data: { type: 'withdrawal' } })),
    });
    const { push } = setup(service);
    const first = jest.fn();
    // Subscribes and stops at once. The launch answer arrives with nobody listening, so the engine
    // leaves its flag unset and asks again for `second`.
    push.onPushTap(first)();
    // Stopped before the answer: the launching tap waits for the next subscription.
    await flush();
    const second = jest.fn();
    const stop = push.onPushTap(second);
    await flush();
    stop();
    const third = jest.fn();
    // By now the flag is set, so this subscription does not ask for the launching tap at all.
    push.onPushTap(third);
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ type: 'withdrawal' });
    expect(third).not.toHaveBeenCalled();
  });

  it('does not deliver the launching tap twice when the listener reports it too', async () => {
    const launch = { key: 'launch', data: { type: 'message', peerId: 'usr_2' } };
    const answer = deferred<NotificationTap | null>();
    const { service, tap } = fakeService({ getLastTap: jest.fn(() => answer.promise) });
    const { push } = setup(service);
    const handler = jest.fn();
    push.onPushTap(handler);
    // The listener comes first and records the key `launch`; the later answer carries the same key
    // and is dropped.
    tap(launch);
    answer.resolve(launch);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('ignores a failing launch question', async () => {
    const { service, tap } = fakeService({ getLastTap: jest.fn(async () => Promise.reject(new Error('x'))) });
    const { push } = setup(service);
    const handler = jest.fn();
    push.onPushTap(handler);
    await flush();
    // The listener was added before the launch question, so its rejection leaves live taps
    // working.
    tap({ key: 'n1', data: { type: 'application' } });
    expect(handler).toHaveBeenCalledWith({ type: 'application' });
  });
});
