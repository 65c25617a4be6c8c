import { mergeChatMessages } from '@/foundation/store/chat-message-store';
import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

/** A window holds at most this many messages of its conversation. */
export const WINDOW_LIMIT = 250;

export type Collate = (a: string, b: string) => number;

/** What a window operation changes in the conversation's flags besides its messages. */
export interface WindowChange {
  messages: LocalChatMessage[];
  live?: boolean;
  hasMoreHistory?: boolean;
  hasNewerHistory?: boolean;
}

const sequenceOf = (message: LocalChatMessage) =>
  typeof message.sequence === 'number' && Number.isFinite(message.sequence) ? message.sequence : null;
const createdAtOf = (message: LocalChatMessage) =>
  typeof message.createdAt === 'number' && Number.isFinite(message.createdAt) ? message.createdAt : 0;

/**
 * Committed messages by sequence, then unsent ones. Unsent ones go by creation time, as the
 * store orders them: their time texts do not sort ("10:00" before "9:59").
 */
function windowOrder(collate: Collate) {
  return (a: LocalChatMessage, b: LocalChatMessage) => {
    const sa = sequenceOf(a);
    const sb = sequenceOf(b);
    if (sa !== sb) {
      if (sa === null) return 1;
      if (sb === null) return -1;
      return sa - sb;
    }
    const byCreation = createdAtOf(a) - createdAtOf(b);
    if (byCreation !== 0) return byCreation;
    return collate(a.time ?? '', b.time ?? '');
  };
}

/** The held messages with the incoming ones merged in by id or client message id, in window order. */
function mergeWindow(held: readonly LocalChatMessage[], incoming: readonly LocalChatMessage[], collate: Collate) {
  // The sort is stable, so equal messages keep the order in which they were merged.
  return mergeChatMessages(held, incoming).sort(windowOrder(collate));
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
