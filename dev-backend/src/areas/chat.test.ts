/*
 * Drives the chat routes through HTTP calls and sockets against one test backend, looking into its
 * state directly only where an answer can't show what was stored. User calls carry a user id that
 * the routes take as the sender, while control calls seed messages, push frames or set faults. The
 * expected sequences, cursors and feed lengths count from an empty chat book, so a test must not
 * find messages left by another. Tests that check frames open their sockets before the call under
 * test and wait a moment before comparing the whole list.
 */
import { WebSocket } from 'ws';

import { WS_BEARER_PROTOCOL } from '../session-token';
import { requestsAs, sendJson, openSocket, testBackend } from '../test-backend';
import { chatOf, MAX_TEXT_LENGTH } from './chat';

const backend = testBackend();

/**
 * All three ids must exist in the backend's users table. A recipient missing there is answered
 * with 404, and a seeded message naming a missing user with 400.
 */
const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';
const OTHER = 'usr_astrologer';

const call = requestsAs(backend, MEMBER);
/**
 * The defaults form a body the route accepts, and `body` is spread last so a case can spoil one
 * field. The client message id stays `msg_1` unless overridden, so a second send by the same user
 * counts as a retry of the first.
 */
const send = (body: Record<string, unknown>, userId = MEMBER) =>
  call('POST', '/v1/chat/messages', { recipientUserId: EXPERT, clientMessageId: 'msg_1', kind: 'text', bodyText: 'hello', ...body }, userId);
const chatSocket = (userId: string) => openSocket(backend, '/v1/ws/user-chat', userId);
/**
 * A fixed wait lets pushed frames arrive. Some tests expect no frame at all, and then there is no
 * event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const control = (method: string, path: string, body?: unknown) => sendJson(backend, method, `/__control/chat/${path}`, body);

/** `count` texts from the member to the expert, one after another. */
async function texts(count: number, from = MEMBER, to = EXPERT) {
  // Each send is awaited before the next, so the sequences follow `i`. The body leaves out `kind`,
  // which the route accepts as a text.
  for (let i = 1; i <= count; i += 1) {
    await call('POST', '/v1/chat/messages', { recipientUserId: to, clientMessageId: `msg_${from}_${i}`, bodyText: `text ${i}` }, from);
  }
}

