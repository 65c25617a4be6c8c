/** One conversation of the Chats tab. */
export interface ConversationRow {
  peerId: string;
  unreadCount: number;
}

export interface ConversationsList {
  rows: ConversationRow[];
  /** Over all rows, for the Chats badge. */
  unreadCount: number;
}

const EMPTY: ConversationsList = Object.freeze({ rows: [], unreadCount: 0 });

/**
 * The conversations list, held by the hub for every tab so the Chats badge counts unread
 * messages wherever the user is. `active` is on while the hub is in its main mode.
 * For now the list is empty.
 */
export function useConversationsList(_active: boolean): ConversationsList {
  return EMPTY;
}
