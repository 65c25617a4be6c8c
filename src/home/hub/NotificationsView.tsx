/*
 * Fills the notifications tab with a fixed message; it loads nothing.
 */
import { EmptyTabView } from '../EmptyTabView';

const NOTIFICATIONS_TEXT = 'Notifications aren’t available yet';

export function NotificationsView() {
  return <EmptyTabView icon="notifications-outline" title={NOTIFICATIONS_TEXT} />;
}
