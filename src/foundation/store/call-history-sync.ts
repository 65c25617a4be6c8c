import { createListeners, type Listeners } from '../state-store';
import { legacyCallKeys } from './account-keys';
import type { LocalCache } from './key-value-store';
import type { LocalDatabase } from './local-database';

/** One call as GET /v1/calls gives it. The store reads only `id` and `createdAt` and keeps the rest as it came. */
export interface CallRecord {
  id: string;
  createdAt: number;
  [field: string]: unknown;
}

/** A position in the newest-first call order. */
export interface CallCursor {
  createdAt: number;
  id: string;
}

/** One answer of GET /v1/calls. */
export interface CallHistoryPage {
  calls: unknown[];
  hasMore?: boolean;
  nextBefore?: { createdAt: number | string; id: string } | null;
}

export interface CallHistoryResult {
  /** Newest first. */
  calls: CallRecord[];
  error: Error | null;
}

export type CallHistoryListener = (calls: CallRecord[]) => void;

const CALL_HISTORY_PAGE_SIZE = 100;
const CALL_HISTORY_CACHE_WRITE_FAILED = 'CALL_HISTORY_CACHE_WRITE_FAILED';
const CALL_HISTORY_CURSOR_DID_NOT_ADVANCE = 'CALL_HISTORY_CURSOR_DID_NOT_ADVANCE';
const CALL_HISTORY_PAGE_INVALID = 'CALL_HISTORY_PAGE_INVALID';

const OLDEST_CURSOR = 'calls:oldest';
const LATEST_CURSOR = 'calls:latest';

export interface CallHistorySyncDeps {
  database: LocalDatabase;
  cache: LocalCache;
  listCalls: (limit: number, before?: CallHistoryPage['nextBefore']) => Promise<CallHistoryPage>;
  getSessionUserId: () => string | null;
}

export interface CallHistorySync {
  syncCallHistoryCache(
    userId: string | null | undefined,
    listener?: CallHistoryListener,
    firstPage?: CallHistoryPage,
    shouldContinue?: () => boolean,
  ): Promise<CallHistoryResult>;
  readCallHistoryCache(userId: string | null | undefined): Promise<CallRecord[]>;
  writeCallHistoryCache(userId: string | null | undefined, calls: readonly CallRecord[]): Promise<boolean>;
  clearCallHistoryCacheForUser(userId: string | null | undefined): Promise<void>;
}

/** The default continue check: always go on. */
export const shouldContinue = () => true;

/** Descending `createdAt`; equal times by descending `id`, compared by character codes. */
export function compareCallNewestFirst(a: CallCursor, b: CallCursor): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

export function cursorIsAtOrBefore(a: CallCursor, b: CallCursor): boolean {
  return a.createdAt < b.createdAt || (a.createdAt === b.createdAt && !(a.id > b.id));
}

/** A record the store can keep: a text id and a whole-millisecond creation time. */
function isCallRecord(value: unknown): value is CallRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const call = value as Record<string, unknown>;
  return typeof call.id === 'string' && call.id !== '' && Number.isSafeInteger(call.createdAt);
}

function isCursor(value: unknown): value is CallCursor {
  if (!value || typeof value !== 'object') return false;
  const cursor = value as Record<string, unknown>;
  return Number.isSafeInteger(cursor.createdAt) && typeof cursor.id === 'string';
}

const cursorOf = (call: CallRecord): CallCursor => ({ createdAt: call.createdAt, id: call.id });

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

const UPSERT_CALL = `
INSERT INTO call_history (account_id, call_id, created_at, payload_json) VALUES (?, ?, ?, ?)
ON CONFLICT (account_id, call_id) DO UPDATE SET created_at = excluded.created_at, payload_json = excluded.payload_json`;

const UPSERT_CURSOR = `
INSERT INTO local_sync_state (account_id, state_key, state_value) VALUES (?, ?, ?)
ON CONFLICT (account_id, state_key) DO UPDATE SET state_value = excluded.state_value`;

interface SyncRun {
  /**
   * The account's wipe generation when the run began. A sign-out wipes the account, so a run
   * never outlives the session it began for: it stops at its next page, and a sync asked for
   * after the wipe starts a run of its own instead of joining it.
   */
  generation: number;
  /** Of every joined sync; a failing listener does not stop the others or the sync. */
  listeners: Listeners<[CallRecord[]]>;
  checks: Set<{ check: () => boolean }>;
  lastReported: CallRecord[];
  rerun: boolean;
  rerunFirstPage: CallHistoryPage | undefined;
  result: Promise<CallHistoryResult>;
}

