import type { NotificationChannel, NotificationData, NotificationService, NotificationTap } from '@/platform/device/notifications';

const PUSH_CHANNELS: readonly NotificationChannel[] = [
  { id: 'messages', name: 'Messages', importance: 'high', sound: 'default' },
  { id: 'updates', name: 'Updates', importance: 'default', sound: 'default' },
];

export interface PushRegistrationDeps {
  /** The notification service, or null when the phone has none (web, the preview app). */
  service: () => NotificationService | null;
  /** PUT of the push token with the current session. */
  registerPushToken: (token: string) => Promise<unknown>;
  /** DELETE of the push token with the current session. */
  unregisterPushToken: () => Promise<unknown>;
  /** DELETE of the push token on behalf of a session that has already ended. */
  unregisterPushTokenFor: (sessionToken: string) => Promise<unknown>;
  getSessionToken: () => string | null;
}

export interface PushRegistration {
  registerForPush(): Promise<void>;
  unregisterFromPush(): void;
  onPushTap(handler: (data: NotificationData) => void): () => void;
}

export function createPushRegistration(deps: PushRegistrationDeps): PushRegistration {
  // The token the backend last accepted from this process.
  let lastSentToken: string | null = null;
  // Bumped by every sign-out, so that a run that began for the old session cannot
  // record its token for the next one.
  let generation = 0;
  const putsInFlight = new Set<Promise<boolean>>();
  // The launching tap is delivered once per process, never replayed to a later account.
  let launchTapDelivered = false;
  const deliveredTaps = new Set<string>();

  async function registerForPush(): Promise<void> {
    const service = deps.service();
    if (!service) return;
    const started = generation;
    try {
      for (const channel of PUSH_CHANNELS) await service.setChannel(channel);
      let permission = await service.getPermission();
      if (!permission.granted) {
        if (!permission.canAskAgain) return;
        permission = await service.requestPermission();
        if (!permission.granted) return;
      }
      const token = await service.getPushToken();
      if (token === lastSentToken) return;
      // Signed out while asking: the next session's own run registers it.
      if (started !== generation) return;
      const put = deps.registerPushToken(token).then(
        () => true,
        () => false,
      );
      putsInFlight.add(put);
      const accepted = await put;
      putsInFlight.delete(put);
      if (accepted && started === generation) lastSentToken = token;
    } catch {
      // Any failure ends this run quietly; the next entry to the main mode tries again.
    }
  }

  function unregisterFromPush(): void {
    lastSentToken = null;
    generation += 1;
    const endingSession = deps.getSessionToken();
    deps.unregisterPushToken().catch(() => undefined);
    const pending = [...putsInFlight];
    putsInFlight.clear();
    if (pending.length === 0 || !endingSession) return;
    // A PUT still under way may reach the backend after this DELETE and leave the phone
    // registered to the account that signed out, so delete once more after it ends. Even a
    // failed one may have landed (a lost answer), and a second DELETE is harmless.
    void Promise.all(pending).then(() => {
      // Someone else signed in meanwhile: their registration now owns the phone.
      if (deps.getSessionToken() !== null) return;
      deps.unregisterPushTokenFor(endingSession).catch(() => undefined);
    });
  }

  function onPushTap(handler: (data: NotificationData) => void): () => void {
    const service = deps.service();
    if (!service) return () => undefined;
    let listening = true;
    const deliver = (tap: NotificationTap) => {
      if (!listening || deliveredTaps.has(tap.key)) return;
      deliveredTaps.add(tap.key);
      handler(tap.data ?? {});
    };
    const stop = service.addTapListener(deliver);
    if (!launchTapDelivered) {
      service.getLastTap().then(
        (tap) => {
          if (!listening) return;
          launchTapDelivered = true;
          if (tap) deliver(tap);
        },
        () => undefined,
      );
    }
    return () => {
      listening = false;
      stop();
    };
  }

  return { registerForPush, unregisterFromPush, onPushTap };
}
