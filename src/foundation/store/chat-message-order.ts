import type { LocalChatMessage } from './chat-message-types';

/** Order of the shown time texts, the last tie-breaker of messages. */
export type Collate = (a: string, b: string) => number;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Committed messages by sequence, then unsent ones (no sequence); 0 for two unsent messages or
 * two of the same sequence. The first key of `chatMessageOrder`, and on its own the whole order
 * of `mergeChatMessages`, whose equal keys keep the order in which they were merged.
 */
export function compareBySequence(a: LocalChatMessage, b: LocalChatMessage): number {
  const sa = isFiniteNumber(a.sequence) ? a.sequence : null;
  const sb = isFiniteNumber(b.sequence) ? b.sequence : null;
  if (sa === sb) return 0;
  if (sa === null) return 1;
  if (sb === null) return -1;
  return sa - sb;
}

/**
 * The one order of a conversation's messages, for the store's pages and the conversation
 * windows: by sequence with unsent messages last, then by creation time, then by the time
 * texts. Unsent messages go by creation time because their time texts do not sort ("10:00"
 * before "9:59").
 */
export function chatMessageOrder(collate: Collate) {
  return (a: LocalChatMessage, b: LocalChatMessage): number => {
    const bySequence = compareBySequence(a, b);
    if (bySequence !== 0) return bySequence;
    const ca = isFiniteNumber(a.createdAt) ? a.createdAt : 0;
    const cb = isFiniteNumber(b.createdAt) ? b.createdAt : 0;
    if (ca !== cb) return ca - cb;
    return collate(typeof a.time === 'string' ? a.time : '', typeof b.time === 'string' ? b.time : '');
  };
}
