import type { DatabaseConnection, OpenDatabase } from '@/platform/storage/database.types';

import { createAccountWriteGuard, type AccountWriteGuard } from './account-write-guard';

export const LOCAL_DATABASE_NAME = 'kelvor-local.db';
const LOCAL_DATABASE_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  account_id TEXT NOT NULL,
  peer_id TEXT NOT NULL,
  dedupe_key TEXT NOT NULL,
  message_id TEXT NOT NULL,
  client_message_id TEXT,
  sender TEXT NOT NULL,
  server_sequence INTEGER,
  created_at INTEGER NOT NULL,
  status TEXT,
  payload_json TEXT NOT NULL,
  PRIMARY KEY (account_id, peer_id, dedupe_key)
);
CREATE INDEX IF NOT EXISTS chat_messages_page_idx
  ON chat_messages (account_id, peer_id, server_sequence DESC, created_at DESC);
CREATE INDEX IF NOT EXISTS chat_messages_receipt_idx
  ON chat_messages (account_id, peer_id, sender, server_sequence);
CREATE INDEX IF NOT EXISTS chat_messages_unsent_idx
  ON chat_messages (account_id, created_at) WHERE server_sequence IS NULL;
CREATE TABLE IF NOT EXISTS call_history (
  account_id TEXT NOT NULL,
  call_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  payload_json TEXT NOT NULL,
  PRIMARY KEY (account_id, call_id)
);
CREATE INDEX IF NOT EXISTS call_history_page_idx ON call_history (account_id, created_at DESC);
CREATE TABLE IF NOT EXISTS local_sync_state (
  account_id TEXT NOT NULL,
  state_key TEXT NOT NULL,
  state_value TEXT NOT NULL,
  PRIMARY KEY (account_id, state_key)
);
`;

/** Raised inside a skipped write: the account was wiped after the write was asked for. */
class AccountWipedError extends Error {
  constructor() {
    super('ACCOUNT_WIPED');
  }
}

export interface LocalDatabase {
  /** The one shared handle; a failed open is forgotten so the next call tries again. */
  openLocalDatabase(): Promise<DatabaseConnection>;
  /** Runs the task after every task queued before it has settled; gives its own result or failure. */
  withLocalDatabaseWrite<T>(task: () => Promise<T>): Promise<T>;
  /**
   * A queued write of one account's rows, skipped (with `AccountWipedError`) when the account
   * was wiped after `stamp` was taken.
   */
  withAccountWrite(accountId: string, stamp: number, task: (db: DatabaseConnection) => Promise<void>): Promise<void>;
  clearLocalDatabaseMessages(accountId: string): Promise<void>;
  clearLocalDatabaseCalls(accountId: string): Promise<void>;
  clearLocalDatabaseAccount(accountId: string): Promise<void>;
  /**
   * Closes the handle once every write queued before has settled, so another copy of the app
   * can open the file; the next use opens it afresh.
   */
  closeLocalDatabase(): Promise<void>;
  readonly guard: AccountWriteGuard;
}

async function prepare(db: DatabaseConnection): Promise<void> {
  await db.getFirstRow('PRAGMA journal_mode = WAL');
  await db.execScript('PRAGMA foreign_keys = ON;');
  await db.execScript(SCHEMA);
  const row = await db.getFirstRow<{ user_version?: number }>('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (!(version >= LOCAL_DATABASE_VERSION)) {
    // A constant of this file, not outside input: PRAGMA takes no bound parameters.
    await db.execScript(`PRAGMA user_version = ${LOCAL_DATABASE_VERSION};`);
  }
}

export function createLocalDatabase(
  open: OpenDatabase,
  options: { name?: string; guard?: AccountWriteGuard } = {},
): LocalDatabase {
  const name = options.name ?? LOCAL_DATABASE_NAME;
  const guard = options.guard ?? createAccountWriteGuard();
  let handle: Promise<DatabaseConnection> | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  function openLocalDatabase(): Promise<DatabaseConnection> {
    if (handle) return handle;
    const attempt = (async () => {
      const db = await open(name);
      try {
        await prepare(db);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
      return db;
    })();
    handle = attempt;
    attempt.catch(() => {
      if (handle === attempt) handle = null;
    });
    return attempt;
  }

  function withLocalDatabaseWrite<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  }

  function withAccountWrite(accountId: string, stamp: number, task: (db: DatabaseConnection) => Promise<void>) {
    return withLocalDatabaseWrite(async () => {
      const db = await openLocalDatabase();
      const ran = await guard.run(accountId, stamp, () => task(db));
      if (!ran) throw new AccountWipedError();
    });
  }

  function deleteInTransaction(statements: string[], accountId: string): Promise<void> {
    return withLocalDatabaseWrite(async () => {
      const db = await openLocalDatabase();
      await db.withExclusiveTransaction(async (txn) => {
        for (const sql of statements) await txn.runStatement(sql, [accountId]);
      });
    });
  }

  function closeLocalDatabase(): Promise<void> {
    // Queued like a write, so a write in progress finishes first and nothing runs beside the close.
    return withLocalDatabaseWrite(async () => {
      const current = handle;
      handle = null;
      if (!current) return;
      // A failed open left nothing to close.
      const db = await current.catch(() => null);
      await db?.close();
    });
  }

  return {
    openLocalDatabase,
    withLocalDatabaseWrite,
    withAccountWrite,
    closeLocalDatabase,
    guard,
    clearLocalDatabaseMessages: (accountId) =>
      deleteInTransaction(
        [
          'DELETE FROM chat_messages WHERE account_id = ?',
          "DELETE FROM local_sync_state WHERE account_id = ? AND substr(state_key, 1, 5) = 'chat:'",
        ],
        accountId,
      ),
    clearLocalDatabaseCalls: (accountId) =>
      deleteInTransaction(
        [
          'DELETE FROM call_history WHERE account_id = ?',
          "DELETE FROM local_sync_state WHERE account_id = ? AND substr(state_key, 1, 6) = 'calls:'",
        ],
        accountId,
      ),
    clearLocalDatabaseAccount: (accountId) =>
      deleteInTransaction(
        [
          'DELETE FROM chat_messages WHERE account_id = ?',
          'DELETE FROM call_history WHERE account_id = ?',
          'DELETE FROM local_sync_state WHERE account_id = ?',
        ],
        accountId,
      ),
  };
}
