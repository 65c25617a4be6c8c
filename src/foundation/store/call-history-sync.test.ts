/*
 * Runs the call-history sync against an in-memory database and scripted page sources. `backend`
 * answers from a growing list at once, while `heldRequests` keeps requests open so that a test
 * decides what happens before each answer; `setup` connects such a source to the sync. Tests then
 * compare the reported lists, the returned result, the stored rows and the cursors, first for
 * single runs, then for callers sharing a run, and last for clearing.
 */
import { openMemoryDatabase } from '@test/database-node';
import type { OpenDatabase } from '@/platform/storage/database.types';
import { createMemoryKeyValue } from '@test/key-value-memory';

import {
  createCallHistorySync,
  type CallHistoryPage,
  type CallRecord,
} from './call-history-sync';
import { createLocalCache } from './key-value-store';
import { createLocalDatabase } from './local-database';

/**
 * Zero padding makes ids sort as text in the same order as their numbers, and time rises by a
 * second per call: `call(250)` is `call-0250`, created at 1_250_000.
 */
const call = (n: number, extra: Record<string, unknown> = {}): CallRecord => ({
  id: `call-${String(n).padStart(4, '0')}`,
  createdAt: 1_000_000 + n * 1_000,
  mode: 'audio',
  ...extra,
});

/** A backend holding calls 1..count, giving them newest first in pages. */
function backend(count: number) {
  let calls = Array.from({ length: count }, (_, i) => call(i + 1)).reverse();
  const requests: (CallHistoryPage['nextBefore'] | undefined)[] = [];
  const listCalls = jest.fn(async (limit: number, before?: CallHistoryPage['nextBefore']) => {
    requests.push(before);
    // The cursor is exclusive: a page starts just behind the call it names. With 250 calls,
    // `call-0151` sits at index 99, so the second page starts at index 100.
    const start = before ? calls.findIndex((c) => c.id === before.id) + 1 : 0;
    const page = calls.slice(start, start + limit);
    const last = page[page.length - 1];
    // Of 250 calls in hundreds, the page from 100 has more behind it (200 < 250) and the page from
    // 200 has not (300 > 250).
    const hasMore = start + limit < calls.length;
    return { calls: page, hasMore, nextBefore: hasMore ? { createdAt: last.createdAt, id: last.id } : null };
  });
  return {
    listCalls,
    requests,
    add(n: number) {
      // New calls continue the numbering and go in front to keep the newest-first order; `count`
      // grows afterwards so that another `add` would not reuse ids.
      calls = [...Array.from({ length: n }, (_, i) => call(count + i + 1)).reverse(), ...calls];
      count += n;
    },
  };
}