describe('sending', () => {
  it('commits a text from the token’s user and tells both parties', async () => {
    const member = await chatSocket(MEMBER);
    const expert = await chatSocket(EXPERT);
    // The `senderId` in the body names someone else on purpose: the route reads the sender from
    // the authenticated user and ignores this field.
    const res = await send({ senderId: OTHER });
    expect(res.status).toBe(201);
    // The match is exact, so it also proves that the internal `feedPosition` stays out of the
    // answer.
    expect(res.body.message).toEqual({
      id: expect.any(String),
      clientMessageId: 'msg_1',
      senderId: MEMBER,
      recipientId: EXPERT,
      kind: 'text',
      bodyText: 'hello',
      metadata: null,
      replyToMessageId: null,
      createdAt: expect.any(Number),
      deliveredAt: null,
      readAt: null,
      editedAt: null,
      deletedAt: null,
      serverSequence: 1,
    });
    await settle();
    // Both sides get the very record the sender got as the answer, and exactly one frame each.
    for (const side of [member, expert]) expect(side.frames).toEqual([{ type: 'chat.message.committed', payload: res.body.message }]);
    member.close();
    expert.close();
  });

  // Each row breaks one field of an otherwise valid send, so the code names the check that caught
  // it. Length counts UTF-16 units: 4001 of them fail where 4000 would pass. The two broken texts
  // hold one half of a surrogate pair, which `isWellFormed` rejects.
  it.each([
    ['an empty text', { bodyText: '   ' }, 400, 'EMPTY_MESSAGE'],
    ['a text too long', { bodyText: 'x'.repeat(MAX_TEXT_LENGTH + 1) }, 400, 'MESSAGE_TOO_LONG'],
    ['a text ending in half an emoji', { bodyText: 'x\uD83D' }, 400, 'INVALID_TEXT'],
    ['a text with a stray low surrogate', { bodyText: '\uDE00 hi' }, 400, 'INVALID_TEXT'],
    ['no client message id', { clientMessageId: undefined }, 400, 'CLIENT_MESSAGE_ID_REQUIRED'],
    ['the sender as recipient', { recipientUserId: MEMBER }, 400, 'INVALID_RECIPIENT'],
    ['an unknown recipient', { recipientUserId: 'usr_nobody' }, 404, 'USER_NOT_FOUND'],
    ['another kind', { kind: 'gift' }, 400, 'UNSUPPORTED_MESSAGE_KIND'],
    ['a reply to a message of no conversation of theirs', { replyToMessageId: 'chm_elsewhere' }, 400, 'INVALID_REPLY_TARGET'],
  ])('refuses %s', async (_name, body, status, code) => {
    const res = await send(body);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    // The checks all come before the commit, so a refused send must leave the feed empty.
    expect(chatOf(backend.state).feed).toHaveLength(0);
  });

  it('commits a text with whole emoji as it came', async () => {
    // The first emoji is written as its two surrogates and the second as one code point. Both are
    // whole pairs in the string, so the check for broken characters must let them through.
    expect((await send({ bodyText: 'x\uD83D\uDE00 \u{1F44B}' })).body.message.bodyText).toBe('x😀 👋');
  });

  it('answers a repeated client message id with the stored message and commits nothing', async () => {
    const first = await send({});
    // Opened after the first send, so any frame seen here could only come from the retry.
    const expert = await chatSocket(EXPERT);
    const again = await send({});
    expect(again.status).toBe(200);
    expect(again.body.message).toEqual(first.body.message);
    await settle();
    expect(expert.frames).toEqual([]);
    expect(chatOf(backend.state).feed).toHaveLength(1);
    // The key is the sender's own: another sender may use the same id.
    expect((await send({}, OTHER)).body.message.senderId).toBe(OTHER);
    expert.close();
  });

  it('answers a send it took before a block with that message, and refuses a new one', async () => {
    const first = await send({});
    // The recipient blocks the sender here. The route looks up the stored client message id before
    // it checks for a block, so the retry below still gets 200.
    await call('POST', '/v1/blocks', { userId: MEMBER }, EXPERT);
    const again = await send({});
    expect(again.status).toBe(200);
    expect(again.body.message).toEqual(first.body.message);
    // A new id has no stored message to answer with, so this send goes on to the block check.
    const fresh = await send({ clientMessageId: 'msg_2' });
    expect(fresh.status).toBe(403);
    expect(fresh.body.error.code).toBe('RECIPIENT_NOT_AVAILABLE');
    expect(chatOf(backend.state).feed).toHaveLength(1);
  });

  it.each([
    ['another text', { bodyText: 'changed' }],
    ['another recipient', { recipientUserId: OTHER }],
  ])('refuses the same client message id for %s', async (_name, body) => {
    // Stores `msg_1` with the default recipient and text. The second send finds it, compares
    // recipient, text and reply target, and one difference is enough for a conflict.
    await send({});
    const res = await send(body);
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });
});

