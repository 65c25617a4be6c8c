/*
 * Runs the chat message store against an in-memory database and key-value store, and checks what
 * later reads return or, where that matters, the raw rows and keys. Each case builds its own store
 * through `setup`, so no rows or keys carry over between cases. `committed` and `unsent` build the
 * two kinds of message that the store treats differently: with a server sequence and without one.
 * Failures are switched on and off on the key-value fake or in the database opener, so one store
 * can be watched failing and then recovering.
 */
import { openMemoryDatabase } from '@test/database-node';
import type { OpenDatabase } from '@/platform/storage/database.types';
import { createMemoryKeyValue } from '@test/key-value-memory';

import { createChatMessageStore, mergeChatMessages } from './chat-message-store';
import type { LocalChatMessage } from './chat-message-types';
import { createLocalCache } from './key-value-store';
import { createLocalDatabase } from './local-database';

/**
 * `initial` puts keys in place before the store exists, which is how cases begin with legacy
 * records or damaged values. `open` can be replaced to make opening the database fail.
 */
function setup(initial: Record<string, string> = {}, open: OpenDatabase = openMemoryDatabase) {
  const kv = createMemoryKeyValue(initial);
  const database = createLocalDatabase(open);
  const store = createChatMessageStore({ database, cache: createLocalCache(kv), now: () => 1_000 });
  return { kv, database, store };
}

/**
 * Creation time rises with the sequence, so both orders agree unless a case overrides one of them.
 * The id follows from the sequence: 7 gives m7.
 */
const committed = (sequence: number, extra: Partial<LocalChatMessage> = {}): LocalChatMessage => ({
  id: `m${sequence}`,
  sender: 'them',
  type: 'text',
  text: `message ${sequence}`,
  time: '10:00',
  createdAt: 10_000 + sequence,
  sequence,
  ...extra,
});

/**
 * Without a server id, the message id and the client message id are the same text. There is no
 * sequence, which is what makes the store count the message as unsent.
 */
const unsent = (n: number, createdAt: number): LocalChatMessage => ({
  id: `c${n}`,
  clientMessageId: `c${n}`,
  sender: 'you',
  type: 'text',
  text: `draft ${n}`,
  time: '10:05',
  createdAt,
  status: 'sent',
});

