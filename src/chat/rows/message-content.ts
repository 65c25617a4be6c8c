import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

const MESSAGE_TEXT = {
  deleted: 'This message was deleted',
  giftSent: 'A gift was sent',
  chatUpdate: 'Chat update',
  sticker: 'Sticker',
  unavailable: 'Message unavailable',
  quotedDeleted: 'Deleted message',
  quotedEarlier: 'Earlier message',
} as const;

const METADATA_TEXT_LIMIT = 500;
const GIFT_NAME_KEYS = ['name', 'giftName', 'title', 'label'] as const;
const SYSTEM_TEXT_KEYS = ['text', 'message', 'body', 'title', 'label'] as const;

/**
 * The first of `keys` whose value in the metadata is a text that is not blank, trimmed and
 * cut to 500 characters; "" when none is. Metadata comes from the backend as it is, so
 * anything that is not a text is passed over.
 */
function metadataText(metadata: unknown, keys: readonly string[]): string {
  if (!metadata || typeof metadata !== 'object') return '';
  const record = metadata as Record<string, unknown>;
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().slice(0, METADATA_TEXT_LIMIT);
  }
  return '';
}

const trimmedText = (message: LocalChatMessage) => (typeof message.text === 'string' ? message.text.trim() : '');

const isDeleted = (message: LocalChatMessage) => message.deletedAt !== undefined && message.deletedAt !== null;
const isSticker = (message: LocalChatMessage) => message.kind === 'sticker' || message.type === 'sticker';

/** What a row, or a quote of it, says for a message. */
export function messageContentText(message: LocalChatMessage): string {
  if (isDeleted(message)) return MESSAGE_TEXT.deleted;
  if (message.kind === 'gift') {
    const name = metadataText(message.metadata, GIFT_NAME_KEYS);
    if (!name) return MESSAGE_TEXT.giftSent;
    const emoji = metadataText(message.metadata, ['emoji']);
    return emoji ? `${emoji} ${name}` : name;
  }
  if (message.kind === 'system') {
    return metadataText(message.metadata, SYSTEM_TEXT_KEYS) || trimmedText(message) || MESSAGE_TEXT.chatUpdate;
  }
  if (isSticker(message)) {
    return message.sticker ? `${message.sticker.emoji} ${message.sticker.name}` : MESSAGE_TEXT.sticker;
  }
  return trimmedText(message) || MESSAGE_TEXT.unavailable;
}

export type RowKind = 'deleted' | 'system' | 'sticker' | 'gift' | 'text';

/** How a message is drawn: the first kind that applies. */
export function rowKindOf(message: LocalChatMessage): RowKind {
  if (isDeleted(message)) return 'deleted';
  if (message.kind === 'system') return 'system';
  if (isSticker(message) && message.sticker) return 'sticker';
  if (message.kind === 'gift') return 'gift';
  return 'text';
}

/**
 * The quote at the top of a bubble, or null when the message answers nothing: the preview the
 * phone kept while the reply is unsent, else the answered message as the window holds it.
 */
export function quoteText(message: LocalChatMessage, window: readonly LocalChatMessage[]): string | null {
  const preview = typeof message.replyTo === 'string' ? message.replyTo : '';
  if (preview !== '') return preview;
  const targetId = message.replyToMessageId;
  if (typeof targetId !== 'string' || targetId === '') return null;
  const target = window.find((candidate) => candidate.id === targetId);
  if (!target) return MESSAGE_TEXT.quotedEarlier;
  return isDeleted(target) ? MESSAGE_TEXT.quotedDeleted : messageContentText(target);
}