describe('reading history and the feed', () => {
  it('pages a conversation below and above a sequence, and refuses both at once', async () => {
    await texts(5);
    const page = async (query: string) => (await call('GET', `/v1/chat/${EXPERT}/messages${query}`)).body;
    const sequences = (body: { messages: { serverSequence: number }[] }) => body.messages.map((message) => message.serverSequence);
    // Without a cursor the page is the newest end, still in ascending order: of 5 messages with
    // limit 2, the slice starts at index 3 and gives 4 and 5.
    expect(sequences(await page('?limit=2'))).toEqual([4, 5]);
    expect((await page('?limit=2')).hasMore).toBe(true);
    // Below 3 there are just two messages, which the limit of 2 covers, so nothing more is left.
    expect(await page('?limit=2&before=3')).toMatchObject({ hasMore: false });
    expect(sequences(await page('?limit=2&before=3'))).toEqual([1, 2]);
    expect(sequences(await page('?after=3'))).toEqual([4, 5]);
    const both = await call('GET', `/v1/chat/${EXPERT}/messages?before=4&after=1`);
    expect(both).toEqual({ status: 400, body: { error: { code: 'CHAT_HISTORY_CURSOR_CONFLICT' } } });
    // A cursor must consist of digits only; other text is refused rather than read as no cursor.
    expect((await call('GET', `/v1/chat/${EXPERT}/messages?before=x`)).body.error.code).toBe('INVALID_CURSOR');
  });

  it('shows a user only their own conversations', async () => {
    await texts(2);
    // History is looked up by the pair of caller and peer, so this asks for the empty conversation
    // between these two, not for the member's other messages.
    expect((await call('GET', `/v1/chat/${MEMBER}/messages`, undefined, OTHER)).body.messages).toEqual([]);
    // An empty page returns the cursor it was given, here the default 0, so a client keeps its
    // place.
    expect((await call('GET', '/v1/chat/sync', undefined, OTHER)).body).toEqual({ messages: [], nextCursor: 0, hasMore: false });
  });

  it('pages the caller’s feed with a whole-number cursor', async () => {
    await texts(3);
    await texts(1, OTHER, MEMBER);
    await texts(1, OTHER, EXPERT);
    const first = (await call('GET', '/v1/chat/sync?after=0&limit=3')).body;
    expect(first.messages.map((message: { bodyText: string }) => message.bodyText)).toEqual(['text 1', 'text 2', 'text 3']);
    // The cursor is the feed position of the last message on the page. Four messages concern the
    // member and three fit, so more remain.
    expect(first).toMatchObject({ nextCursor: 3, hasMore: true });
    const second = (await call('GET', `/v1/chat/sync?after=${first.nextCursor}&limit=3`)).body;
    expect(second.messages.map((message: { senderId: string }) => message.senderId)).toEqual([OTHER]);
    expect(second).toMatchObject({ nextCursor: 4, hasMore: false });
  });
});

