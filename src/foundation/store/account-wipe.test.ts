/*
 * Checks the sign-out wipe against a local store built on an in-memory database and key-value map.
 * `setup` builds the store, `fill` puts one account's data into each cached area, and `rowsOf` and
 * `keysOf` show what is left afterwards. The tests compare a wiped account with an untouched one,
 * make the chat row deletion fail, and hold writes open so that the wipe starts between their
 * request and their end.
 */
import { openMemoryDatabase, openNodeDatabase } from '@test/database-node';
import type { DatabaseConnection, OpenDatabase } from '@/platform/storage/database.types';
import { createMemoryKeyValue } from '@test/key-value-memory';

import type { CallHistoryPage } from './call-history-sync';
import type { LocalChatMessage } from './chat-message-types';
import { createLocalStore } from './local-store-setup';

const message = (sequence: number): LocalChatMessage => ({
  id: `m${sequence}`,
  sender: 'them',
  time: '09:00',
  createdAt: sequence,
  sequence,
});

function setup(open: OpenDatabase = openMemoryDatabase) {
  const kv = createMemoryKeyValue();
  const pages: ((page: CallHistoryPage) => void)[] = [];
  const session = { userId: 'a' as string | null };
  const store = createLocalStore({
    openDatabase: open,
    keyValue: kv,
    // Each request stays pending until a test calls its resolver; `pages[0]` answers the first
    // one.
    listCalls: () => new Promise((resolve) => pages.push(resolve)),
    getSessionUserId: () => session.userId,
  });
  return { kv, store, pages, session };
}

/**
 * Leaves eleven keys per account: six from the store writes and five legacy ones set by hand. It
 * also leaves one message row, one call row and one sync state row; the call write stores no
 * cursor, so that state row does not come from the calls.
 */
async function fill(store: ReturnType<typeof setup>['store'], kv: ReturnType<typeof setup>['kv'], account: string) {
  await store.writeChatMessageCache(account, 'p', [message(1)], 1);
  await store.writeCallHistoryCache(account, [{ id: 'call', createdAt: 1 }]);
  await store.writeGlobalChatSyncCursor(account, 1);
  await store.writeOutgoingChatQueue(account, []);
  await store.writeChatPeerCache(account, [{ id: 'p' }]);
  await store.writeProfileCache(account, { displayName: account } as never);
  await store.writeExpertDashboardCache(account, { earnedCredits: 1, recordedCalls: 1 });
  await store.writeOnboardingDraft(account, { step: 'name', name: '' });
  // The legacy message record carries a peer id, `old`, after the account id; the other four end
  // with the account id.
  for (const key of [
    `kelvor.messages.v1.${account}.old`,
    `kelvor.conversations.v1.${account}`,
    `kelvor.calls.v1.${account}`,
    `kelvor.calls.oldest.v1.${account}`,
    `kelvor.calls.latest.v1.${account}`,
  ])
    kv.values.set(key, '[]');
}

async function rowsOf(store: ReturnType<typeof setup>['store'], account: string) {
  const db = await store.database.openLocalDatabase();
  // A table name cannot be a bound parameter, so it goes into the SQL text; the names passed below
  // are fixed.
  const count = async (table: string) =>
    (await db.getAllRows(`SELECT 1 FROM ${table} WHERE account_id = ?`, [account])).length;
  return { messages: await count('chat_messages'), calls: await count('call_history'), state: await count('local_sync_state') };
}

/**
 * The second check finds keys with a peer id behind the account id, such as
 * `kelvor.messages.v1.a.old`. Sorting makes two lists comparable whatever the insertion order.
 */
const keysOf = (kv: ReturnType<typeof setup>['kv'], account: string) =>
  [...kv.values.keys()].filter((key) => key.endsWith(`.${account}`) || key.includes(`.${account}.`)).sort();

