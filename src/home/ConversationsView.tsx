/*
 * Shows the Chats tab as an empty state, handing a fixed icon and two fixed texts to EmptyTabView,
 * which does the layout.
 */
import type { Contact } from '@/calls/call-types';

import type { ConversationsList } from './conversations-list';
import { EmptyTabView } from './EmptyTabView';

export const CONVERSATIONS_TEXT = { title: 'No conversations yet', body: 'Message someone from Home to start one.' } as const;

/** The Chats tab, over the hub's conversations list. */
export function ConversationsView(_props: { list: ConversationsList; onSelectContact(contact: Contact): void }) {
  return <EmptyTabView icon="chatbubbles-outline" title={CONVERSATIONS_TEXT.title} body={CONVERSATIONS_TEXT.body} />;
}