const ids = (messages: LocalChatMessage[]) => messages.map((message) => message.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('writing and paging messages', () => {
  it('lets the committed copy take over the row of its optimistic copy', async () => {
    const { store, database } = setup();
    expect(await store.writeChatMessageCache('a', 'p', [unsent(1, 5_000)])).toBe(true);
    // The server copy has a new id but the same client message id, c1. The row key prefers the
    // client message id, so this write updates the existing row and does not add a second one.
    const server = { ...unsent(1, 5_000), id: 'srv-1', sequence: 7, createdAt: 6_000, status: 'delivered' as const };
    expect(await store.writeChatMessageCache('a', 'p', [server], 7)).toBe(true);

    const db = await database.openLocalDatabase();
    // The creation time moves from 5000 to 6000 because the incoming copy has a sequence; a copy
    // without one would have left 5000 in place.
    expect(await db.getAllRows('SELECT message_id, server_sequence, created_at, status FROM chat_messages')).toEqual([
      { message_id: 'srv-1', server_sequence: 7, created_at: 6_000, status: 'delivered' },
    ]);
    const page = await store.readChatMessagePage('a', 'p');
    expect(page.messages).toEqual([server]);
  });

  it('puts the unsent messages at the end of the latest page and pushes the oldest committed out', async () => {
    const { store } = setup();
    // They are written out of time order on purpose: by creation time 800, 900, 950 they must read
    // back as c1, c2, c3.
    await store.writeChatMessageCache('a', 'p', [unsent(2, 900), unsent(1, 800), unsent(3, 950)]);
    await store.writeChatMessageCache('a', 'p', range(1, 60).reverse().map((s) => committed(s)), 60);
    // The page starts from the 50 newest committed messages, 11 to 60, and the 3 unsent ones.
    // Cutting those 53 to the last 50 drops m11 to m13 and leaves 47 committed and 3 unsent.
    const page = await store.readChatMessagePage('a', 'p', undefined, 50);
    expect(ids(page.messages)).toEqual([...range(14, 60).map((s) => `m${s}`), 'c1', 'c2', 'c3']);
    expect(page.hasMore).toBe(true);

    // The lowest sequence on the page, 14, is the exclusive bound of the next one, so the
    // pushed-out m11 to m13 appear here. Just 13 rows lie below it, fewer than the limit, so
    // nothing more is reported.
    const older = await store.readChatMessagePage('a', 'p', 14, 50);
    expect(ids(older.messages)).toEqual(range(1, 13).map((s) => `m${s}`));
    expect(older.hasMore).toBe(false);
    // Five rows follow 55. A limit of 3 makes the query ask for four, and the fourth shows that
    // there is more.
    const newer = await store.readChatMessagePageAfter('a', 'p', 55, 3);
    expect(ids(newer.messages)).toEqual(['m56', 'm57', 'm58']);
    expect(newer.hasMore).toBe(true);
  });

  // 0 is raised to 1, 1000 is cut to 250, 7.9 is rounded down to 7 and an absent limit means 50.
  // The 300 rows exceed the largest page, so the limit alone sets the length in all three kinds of
  // read.
  it.each([
    [0, 1],
    [1000, 250],
    [7.9, 7],
    [undefined, 50],
  ])('a limit of %p gives pages of at most %i', async (limit, size) => {
    const { store } = setup();
    await store.writeChatMessageCache('a', 'p', range(1, 300).map((s) => committed(s)));
    expect((await store.readChatMessagePage('a', 'p', undefined, limit)).messages).toHaveLength(size);
    expect((await store.readChatMessagePage('a', 'p', 301, limit)).messages).toHaveLength(size);
    expect((await store.readChatMessagePageAfter('a', 'p', 0, limit)).messages).toHaveLength(size);
  });

  it('stores none of a list that holds one message without an id or a valid sender', async () => {
    const { store } = setup();
    // The first message is valid in both lists. That it is missing afterwards shows that one bad
    // message rejects the whole list, and the cursor of 2 stays unwritten because it is raised
    // only after the messages are stored.
    const bad = [committed(1), { ...committed(2), id: '' }];
    const badSender = [committed(1), { ...committed(2), sender: 'someone' as 'them' }];
    expect(await store.writeChatMessageCache('a', 'p', bad, 2)).toBe(false);
    expect(await store.writeChatMessageCache('a', 'p', badSender, 2)).toBe(false);
    expect(await store.readChatMessagePage('a', 'p')).toEqual({ messages: [], hasMore: false });
    expect(await store.readChatSyncCursor('a', 'p')).toBe(0);
  });

  it('reads a whole long conversation back in order', async () => {
    const { store } = setup();
    // With the unsent message this takes three reads: 372 to 620 plus c1, then 122 to 371, then 1
    // to 121. Although c1 has creation time 1, it must stay last through both merges.
    await store.writeChatMessageCache('a', 'p', range(1, 620).map((s) => committed(s)));
    await store.writeChatMessageCache('a', 'p', [unsent(1, 1)]);
    const all = await store.readChatMessageCache('a', 'p');
    expect(ids(all)).toEqual([...range(1, 620).map((s) => `m${s}`), 'c1']);
  });
});

describe('receipts and status', () => {
  // The rows cover each side of a receipt: one already seen, three sent with sequences around the
  // receipt's bound, one from the peer without a status, and one unsent.
  async function ownMessages() {
    const { store } = setup();
    await store.writeChatMessageCache('a', 'p', [
      committed(8, { sender: 'you', status: 'seen' }),
      committed(9, { sender: 'you', status: 'sent' }),
      committed(10, { sender: 'you', status: 'sent' }),
      committed(11, { sender: 'you', status: 'sent' }),
      committed(12),
    ]);
    await store.writeChatMessageCache('a', 'p', [unsent(1, 1)]);
    const statuses = async () =>
      Object.fromEntries((await store.readChatMessagePage('a', 'p')).messages.map((m) => [m.id, m.status ?? null]));
    return { store, statuses };
  }

  it('delivered raises sent but never lowers seen; seen marks every own committed message', async () => {
    const { store, statuses } = await ownMessages();
    // Besides m8, three rows stay as they are: m11 lies above the bound, m12 is the peer's, and c1
    // has no sequence to compare with it.
    await store.markCachedMessagesDelivered('a', 'p', 10);
    expect(await statuses()).toEqual({ m8: 'seen', m9: 'delivered', m10: 'delivered', m11: 'sent', m12: null, c1: 'sent' });
    await store.markCachedMessagesSeen('a', 'p', 10);
    // This later receipt also covers m8 to m10, which are seen by now, so m11 is the one row it
    // may change.
    await store.markCachedMessagesDelivered('a', 'p', 11);
    expect(await statuses()).toEqual({ m8: 'seen', m9: 'seen', m10: 'seen', m11: 'delivered', m12: null, c1: 'sent' });
  });

  it('a later copy of a message with a lower or no status keeps the higher one', async () => {
    const { store, statuses } = await ownMessages();
    // For m8 the incoming delivered ranks below the stored seen, m9 brings no status at all, and
    // m10 moves up from sent to delivered.
    await store.writeChatMessageCache('a', 'p', [
      committed(8, { sender: 'you', status: 'delivered' }),
      committed(9, { sender: 'you' }),
      committed(10, { sender: 'you', status: 'delivered' }),
    ]);
    expect(await statuses()).toMatchObject({ m8: 'seen', m9: 'sent', m10: 'delivered' });
  });

  it('a failed send marks the row by client message id, and the committed copy clears it', async () => {
    const { store, statuses } = await ownMessages();
    await store.updateCachedMessageStatus('a', 'p', 'c1', 'failed');
    expect(await statuses()).toMatchObject({ c1: 'failed' });
    // Failed has no rank among sent, delivered and seen, so the incoming sent replaces it even
    // though a sent never replaces a delivered.
    await store.writeChatMessageCache('a', 'p', [{ ...unsent(1, 1), id: 'srv', sequence: 13, status: 'sent' }]);
    expect(await statuses()).toMatchObject({ srv: 'sent' });
  });

  it('never marks a row failed once its committed copy is stored, whatever the order of the two', async () => {
    const { store, statuses } = await ownMessages();
    await store.writeChatMessageCache('a', 'p', [{ ...unsent(1, 1), id: 'srv', sequence: 13, status: 'sent' }]);
    // The row still carries client message id c1, so the update would match it; its sequence of 13
    // is what keeps the failed status out.
    await store.updateCachedMessageStatus('a', 'p', 'c1', 'failed');
    expect(await statuses()).toMatchObject({ srv: 'sent' });
    await store.markCachedMessagesDelivered('a', 'p', 13);
    expect(await statuses()).toMatchObject({ srv: 'delivered' });
  });

  it('reads a committed row that an earlier version left "failed" as sent, and a delivered receipt raises it', async () => {
    const { store, statuses } = await ownMessages();
    // The upsert stores the failed status as given, because this is a new row. The reader turns it
    // into sent, while the column keeps saying failed.
    await store.writeChatMessageCache('a', 'p', [committed(13, { sender: 'you', status: 'failed' })]);
    expect(await statuses()).toMatchObject({ m13: 'sent' });
    // The receipt works on the column, not on what was read, so its statement has to accept failed
    // as well as sent.
    await store.markCachedMessagesDelivered('a', 'p', 13);
    expect(await statuses()).toMatchObject({ m13: 'delivered' });
  });

  it('lists the account’s own unsent messages of every conversation, oldest first, with their status', async () => {
    const { store } = setup();
    // Two messages qualify. The committed ones have a sequence, c3 was sent by the peer and c4
    // belongs to account b.
    await store.writeChatMessageCache('a', 'p', [unsent(1, 300), committed(1, { sender: 'you' }), committed(2)]);
    await store.writeChatMessageCache('a', 'q', [unsent(2, 100), { ...unsent(3, 200), sender: 'them' }]);
    await store.writeChatMessageCache('b', 'p', [unsent(4, 50)]);
    await store.updateCachedMessageStatus('a', 'p', 'c1', 'failed');
    const found = await store.readUnsentOwnMessages('a');
    expect(found.map(({ peerId, message }) => [peerId, message.id, message.status])).toEqual([
      ['q', 'c2', 'sent'],
      ['p', 'c1', 'failed'],
    ]);
  });
});

describe('cursors and the outgoing queue', () => {
  it('moves the conversation cursor only up', async () => {
    const { store } = setup();
    // An empty message list still handles the cursor. 5 loses to the stored 9, 0 is not written at
    // all, and 12 wins, which a comparison as text would get wrong.
    await store.writeChatMessageCache('a', 'p', [], 9);
    await store.writeChatMessageCache('a', 'p', [], 5);
    await store.writeChatMessageCache('a', 'p', [], 0);
    expect(await store.readChatSyncCursor('a', 'p')).toBe(9);
    await store.writeChatMessageCache('a', 'p', [], 12);
    expect(await store.readChatSyncCursor('a', 'p')).toBe(12);
  });

  // Each text fails a different test: -3 is negative, abc is not a number and 1.5 is not whole.
  it.each(['-3', 'abc', '1.5'])('reads a stored global cursor of %p as 0', async (stored) => {
    const { store } = setup({ 'kelvor.messages.global-cursor.v1.a': stored });
    expect(await store.readGlobalChatSyncCursor('a')).toBe(0);
  });

  it('stores only non-negative whole global cursors', async () => {
    const { store, kv } = setup();
    expect(await store.writeGlobalChatSyncCursor('a', -1)).toBe(false);
    expect(await store.writeGlobalChatSyncCursor('a', 42)).toBe(true);
    expect(await store.readGlobalChatSyncCursor('a')).toBe(42);
    expect(kv.values.get('kelvor.messages.global-cursor.v1.a')).toBe('42');
  });

  it('drops outgoing queue elements without a text client message id', async () => {
    const item = { clientMessageId: 'c1', peerUserId: 'p', bodyText: 'hi', replyToMessageId: null, createdAt: 1 };
    // Of the four elements, one has a numeric client message id, one is null and one is a bare
    // text; only `item` passes.
    const { store } = setup({
      'kelvor.messages.outgoing.v1.a': JSON.stringify([item, { clientMessageId: 5 }, null, 'x']),
    });
    expect(await store.readOutgoingChatQueue('a')).toEqual([item]);
    expect(await store.writeOutgoingChatQueue('b', [item])).toBe(true);
    expect(await store.readOutgoingChatQueue('b')).toEqual([item]);
  });
});

describe('legacy conversation records', () => {
  it('moves the valid messages of a legacy list into the database, drops the odd ones and removes the key', async () => {
    // The sender "nobody" fails the first, looser check. The text creation time, the sequence 3.5
    // and the empty id pass that one and are dropped by the row rule.
    const legacy = [
      committed(1),
      { id: 'x', sender: 'nobody', time: '1' },
      { ...committed(2), createdAt: 'yesterday' },
      { ...committed(3), sequence: 3.5 },
      { ...committed(4), id: '' },
      committed(5),
    ];
    const { store, kv } = setup({ 'kelvor.messages.v1.a.p': JSON.stringify(legacy) });
    const page = await store.readChatMessagePage('a', 'p');
    expect(ids(page.messages)).toEqual(['m1', 'm5']);
    expect(kv.values.has('kelvor.messages.v1.a.p')).toBe(false);
  });

  it('reads the version 2 form, and drops a record that is not JSON instead of blocking the conversation', async () => {
    // The import takes the messages from the version 2 record and does not read its
    // `lastServerSequence`. The broken record counts as an empty list, so its key is removed too
    // and the write goes ahead.
    const { store, kv } = setup({
      'kelvor.messages.v1.a.p': JSON.stringify({ version: 2, messages: [committed(3)], lastServerSequence: 3 }),
      'kelvor.messages.v1.a.q': '[{"id": broken',
    });
    expect(ids((await store.readChatMessagePage('a', 'p')).messages)).toEqual(['m3']);
    expect(await store.writeChatMessageCache('a', 'q', [committed(1)])).toBe(true);
    expect(ids((await store.readChatMessagePage('a', 'q')).messages)).toEqual(['m1']);
    expect(kv.values.size).toBe(0);
  });

  it('keeps the legacy key and gives an empty page when the import fails, then retries it', async () => {
    const { store, kv } = setup({ 'kelvor.messages.v1.a.p': JSON.stringify([committed(1)]) });
    // Removal comes after the rows are written, so the failed import has already stored m1. The
    // retry upserts the same row key, which is why m1 appears once.
    kv.fail('remove');
    expect(await store.readChatMessagePage('a', 'p')).toEqual({ messages: [], hasMore: false });
    expect(kv.values.has('kelvor.messages.v1.a.p')).toBe(true);
    kv.heal();
    expect(ids((await store.readChatMessagePage('a', 'p')).messages)).toEqual(['m1']);
  });
});

describe('clearing an account', () => {
  it('removes the account rows, cursors and keys and leaves the other account', async () => {
    // No call opens the peer "old", so these records are never imported; the clear has to find
    // account a's by its key prefix.
    const { store, kv } = setup({
      'kelvor.messages.v1.a.old': '[]',
      'kelvor.messages.v1.b.old': '[]',
    });
    for (const account of ['a', 'b']) {
      await store.writeChatMessageCache(account, 'p', [committed(1)], 1);
      await store.writeGlobalChatSyncCursor(account, 1);
      await store.writeOutgoingChatQueue(account, []);
    }
    await store.clearChatMessageCacheForUser('a');
    expect(await store.readChatMessagePage('a', 'p')).toEqual({ messages: [], hasMore: false });
    expect(await store.readChatSyncCursor('a', 'p')).toBe(0);
    expect([...kv.values.keys()].sort()).toEqual([
      'kelvor.messages.global-cursor.v1.b',
      'kelvor.messages.outgoing.v1.b',
      'kelvor.messages.v1.b.old',
    ]);
    expect(ids((await store.readChatMessagePage('b', 'p')).messages)).toEqual(['m1']);
    expect(await store.readChatSyncCursor('b', 'p')).toBe(1);
  });
});

describe('when storage fails', () => {
  it('reads give empty results and writes false; the next call tries again', async () => {
    // The flag lets the same store fail first and recover later, which shows that a failed opening
    // is not kept for good.
    let failing = true;
    const open: OpenDatabase = async (name) => {
      if (failing) throw new Error('NO_DISK');
      return openMemoryDatabase(name);
    };
    const { store, kv } = setup({}, open);
    kv.fail('all');
    expect(await store.readChatMessagePage('a', 'p')).toEqual({ messages: [], hasMore: false });
    expect(await store.readChatMessagePageAfter('a', 'p', 0)).toEqual({ messages: [], hasMore: false });
    expect(await store.readChatSyncCursor('a', 'p')).toBe(0);
    expect(await store.readGlobalChatSyncCursor('a')).toBe(0);
    expect(await store.readOutgoingChatQueue('a')).toEqual([]);
    expect(await store.readUnsentOwnMessages('a')).toEqual([]);
    expect(await store.writeChatMessageCache('a', 'p', [committed(1)])).toBe(false);
    expect(await store.writeGlobalChatSyncCursor('a', 1)).toBe(false);
    expect(await store.writeOutgoingChatQueue('a', [])).toBe(false);
    // Marking reports no result, so all that can be checked is that the promise does not reject.
    await expect(store.markCachedMessagesSeen('a', 'p', 1)).resolves.toBeUndefined();

    failing = false;
    kv.heal();
    expect(await store.writeChatMessageCache('a', 'p', [committed(1)])).toBe(true);
  });

  it('gives empty results without an account', async () => {
    const { store } = setup();
    expect(await store.writeChatMessageCache(null, 'p', [committed(1)])).toBe(false);
    expect(await store.readChatMessagePage(null, 'p')).toEqual({ messages: [], hasMore: false });
    expect(await store.readOutgoingChatQueue(undefined)).toEqual([]);
  });
});

describe('mergeChatMessages', () => {
  it('merges by id or client message id field by field and keeps the newest ones in sequence order', () => {
    // The incoming srv matches the draft by client message id, takes sequence 3 and so moves
    // between m2 and m4. Its undefined text, and the text that m1's copy lacks, must not erase the
    // stored ones.
    const base = [committed(2), unsent(1, 5), committed(1, { text: 'kept' })];
    const incoming = [
      { ...unsent(1, 5), id: 'srv', sequence: 3, text: undefined },
      { id: 'm1', sender: 'them' as const, time: '10:00', sequence: 1 },
      committed(4),
    ];
    const merged = mergeChatMessages(base, incoming);
    expect(ids(merged)).toEqual(['m1', 'm2', 'srv', 'm4']);
    expect(merged[0].text).toBe('kept');
    expect(merged[2].text).toBe('draft 1');
    expect(ids(mergeChatMessages(base, incoming, 2))).toEqual(['srv', 'm4']);
  });
});
