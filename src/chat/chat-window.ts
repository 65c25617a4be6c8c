import { chatMessageOrder, type Collate } from '@/foundation/store/chat-message-order';
import { mergeChatMessages } from '@/foundation/store/chat-message-store';
import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

/** A window holds at most this many messages of its conversation. */
export const WINDOW_LIMIT = 250;

export type { Collate };

/** What a window operation changes in the conversation's flags besides its messages. */
export interface WindowChange {
  messages: LocalChatMessage[];
  live?: boolean;
  hasMoreHistory?: boolean;
  hasNewerHistory?: boolean;
}

/** The held messages with the incoming ones merged in by id or client message id, in the store's order. */
function mergeWindow(held: readonly LocalChatMessage[], incoming: readonly LocalChatMessage[], collate: Collate) {
  // The sort is stable, so equal messages keep the order in which they were merged.
  return mergeChatMessages(held, incoming).sort(chatMessageOrder(collate));
}

const newest = (messages: LocalChatMessage[]) => messages.slice(Math.max(0, messages.length - WINDOW_LIMIT));

export function replaceWindow(messages: readonly LocalChatMessage[], collate: Collate): LocalChatMessage[] {
  return newest(mergeWindow([], messages, collate));
}

/** Messages that arrive while the window shows the newest ones; older ones drop off the top. */
export function mergeIncoming(held: readonly LocalChatMessage[], incoming: readonly LocalChatMessage[], collate: Collate): WindowChange {
  const merged = mergeWindow(held, incoming, collate);
  if (merged.length <= WINDOW_LIMIT) return { messages: merged };
  return { messages: newest(merged), hasMoreHistory: true };
}

/** A page below the window; past the limit the newest ones drop off and the window stops being live. */
export function mergeOlderPage(held: readonly LocalChatMessage[], page: readonly LocalChatMessage[], collate: Collate): WindowChange {
  const merged = mergeWindow(held, page, collate);
  if (merged.length <= WINDOW_LIMIT) return { messages: merged };
  return { messages: merged.slice(0, WINDOW_LIMIT), live: false, hasNewerHistory: true };
}

/** A page above the window; the window is live again once nothing newer is left. */
export function mergeNewerPage(
  held: readonly LocalChatMessage[],
  page: readonly LocalChatMessage[],
  hasMore: boolean,
  collate: Collate,
): WindowChange {
  const merged = mergeWindow(held, page, collate);
  const change: WindowChange = { messages: newest(merged), hasNewerHistory: hasMore, live: !hasMore };
  if (merged.length > WINDOW_LIMIT) change.hasMoreHistory = true;
  return change;
}
