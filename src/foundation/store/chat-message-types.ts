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
