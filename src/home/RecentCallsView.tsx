/*
 * Fills the tab with a fixed empty state, an icon and two texts, and keeps no state.
 */
import type { Contact } from '@/calls/call-types';

import { EmptyTabView } from './EmptyTabView';

export const RECENT_TEXT = { title: 'No calls yet', body: 'Your calls will show here.' } as const;

/** The Recent tab. */
export function RecentCallsView(_props: { onSelectContact(contact: Contact): void }) {
  return <EmptyTabView icon="time-outline" title={RECENT_TEXT.title} body={RECENT_TEXT.body} />;
}
