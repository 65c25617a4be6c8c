import { getNotificationService } from '@/platform/device/notifications';

import { registerPushToken, unregisterPushToken } from '../backend/backend-api';
import { getSessionToken, request } from '../backend/backend-client';
import { createPushRegistration } from './push-registration-engine';

const push = createPushRegistration({
  service: getNotificationService,
  registerPushToken,
  unregisterPushToken,
  // Only sent while nobody is signed in, so the client adds no token of its own.
  unregisterPushTokenFor: (sessionToken) =>
    request('/v1/devices/push-token', { method: 'DELETE', headers: { authorization: `Bearer ${sessionToken}` } }),
  getSessionToken,
});

/** Registers the phone for pushes; gives nothing and never fails. The hub calls it in main mode. */
export const registerForPush = push.registerForPush;
/** Forgets the last sent token and deletes it at the backend; never fails. */
export const unregisterFromPush = push.unregisterFromPush;
/** Delivers the data of every tapped notification, and once per run the one that launched the app. */
export const onPushTap = push.onPushTap;
