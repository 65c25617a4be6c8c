import { isRecord } from '@/foundation/backend/is-record';
import type { LocalChatMessage, ServerChatMessage } from '@/foundation/store/chat-message-types';

/** The device's time of day for an epoch-milliseconds moment ("9:05", "21:05", "9:05 pm"). */
export type TimeText = (epochMs: number) => string;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * A committed message from outside, or null when it cannot be stored: the store keys rows by
 * id and orders them by sequence, and one bad record would make it refuse a whole page.
 */
export function readServerMessage(value: unknown): ServerChatMessage | null {
  if (!isRecord(value)) return null;
  if (!isText(value.id) || !Number.isSafeInteger(value.serverSequence)) return null;
  if (typeof value.senderId !== 'string' || typeof value.recipientId !== 'string') return null;
  return value as unknown as ServerChatMessage;
}

/** The other party of a message, or null when the user is neither its sender nor its recipient. */
export function conversationOf(message: ServerChatMessage, userId: string): string | null {
  if (message.senderId === userId) return message.recipientId;
  if (message.recipientId === userId) return message.senderId;
  return null;
}

function stickerOf(message: ServerChatMessage): LocalChatMessage['sticker'] {
  if (message.kind !== 'sticker' || !isRecord(message.metadata)) return undefined;
  const { emoji, name, cost } = message.metadata;
  if (!isText(emoji) || !isText(name) || typeof cost !== 'number' || !Number.isFinite(cost)) return undefined;
  return { emoji, name, cost };
}

/** The one way a server message becomes the record that windows hold and the store keeps. */
export function toLocalChatMessage(message: ServerChatMessage, userId: string, timeText: TimeText): LocalChatMessage {
  const sticker = stickerOf(message);
  const own = message.senderId === userId;
  const createdAt = typeof message.createdAt === 'number' && Number.isFinite(message.createdAt) ? message.createdAt : undefined;
  const local: LocalChatMessage = {
    id: message.id,
    clientMessageId: isText(message.clientMessageId) ? message.clientMessageId : undefined,
    sender: own ? 'you' : 'them',
    type: sticker ? 'sticker' : 'text',
    kind: typeof message.kind === 'string' ? message.kind : undefined,
    text: sticker ? `${sticker.emoji} ${sticker.name}` : typeof message.bodyText === 'string' ? message.bodyText : '',
    sticker,
    metadata: isRecord(message.metadata) ? message.metadata : undefined,
    replyToMessageId: typeof message.replyToMessageId === 'string' || message.replyToMessageId === null ? message.replyToMessageId : undefined,
    time: createdAt === undefined ? '' : timeText(createdAt),
    createdAt,
    sequence: message.serverSequence,
    deliveredAt: message.deliveredAt,
    editedAt: message.editedAt,
    deletedAt: message.deletedAt,
  };
  if (own) local.status = isSet(message.readAt) ? 'seen' : isSet(message.deliveredAt) ? 'delivered' : 'sent';
  // Absent fields stay absent, so that merging keeps what the held copy knows of them.
  for (const field of Object.keys(local) as (keyof LocalChatMessage)[]) {
    if (local[field] === undefined) delete local[field];
  }
  return local;
}

/** A server message of the user's, mapped, with the conversation it belongs to. */
export interface TakenMessage {
  peerId: string;
  server: ServerChatMessage;
  local: LocalChatMessage;
}

/**
 * The storable messages of a list that belong to the user, in list order; with `peerId`, only
 * those of that conversation. Anything else is dropped: a page never carries another
 * account's messages onto this phone.
 */
export function takeMessages(list: unknown, userId: string, timeText: TimeText, peerId?: string): TakenMessage[] {
  if (!Array.isArray(list)) throw new Error('CHAT_PAGE_INVALID');
  const taken: TakenMessage[] = [];
  for (const value of list) {
    const server = readServerMessage(value);
    if (!server) continue;
    const peer = conversationOf(server, userId);
    if (peer === null || peer === '' || (peerId !== undefined && peer !== peerId)) continue;
    taken.push({ peerId: peer, server, local: toLocalChatMessage(server, userId, timeText) });
  }
  return taken;
}

/** The highest sequence among the messages, or undefined without any. */
export function highestSequence(messages: readonly LocalChatMessage[]): number | undefined {
  let highest: number | undefined;
  for (const message of messages) {
    if (Number.isSafeInteger(message.sequence) && (highest === undefined || message.sequence! > highest)) {
      highest = message.sequence!;
    }
  }
  return highest;
}
