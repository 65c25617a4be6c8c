import type { CallHistoryPage, CallRecord } from '@/foundation/store/local-store';
import { createLocalStore } from '@/foundation/store/local-store-setup';
import { openMemoryDatabase } from '@test/database-node';
import { deferred, type Deferred } from '@test/deferred';
import { createMemoryKeyValue } from '@test/key-value-memory';

import { createRecentCallsLoader } from './recent-calls-loader';

const ME = 'usr_me';
const asha: CallRecord = {
  id: 'call_1',
  createdAt: 1_800_000_000_000,
  contactId: 'usr_listener',
  contactName: 'Asha',
  createdBy: ME,
  mode: 'audio',
  status: 'ended',
};
const page = (calls: CallRecord[]): CallHistoryPage => ({ calls, hasMore: false });

/**
 * The real local store (call-history sync, account wipe) on an in-memory database, a session
 * the test signs in and out, and GET /v1/calls requests the test answers one by one.
 */
function phone() {
  const session = { userId: ME as string | null };
  const requests: Deferred<CallHistoryPage>[] = [];
  /** Once set, the backend answers every further request at once with this page. */
  let answer: CallHistoryPage | null = null;
  const store = createLocalStore({
    openDatabase: openMemoryDatabase,
    keyValue: createMemoryKeyValue(),
    listCalls: () => {
      const request = deferred<CallHistoryPage>();
      requests.push(request);
      if (answer) request.resolve(answer);
      return request.promise;
    },
    getSessionUserId: () => session.userId,
  });
  /** A Recent tab as the hub mounts it. */
  const recentTab = () =>
    createRecentCallsLoader({
      getSessionUserId: () => session.userId,
      syncCallHistoryCache: (userId, listener) => store.syncCallHistoryCache(userId, listener),
    });
  /** Waits until the n-th request (from 1) has gone out. */
  const asked = async (n: number) => {
    for (let turns = 0; requests.length < n; turns += 1) {
      if (turns > 200) throw new Error(`request ${n} never went out; ${requests.length} did`);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return requests[n - 1];
  };
  const logout = async () => {
    // The sign-in gate's order: the wipe starts, then the session ends.
    const wipe = store.clearAccountCaches(ME);
    session.userId = null;
    await wipe;
  };
  const answerAtOnce = (next: CallHistoryPage) => {
    answer = next;
  };
  return { session, store, requests, recentTab, asked, logout, answerAtOnce };
}

describe('the Recent tab over the call-history sync', () => {
  it('after signing out and in again, loads and shows the calls of its own session, not the run from before', async () => {
    const { session, recentTab, asked, logout, answerAtOnce, requests } = phone();
    // Before logout: a visit and a pull, so the run is in its second pass when the user signs out.
    const before = recentTab();
    const firstVisit = before.load();
    const pull = before.load();
    (await asked(1)).resolve(page([]));
    const held = await asked(2);
    before.dispose();
    await logout();
    session.userId = ME;

    answerAtOnce(page([asha]));
    const after = recentTab();
    const visit = after.load();
    // The request of the run from before answers after the wipe: its page is not this session's.
    held.resolve(page([asha]));
    await Promise.all([firstVisit, pull, visit]);
    expect(after.getState()).toMatchObject({ error: '', loading: false, hasRows: true });
    expect(after.getState().rows.map((row) => row.contact.name)).toEqual(['Asha']);
    expect(requests).toHaveLength(3);
  });

  it('gives a pull or "Try again" that joins a running sync a pass of its own, and shows what it answered', async () => {
    const { recentTab, asked, answerAtOnce } = phone();
    const tab = recentTab();
    const visit = tab.load();
    const pull = tab.load();
    (await asked(1)).reject(new Error('Network request failed'));
    // The second pass (for the pull) is on its way when the user asks once more, and the
    // connection is back for what is asked from now on.
    const second = await asked(2);
    answerAtOnce(page([asha]));
    const tryAgain = tab.load();
    second.reject(new Error('Network request failed'));
    await Promise.all([visit, pull, tryAgain]);
    expect(tab.getState()).toMatchObject({ error: '', hasRows: true });
    expect(tab.getState().rows.map((row) => row.contact.name)).toEqual(['Asha']);
  });

});
