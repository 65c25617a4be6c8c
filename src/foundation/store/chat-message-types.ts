/** Delivery state of the account's own messages. */
export type ChatMessageStatus = 'sent' | 'delivered' | 'seen' | 'failed';

/** A chat message as the conversation windows hold it and the store keeps it (the whole record is the stored payload). */
export interface LocalChatMessage {
  /** The server's id once committed; the client message id while unsent. */
  id: string;
  clientMessageId?: string;
  sender: 'you' | 'them';
  type?: 'text' | 'sticker';
  kind?: string;
  text?: string;
  sticker?: { emoji: string; name: string; cost: number };
  metadata?: Record<string, unknown>;
  replyTo?: string;
  replyToMessageId?: string | null;
  /** Time of day as shown. */
  time: string;
  createdAt?: number;
  status?: ChatMessageStatus;
  /** The server's sequence within the conversation; absent until committed. */
  sequence?: number;
  deliveredAt?: unknown;
  editedAt?: unknown;
  deletedAt?: unknown;
}

/**
 * A committed message as the backend sends it: in "chat.message.committed" frames, in the
 * answer of a send and in every page of history or sync. Fields come from outside, so every
 * one of them is checked before use.
 */
export interface ServerChatMessage {
  id: string;
  /** The sending phone's id of the message, echoed. */
  clientMessageId?: string | null;
  senderId: string;
  recipientId: string;
  kind?: string;
  bodyText?: string | null;
  metadata?: Record<string, unknown> | null;
  replyToMessageId?: string | null;
  /** Epoch milliseconds. */
  createdAt?: number;
  deliveredAt?: unknown;
  readAt?: unknown;
  editedAt?: unknown;
  deletedAt?: unknown;
  /** Orders the messages of one conversation. */
  serverSequence: number;
}

/** One text waiting in the outgoing queue. */
export interface OutgoingChatQueueItem {
  clientMessageId: string;
  peerUserId: string;
  bodyText: string;
  replyToMessageId: string | null;
  createdAt: number;
}

export interface ChatMessagePage {
  /** Ascending. */
  messages: LocalChatMessage[];
  hasMore: boolean;
}
