import type { NotificationService } from './notifications.types';

export type * from './notifications.types';

/** The web build has no push service: nothing is registered or posted. */
export function getNotificationService(): NotificationService | null {
  return null;
}
