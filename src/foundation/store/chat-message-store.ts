/*
 * Stores chat messages per account and peer in a SQL table and serves them back in pages, with
 * sync cursors and the outgoing queue beside them. A message becomes a row in `rowOf`, goes in
 * through one upsert and returns through `readRow`, where the status column overrides the stored
 * JSON. Page reads and message writes first move the pair's legacy key-value record into the
 * table, and message writes of one pair run one after another. Writes hand the account's guard
 * stamp along with their work. Storage failures reach callers as empty results, 0 or false, or not
 * at all.
 */
import type { SqlValue } from '@/platform/storage/database.types';

import {
  globalChatCursorKey,
  legacyMessagesKey,
  legacyMessagesPrefix,
  outgoingChatQueueKey,
} from './account-keys';
import { chatMessageOrder, compareBySequence } from './chat-message-order';
import type { ChatMessagePage, LocalChatMessage, OutgoingChatQueueItem } from './chat-message-types';
import type { LocalCache } from './key-value-store';
import type { LocalDatabase } from './local-database';

const DEFAULT_CHAT_PAGE_LIMIT = 50;
/**
 * Page queries ask for one row beyond the page, so the largest SQL limit is 251.
 */
const MAX_CHAT_PAGE_LIMIT = 250;

/**
 * A missing account is accepted everywhere: reads then give empty results or 0, writes give false,
 * and the other methods do nothing.
 */
export interface ChatMessageStore {
  /**
   * `before` is exclusive. Without it the latest page is read, the one page that includes unsent
   * messages.
   */
  readChatMessagePage(account: string | null | undefined, peer: string, before?: number | null, limit?: number): Promise<ChatMessagePage>;
  /**
   * `after` is exclusive too, and 0 starts at the first sequence above it. Unsent messages never
   * appear in this page.
   */
  readChatMessagePageAfter(account: string | null | undefined, peer: string, after: number, limit?: number): Promise<ChatMessagePage>;
  /**
   * A `cursor` of 0, the default, leaves the stored cursor alone. An empty list with a cursor is a
   * valid call that just raises it.
   */
  writeChatMessageCache(account: string | null | undefined, peer: string, messages: readonly LocalChatMessage[], cursor?: number): Promise<boolean>;
  updateCachedMessageStatus(account: string | null | undefined, peer: string, clientMessageId: string | null | undefined, status: string | null | undefined): Promise<void>;
  markCachedMessagesDelivered(account: string | null | undefined, peer: string, sequence: number): Promise<void>;
  markCachedMessagesSeen(account: string | null | undefined, peer: string, sequence: number): Promise<void>;
  readGlobalChatSyncCursor(account: string | null | undefined): Promise<number>;
  writeGlobalChatSyncCursor(account: string | null | undefined, cursor: number): Promise<boolean>;
  readOutgoingChatQueue(account: string | null | undefined): Promise<OutgoingChatQueueItem[]>;
  writeOutgoingChatQueue(account: string | null | undefined, items: readonly OutgoingChatQueueItem[]): Promise<boolean>;
  clearChatMessageCacheForUser(account: string | null | undefined): Promise<void>;
  readChatMessageCache(account: string | null | undefined, peer: string): Promise<LocalChatMessage[]>;
  readChatSyncCursor(account: string | null | undefined, peer: string): Promise<number>;
  readUnsentOwnMessages(account: string | null | undefined): Promise<UnsentOwnMessage[]>;
}

/** An own message the server has not numbered yet, with its conversation. */
export interface UnsentOwnMessage {
  peerId: string;
  message: LocalChatMessage;
}

export interface ChatMessageStoreDeps {
  database: LocalDatabase;
  cache: LocalCache;
  /**
   * Supplies the stored creation time of messages that carry none; `Date.now` by default.
   */
  now?: () => number;
  /** Order of the shown time texts, the last tie-breaker of stored messages. */
  collate?: (a: string, b: string) => number;
}

/**
 * The status stands beside the JSON because receipts and status updates change the column alone,
 * so the status inside the JSON can be out of date.
 */
type MessageRow = { payload_json: string; status: string | null };
type UnsentRow = MessageRow & { peer_id: string };

/**
 * A function, so that each caller gets its own array and can change it without affecting another
 * empty page.
 */
const EMPTY_PAGE = (): ChatMessagePage => ({ messages: [], hasMore: false });

