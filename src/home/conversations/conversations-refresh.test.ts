/*
 * Drives the conversations refresh with backend answers the tests hold back, then checks how raw
 * peer records become rows. `listSetup` builds a list over mocked dependencies; a test opens the
 * hub with `setHub`, lets the pass reach its request, and then resolves or rejects that request by
 * hand. The clock is Jest's, so the debounce can be checked to the millisecond. The second group
 * calls the row helpers directly, without a list.
 */
import type { AppStateStatus } from '@/platform/device/app-state';
import { deferred, type Deferred } from '@test/deferred';

import { matchesSearch, rowsOfPeers, toContact, unreadSum } from './chat-peer-rows';
import { createConversationsRefresh, REFRESH_ERROR_TEXT } from './conversations-refresh';

/**
 * `fields` is spread last, so a test can replace a default, also with a value of the wrong type
 * such as `unreadCount: '7'`.
 */
const peer = (id: string, fields: Record<string, unknown> = {}) => ({
  peerUserId: id,
  peerDisplayName: `Name ${id}`,
  lastMessageText: 'hi',
  lastMessageAt: 1_700_000_000_000,
  unreadCount: 1,
  ...fields,
});

function listSetup(options: { cached?: unknown[]; appState?: AppStateStatus } = {}) {
  // Holds one deferred per `getChatPeers` call, in call order. An entry exists only once its
  // request was sent, so a test must let the cache read finish before it touches `answers[0]`.
  const answers: Deferred<unknown>[] = [];
  const deps = {
    getSessionUserId: jest.fn(() => 'usr_me'),
    readChatPeerCache: jest.fn(async (_userId: string) => options.cached ?? []),
    writeChatPeerCache: jest.fn(async (_userId: string, _peers: unknown[]) => undefined),
    getChatPeers: jest.fn((_limit: number) => {
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    }),
    // The list reads this once, when it is created. Later changes have to go through
    // `appStateChanged`.
    currentAppState: () => options.appState ?? 'active',
  };
  // No `timers` are passed, so the list falls back to `systemTimers`, and the debounce runs on the
  // clock the tests advance.
  const list = createConversationsRefresh(deps);
  // Moving the clock by 0 ms lets waiting promise steps run without using up any of the debounce.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  let answered = 0;
  /** Answers the next request, once the pass has read the cache and sent it. */
  const answer = async (peers: unknown[]) => {
    await settle();
    // Takes the oldest request not yet answered through this helper. A test that settles
    // `answers[0]` itself does not move the counter, so the two ways should not be mixed in one
    // test.
    answers[answered++].resolve({ peers });
    await settle();
  };
  return { list, deps, answers, settle, answer };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the conversations refresh', () => {
  it('shows the cached copy first, then the answer, and caches the answer as it came', async () => {
    const { list, deps, settle, answers } = listSetup({ cached: [peer('usr_old')] });
    // `loading` is true before any pass has run, so an empty list is not taken for a finished one.
    expect(list.getState()).toEqual({ rows: [], loading: true, error: '' });
    list.setHub({ focused: true, main: true });
    await settle();
    expect(list.getState().rows.map((row) => row.id)).toEqual(['usr_old']);
    // Cached rows do not end the loading state; only the end of the pass does.
    expect(list.getState().loading).toBe(true);
    // The junk record gives no row, yet the cache write below expects it: the answer is stored
    // unfiltered.
    const fresh = [peer('usr_new'), { junk: true }];
    answers[0].resolve({ peers: fresh });
    await settle();
    expect(list.getState()).toMatchObject({ loading: false, error: '' });
    expect(list.getState().rows.map((row) => row.id)).toEqual(['usr_new']);
    expect(deps.getChatPeers).toHaveBeenCalledWith(100);
    expect(deps.writeChatPeerCache).toHaveBeenCalledWith('usr_me', fresh);
  });

  it('keeps the rows it shows under the error when the fetch fails, and shows none without a cache', async () => {
    const cached = listSetup({ cached: [peer('usr_old')] });
    cached.list.setHub({ focused: true, main: true });
    await cached.settle();
    // A rejected request lands in the catch of the pass, which sets the error and leaves the rows
    // alone.
    cached.answers[0].reject(new Error('Network request failed'));
    await cached.settle();
    expect(cached.list.getState()).toMatchObject({ loading: false, error: REFRESH_ERROR_TEXT });
    expect(cached.list.getState().rows).toHaveLength(1);

    const bare = listSetup();
    bare.list.setHub({ focused: true, main: true });
    await bare.settle();
    // Here the request succeeds but `peers` is no array. The pass throws before it sets rows or
    // writes the cache, so a malformed answer cannot replace a good copy.
    bare.answers[0].resolve({ peers: 'nope' });
    await bare.settle();
    expect(bare.list.getState()).toEqual({ rows: [], loading: false, error: REFRESH_ERROR_TEXT });
    expect(bare.deps.writeChatPeerCache).not.toHaveBeenCalled();
  });

  it('turns five chat changes within 350 ms into one request, 350 ms after the last', async () => {
    const { list, deps, settle, answer } = listSetup();
    list.setHub({ focused: true, main: true });
    // The first revision is only the starting point and schedules nothing.
    list.revisionChanged(0);
    await answer([]);
    // The changes come at 0, 60, 120, 180 and 240 ms, and the loop ends at 300. The last one sets
    // the timer for 240 + 350 = 590, so 289 ms more (589) is still too early and 1 ms more fires
    // it.
    for (let revision = 1; revision <= 5; revision += 1) {
      list.revisionChanged(revision);
      await jest.advanceTimersByTimeAsync(60);
    }
    expect(deps.getChatPeers).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(289);
    expect(deps.getChatPeers).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(deps.getChatPeers).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while another screen covers the hub, and refreshes at once on return', async () => {
    const { list, deps, answer } = listSetup();
    list.setHub({ focused: true, main: true });
    list.revisionChanged(3);
    await answer([]);
    // Revision 4 starts the debounce and losing focus cancels it. Revision 5 is noted but starts
    // no timer, so the 1000 ms below pass without a request.
    list.revisionChanged(4);
    list.setHub({ focused: false, main: true });
    list.revisionChanged(5);
    await jest.advanceTimersByTimeAsync(1000);
    expect(deps.getChatPeers).toHaveBeenCalledTimes(1);
    list.setHub({ focused: true, main: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.getChatPeers).toHaveBeenCalledTimes(2);
  });

  it('runs one more pass for any number of triggers during a pass', async () => {
    const { list, deps, answer } = listSetup();
    list.setHub({ focused: true, main: true });
    await jest.advanceTimersByTimeAsync(0);
    // The first pass is still waiting for its answer, so these three triggers all set the same
    // rerun flag. The second pass clears it as it starts, which is why no third request follows.
    void list.retry();
    list.appStateChanged('active');
    void list.retry();
    await answer([peer('usr_a')]);
    expect(deps.getChatPeers).toHaveBeenCalledTimes(2);
    await answer([peer('usr_a'), peer('usr_b')]);
    expect(deps.getChatPeers).toHaveBeenCalledTimes(2);
    expect(list.getState().rows).toHaveLength(2);
  });

  it('waits for the foreground: nothing in the background, a refresh on return, the debounce dropped', async () => {
    const { list, deps, answer } = listSetup({ appState: 'background' });
    list.setHub({ focused: true, main: true });
    // In the background this value still becomes the starting point, so revision 2 further down
    // counts as a change.
    list.revisionChanged(1);
    expect(deps.getChatPeers).not.toHaveBeenCalled();
    list.appStateChanged('active');
    await answer([]);
    list.revisionChanged(2);
    list.appStateChanged('background');
    await jest.advanceTimersByTimeAsync(1000);
    expect(deps.getChatPeers).toHaveBeenCalledTimes(1);
  });
});

