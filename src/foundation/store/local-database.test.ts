/*
 * Exercises the local database against real SQLite, in temporary files where the file itself
 * matters and in memory elsewhere. The cases follow a handle's life: opening and versioning,
 * queued writes and transactions, closing, and deleting one account's rows. Several tests hold a
 * task or transaction open with a promise they resolve by hand, so the order of events is fixed by
 * the test and not by timing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeDatabaseOpener, openMemoryDatabase, openNodeDatabase } from '@test/database-node';
import type { OpenDatabase } from '@/platform/storage/database.types';

import { createLocalDatabase, LOCAL_DATABASE_NAME } from './local-database';

const directories: string[] = [];
/**
 * Each directory is recorded so that `afterAll` can delete it along with the database files
 * inside.
 */
function tempDirectory(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvor-db-'));
  directories.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of directories) fs.rmSync(dir, { recursive: true, force: true });
});

describe('opening the local database', () => {
  it('creates the schema, WAL and version 1 on a new file', async () => {
    const dir = tempDirectory();
    const local = createLocalDatabase(nodeDatabaseOpener(dir));
    const db = await local.openLocalDatabase();
    // This needs a file on disk: an in-memory SQLite database cannot switch to WAL.
    expect(await db.getFirstRow('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await db.getFirstRow('PRAGMA user_version')).toEqual({ user_version: 1 });
    // The name filter drops the indexes SQLite creates by itself for the primary keys, leaving
    // those the schema names.
    const names = await db.getAllRows<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(names.map((row) => row.name)).toEqual([
      'call_history',
      'call_history_page_idx',
      'chat_messages',
      'chat_messages_page_idx',
      'chat_messages_receipt_idx',
      'chat_messages_unsent_idx',
      'local_sync_state',
    ]);
    expect(fs.existsSync(path.join(dir, LOCAL_DATABASE_NAME))).toBe(true);
  });

  // Each pair is the version before and after opening. 0 is below the current version and is
  // raised to 1, 1 stays, and 3 is not lowered, because `prepare` writes the version only when the
  // stored one is not already at least 1.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
  ])('keeps the rows of an earlier file and takes version %i to %i', async (before, after) => {
    const dir = tempDirectory();
    const earlier = openNodeDatabase(path.join(dir, LOCAL_DATABASE_NAME));
    // The table already exists with a row in it, so this also shows that CREATE TABLE IF NOT
    // EXISTS leaves existing data alone.
    await earlier.execScript(
      `CREATE TABLE local_sync_state (account_id TEXT NOT NULL, state_key TEXT NOT NULL, state_value TEXT NOT NULL,
       PRIMARY KEY (account_id, state_key));
       INSERT INTO local_sync_state VALUES ('a', 'chat:b', '7');
       PRAGMA user_version = ${before};`,
    );
    await earlier.close();

    const db = await createLocalDatabase(nodeDatabaseOpener(dir)).openLocalDatabase();
    expect(await db.getAllRows('SELECT * FROM local_sync_state')).toEqual([
      { account_id: 'a', state_key: 'chat:b', state_value: '7' },
    ]);
    expect(await db.getFirstRow('PRAGMA user_version')).toEqual({ user_version: after });
  });

  it('shares one open between callers, and forgets a failed open so the next call retries', async () => {
    let opens = 0;
    // Fails on the first call only, and counts calls so the tests below can tell a shared open
    // from a repeated one.
    const flaky: OpenDatabase = async (name) => {
      opens += 1;
      if (opens === 1) throw new Error('DISK_BUSY');
      return openMemoryDatabase(name);
    };
    const local = createLocalDatabase(flaky);
    // The second call comes before the first open has failed, so it gets the same pending promise.
    // Both reject, yet the opener ran once.
    const first = await Promise.allSettled([local.openLocalDatabase(), local.openLocalDatabase()]);
    expect(first.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(opens).toBe(1);

    // The failure has reset the kept handle, so this pair triggers a second open and shares it.
    // The later call reuses that connection, which leaves the count at 2.
    const [a, b] = await Promise.all([local.openLocalDatabase(), local.openLocalDatabase()]);
    expect(a).toBe(b);
    expect(await local.openLocalDatabase()).toBe(a);
    expect(opens).toBe(2);
  });
});

describe('the write queue', () => {
  it('runs tasks in order; a failed task reaches its caller and does not block the next', async () => {
    const local = createLocalDatabase(openMemoryDatabase);
    const order: string[] = [];
    // Assigned only once the first task starts running, so it must not be called before then.
    let releaseFirst!: () => void;
    const first = local.withLocalDatabaseWrite(
      () =>
        new Promise<string>((resolve) => {
          releaseFirst = () => {
            order.push('first');
            resolve('one');
          };
        }),
    );
    const failing = local.withLocalDatabaseWrite(async () => {
      order.push('failing');
      throw new Error('CONSTRAINT');
    });
    const third = local.withLocalDatabaseWrite(async () => {
      order.push('third');
      return 3;
    });
    // The queue starts even its first task in a microtask. Yielding once lets that task run and
    // set `releaseFirst`; without this the call below would hit an undefined function.
    await Promise.resolve();
    // Still empty because the first task is held and the other two wait behind it.
    expect(order).toEqual([]);
    releaseFirst();
    await expect(first).resolves.toBe('one');
    // The queue's tail swallows this error for the next task's sake, while the promise handed to
    // the caller still rejects.
    await expect(failing).rejects.toThrow('CONSTRAINT');
    await expect(third).resolves.toBe(3);
    expect(order).toEqual(['first', 'failing', 'third']);
  });

  it('undoes a whole transaction when one statement fails', async () => {
    const local = createLocalDatabase(openMemoryDatabase);
    const db = await local.openLocalDatabase();
    // The null in the second insert breaks the NOT NULL rule on `state_value`. The first insert
    // was valid, so an empty table afterwards proves that it was rolled back too.
    const write = local.withLocalDatabaseWrite(() =>
      db.withExclusiveTransaction(async (txn) => {
        await txn.runStatement('INSERT INTO local_sync_state VALUES (?, ?, ?)', ['a', 'chat:b', '1']);
        await txn.runStatement('INSERT INTO local_sync_state VALUES (?, ?, ?)', ['a', 'chat:c', null]);
      }),
    );
    // better-sqlite3 keeps the error class of the first test file that loaded it, so match the message only.
    await expect(write).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
    expect(await db.getAllRows('SELECT * FROM local_sync_state')).toEqual([]);
  });

  it('lets a read beside a transaction see the rows before or after it, never half', async () => {
    const local = createLocalDatabase(openMemoryDatabase);
    const db = await local.openLocalDatabase();
    let midway!: () => void;
    const reachedMidway = new Promise<void>((resolve) => (midway = resolve));
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Pauses between its two inserts: `midway` reports that the first row is in, and `held` keeps
    // the transaction open until `finish` is called.
    const write = db.withExclusiveTransaction(async (txn) => {
      await txn.runStatement('INSERT INTO local_sync_state VALUES (?, ?, ?)', ['a', 'chat:b', '1']);
      midway();
      await held;
      await txn.runStatement('INSERT INTO local_sync_state VALUES (?, ?, ?)', ['a', 'chat:c', '2']);
    });
    await reachedMidway;
    // Started while one row is written but not committed, and awaited only after the write, so a
    // read that waits for the transaction cannot deadlock the test. A result of one row would mean
    // it saw the half-done state.
    const read = db.getAllRows('SELECT state_key FROM local_sync_state');
    finish();
    await write;
    expect(await read).toHaveLength(2);
  });
});

describe('closing the database', () => {
  it('lets the write under way finish, then closes; the next use opens the file afresh', async () => {
    const dir = tempDirectory();
    const local = createLocalDatabase(nodeDatabaseOpener(dir));
    const db = await local.openLocalDatabase();
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const write = local.withLocalDatabaseWrite(() =>
      db.withExclusiveTransaction(async (txn) => {
        await txn.runStatement('INSERT INTO local_sync_state VALUES (?, ?, ?)', ['a', 'chat:b', '1']);
        await held;
        await txn.runStatement('INSERT INTO local_sync_state VALUES (?, ?, ?)', ['a', 'chat:c', '2']);
      }),
    );
    // Asked for while the write is unfinished. Closing goes through the same queue, so it has to
    // wait for both inserts.
    const closed = local.closeLocalDatabase();
    finish();
    await write;
    await closed;
    // The old connection is unusable after closing; callers must ask for the handle again instead
    // of keeping it.
    await expect(db.getFirstRow('SELECT 1')).rejects.toThrow();

    const reopened = await local.openLocalDatabase();
    expect(reopened).not.toBe(db);
    // Both rows survive in the file, so the close did not cut the transaction short.
    expect(await reopened.getAllRows('SELECT state_key FROM local_sync_state')).toHaveLength(2);
  });

  it('closes nothing when the file was never opened or its open failed', async () => {
    const failing: OpenDatabase = async () => {
      throw new Error('DISK_BUSY');
    };
    const local = createLocalDatabase(failing);
    // No open was attempted yet, so there is no handle; after the failed open below, the handle
    // has been forgotten again. Neither close may reject.
    await expect(local.closeLocalDatabase()).resolves.toBeUndefined();
    await expect(local.openLocalDatabase()).rejects.toThrow('DISK_BUSY');
    await expect(local.closeLocalDatabase()).resolves.toBeUndefined();
  });
});

describe('deleting one account', () => {
  // Gives accounts a and b identical rows, so a delete that ignores the account shows up in b's
  // counts. The state keys cover both deleted prefixes, plus `other`, which matches neither.
  async function seeded() {
    const local = createLocalDatabase(openMemoryDatabase);
    const db = await local.openLocalDatabase();
    for (const account of ['a', 'b']) {
      await db.runStatement(
        "INSERT INTO chat_messages (account_id, peer_id, dedupe_key, message_id, sender, created_at, payload_json) VALUES (?, 'p', 'm', 'm', 'you', 1, '{}')",
        [account],
      );
      await db.runStatement("INSERT INTO call_history VALUES (?, 'c', 1, '{}')", [account]);
      for (const key of ['chat:p', 'calls:latest', 'other'])
        await db.runStatement('INSERT INTO local_sync_state VALUES (?, ?, ?)', [account, key, '1']);
    }
    const count = async (account: string) => ({
      messages: (await db.getAllRows('SELECT 1 FROM chat_messages WHERE account_id = ?', [account])).length,
      calls: (await db.getAllRows('SELECT 1 FROM call_history WHERE account_id = ?', [account])).length,
      state: (
        await db.getAllRows<{ state_key: string }>(
          'SELECT state_key FROM local_sync_state WHERE account_id = ? ORDER BY state_key',
          [account],
        )
      ).map((row) => row.state_key),
    });
    return { local, count };
  }

  // Each row names an operation and what account a should have left. Clearing messages also drops
  // `chat:` state and clearing calls drops `calls:` state, while `other` goes only with the whole
  // account. `as const` keeps the names literal, so `local[operation]` type-checks.
  it.each([
    ['clearLocalDatabaseMessages', { messages: 0, calls: 1, state: ['calls:latest', 'other'] }],
    ['clearLocalDatabaseCalls', { messages: 1, calls: 0, state: ['chat:p', 'other'] }],
    ['clearLocalDatabaseAccount', { messages: 0, calls: 0, state: [] }],
  ] as const)('%s removes only what it names, and only of that account', async (operation, left) => {
    const { local, count } = await seeded();
    await local[operation]('a');
    expect(await count('a')).toEqual(left);
    expect(await count('b')).toEqual({ messages: 1, calls: 1, state: ['calls:latest', 'chat:p', 'other'] });
  });
});