describe('clearAccountCaches', () => {
  it('removes every row, cursor and key of the account and leaves the other account whole', async () => {
    const { store, kv } = setup();
    await fill(store, kv, 'a');
    await fill(store, kv, 'b');
    const keysOfB = keysOf(kv, 'b');
    await store.clearAccountCaches('a');
    expect(await rowsOf(store, 'a')).toEqual({ messages: 0, calls: 0, state: 0 });
    expect(keysOf(kv, 'a')).toEqual([]);
    expect(store.peekProfile('a')).toBeNull();
    expect(await rowsOf(store, 'b')).toEqual({ messages: 1, calls: 1, state: 1 });
    expect(keysOf(kv, 'b')).toEqual(keysOfB);
    // Keeps the equality above from passing on two empty lists.
    expect(keysOfB).toHaveLength(11);
  });

  it('touches nothing without a user id', async () => {
    const { store, kv } = setup();
    await fill(store, kv, 'a');
    // A copy is needed: `kv.values` is the live map and would equal itself after any change.
    const before = new Map(kv.values);
    await store.clearAccountCaches(null);
    expect(kv.values).toEqual(before);
    expect(await rowsOf(store, 'a')).toEqual({ messages: 1, calls: 1, state: 1 });
  });

  it('keeps the chat keys when the chat rows could not be deleted, and clears the other areas', async () => {
    const failChatDeletes: OpenDatabase = async () => {
      const db = openNodeDatabase(':memory:');
      const failing: DatabaseConnection = {
        ...db,
        withExclusiveTransaction: (task) =>
          db.withExclusiveTransaction((txn) =>
            task({
              ...txn,
              // Fails this one deletion inside the real transaction and passes other statements
              // through, so the remaining areas can still delete.
              runStatement: (sql, params) =>
                sql.startsWith('DELETE FROM chat_messages') ? Promise.reject(new Error('IO')) : txn.runStatement(sql, params),
            }),
          ),
      };
      return failing;
    };
    const { store, kv } = setup(failChatDeletes);
    await fill(store, kv, 'a');
    await store.clearAccountCaches('a');
    // The failed row deletion stops the chat area before it removes its keys. The peer and
    // conversation keys are gone, so their removal does not depend on the chat rows.
    expect(keysOf(kv, 'a')).toEqual([
      'kelvor.messages.global-cursor.v1.a',
      'kelvor.messages.outgoing.v1.a',
      'kelvor.messages.v1.a.old',
    ]);
    expect(await rowsOf(store, 'a')).toEqual({ messages: 1, calls: 0, state: 1 });
  });

  it('is not undone by writes of the account that were queued or under way when it began', async () => {
    const { store, kv, pages } = setup();
    await fill(store, kv, 'a');
    await fill(store, kv, 'b');

    // A message write held in its legacy import, a queue write whose store call is under way,
    // and a call-history page still on its way from the backend.
    let releaseImport!: () => void;
    let releaseSet!: () => void;
    // A returned promise holds the operation until it is released; for other keys the callback
    // returns nothing and the operation goes on.
    kv.intercept((operation, key) => {
      if (operation === 'get' && key === 'kelvor.messages.v1.a.q') return new Promise<void>((r) => (releaseImport = r));
      if (operation === 'set' && key === 'kelvor.messages.outgoing.v1.a') return new Promise<void>((r) => (releaseSet = r));
    });
    const messageWrite = store.writeChatMessageCache('a', 'q', [message(5)], 5);
    const queueWrite = store.writeOutgoingChatQueue('a', [
      { clientMessageId: 'c', peerUserId: 'q', bodyText: 'hi', replyToMessageId: null, createdAt: 1 },
    ]);
    const sync = store.syncCallHistoryCache('a');
    // One timer turn lets the three calls reach the points where they are held, which is also when
    // the release functions get assigned.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const wipe = store.clearAccountCaches('a');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The wipe waits for this write, so releasing it after `await wipe` would hang the test.
    releaseSet();
    await wipe;
    // The message write has not entered the guard yet, so the wipe ends without waiting for it. By
    // now its stamp is one generation old and the write is skipped, hence `false` below; the queue
    // write had already entered and reports `true`, though its key is removed afterwards.
    releaseImport();
    // The run finds its generation outdated and returns the list it read before the wipe: `call`
    // is still in it, `late` is not.
    pages[0]({ calls: [{ id: 'late', createdAt: 9 }], hasMore: false });

    expect(await messageWrite).toBe(false);
    expect(await queueWrite).toBe(true);
    // The sync of the wiped account stops at its page, as at a sign-out: dropped, no failure.
    expect(await sync).toEqual({ calls: [{ id: 'call', createdAt: 1 }], error: null });
    expect(await rowsOf(store, 'a')).toEqual({ messages: 0, calls: 0, state: 0 });
    expect(keysOf(kv, 'a')).toEqual([]);
    expect(await rowsOf(store, 'b')).toEqual({ messages: 1, calls: 1, state: 1 });

    // Writes asked for after the wipe are the new session's and go through.
    expect(await store.writeChatMessageCache('a', 'q', [message(6)])).toBe(true);
  });
});
