import type { CallNotificationService } from './call-notifications.types';

export type * from './call-notifications.types';

// The web build posts no call notices.
export function loadCallNotificationService(): CallNotificationService | null {
  return null;
}