const COLUMNS = 'payload_json, status';

/**
 * The placeholders take the values in the order of `rowOf`. On a conflict, a sequence once stored
 * survives a copy without one, and the creation time changes only when the incoming copy is
 * numbered. Statuses rank sent 1, delivered 2, seen 3, and the lower never replaces the higher:
 * stored seen with incoming delivered stays seen. A null status keeps the stored one. Failed has
 * no rank, so when either side is failed the incoming status wins.
 */
const UPSERT_MESSAGE = `
INSERT INTO chat_messages
  (account_id, peer_id, dedupe_key, message_id, client_message_id, sender, server_sequence, created_at, status, payload_json)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT (account_id, peer_id, dedupe_key) DO UPDATE SET
  message_id = excluded.message_id,
  client_message_id = excluded.client_message_id,
  sender = excluded.sender,
  server_sequence = COALESCE(excluded.server_sequence, chat_messages.server_sequence),
  created_at = CASE WHEN excluded.server_sequence IS NULL THEN chat_messages.created_at ELSE excluded.created_at END,
  status = CASE
    WHEN excluded.status IS NULL THEN chat_messages.status
    WHEN excluded.status IN ('sent', 'delivered', 'seen')
      AND chat_messages.status IN ('sent', 'delivered', 'seen')
      AND (CASE chat_messages.status WHEN 'seen' THEN 3 WHEN 'delivered' THEN 2 ELSE 1 END)
        > (CASE excluded.status WHEN 'seen' THEN 3 WHEN 'delivered' THEN 2 ELSE 1 END)
      THEN chat_messages.status
    ELSE excluded.status
  END,
  payload_json = excluded.payload_json`;

/**
 * Cursors are stored as text but compared as integers, since as text "9" would beat "12". The two
 * GLOB tests let a stored value win only if it consists of digits; anything else is replaced. With
 * 9 stored, 5 leaves 9 and 12 gives 12.
 */
const RAISE_CURSOR = `
INSERT INTO local_sync_state (account_id, state_key, state_value) VALUES (?, ?, ?)
ON CONFLICT (account_id, state_key) DO UPDATE SET state_value = CASE
  WHEN local_sync_state.state_value GLOB '[0-9]*'
    AND local_sync_state.state_value NOT GLOB '*[^0-9]*'
    AND CAST(local_sync_state.state_value AS INTEGER) > CAST(excluded.state_value AS INTEGER)
    THEN CAST(CAST(local_sync_state.state_value AS INTEGER) AS TEXT)
  ELSE excluded.state_value
END`;

/** The page limit handed in, rounded down and held to 1..250; absent means 50. */
function chatPageLimit(limit: number | undefined): number {
  // NaN needs its own test because it would pass through `Math.min` and `Math.max` unchanged.
  // Infinity needs none: it is cut to 250.
  if (typeof limit !== 'number' || Number.isNaN(limit)) return DEFAULT_CHAT_PAGE_LIMIT;
  return Math.min(MAX_CHAT_PAGE_LIMIT, Math.max(1, Math.floor(limit)));
}

/**
 * The name is used both for raising and for reading the cursor, so a change here makes stored
 * cursors unreachable.
 */
const chatCursorName = (peer: string) => `chat:${peer}`;
/**
 * The NUL character keeps the two parts apart: joined directly, "a" with "bc" and "ab" with "c"
 * would share one key, and so one queue and one import.
 */
const pairKey = (account: string, peer: string) => `${account}\u0000${peer}`;
const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A damaged cursor reads like an absent one: "-3", "1.5" and "abc" give 0, while "42" gives 42.
 */
