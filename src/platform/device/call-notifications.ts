import Constants, { ExecutionEnvironment } from 'expo-constants';

import type { CallNotificationService } from './call-notifications.types';

export type * from './call-notifications.types';

/** The local notification service, or null inside the generic preview host or when it fails to load. */
export function loadCallNotificationService(): CallNotificationService | null {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return null;
  let Notifications: typeof import('expo-notifications');
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the native module exists
    Notifications = require('expo-notifications');
  } catch {
    return null;
  }
  return {
    setForegroundPresentation() {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: channel.vibrationPattern,
        enableVibrate: true,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
        sound: channel.sound,
      });
    },
    async readPermission() {
      const status = await Notifications.getPermissionsAsync();
      return { granted: status.granted, canAskAgain: status.canAskAgain };
    },
    async requestPermission() {
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    post: (notice) =>
      Notifications.scheduleNotificationAsync({
        content: { title: notice.title, body: notice.body, sound: notice.sound, data: notice.data },
        trigger: { channelId: notice.channelId },
      }),
    dismiss: (id) => Notifications.dismissNotificationAsync(id),
  };
}
