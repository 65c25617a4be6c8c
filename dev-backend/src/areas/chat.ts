import type { Area, Backend } from '../backend';
import { fail, ok } from '../http';
import { nextId, table, type State } from '../state';
import { isBlockedEitherWay } from './blocks';

/** One committed message, as the backend keeps it. */
interface ChatMessageRow {
  id: string;
  clientMessageId: string | null;
  senderId: string;
  recipientId: string;
  kind: string;
  bodyText: string;
  metadata: Record<string, unknown> | null;
  replyToMessageId: string | null;
  createdAt: number;
  deliveredAt: number | null;
  readAt: number | null;
  editedAt: number | null;
  deletedAt: number | null;
  /** Orders the messages of one conversation, from 1. */
  serverSequence: number;
  /** Position in the feed of every message of every conversation, from 1: the sync cursor. */
  feedPosition: number;
}

interface Conversation {
  /** Ascending by sequence. */
  messages: ChatMessageRow[];
  /** How far each party has received, and read, the other's messages. */
  delivered: Map<string, number>;
  read: Map<string, number>;
}

interface ChatBook {
  feed: ChatMessageRow[];
  conversations: Map<string, Conversation>;
  /** Sender and client message id to the message they committed. */
  keyed: Map<string, ChatMessageRow>;
}

export const MAX_TEXT_LENGTH = 4000;
const MAX_CLIENT_ID_LENGTH = 200;
const HISTORY_LIMIT = { default: 50, max: 100 };
const SYNC_LIMIT = { default: 100, max: 100 };
const PEERS_LIMIT = { default: 100, max: 100 };
const CHAT_CHANNEL = 'chat';

export const chatOf = (state: State) =>
  table<ChatBook>(state, 'chat', () => ({ feed: [], conversations: new Map(), keyed: new Map() }));

