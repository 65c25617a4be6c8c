import { EmptyTabView } from '../EmptyTabView';

export const NOTIFICATIONS_TEXT = 'Notifications aren’t available yet';

export function NotificationsView() {
  return <EmptyTabView icon="notifications-outline" title={NOTIFICATIONS_TEXT} />;
}