describe('conversation rows', () => {
  it('maps a peer record, filling in what is missing', () => {
    // The handle expected here is "@" and the last eight characters of the id, and text of blanks
    // alone counts as missing.
    expect(toContact({ peerUserId: 'usr_12345678abc', peerDisplayName: 'Ravi', lastMessageText: '   ', unreadCount: 4 })).toEqual({
      id: 'usr_12345678abc',
      name: 'Ravi',
      handle: '@45678abc',
      avatar: null,
      lastMsg: 'Start a conversation',
      time: '',
      unreadCount: 4,
    });
    expect(toContact(peer('usr_a', { peerAvatarUrl: 'language=Hindi;avatar=v1-sk2-hd0-hr3-hc1-ey2-br1-no0-mo4-gl0-be0-er0-fr0-ha0-ot1-oc3-bg2' }))?.avatar).toBe(
      'v1-sk2-hd0-hr3-hc1-ey2-br1-no0-mo4-gl0-be0-er0-fr0-ha0-ot1-oc3-bg2',
    );
    expect(toContact(peer('usr_a', { lastMessageAt: 0 }))?.time).toBe('');
    expect(toContact(peer('usr_a'))?.time).not.toBe('');
  });

  it('leaves out a record that names nobody and counts an odd unread count as 0', () => {
    // The first three entries have no usable id and are dropped. The string, the negative and the
    // fractional count keep their rows but count as 0, so the sum is 0 + 0 + 0 + 120.
    const rows = rowsOfPeers([null, 'x', { peerUserId: '' }, peer('usr_a', { unreadCount: '7' }), peer('usr_b', { unreadCount: -2 }), peer('usr_c', { unreadCount: 1.5 }), peer('usr_d', { unreadCount: 120 })]);
    expect(rows.map((row) => [row.id, row.unreadCount])).toEqual([
      ['usr_a', 0],
      ['usr_b', 0],
      ['usr_c', 0],
      ['usr_d', 120],
    ]);
    expect(unreadSum(rows)).toBe(120);
  });

  it.each([
    [' OWL ', true],
    ['night o', true],
    ['', true],
    ['owls', false],
  ])('matches the search %j against Night Owl: %s', (search, matches) => {
    // The search is trimmed, ignores case and may span words, and an empty one matches; "owls"
    // fails because it is not part of the name.
    expect(matchesSearch(toContact(peer('usr_n', { peerDisplayName: 'Night Owl' }))!, search)).toBe(matches);
  });
});
