/** The data record of a tapped notification, as the backend wrote it. */
export type NotificationData = Record<string, unknown>;

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default';
  sound: 'default';
}

export interface NotificationPermission {
  granted: boolean;
  /** The system may still show its permission question. */
  canAskAgain: boolean;
}

/** One tap on a notification; `key` is the same for every report of the same tap. */
export interface NotificationTap {
  key: string;
  data: NotificationData;
}

/** The phone's notification service for pushed notifications. */
export interface NotificationService {
  setChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The token of this installation at the platform's push service. */
  getPushToken(): Promise<string>;
  /** Calls `listener` for every tap from now on; gives the action that stops it. */
  addTapListener(listener: (tap: NotificationTap) => void): () => void;
  /** The last tap the platform remembers (the one that started the app), if any. */
  getLastTap(): Promise<NotificationTap | null>;
}