/** GET /v1/calls requests that wait until the test answers them, in order. */
function heldRequests() {
  const held: ((page: CallHistoryPage) => void)[] = [];
  const listCalls = () => new Promise<CallHistoryPage>((resolve) => held.push(resolve));
  // Waits until request `n`, counted from 1, has gone out and returns its resolver. It yields a
  // timer turn per check, since the sync reads the database before it fetches.
  const asked = async (n: number) => {
    for (let turns = 0; held.length < n; turns += 1) {
      // A request that never comes fails with a clear message instead of running into the test
      // timeout.
      if (turns > 200) throw new Error(`request ${n} never went out; ${held.length} did`);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return held[n - 1];
  };
  return { held, listCalls, asked };
}

function setup(listCalls: (limit: number, before?: CallHistoryPage['nextBefore']) => Promise<CallHistoryPage>, open: OpenDatabase = openMemoryDatabase) {
  const kv = createMemoryKeyValue();
  const database = createLocalDatabase(open);
  // The sync reads the user through this object at each check, so a test can sign out in the
  // middle of a run by changing it.
  const session = { userId: 'u1' as string | null };
  const sync = createCallHistorySync({
    database,
    cache: createLocalCache(kv),
    listCalls,
    getSessionUserId: () => session.userId,
  });
  // Reads the state rows of every account, so an empty object means that no account has a cursor.
  const cursors = async () => {
    const db = await database.openLocalDatabase();
    const rows = await db.getAllRows<{ state_key: string; state_value: string }>(
      'SELECT state_key, state_value FROM local_sync_state ORDER BY state_key',
    );
    return Object.fromEntries(rows.map((row) => [row.state_key, JSON.parse(row.state_value)]));
  };
  return { kv, database, session, sync, cursors };
}

describe('syncing call history', () => {
  it('pages 250 calls down in hundreds, reporting as it goes, then writes both cursors', async () => {
    const server = backend(250);
    const { sync, cursors } = setup(server.listCalls);
    const sizes: number[] = [];
    const result = await sync.syncCallHistoryCache('u1', (calls) => sizes.push(calls.length));
    // The first report is the empty cache, the next three follow the pages of 100, 100 and 50
    // calls, and the last comes after the cursors are written.
    expect(sizes).toEqual([0, 100, 200, 250, 250]);
    expect(result.error).toBeNull();
    expect(result.calls[0].id).toBe('call-0250');
    expect(result.calls[249].id).toBe('call-0001');
    expect(await cursors()).toEqual({
      'calls:latest': { createdAt: call(250).createdAt, id: 'call-0250' },
      'calls:oldest': { createdAt: call(1).createdAt, id: 'call-0001' },
    });
    expect(await sync.readCallHistoryCache('u1')).toHaveLength(250);
  });

  it('stops paging at the stored latest cursor on the next sync', async () => {
    const server = backend(250);
    const { sync, cursors } = setup(server.listCalls);
    await sync.syncCallHistoryCache('u1');
    server.add(3);
    // Forgets the three requests of the first sync, so the count below covers the second sync
    // alone.
    server.listCalls.mockClear();
    const result = await sync.syncCallHistoryCache('u1');
    // The first page runs from `call-0253` to `call-0154`. Its next cursor, `call-0154`, is older
    // than the stored latest, `call-0250`, so no second page is asked for.
    expect(server.listCalls).toHaveBeenCalledTimes(1);
    expect(result.calls).toHaveLength(253);
    expect((await cursors())['calls:latest'].id).toBe('call-0253');
  });

  it('an empty history stores nothing, writes no cursor and reports three empty lists', async () => {
    const { sync, cursors } = setup(async () => ({ calls: [], hasMore: false }));
    const reports: number[] = [];
    expect(await sync.syncCallHistoryCache('u1', (calls) => reports.push(calls.length))).toEqual({ calls: [], error: null });
    // The cache, the empty page and the end of the run each report, even with nothing to show.
    expect(reports).toEqual([0, 0, 0]);
    expect(await cursors()).toEqual({});
  });

  it('fails with the cursor code when a page repeats the cursor of the page before, keeping both pages', async () => {
    // With no stored cursors to stop at, the first page's cursor is followed. The second page
    // gives the same one, and the comparison with the previous cursor ends the run.
    const stuck = { createdAt: 5, id: 'x' };
    let n = 0;
    const { sync, cursors } = setup(async () => {
      n += 1;
      return { calls: [call(n)], hasMore: true, nextBefore: stuck };
    });
    const result = await sync.syncCallHistoryCache('u1');
    expect(result.error?.message).toBe('CALL_HISTORY_CURSOR_DID_NOT_ADVANCE');
    expect(result.calls.map((c) => c.id)).toEqual(['call-0002', 'call-0001']);
    // Each page is stored before its next cursor is looked at, so the second page is kept as well.
    expect(await sync.readCallHistoryCache('u1')).toHaveLength(2);
    // Cursors are written after paging has ended normally. Cursors from a broken run could make a
    // later sync stop before it reached the calls still missing.
    expect(await cursors()).toEqual({});
  });

  it('skips a call record it cannot keep and goes on paging', async () => {
    const pages: CallHistoryPage[] = [
      { calls: [call(3), { id: 'no-time' }, call(2)], hasMore: true, nextBefore: { createdAt: call(2).createdAt, id: call(2).id } },
      { calls: [call(1)], hasMore: false },
    ];
    const { sync } = setup(async () => pages.shift()!);
    const result = await sync.syncCallHistoryCache('u1');
    expect(result.error).toBeNull();
    expect(result.calls.map((c) => c.id)).toEqual(['call-0003', 'call-0002', 'call-0001']);
  });

  it('drops the page and writes no cursor when the user signs out during a fetch', async () => {
    let resolvePage!: (page: CallHistoryPage) => void;
    const { sync, session, cursors } = setup(() => new Promise((resolve) => (resolvePage = resolve)));
    const reports: number[] = [];
    const running = sync.syncCallHistoryCache('u1', (calls) => reports.push(calls.length));
    // The run reads its cursors and cache before it fetches; without this turn `resolvePage` would
    // not be assigned yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    session.userId = null;
    resolvePage({ calls: [call(1)], hasMore: false });
    expect(await running).toEqual({ calls: [], error: null });
    // The single report is the cached list. A stopped run returns without the final report that a
    // finished or failed one makes.
    expect(reports).toEqual([0]);
    expect(await sync.readCallHistoryCache('u1')).toEqual([]);
    expect(await cursors()).toEqual({});
  });

  it('keeps fields that a later page lacks in the reported list, not in the store', async () => {
    const pages: CallHistoryPage[] = [
      { calls: [call(1, { endReason: 'normal' })], hasMore: false },
      { calls: [call(1)], hasMore: false },
    ];
    const { sync } = setup(async () => pages.shift()!);
    await sync.syncCallHistoryCache('u1');
    const result = await sync.syncCallHistoryCache('u1');
    // The sync lays the new record over the one read from the cache, so `endReason` survives in
    // the list, while the row is replaced by the page's record as it came.
    expect(result.calls[0].endReason).toBe('normal');
    expect((await sync.readCallHistoryCache('u1'))[0].endReason).toBeUndefined();
  });

  it('fails with the write code when the database cannot be opened', async () => {
    const { sync } = setup(async () => ({ calls: [call(1)], hasMore: false }), async () => {
      throw new Error('NO_DISK');
    });
    const result = await sync.syncCallHistoryCache('u1');
    // Reads that cannot open the database give empty results, so the failure first shows when the
    // page is written.
    expect(result).toEqual({ calls: [], error: new Error('CALL_HISTORY_CACHE_WRITE_FAILED') });
    expect(await sync.readCallHistoryCache('u1')).toEqual([]);
    expect(await sync.writeCallHistoryCache('u1', [call(1)])).toBe(false);
    // An empty list succeeds before the database is opened; a missing user is refused before
    // anything else.
    expect(await sync.writeCallHistoryCache('u1', [])).toBe(true);
    expect(await sync.writeCallHistoryCache(null, [call(1)])).toBe(false);
  });

  it('passes a failed fetch on in the result', async () => {
    const { sync } = setup(async () => {
      throw new Error('REQUEST_TIMEOUT');
    });
    // The promise resolves even when the fetch fails, so callers have to look at `error`.
    expect((await sync.syncCallHistoryCache('u1')).error?.message).toBe('REQUEST_TIMEOUT');
  });
});

describe('one sync per user', () => {
  it('lets callers join a running sync, and makes one more pass with the latest handed-in page', async () => {
    const server = backend(3);
    const { sync } = setup(server.listCalls);
    const first: number[] = [];
    const second: number[] = [];
    const a = sync.syncCallHistoryCache('u1', (calls) => first.push(calls.length));
    // This call joins the run already under way. Its page is kept for the extra pass, which starts
    // from it instead of fetching, hence the single request below.
    const b = sync.syncCallHistoryCache('u1', (calls) => second.push(calls.length), {
      calls: [call(9)],
      hasMore: false,
    });
    // Joining without a page leaves the one handed in before in place.
    const c = sync.syncCallHistoryCache('u1');
    const [ra, rb, rc] = await Promise.all([a, b, c]);
    // The callers get the same result object, not equal copies.
    expect(ra).toBe(rb);
    expect(rb).toBe(rc);
    expect(server.listCalls).toHaveBeenCalledTimes(1);
    expect(ra.calls.map((x) => x.id)).toEqual(['call-0009', 'call-0003', 'call-0002', 'call-0001']);
    // A joining listener is given the last reported list at once, here still the empty starting
    // one.
    expect(second[0]).toBe(0);
    // The first pass reports 0, 3 and 3 calls. The second starts from the 3 stored ones and adds
    // `call-0009`, giving 3, 4 and 4.
    expect(first).toEqual([0, 3, 3, 3, 4, 4]);
  });

  it('a continue check that turns false stops the shared run, with no second pass', async () => {
    const server = backend(250);
    const { sync } = setup(server.listCalls);
    let allowed = true;
    const a = sync.syncCallHistoryCache('u1', (calls) => {
      // Turns the check off from within the report of the first page.
      if (calls.length >= 100) allowed = false;
    });
    const b = sync.syncCallHistoryCache('u1', undefined, undefined, () => allowed);
    const result = await a;
    expect(await b).toBe(result);
    expect(result.calls).toHaveLength(100);
    // The check is asked when a page has arrived, not before the next request, so the second page
    // is still fetched and then dropped.
    expect(server.listCalls).toHaveBeenCalledTimes(2);
  });

  it('a run begun before the account was wiped is not joined after it, and stores nothing more', async () => {
    const server = heldRequests();
    const { sync, database, session } = setup(server.listCalls);
    const before = sync.syncCallHistoryCache('u1');
    const stale = await server.asked(1);
    // Signed out (the wipe) and in again as the same user, while the first request is out.
    session.userId = null;
    // Raises the account's generation, which alone tells the two runs apart once the same user is
    // signed in again.
    await database.guard.beginWipe('u1');
    session.userId = 'u1';
    const reports: string[][] = [];
    const after = sync.syncCallHistoryCache('u1', (calls) => reports.push(calls.map((c) => c.id)));
    // A second request going out shows that this sync started its own run instead of joining the
    // old one.
    const own = await server.asked(2);

    // The old run ends while the new one is still waiting; it removes a run from the map only if
    // that is its own, so the new one stays registered.
    stale({ calls: [call(1)], hasMore: false });
    expect(await before).toEqual({ calls: [], error: null });
    own({ calls: [call(2)], hasMore: false });
    expect(await after).toEqual({ calls: [call(2)], error: null });
    expect((await sync.readCallHistoryCache('u1')).map((c) => c.id)).toEqual(['call-0002']);
    // The listener belongs to the new run, so nothing of `call-0001` reaches it.
    expect(reports).toEqual([[], ['call-0002'], ['call-0002']]);
  });

  it('gives a caller that joins during the second pass a pass of its own', async () => {
    const server = heldRequests();
    const { sync } = setup(server.listCalls);
    const first = sync.syncCallHistoryCache('u1');
    const second = sync.syncCallHistoryCache('u1');
    (await server.asked(1))({ calls: [call(1)], hasMore: false });
    // The rerun mark is cleared when the second pass starts, so a join from here on sets it again
    // and brings a third pass.
    const secondPass = await server.asked(2);
    const third = sync.syncCallHistoryCache('u1');
    secondPass({ calls: [call(2)], hasMore: false });
    (await server.asked(3))({ calls: [call(3)], hasMore: false });
    const results = await Promise.all([first, second, third]);
    expect(server.held).toHaveLength(3);
    // A set compares objects by identity, so size 1 means that all three callers got the last
    // pass's result.
    expect(new Set(results).size).toBe(1);
    expect(results[0].calls.map((c) => c.id)).toEqual(['call-0003', 'call-0002', 'call-0001']);
  });

  it('gives an empty result at once without a user', async () => {
    const listener = jest.fn();
    const { sync } = setup(jest.fn());
    expect(await sync.syncCallHistoryCache(null, listener)).toEqual({ calls: [], error: null });
    // Without a user no run is created, so the listener does not even get an empty list.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('clearing call history', () => {
  it('removes the account rows, cursors and legacy keys only', async () => {
    const server = backend(2);
    const { sync, kv, cursors } = setup(server.listCalls);
    kv.values.set('kelvor.calls.v1.u1', '[]');
    kv.values.set('kelvor.calls.latest.v1.u1', '{}');
    kv.values.set('kelvor.calls.v1.u2', '[]');
    await sync.syncCallHistoryCache('u1');
    // A direct write stores rows but no cursors, so the cursor check below can expect an empty
    // object although `u2` has a call.
    expect(await sync.writeCallHistoryCache('u2', [call(7)])).toBe(true);
    await sync.clearCallHistoryCacheForUser('u1');
    expect(await sync.readCallHistoryCache('u1')).toEqual([]);
    expect(await cursors()).toEqual({});
    expect((await sync.readCallHistoryCache('u2')).map((c) => c.id)).toEqual(['call-0007']);
    // The `u2` key differs from a removed one in its user id alone, which shows that removal goes
    // by the exact key.
    expect([...kv.values.keys()]).toEqual(['kelvor.calls.v1.u2']);
  });
});