const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`);

function conversationOf(book: ChatBook, a: string, b: string): Conversation {
  const key = pairKey(a, b);
  let conversation = book.conversations.get(key);
  if (!conversation) {
    conversation = { messages: [], delivered: new Map(), read: new Map() };
    book.conversations.set(key, conversation);
  }
  return conversation;
}

const lastSequence = (conversation: Conversation) => conversation.messages[conversation.messages.length - 1]?.serverSequence ?? 0;

/** The message as the app receives it; a deleted message keeps no text. */
function messageRecord(row: ChatMessageRow) {
  const { feedPosition: _position, ...record } = row;
  return row.deletedAt !== null ? { ...record, bodyText: '' } : record;
}

/** A sticker has no body text: the list names it by its emoji and name, as its row does. */
function lastMessageText(row: ChatMessageRow): string {
  const text = messageRecord(row).bodyText;
  if (row.kind !== 'sticker' || row.deletedAt !== null) return text;
  const label = (key: string) => {
    const value = row.metadata?.[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const [emoji, name] = [label('emoji'), label('name')];
  if (emoji && name) return `${emoji} ${name}`;
  return text.trim() !== '' ? text : 'Sticker';
}

type NewMessage = Omit<ChatMessageRow, 'id' | 'serverSequence' | 'feedPosition'>;

function commit(state: State, fields: NewMessage): ChatMessageRow {
  const book = chatOf(state);
  const conversation = conversationOf(book, fields.senderId, fields.recipientId);
  const row: ChatMessageRow = {
    ...fields,
    id: nextId(state, 'chm'),
    serverSequence: lastSequence(conversation) + 1,
    feedPosition: book.feed.length + 1,
  };
  conversation.messages.push(row);
  book.feed.push(row);
  if (row.clientMessageId) book.keyed.set(`${row.senderId}\u0000${row.clientMessageId}`, row);
  return row;
}

/** Another existing user: the other party of a conversation. */
function otherUser(app: Backend, userId: string, value: unknown): string {
  if (typeof value !== 'string' || value === '') fail(400, 'INVALID_RECIPIENT');
  if (value === userId) fail(400, 'INVALID_RECIPIENT', 'You cannot message yourself.');
  if (!app.state.users.has(value)) fail(404, 'USER_NOT_FOUND');
  return value;
}

function sequenceParam(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) fail(400, 'INVALID_SEQUENCE');
  return value;
}

/** A non-negative whole number from the query, or undefined when absent. */
function cursorQuery(query: URLSearchParams, name: string): number | undefined {
  const text = query.get(name);
  if (text === null) return undefined;
  const value = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) fail(400, 'INVALID_CURSOR', `${name} must be a whole number`);
  return value;
}

function limitQuery(query: URLSearchParams, limits: { default: number; max: number }): number {
  const text = query.get('limit');
  if (text === null) return limits.default;
  const value = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < 1) fail(400, 'INVALID_LIMIT');
  return Math.min(value, limits.max);
}

function optionalTime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export const chatArea: Area = (app) => {
  const { router, hub } = app;
  const push = (userId: string, type: string, payload: unknown) => hub.send(CHAT_CHANNEL, userId, { type, payload });

  router.post('/v1/chat/messages', ({ userId, body }) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) fail(400, 'INVALID_BODY');
    const recipientId = otherUser(app, userId, body.recipientUserId);
    const clientMessageId = body.clientMessageId;
    if (typeof clientMessageId !== 'string' || clientMessageId === '' || clientMessageId.length > MAX_CLIENT_ID_LENGTH) {
      fail(400, 'CLIENT_MESSAGE_ID_REQUIRED');
    }
    if (body.kind !== undefined && body.kind !== 'text') fail(400, 'UNSUPPORTED_MESSAGE_KIND');
    const bodyText = body.bodyText;
    if (typeof bodyText !== 'string' || bodyText.trim() === '') fail(400, 'EMPTY_MESSAGE', 'Type a message first.');
    // Half of a surrogate pair draws as a replacement mark; the phone's composer never splits one.
    if (!bodyText.isWellFormed()) fail(400, 'INVALID_TEXT', 'The message has a broken character.');
    if (bodyText.length > MAX_TEXT_LENGTH) fail(400, 'MESSAGE_TOO_LONG');
    const replyToMessageId = body.replyToMessageId ?? null;
    if (replyToMessageId !== null && typeof replyToMessageId !== 'string') fail(400, 'INVALID_REPLY_TARGET');

    // A retry of an accepted text answers what was committed, and commits nothing. It comes
    // before the block: a text that got through before the block was still delivered.
    const book = chatOf(app.state);
    const earlier = book.keyed.get(`${userId}\u0000${clientMessageId}`);
    if (earlier) {
      const same =
        earlier.recipientId === recipientId && earlier.bodyText === bodyText && earlier.replyToMessageId === replyToMessageId;
      if (!same) fail(409, 'IDEMPOTENCY_KEY_REUSED');
      return ok({ message: messageRecord(earlier) });
    }
    // The code alone, whoever blocked whom: the sender learns no more than that it was not sent.
    if (isBlockedEitherWay(app.state, userId, recipientId)) fail(403, 'RECIPIENT_NOT_AVAILABLE');

    const conversation = conversationOf(book, userId, recipientId);
    if (replyToMessageId !== null && !conversation.messages.some((message) => message.id === replyToMessageId)) {
      fail(400, 'INVALID_REPLY_TARGET');
    }
    const row = commit(app.state, {
      clientMessageId,
      senderId: userId,
      recipientId,
      kind: 'text',
      bodyText,
      metadata: null,
      replyToMessageId,
      createdAt: Date.now(),
      deliveredAt: null,
      readAt: null,
      editedAt: null,
      deletedAt: null,
    });
    const record = messageRecord(row);
    push(userId, 'chat.message.committed', record);
    push(recipientId, 'chat.message.committed', record);
    return ok({ message: record }, 201);
  });

  /** The caller's conversations, latest message first, each with how much of the peer's side is unread. */
  router.get('/v1/chat/peers', ({ userId, query }) => {
    const limit = limitQuery(query, PEERS_LIMIT);
    const found: { last: ChatMessageRow; peer: Record<string, unknown> }[] = [];
    for (const conversation of chatOf(app.state).conversations.values()) {
      const last = conversation.messages[conversation.messages.length - 1];
      if (!last || (last.senderId !== userId && last.recipientId !== userId)) continue;
      const peerId = last.senderId === userId ? last.recipientId : last.senderId;
      const peer = app.state.users.get(peerId);
      // A blocked pair does not see each other, whoever blocked whom.
      if (!peer || isBlockedEitherWay(app.state, userId, peerId)) continue;
      const readThrough = conversation.read.get(userId) ?? 0;
      const unreadCount = conversation.messages.filter(
        (row) => row.senderId === peerId && row.serverSequence > readThrough && row.deletedAt === null,
      ).length;
      found.push({
        last,
        peer: {
          peerUserId: peerId,
          peerDisplayName: peer.displayName,
          peerAvatarUrl: peer.avatarUrl,
          lastMessageText: lastMessageText(last),
          lastMessageAt: last.createdAt,
          unreadCount,
        },
      });
    }
    // Equal times (seeded messages) fall back to the order of commit.
    found.sort((a, b) => b.last.createdAt - a.last.createdAt || b.last.feedPosition - a.last.feedPosition);
    return ok({ peers: found.slice(0, limit).map((entry) => entry.peer) });
  });

  router.get('/v1/chat/sync', ({ userId, query }) => {
    const after = cursorQuery(query, 'after') ?? 0;
    const limit = limitQuery(query, SYNC_LIMIT);
    const mine = chatOf(app.state).feed.filter(
      (row) => row.feedPosition > after && (row.senderId === userId || row.recipientId === userId),
    );
    const page = mine.slice(0, limit);
    return ok({
      messages: page.map(messageRecord),
      nextCursor: page.length > 0 ? page[page.length - 1].feedPosition : after,
      hasMore: mine.length > page.length,
    });
  });

  router.get('/v1/chat/:peer/messages', ({ userId, params, query }) => {
    const peerId = otherUser(app, userId, params.peer);
    const before = cursorQuery(query, 'before');
    const after = cursorQuery(query, 'after');
    if (before !== undefined && after !== undefined) fail(400, 'CHAT_HISTORY_CURSOR_CONFLICT');
    const limit = limitQuery(query, HISTORY_LIMIT);
    const all = chatOf(app.state).conversations.get(pairKey(userId, peerId))?.messages ?? [];
    if (after !== undefined) {
      const above = all.filter((row) => row.serverSequence > after);
      return ok({ messages: above.slice(0, limit).map(messageRecord), hasMore: above.length > limit });
    }
    const below = before === undefined ? all : all.filter((row) => row.serverSequence < before);
    return ok({ messages: below.slice(Math.max(0, below.length - limit)).map(messageRecord), hasMore: below.length > limit });
  });

  router.post('/v1/chat/typing', ({ userId, body }) => {
    const recipientId = otherUser(app, userId, body?.recipientUserId);
    if (typeof body.isTyping !== 'boolean') fail(400, 'INVALID_BODY', 'isTyping must be true or false');
    if (isBlockedEitherWay(app.state, userId, recipientId)) fail(403, 'RECIPIENT_NOT_AVAILABLE');
    push(recipientId, 'chat.typing', { senderId: userId, isTyping: body.isTyping });
    return undefined;
  });

  /**
   * The caller has received (or read) the peer's messages through a sequence. Positions only
   * rise and never pass the conversation's last message; the peer hears of every rise.
   * Between a blocked pair nothing moves: the messages' read and delivered times would tell the peer.
   */
  function receipt(userId: string, body: any, receiptType: 'delivered' | 'read') {
    const peerId = otherUser(app, userId, body?.peerUserId);
    const through = sequenceParam(body.throughServerSequence);
    if (isBlockedEitherWay(app.state, userId, peerId)) fail(403, 'RECIPIENT_NOT_AVAILABLE');
    const conversation = conversationOf(chatOf(app.state), userId, peerId);
    const positions = receiptType === 'read' ? conversation.read : conversation.delivered;
    const held = positions.get(userId) ?? 0;
    const position = Math.max(held, Math.min(through, lastSequence(conversation)));
    if (position > held) {
      positions.set(userId, position);
      const now = Date.now();
      for (const row of conversation.messages) {
        if (row.serverSequence > position || row.senderId !== peerId) continue;
        // Read implies received.
        if (row.deliveredAt === null) row.deliveredAt = now;
        if (receiptType === 'read' && row.readAt === null) row.readAt = now;
      }
      if (receiptType === 'read' && (conversation.delivered.get(userId) ?? 0) < position) conversation.delivered.set(userId, position);
      push(peerId, 'chat.receipt', { receiptType, ownerUserId: peerId, recipientUserId: userId, updatedThroughServerSequence: position });
    }
    return ok({ updatedThroughServerSequence: position });
  }

  router.post('/v1/chat/delivered', ({ userId, body }) => receipt(userId, body, 'delivered'));
  router.post('/v1/chat/read', ({ userId, body }) => receipt(userId, body, 'read'));

  // Receive-only: the phone sends its typing state over REST, never on this socket.
  hub.route('/v1/ws/user-chat', { channel: () => CHAT_CHANNEL, onMessage: () => undefined });

  // Test control: messages of any kind committed without frames, any frame or text pushed.
  const open = { public: true };
  router.post(
    '/__control/chat/messages',
    ({ body }) => {
      const list: any[] = Array.isArray(body?.messages) ? body.messages : [];
      for (const item of list) {
        if (!app.state.users.has(item?.senderId) || !app.state.users.has(item?.recipientId) || item.senderId === item.recipientId) {
          fail(400, 'INVALID_BODY', 'every message needs two different existing users');
        }
      }
      const rows = list.map((item) =>
        commit(app.state, {
          clientMessageId: typeof item.clientMessageId === 'string' ? item.clientMessageId : null,
          senderId: item.senderId,
          recipientId: item.recipientId,
          kind: typeof item.kind === 'string' ? item.kind : 'text',
          bodyText: typeof item.bodyText === 'string' ? item.bodyText : '',
          metadata: item.metadata && typeof item.metadata === 'object' ? item.metadata : null,
          replyToMessageId: typeof item.replyToMessageId === 'string' ? item.replyToMessageId : null,
          createdAt: optionalTime(item.createdAt) ?? Date.now(),
          deliveredAt: optionalTime(item.deliveredAt),
          readAt: optionalTime(item.readAt),
          editedAt: optionalTime(item.editedAt),
          deletedAt: optionalTime(item.deletedAt),
        }),
      );
      return ok({ messages: rows.map(messageRecord) });
    },
    open,
  );
  router.get('/__control/chat/messages', () => ok({ messages: chatOf(app.state).feed.map(messageRecord) }), open);
  router.post(
    '/__control/chat/frames',
    ({ body }) => {
      if (typeof body?.userId !== 'string') fail(400, 'INVALID_BODY', 'userId is required');
      const text = typeof body.raw === 'string' ? body.raw : JSON.stringify(body.frame);
      return ok({ sent: hub.sendText(CHAT_CHANNEL, body.userId, text) });
    },
    open,
  );
};