export function createCallHistorySync(deps: CallHistorySyncDeps): CallHistorySync {
  const { database, cache, listCalls, getSessionUserId } = deps;
  const { guard } = database;
  const runs = new Map<string, SyncRun>();

  async function readCallHistoryCache(userId: string | null | undefined): Promise<CallRecord[]> {
    if (!userId) return [];
    try {
      const db = await database.openLocalDatabase();
      const rows = await db.getAllRows<{ payload_json: string }>(
        'SELECT payload_json FROM call_history WHERE account_id = ? ORDER BY created_at DESC, call_id DESC',
        [userId],
      );
      const calls: CallRecord[] = [];
      for (const row of rows) {
        try {
          calls.push(JSON.parse(row.payload_json));
        } catch {
          // One unreadable row does not hide the rest of the history.
        }
      }
      return calls;
    } catch {
      return [];
    }
  }

  async function writeCalls(userId: string, calls: readonly CallRecord[], stamp: number): Promise<boolean> {
    if (calls.length === 0) return true;
    try {
      if (!calls.every(isCallRecord)) return false;
      const rows = calls.map((call) => [userId, call.id, call.createdAt, JSON.stringify(call)]);
      await database.withAccountWrite(userId, stamp, (db) =>
        db.withExclusiveTransaction(async (txn) => {
          for (const row of rows) await txn.runStatement(UPSERT_CALL, row);
        }),
      );
      return true;
    } catch {
      return false;
    }
  }

  async function readCallSyncCursor(userId: string, name: string): Promise<CallCursor | null> {
    try {
      const db = await database.openLocalDatabase();
      const row = await db.getFirstRow<{ state_value: string }>(
        'SELECT state_value FROM local_sync_state WHERE account_id = ? AND state_key = ?',
        [userId, name],
      );
      if (!row) return null;
      const parsed: unknown = JSON.parse(row.state_value);
      return isCursor(parsed) ? { createdAt: parsed.createdAt, id: parsed.id } : null;
    } catch {
      return null;
    }
  }

  async function writeCallSyncCursor(userId: string, name: string, cursor: CallCursor, stamp: number) {
    try {
      const text = JSON.stringify({ createdAt: cursor.createdAt, id: cursor.id });
      await database.withAccountWrite(userId, stamp, async (db) => {
        await db.runStatement(UPSERT_CURSOR, [userId, name, text]);
      });
      return true;
    } catch {
      return false;
    }
  }

  async function performCallHistorySync(
    userId: string,
    report: CallHistoryListener,
    firstPage: CallHistoryPage | undefined,
    goOn: () => boolean,
    stamp: number,
  ): Promise<CallHistoryResult> {
    // The writes carry the run's stamp: a wipe that starts while a page is on its way drops it.
    const [oldest, latest] = await Promise.all([
      readCallSyncCursor(userId, OLDEST_CURSOR),
      readCallSyncCursor(userId, LATEST_CURSOR),
    ]);
    const known = new Map<string, CallRecord>();
    for (const call of await readCallHistoryCache(userId)) if (isCallRecord(call)) known.set(call.id, call);
    const list = () => [...known.values()].sort(compareCallNewestFirst);
    report(list());

    let previousBefore: CallHistoryPage['nextBefore'] = null;
    try {
      let page = firstPage ?? (await listCalls(CALL_HISTORY_PAGE_SIZE));
      for (;;) {
        if (!goOn()) return { calls: list(), error: null };
        if (!page || !Array.isArray(page.calls)) throw new Error(CALL_HISTORY_PAGE_INVALID);
        // A record that cannot be kept is left out, so one bad record cannot stall the history.
        const calls = page.calls.filter(isCallRecord);
        if (!(await writeCalls(userId, calls, stamp))) throw new Error(CALL_HISTORY_CACHE_WRITE_FAILED);
        for (const call of calls) known.set(call.id, { ...known.get(call.id), ...call });
        report(list());

        const next = page.hasMore === true ? page.nextBefore : null;
        if (!next) break;
        const nextCursor = next as CallCursor;
        if (latest && cursorIsAtOrBefore(nextCursor, latest)) break;
        if (oldest && cursorIsAtOrBefore(nextCursor, oldest)) break;
        if (previousBefore && previousBefore.createdAt === next.createdAt && previousBefore.id === next.id) {
          throw new Error(CALL_HISTORY_CURSOR_DID_NOT_ADVANCE);
        }
        previousBefore = next;
        page = await listCalls(CALL_HISTORY_PAGE_SIZE, next);
      }
    } catch (failure) {
      const calls = list();
      report(calls);
      return { calls, error: asError(failure) };
    }

    const calls = list();
    if (calls.length > 0) {
      await Promise.all([
        writeCallSyncCursor(userId, OLDEST_CURSOR, cursorOf(calls[calls.length - 1]), stamp),
        writeCallSyncCursor(userId, LATEST_CURSOR, cursorOf(calls[0]), stamp),
      ]);
    }
    report(calls);
    return { calls, error: null };
  }

  async function execute(userId: string, run: SyncRun, firstPage: CallHistoryPage | undefined) {
    const report: CallHistoryListener = (calls) => {
      run.lastReported = calls;
      run.listeners.notify(calls);
    };
    const goOn = () => {
      if (getSessionUserId() !== userId || guard.stamp(userId) !== run.generation) return false;
      for (const { check } of run.checks) {
        try {
          if (!check()) return false;
        } catch {
          return false;
        }
      }
      return true;
    };
    const pass = async (page: CallHistoryPage | undefined): Promise<CallHistoryResult> => {
      try {
        return await performCallHistorySync(userId, report, page, goOn, run.generation);
      } catch (failure) {
        return { calls: run.lastReported, error: asError(failure) };
      }
    };

    // Whoever joins during a pass gets one more pass after it, so a sync asked for never
    // ends on a fetch that began before it asked; joins during one pass share that next pass.
    let result = await pass(firstPage);
    while (run.rerun && goOn()) {
      run.rerun = false;
      const page = run.rerunFirstPage;
      run.rerunFirstPage = undefined;
      result = await pass(page);
    }
    return result;
  }

  function syncCallHistoryCache(
    userId: string | null | undefined,
    listener?: CallHistoryListener,
    firstPage?: CallHistoryPage,
    check: () => boolean = shouldContinue,
  ): Promise<CallHistoryResult> {
    if (!userId) return Promise.resolve({ calls: [], error: null });
    const checkEntry = { check };
    let removeListener = () => {};

    const generation = guard.stamp(userId);
    let run = runs.get(userId);
    // A run from before the account's last wipe is left to stop on its own; it is not joined.
    if (run && run.generation === generation) {
      run.rerun = true;
      if (firstPage) run.rerunFirstPage = firstPage;
      run.checks.add(checkEntry);
      if (listener) {
        removeListener = run.listeners.add(listener);
        try {
          listener(run.lastReported);
        } catch {
          // Here too a failing listener is ignored.
        }
      }
    } else {
      const created: SyncRun = {
        generation,
        listeners: createListeners({ isolateFaults: true }),
        checks: new Set([checkEntry]),
        lastReported: [],
        rerun: false,
        rerunFirstPage: undefined,
        result: Promise.resolve({ calls: [], error: null }),
      };
      if (listener) removeListener = created.listeners.add(listener);
      created.result = execute(userId, created, firstPage).finally(() => {
        if (runs.get(userId) === created) runs.delete(userId);
      });
      runs.set(userId, created);
      run = created;
    }

    const joined = run;
    return joined.result.then((result) => {
      removeListener();
      joined.checks.delete(checkEntry);
      return result;
    });
  }

  return {
    syncCallHistoryCache,
    readCallHistoryCache,
    writeCallHistoryCache: (userId, calls) =>
      userId ? writeCalls(userId, calls, guard.stamp(userId)) : Promise.resolve(false),
    async clearCallHistoryCacheForUser(userId) {
      if (!userId) return;
      try {
        await database.clearLocalDatabaseCalls(userId);
        await cache.removeLocalCacheKeys(legacyCallKeys(userId));
      } catch {
        // The wipe reports nothing; a failed deletion leaves the legacy keys too.
      }
    },
  };
}