function nonNegativeSafeInteger(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** A legacy message counts only with a text id, a "you"/"them" sender and a text time. */
function isCachedChatMessage(value: unknown): value is LocalChatMessage {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const message = value as Record<string, unknown>;
  // This settles the type, not whether the message can be stored: an empty id or a sequence of 3.5
  // passes here and is dropped by `isStorableMessage`.
  return (
    typeof message.id === 'string' &&
    (message.sender === 'you' || message.sender === 'them') &&
    typeof message.time === 'string'
  );
}

/** Whether a message can become a row: a text id, a known sender, a whole sequence and a numeric time if any. */
function isStorableMessage(message: LocalChatMessage): boolean {
  if (!message || typeof message !== 'object') return false;
  const { id, sender, sequence, createdAt } = message;
  if (!isNonEmptyText(id) || (sender !== 'you' && sender !== 'them')) return false;
  // Absent and null both mean unsent. A fractional or text sequence is refused, because paging and
  // receipts compare this column as a number.
  if (sequence !== undefined && sequence !== null && !Number.isSafeInteger(sequence)) return false;
  // A fractional time is accepted, as `rowOf` cuts it to a whole number, but NaN and the
  // infinities are not.
  return createdAt === undefined || createdAt === null || (typeof createdAt === 'number' && Number.isFinite(createdAt));
}

/**
 * The messages of a legacy record that can be stored. The odd ones are dropped here by the
 * row rule, so that one of them cannot fail the whole import and block the conversation.
 */
function legacyMessages(parsed: unknown): LocalChatMessage[] {
  // Stays null for every form other than a plain array or a version 2 object, and the result is
  // then an empty list.
  let list: unknown = null;
  if (Array.isArray(parsed)) list = parsed;
  else if (parsed && typeof parsed === 'object' && (parsed as { version?: unknown }).version === 2) {
    list = (parsed as { messages?: unknown }).messages;
  }
  return Array.isArray(list) ? list.filter(isCachedChatMessage).filter(isStorableMessage) : [];
}

/** The row of one message, or a failure that keeps the whole list from being stored. */
function rowOf(account: string, peer: string, message: LocalChatMessage, now: number) {
  if (!isStorableMessage(message)) throw new Error('CHAT_MESSAGE_INVALID');
  const { id, sender, sequence, createdAt, status } = message;
  // An empty client message id must become null here. The `??` below would keep an empty text as
  // the row key, and all such messages of the pair would then share one row.
  const clientMessageId = isNonEmptyText(message.clientMessageId) ? message.clientMessageId : null;
  // The order must match the column list of `UPSERT_MESSAGE`. The third value is the row key: a
  // draft with client message id c1 and its server copy with id srv-1 both get c1 and so meet in
  // one row. A creation time filled in from `now` goes into the column only, since the JSON keeps
  // the message as it was given.
  return [
    account,
    peer,
    clientMessageId ?? id,
    id,
    clientMessageId,
    sender,
    sequence ?? null,
    typeof createdAt === 'number' ? Math.trunc(createdAt) : now,
    isNonEmptyText(status) ? status : null,
    JSON.stringify(message),
  ];
}

/** Merges by id (or client message id), field by field, then orders by sequence with unsent messages last. */
export function mergeChatMessages(
  base: readonly LocalChatMessage[],
  incoming: readonly LocalChatMessage[],
  greatestLength: number = Number.MAX_SAFE_INTEGER,
): LocalChatMessage[] {
  // A copy, so the caller's array stays unchanged; matched entries are replaced by new objects,
  // not edited.
  const working = base.slice();
  // Both maps hold positions in `working`. They stay valid because the loop only appends or
  // replaces in place, and sorting happens afterwards on a new array.
  const byId = new Map<string, number>();
  const byClientId = new Map<string, number>();
  const remember = (message: LocalChatMessage, index: number) => {
    // The first position wins. Duplicates already in `base` both stay, and an incoming copy merges
    // into the earlier one.
    if (!byId.has(message.id)) byId.set(message.id, index);
    if (isNonEmptyText(message.clientMessageId) && !byClientId.has(message.clientMessageId)) {
      byClientId.set(message.clientMessageId, index);
    }
  };
  working.forEach(remember);

  for (const message of incoming) {
    // The id is tried first, the client message id second. The fallback joins a server copy srv to
    // its draft c1, whose ids differ.
    let index = byId.get(message.id);
    if (index === undefined && isNonEmptyText(message.clientMessageId)) index = byClientId.get(message.clientMessageId);
    if (index === undefined) {
      working.push(message);
      // Remembered at once, so a second copy later in `incoming` merges with this one and is not
      // appended again.
      remember(message, working.length - 1);
      continue;
    }
    const merged: Record<string, unknown> = { ...working[index] };
    // An undefined field keeps the earlier value, while null counts as a value and overwrites it.
    for (const [field, value] of Object.entries(message)) if (value !== undefined) merged[field] = value;
    working[index] = merged as unknown as LocalChatMessage;
    // The merge may have brought a new id. Afterwards both the draft's id and the server's lead to
    // this position.
    remember(working[index], index);
  }

  // Equal keys fall back to their position, so unsent messages keep the order in which they came
  // in.
  const sorted = working
    .map((message, position) => ({ message, position }))
    .sort((a, b) => compareBySequence(a.message, b.message) || a.position - b.position)
    .map((entry) => entry.message);
  const keep = Math.floor(greatestLength);
  // Written as a negation so that NaN gives an empty list as well as 0 and negative lengths.
  if (!(keep > 0)) return [];
  // Cuts from the front, which keeps the end of the order: with a length of 2, four messages leave
  // the last two.
  return sorted.slice(Math.max(0, sorted.length - keep));
}

/**
 * The maps below belong to one store. A second store over the same database would neither share
 * its running imports nor queue behind its writes, so the ordering holds within one instance.
 */
export function createChatMessageStore(deps: ChatMessageStoreDeps): ChatMessageStore {
  const { database, cache } = deps;
  const { guard } = database;
  const now = deps.now ?? Date.now;
  const collate = deps.collate ?? ((a: string, b: string) => a.localeCompare(b));

  // Imports still running, by pair; an entry goes away when its import ends, with or without
  // success.
  const imports = new Map<string, Promise<void>>();
  // Pairs whose legacy record is known to be gone. Nothing writes legacy records any more, so a
  // pair that has none now never gets one, and its later reads skip the key-value store.
  const imported = new Set<string>();
  // The end of each pair's write chain. A new write waits for it and then takes its place.
  const pairQueues = new Map<string, Promise<unknown>>();

  const compareStored = chatMessageOrder(collate);

  // Unreadable rows are skipped, so a page can hold fewer messages than rows were read, while
  // `hasMore` is counted on the rows.
  function readRows(rows: MessageRow[]): LocalChatMessage[] {
    const messages: LocalChatMessage[] = [];
    for (const row of rows) {
      const message = readRow(row);
      if (message) messages.push(message);
    }
    return messages;
  }

  function readRow(row: MessageRow): LocalChatMessage | null {
    let message: LocalChatMessage;
    try {
      message = JSON.parse(row.payload_json);
    } catch {
      return null;
    }
    if (!message || typeof message !== 'object') return null;
    // The column wins over the JSON, because receipts reach only the column.
    if (row.status) message.status = row.status as LocalChatMessage['status'];
    // Earlier versions could mark a text "failed" after its committed copy was stored; a
    // sequence means it reached the backend, so it reads as sent.
    if (message.status === 'failed' && Number.isSafeInteger(message.sequence)) message.status = 'sent';
    return message;
  }

  function upsertMessages(account: string, peer: string, messages: readonly LocalChatMessage[], stamp: number) {
    const at = now();
    // All rows are built before the write begins, so one invalid message throws while nothing is
    // stored. Messages without a creation time share the single value of `at`.
    const rows = messages.map((message) => rowOf(account, peer, message, at));
    return database.withAccountWrite(account, stamp, (db) =>
      db.withExclusiveTransaction(async (txn) => {
        // Rows go in one by one in list order, so of two copies with the same key the later
        // updates the earlier. The transaction makes the list one unit if a statement fails.
        for (const row of rows) await txn.runStatement(UPSERT_MESSAGE, row);
      }),
    );
  }

  /** One status statement of the account's rows through the write queue, failing silently. */
  async function markQuietly(account: string, sql: string, params: SqlValue[]): Promise<void> {
    try {
      await database.withAccountWrite(account, guard.stamp(account), async (db) => {
        await db.runStatement(sql, params);
      });
    } catch {
      // A lost status change is redone by the next send attempt, receipt or sync.
    }
  }

  // Moves the legacy record of a pair once. Finished pairs return at once, callers that arrive
  // during an import share its promise, and only otherwise does a new run start. Failures reject,
  // so the caller decides what they mean, and the pair stays open for another attempt.
  function importLegacyPeerCache(account: string, peer: string): Promise<void> {
    const key = pairKey(account, peer);
    if (imported.has(key)) return Promise.resolve();
    const running = imports.get(key);
    if (running) return running;
    const run = (async () => {
      const stamp = guard.stamp(account);
      // A database that cannot be opened rejects the import here, before the record is read or its
      // key removed.
      await database.openLocalDatabase();
      const legacyKey = legacyMessagesKey(account, peer);
      const text = await cache.readLocalCacheValue(legacyKey);
      if (text) {
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(text);
        } catch {
          // An unreadable record would block this conversation for good; it is dropped.
        }
        const messages = legacyMessages(parsed);
        // The rows must be stored before the key goes. If the removal fails, the next attempt
        // upserts the same keys again without duplicates; the other way round, a failed write
        // would lose the messages.
        if (messages.length > 0) await upsertMessages(account, peer, messages, stamp);
        await cache.removeLocalCacheValue(legacyKey);
      }
      // Reached only when every step succeeded, also for pairs that had no record.
      imported.add(key);
    })();
    // No other caller can run between the check above and this line, since the function has not
    // awaited anything itself.
    imports.set(key, run);
    const forget = () => {
      if (imports.get(key) === run) imports.delete(key);
    };
    // Passed for both outcomes, so a failed import can be retried and this side chain does not end
    // in an unhandled rejection. Callers still get the failure through `run`.
    run.then(forget, forget);
    return run;
  }

  // Runs the tasks of one pair strictly in call order, while different pairs do not wait for each
  // other.
  function inPairQueue<T>(account: string, peer: string, task: () => Promise<T>): Promise<T> {
    const key = pairKey(account, peer);
    const previous = pairQueues.get(key) ?? Promise.resolve();
    // The task is given for success and failure alike, so a failed predecessor does not stop the
    // ones behind it.
    const run = previous.then(task, task);
    // The tail never rejects and carries no value; the task's own result or error goes only to its
    // caller.
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    pairQueues.set(key, tail);
    tail.then(() => {
      // Removed only while it is still the last one, otherwise a write that has queued up behind
      // it would lose its place.
      if (pairQueues.get(key) === tail) pairQueues.delete(key);
    });
    return run;
  }

  // Committed and unsent rows need separate queries, since a missing sequence cannot take part in
  // the ordering by sequence. The extra committed row is only a probe for `hasMore` and is cut off
  // before the rows are read.
  async function latestPage(account: string, peer: string, n: number): Promise<ChatMessagePage> {
    const db = await database.openLocalDatabase();
    const [committed, unsent] = await Promise.all([
      db.getAllRows<MessageRow>(
        `SELECT ${COLUMNS} FROM chat_messages WHERE account_id = ? AND peer_id = ? AND server_sequence IS NOT NULL
         ORDER BY server_sequence DESC, created_at DESC LIMIT ?`,
        [account, peer, n + 1],
      ),
      db.getAllRows<MessageRow>(
        `SELECT ${COLUMNS} FROM chat_messages WHERE account_id = ? AND peer_id = ? AND server_sequence IS NULL
         ORDER BY created_at DESC LIMIT ?`,
        [account, peer, n],
      ),
    ]);
    const messages = readRows([...committed.slice(0, n), ...unsent]).sort(compareStored);
    // Unsent messages sort last, so the cut takes the oldest committed ones: with n = 50, 50
    // committed and 3 unsent leave 47 and 3.
    return { messages: messages.slice(Math.max(0, messages.length - n)), hasMore: committed.length > n };
  }

  // Descending order picks the rows closest below `before`, and reversing them gives the ascending
  // order of a page. Unsent rows drop out, because a null sequence is not less than anything.
  async function pageBefore(account: string, peer: string, before: number, n: number): Promise<ChatMessagePage> {
    const db = await database.openLocalDatabase();
    const rows = await db.getAllRows<MessageRow>(
      `SELECT ${COLUMNS} FROM chat_messages WHERE account_id = ? AND peer_id = ? AND server_sequence < ?
       ORDER BY server_sequence DESC, created_at DESC LIMIT ?`,
      [account, peer, before, n + 1],
    );
    return { messages: readRows(rows.slice(0, n)).reverse(), hasMore: rows.length > n };
  }

  // Named so that `readChatMessageCache` can use the page read of the same object.
  const store: ChatMessageStore = {
    async readChatMessagePage(account, peer, before, limit) {
      if (!account) return EMPTY_PAGE();
      const n = chatPageLimit(limit);
      try {
        await importLegacyPeerCache(account, peer);
        // The `await` keeps a failing query inside this `try`; a bare return would hand the
        // rejection to the caller.
        if (before === undefined || before === null) return await latestPage(account, peer, n);
        if (typeof before !== 'number') return EMPTY_PAGE();
        return await pageBefore(account, peer, before, n);
      } catch {
        return EMPTY_PAGE();
      }
    },

    async readChatMessagePageAfter(account, peer, after, limit) {
      if (!account || !Number.isSafeInteger(after) || after < 0) return EMPTY_PAGE();
      const n = chatPageLimit(limit);
      try {
        await importLegacyPeerCache(account, peer);
        const db = await database.openLocalDatabase();
        const rows = await db.getAllRows<MessageRow>(
          `SELECT ${COLUMNS} FROM chat_messages WHERE account_id = ? AND peer_id = ? AND server_sequence > ?
           ORDER BY server_sequence ASC, created_at ASC LIMIT ?`,
          [account, peer, after, n + 1],
        );
        // The query already ascends, so the rows need no reversal here.
        return { messages: readRows(rows.slice(0, n)), hasMore: rows.length > n };
      } catch {
        return EMPTY_PAGE();
      }
    },

    async writeChatMessageCache(account, peer, messages, cursor = 0) {
      if (!account || !Array.isArray(messages)) return false;
      // Taken at the call, not when the queue gets to it, so the stamp belongs to the moment the
      // caller asked for the write.
      const stamp = guard.stamp(account);
      return inPairQueue(account, peer, async () => {
        try {
          // Legacy copies go in first; imported later, they would replace the newer JSON written
          // here.
          await importLegacyPeerCache(account, peer);
          if (messages.length > 0) await upsertMessages(account, peer, messages, stamp);
          // The cursor follows the messages. If storing them fails, it stays where it was and does
          // not claim messages that are missing from the table.
          if (Number.isSafeInteger(cursor) && cursor > 0) {
            await database.withAccountWrite(account, stamp, async (db) => {
              await db.runStatement(RAISE_CURSOR, [account, chatCursorName(peer), String(cursor)]);
            });
          }
          return true;
        } catch {
          return false;
        }
      });
    },

    async updateCachedMessageStatus(account, peer, clientMessageId, status) {
      if (!account || !isNonEmptyText(clientMessageId) || !isNonEmptyText(status)) return;
      // A row with a sequence reached the backend, whatever a late failure of its send says.
      await markQuietly(
        account,
        `UPDATE chat_messages SET status = ? WHERE account_id = ? AND peer_id = ? AND client_message_id = ?
           AND NOT (? = 'failed' AND server_sequence IS NOT NULL)`,
        [status, account, peer, clientMessageId, status],
      );
    },

    // Moves rows up to the bound, inclusive, to delivered. Seen is not among the accepted
    // statuses, so it is never lowered, and unsent rows fail the comparison because their sequence
    // is null.
    async markCachedMessagesDelivered(account, peer, sequence) {
      if (!account || !Number.isSafeInteger(sequence)) return;
      // A row with a sequence that reads "failed" was left so by an earlier version: it got through.
      await markQuietly(
        account,
        `UPDATE chat_messages SET status = 'delivered'
         WHERE account_id = ? AND peer_id = ? AND sender = 'you' AND server_sequence <= ?
           AND (status IS NULL OR status IN ('sent', 'failed'))`,
        [account, peer, sequence],
      );
    },

    async markCachedMessagesSeen(account, peer, sequence) {
      if (!account || !Number.isSafeInteger(sequence)) return;
      // The separate null test is needed because in SQL a null status compared with 'seen' is
      // neither true nor false, and such rows would be left out.
      await markQuietly(
        account,
        `UPDATE chat_messages SET status = 'seen'
         WHERE account_id = ? AND peer_id = ? AND sender = 'you' AND server_sequence <= ?
           AND (status IS NULL OR status <> 'seen')`,
        [account, peer, sequence],
      );
    },

    async readGlobalChatSyncCursor(account) {
      if (!account) return 0;
      try {
        return nonNegativeSafeInteger(await cache.readLocalCacheValue(globalChatCursorKey(account)));
      } catch {
        return 0;
      }
    },

    // Unlike the conversation cursor, this one is not compared with the stored value, so a caller
    // can also lower it, and 0 is a valid value to store.
    async writeGlobalChatSyncCursor(account, cursor) {
      if (!account || !Number.isSafeInteger(cursor) || cursor < 0) return false;
      try {
        return await guard.run(account, guard.stamp(account), () =>
          cache.writeLocalCacheValue(globalChatCursorKey(account), String(cursor)),
        );
      } catch {
        return false;
      }
    },

    async readOutgoingChatQueue(account) {
      if (!account) return [];
      try {
        const text = await cache.readLocalCacheValue(outgoingChatQueueKey(account));
        if (!text) return [];
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) return [];
        // Only the client message id is checked; the other fields of an element are passed on as
        // they were stored.
        return parsed.filter(
          (item): item is OutgoingChatQueueItem =>
            !!item && typeof item === 'object' && typeof (item as { clientMessageId?: unknown }).clientMessageId === 'string',
        );
      } catch {
        return [];
      }
    },

    async writeOutgoingChatQueue(account, items) {
      if (!account || !Array.isArray(items)) return false;
      try {
        // The text is made before the guarded write begins, so later changes to `items` do not
        // reach it.
        const text = JSON.stringify(items);
        return await guard.run(account, guard.stamp(account), () =>
          cache.writeLocalCacheValue(outgoingChatQueueKey(account), text),
        );
      } catch {
        return false;
      }
    },

    async clearChatMessageCacheForUser(account) {
      if (!account) return;
      try {
        await database.clearLocalDatabaseMessages(account);
        const prefix = legacyMessagesPrefix(account);
        // Each peer has its own legacy key, so they are found by the account's prefix; the other
        // two keys are single ones and can be named directly.
        const keys = (await cache.listLocalCacheKeys()).filter((key) => key.startsWith(prefix));
        await cache.removeLocalCacheKeys([...keys, globalChatCursorKey(account), outgoingChatQueueKey(account)]);
      } catch {
        // The wipe reports nothing; a failed database deletion leaves the keys for the next one.
      }
    },

    // Walks back in pages of 250, using the lowest sequence collected so far as the next exclusive
    // bound. 620 committed messages, for example, take three reads.
    async readChatMessageCache(account, peer) {
      const latest = await store.readChatMessagePage(account, peer, undefined, MAX_CHAT_PAGE_LIMIT);
      let collected = latest.messages;
      let more = latest.hasMore;
      while (more) {
        let lowest: number | null = null;
        for (const message of collected) {
          if (Number.isSafeInteger(message.sequence) && (lowest === null || message.sequence! < lowest)) {
            lowest = message.sequence!;
          }
        }
        // With unsent messages alone there is no sequence to page back from.
        if (lowest === null) break;
        const older = await store.readChatMessagePage(account, peer, lowest, MAX_CHAT_PAGE_LIMIT);
        // A failed read also gives an empty page, so the walk ends here with what it has and does
        // not loop.
        if (older.messages.length === 0) break;
        // The older page is the base, so it comes first. Unsent messages have equal keys in this
        // merge and keep the creation-time order they had in the latest page.
        collected = mergeChatMessages(older.messages, collected);
        more = older.hasMore;
      }
      return collected;
    },

    async readChatSyncCursor(account, peer) {
      if (!account) return 0;
      try {
        const db = await database.openLocalDatabase();
        const row = await db.getFirstRow<{ state_value: string }>(
          'SELECT state_value FROM local_sync_state WHERE account_id = ? AND state_key = ?',
          [account, chatCursorName(peer)],
        );
        return nonNegativeSafeInteger(row?.state_value);
      } catch {
        return 0;
      }
    },

    // Covers all conversations of the account in one query. It does not start the legacy import,
    // so messages still in a legacy record are not included. Equal creation times go by rowid, and
    // a draft written again keeps its place because the upsert keeps its creation time.
    async readUnsentOwnMessages(account) {
      if (!account) return [];
      try {
        const db = await database.openLocalDatabase();
        const rows = await db.getAllRows<UnsentRow>(
          `SELECT peer_id, ${COLUMNS} FROM chat_messages
           WHERE account_id = ? AND server_sequence IS NULL AND sender = 'you'
           ORDER BY created_at ASC, rowid ASC`,
          [account],
        );
        const found: UnsentOwnMessage[] = [];
        for (const row of rows) {
          const message = readRow(row);
          if (message) found.push({ peerId: row.peer_id, message });
        }
        return found;
      } catch {
        return [];
      }
    },
  };
  return store;
}