describe('the conversations list', () => {
  const peers = async (userId = MEMBER, query = '') => (await call('GET', `/v1/chat/peers${query}`, undefined, userId)).body.peers;

  it('lists the caller’s conversations latest first, with the peer’s record and the unread count', async () => {
    // Seeded times lie in the past so that this conversation sorts below the texts sent now,
    // although it was committed first.
    const hourAgo = Date.now() - 3_600_000;
    await control('POST', 'messages', {
      messages: [
        { senderId: OTHER, recipientId: MEMBER, bodyText: 'older', createdAt: hourAgo - 60_000 },
        { senderId: OTHER, recipientId: MEMBER, bodyText: 'last from Dev', createdAt: hourAgo },
      ],
    });
    await texts(2, EXPERT, MEMBER);
    await texts(1, MEMBER, EXPERT);
    await texts(1, EXPERT, OTHER);

    expect(await peers()).toEqual([
      {
        peerUserId: EXPERT,
        peerDisplayName: 'Asha',
        peerAvatarUrl: backend.state.users.get(EXPERT)!.avatarUrl,
        lastMessageText: 'text 1',
        lastMessageAt: expect.any(Number),
        // The member's own text is not unread for the member.
        unreadCount: 2,
      },
      expect.objectContaining({ peerUserId: OTHER, lastMessageText: 'last from Dev', lastMessageAt: hourAgo, unreadCount: 2 }),
    ]);

    // The expert's texts have sequences 1 and 2. Reading through 1 leaves only the second unread.
    await call('POST', '/v1/chat/read', { peerUserId: EXPERT, throughServerSequence: 1 });
    expect((await peers())[0].unreadCount).toBe(1);
    expect(await peers(MEMBER, '?limit=1')).toHaveLength(1);
    // Zero is refused, while a limit above the maximum would be lowered to it.
    expect((await call('GET', '/v1/chat/peers?limit=0')).status).toBe(400);
  });

  it('leaves out a person blocked either way', async () => {
    await texts(1, EXPERT, MEMBER);
    await texts(1, OTHER, MEMBER);
    await call('POST', '/v1/blocks', { userId: MEMBER }, EXPERT);
    expect((await peers()).map((peer: { peerUserId: string }) => peer.peerUserId)).toEqual([OTHER]);
    // The one who set the block loses the conversation from the list too.
    expect(await peers(EXPERT)).toEqual([]);
  });

  it.each([
    ['its emoji and name', { emoji: '🌹', name: 'Rose', cost: 5 }, '🌹 Rose'],
    ['"Sticker" without them', { cost: 5 }, 'Sticker'],
  ])('names a sticker as the last message by %s, for both people', async (_name, metadata, text) => {
    await control('POST', 'messages', { messages: [{ senderId: EXPERT, recipientId: MEMBER, kind: 'sticker', metadata }] });
    expect(await peers()).toEqual([expect.objectContaining({ peerUserId: EXPERT, lastMessageText: text })]);
    // The label is built from the message alone, so both people see the same one. It needs both
    // emoji and name; with either missing and no body text it falls back to "Sticker".
    expect(await peers(EXPERT)).toEqual([expect.objectContaining({ peerUserId: MEMBER, lastMessageText: text })]);
  });

  it('gives a deleted last message no text and counts no deleted message as unread', async () => {
    // Any number in `deletedAt` marks the message as deleted. The row keeps its text and its place
    // as the last message, and the text is blanked when the record is made.
    await control('POST', 'messages', { messages: [{ senderId: EXPERT, recipientId: MEMBER, bodyText: 'gone', deletedAt: 5 }] });
    expect(await peers()).toEqual([expect.objectContaining({ lastMessageText: '', unreadCount: 0 })]);
  });
});

describe('typing and receipts', () => {
  it('passes typing on with the sender taken from the token', async () => {
    const expert = await chatSocket(EXPERT);
    const res = await call('POST', '/v1/chat/typing', { recipientUserId: EXPERT, isTyping: true, senderId: OTHER });
    expect(res.status).toBe(204);
    await settle();
    expect(expert.frames).toEqual([{ type: 'chat.typing', payload: { senderId: MEMBER, isTyping: true } }]);
    // The flag must be a real boolean; a truthy string is refused before anything is pushed.
    expect((await call('POST', '/v1/chat/typing', { recipientUserId: EXPERT, isTyping: 'yes' })).status).toBe(400);
    expert.close();
  });

  it('raises read positions only, up to the last message, and tells the owner of the messages', async () => {
    await texts(3);
    // Opened after the texts, so the list below holds receipts only.
    const member = await chatSocket(MEMBER);
    const read = (through: number) => call('POST', '/v1/chat/read', { peerUserId: MEMBER, throughServerSequence: through }, EXPERT);
    // The position becomes the larger of the held one and the request capped at the last sequence:
    // 2 from 0, still 2 when asked for 1, and 3 when asked for 99.
    expect((await read(2)).body).toEqual({ updatedThroughServerSequence: 2 });
    expect((await read(1)).body).toEqual({ updatedThroughServerSequence: 2 });
    expect((await read(99)).body).toEqual({ updatedThroughServerSequence: 3 });
    await settle();
    // Three calls give two frames, because the one that raised nothing is not announced.
    expect(member.frames.map((frame) => frame.payload)).toEqual([
      { receiptType: 'read', ownerUserId: MEMBER, recipientUserId: EXPERT, updatedThroughServerSequence: 2 },
      { receiptType: 'read', ownerUserId: MEMBER, recipientUserId: EXPERT, updatedThroughServerSequence: 3 },
    ]);
    const stored = (await call('GET', `/v1/chat/${EXPERT}/messages`)).body.messages;
    // Only reads were reported, yet `deliveredAt` is set as well, since a read also fills in a
    // missing delivery time.
    expect(stored.every((message: { readAt: unknown; deliveredAt: unknown }) => message.readAt && message.deliveredAt)).toBe(true);
    member.close();
  });

  it('marks delivery of the peer’s messages only, never the caller’s own', async () => {
    await texts(2);
    await texts(1, EXPERT, MEMBER);
    // The member says they received the expert's message: their own two stay undelivered.
    const res = await call('POST', '/v1/chat/delivered', { peerUserId: EXPERT, throughServerSequence: 3 });
    expect(res.body).toEqual({ updatedThroughServerSequence: 3 });
    const stored = (await call('GET', `/v1/chat/${EXPERT}/messages`)).body.messages;
    // Position 3 covers all three messages, but rows sent by the caller are skipped, so only the
    // expert's gets a delivery time.
    expect(stored.map((message: { deliveredAt: unknown }) => message.deliveredAt !== null)).toEqual([false, false, true]);
    expect((await call('POST', '/v1/chat/delivered', { peerUserId: EXPERT, throughServerSequence: -1 })).status).toBe(400);
  });
});

