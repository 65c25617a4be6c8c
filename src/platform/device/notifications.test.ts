/**
 * Tests the native notification port against one shared fake of `expo-notifications`. `load`
 * builds a fresh copy of the port for each call, with the preview flag and push project the test
 * asks for, and returns its service. The tests then call that service and check both its answers
 * and the calls that reached the fake.
 */
const notifications = {
  AndroidImportance: { HIGH: 6, DEFAULT: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
};

function load({ previewApp = false, projectId }: { previewApp?: boolean; projectId?: string } = {}) {
  let port!: typeof import('./notifications');
  // The port keeps its first answer in module state, so without a separate module registry a
  // second `load` would get the service, or the null, of the first. `doMock` is not hoisted, which
  // lets the factories use the arguments of `load`.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ isRunningInExpoGo: () => previewApp }));
    // Without a `projectId` both places the port looks in are empty, `extra.eas` and `easConfig`,
    // so it falls back to the device token.
    jest.doMock('expo-constants', () => ({ expoConfig: { extra: projectId ? { eas: { projectId } } : {} } }));
    jest.doMock('expo-notifications', () => notifications);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = require('./notifications');
  });
  return port.getNotificationService();
}

const response = (identifier: string, data: unknown) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier, content: { data } } },
});

describe('notification port', () => {
  // Clears the recorded calls only; the answers given to `jest.fn` above stay in place.
  beforeEach(() => jest.clearAllMocks());

  it('counts the notification service as absent inside the preview app', () => {
    expect(load({ previewApp: true })).toBeNull();
  });

  it('creates channels with their importance and reads the permission', async () => {
    const service = load()!;
    await service.setChannel({ id: 'messages', name: 'Messages', importance: 'high', sound: 'default' });
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
      name: 'Messages',
      importance: 6,
      sound: 'default',
    });
    await expect(service.getPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
  });

  it('takes the push token from the configured push project, else from the device', async () => {
    await expect(load({ projectId: 'proj-1' })!.getPushToken()).resolves.toBe('ExponentPushToken[abc]');
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
    await expect(load()!.getPushToken()).resolves.toBe('fcm-token');
  });

  it('reports a tap with a stable key and its data, an empty record without data', async () => {
    const service = load()!;
    const listener = jest.fn();
    const remove = jest.fn();
    // Both taps are delivered during registration, before the subscription is returned, so the
    // listener has them by the time `addTapListener` ends.
    notifications.addNotificationResponseReceivedListener.mockImplementation((handler) => {
      handler(response('n1', { type: 'message', peerId: 'usr_2' }));
      handler(response('n2', null));
      return { remove };
    });
    // The second pair of parentheses calls the returned stop action at once, which is what must
    // reach `remove`.
    service.addTapListener(listener)();
    expect(listener.mock.calls.map(([tap]) => tap)).toEqual([
      { key: 'n1|expo.modules.notifications.actions.DEFAULT', data: { type: 'message', peerId: 'usr_2' } },
      { key: 'n2|expo.modules.notifications.actions.DEFAULT', data: {} },
    ]);
    expect(remove).toHaveBeenCalled();
  });
});
