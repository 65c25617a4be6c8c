import { isRunningInExpoGo } from 'expo';
import Constants from 'expo-constants';

import type { NotificationService, NotificationTap } from './notifications.types';

export type * from './notifications.types';

type Notifications = typeof import('expo-notifications');

let loaded: { service: NotificationService | null } | null = null;

/**
 * The notification service, or null when it is absent: inside the generic preview app
 * (which lacks our native modules and throws on push calls) or when the module cannot load.
 */
export function getNotificationService(): NotificationService | null {
  if (loaded) return loaded.service;
  loaded = { service: null };
  if (isRunningInExpoGo()) return null;
  try {
    // Loaded lazily so that the preview app never evaluates it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-notifications') as Notifications;
    loaded.service = wrap(module);
  } catch {
    loaded.service = null;
  }
  return loaded.service;
}

function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

function wrap(N: Notifications): NotificationService {
  const toTap = (response: import('expo-notifications').NotificationResponse): NotificationTap => {
    const data = response.notification.request.content.data;
    return {
      key: `${response.notification.request.identifier}|${response.actionIdentifier}`,
      data: data && typeof data === 'object' ? { ...data } : {},
    };
  };
  return {
    async setChannel(channel) {
      await N.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: channel.importance === 'high' ? N.AndroidImportance.HIGH : N.AndroidImportance.DEFAULT,
        sound: channel.sound,
      });
    },
    async getPermission() {
      const answer = await N.getPermissionsAsync();
      return { granted: answer.granted, canAskAgain: answer.canAskAgain };
    },
    async requestPermission() {
      const answer = await N.requestPermissionsAsync();
      return { granted: answer.granted, canAskAgain: answer.canAskAgain };
    },
    async getPushToken() {
      const projectId = pushProjectId();
      // With a configured push project the token goes through that project's push service;
      // without one it is the device's own service token.
      const token = projectId
        ? await N.getExpoPushTokenAsync({ projectId })
        : await N.getDevicePushTokenAsync();
      if (typeof token.data !== 'string' || !token.data) throw new Error('PUSH_TOKEN_UNAVAILABLE');
      return token.data;
    },
    addTapListener(listener) {
      const subscription = N.addNotificationResponseReceivedListener((response) => listener(toTap(response)));
      return () => subscription.remove();
    },
    async getLastTap() {
      const response = await N.getLastNotificationResponseAsync();
      return response ? toTap(response) : null;
    },
  };
}