describe('the chat socket and the control routes', () => {
  it('refuses a socket without a valid token', async () => {
    const status = await new Promise((resolve) => {
      const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/v1/ws/user-chat`, [WS_BEARER_PROTOCOL, 'forged.token']);
      // `ws` emits this when the server answers the upgrade with an ordinary HTTP response, which
      // is where the status can be read.
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      // Resolving here too makes a wrongly accepted socket fail the comparison at once instead of
      // hanging until the timeout.
      socket.on('open', () => resolve('open'));
      // Node throws an `error` event that has no listener, so this empty one keeps a failed
      // connection from breaking the run.
      socket.on('error', () => undefined);
    });
    expect(status).toBe(401);
  });

  it('seeds messages of any kind without frames, and pushes frames and raw text', async () => {
    const member = await chatSocket(MEMBER);
    const seeded = await control('POST', 'messages', {
      messages: [
        { senderId: EXPERT, recipientId: MEMBER, kind: 'sticker', metadata: { emoji: '🌹', name: 'Rose', cost: 5 } },
        { senderId: EXPERT, recipientId: MEMBER, kind: 'system', bodyText: 'Call ended' },
        { senderId: EXPERT, recipientId: MEMBER, bodyText: 'gone', deletedAt: 5 },
      ],
    });
    // Seeded messages take sequences in list order. The sticker came without a text, and the
    // deleted one has its text blanked in the answer.
    expect(seeded.body.messages.map((message: { serverSequence: number; bodyText: string }) => [message.serverSequence, message.bodyText])).toEqual([
      [1, ''],
      [2, 'Call ended'],
      [3, ''],
    ]);
    await control('POST', 'frames', { userId: MEMBER, frame: { type: 'chat.sync.hint' } });
    await control('POST', 'frames', { userId: MEMBER, raw: 'not json' });
    await settle();
    // Exact equality shows that seeding pushed nothing. The strings are compared unparsed because
    // `raw` goes out as given, while `frame` is turned into JSON first.
    expect(member.texts).toEqual(['{"type":"chat.sync.hint"}', 'not json']);
    member.close();
  });

  it('runs a route and drops the connection before answering', async () => {
    // The fault applies once, so the first send loses its answer and the second gets through.
    await sendJson(backend, 'POST', '/__control/faults', { method: 'POST', path: '/v1/chat/messages', kind: 'drop-answer', times: 1 });
    await expect(send({})).rejects.toThrow();
    expect(chatOf(backend.state).feed).toHaveLength(1);
    // The same `msg_1` finds the message committed before the drop, so the status is 200 and not
    // 201.
    expect((await send({})).status).toBe(200);
  });
});
