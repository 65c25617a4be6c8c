import { createPushRegistration } from '@/foundation/session/push-registration-engine';
import type { NotificationService } from '@/platform/device/notifications';

import { signedIn } from './backend-client-fixture';
import { standIn } from './stand-in';

// The push registration on the app's real backend client, against the stand-in.
function phone(token: string) {
  const { client, api } = signedIn(token);
  const service: NotificationService = {
    setChannel: async () => undefined,
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true, canAskAgain: true }),
    getPushToken: async () => 'phone-push-token',
    addTapListener: () => () => undefined,
    getLastTap: async () => null,
  };
  const push = createPushRegistration({
    service: () => service,
    registerPushToken: api.registerPushToken,
    unregisterPushToken: api.unregisterPushToken,
    // Takes the session as an argument and sends it in its own header, so a delete can still be
    // authorised after the client's session token has been cleared.
    unregisterPushTokenFor: (session) =>
      client.request('/v1/devices/push-token', { method: 'DELETE', headers: { authorization: `Bearer ${session}` } }),
    getSessionToken: client.getSessionToken,
  });
  return { client, push };
}

const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

beforeEach(() => standIn.reset());

describe('push token at sign-out', () => {
  it('registers the phone once per sign-in and deletes it at sign-out', async () => {
    const { client, push } = phone(await standIn.token('usr_member'));
    await push.registerForPush();
    await push.registerForPush();
    expect(await standIn.table('pushTokens')).toEqual({ usr_member: 'phone-push-token' });
    // Unregistering comes before the session is cleared, the order a sign-out uses, and neither
    // call is awaited.
    push.unregisterFromPush();
    client.setSessionToken(null);
    await settle(200);
    expect(await standIn.table('pushTokens')).toEqual({});
    const puts = (await standIn.log()).filter((entry) => entry.method === 'PUT');
    expect(puts).toHaveLength(1);
  });

  it('does not leave the phone registered when a slow PUT lands after the sign-out’s DELETE', async () => {
    // The PUT is held for 300 ms and sign-out starts at about 100 ms, so the request is still
    // under way when the token is deleted. The last wait leaves time for a further delete once
    // `run` has finished.
    await standIn.fault({ method: 'PUT', path: '/v1/devices/push-token', kind: 'delay', ms: 300, times: 1 });
    const { client, push } = phone(await standIn.token('usr_member'));
    const run = push.registerForPush();
    await settle(100);
    push.unregisterFromPush();
    client.setSessionToken(null);
    await run;
    await settle(200);
    expect(await standIn.table('pushTokens')).toEqual({});
  });
});
