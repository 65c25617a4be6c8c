/*
 * Runs the chat socket inside a whole engine on fake timers. A test builds its own fixture, sets
 * the run conditions, then opens, drops or feeds the fake socket and moves the clock. Results are
 * read from outside: the snapshot's connection state, the number of sync calls, the sockets made,
 * and the messages in the window and the store. Effects that wait on a promise need settle or an
 * async timer advance before they can be checked.
 */
import { deferred } from '@test/deferred';
import { ASHA, chatEngineSetup, DEV, ME, settle, type ChatEngineSetup } from '@test/chat-engine-fixture';

import { snapshotReaders } from './chat-sync-engine';

/**
 * The clock starts here in each test, so subtracting it from Date.now() gives an attempt's time in
 * seconds from the start.
 */
const NOW = Date.UTC(2026, 0, 5, 9, 0);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * Also changes the conditions midway: a different callUnderWay replaces the running side, while
 * the same values leave it alone.
 */
async function start(env: ChatEngineSetup, callUnderWay = false) {
  env.engine.setRunConditions({ realtimeReady: true, callUnderWay });
  await settle();
}

/**
 * Ends connected, with two syncs already made: one from the start and one from the opening.
 */
async function startOpen(env: ChatEngineSetup) {
  await start(env);
  env.socket().open();
  await settle();
}

const state = (env: ChatEngineSetup) => env.engine.getSnapshot().connectionState;
const syncs = (env: ChatEngineSetup) => env.backend.syncAllChatMessages.mock.calls.length;
/**
 * The cast lets one helper fit the parameter type of receive, malformed payloads included.
 */
const frame = (type: string, payload?: unknown) => ({ type, payload }) as never;

describe('the chat socket', () => {
  it('reconnects after 1, 2, 4, 8, 16, 30 and 30 seconds, and after 1 second again once it had opened', async () => {
    const env = chatEngineSetup();
    const opens: number[] = [];
    let refuse = true;
    // Taken before the mock is replaced, since the replacement calls it to hand out a working
    // socket once refusals end.
    const open = env.backend.openUserChatSocket.getMockImplementation()!;
    env.backend.openUserChatSocket.mockImplementation(async () => {
      opens.push((Date.now() - NOW) / 1000);
      if (refuse) throw new Error('refused');
      return open();
    });
    await start(env);
    // The gaps 1, 2, 4, 8, 16 and 30 add up to 61, so the seventh attempt fails just now and the
    // eighth is due at 91.
    await jest.advanceTimersByTimeAsync(61_000);
    expect(state(env)).toBe('reconnecting');
    refuse = false;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(opens).toEqual([0, 1, 3, 7, 15, 31, 61, 91]);

    // The open event resets the failure count, so the drop below is retried after 1 second, at 92,
    // and not after 30.
    env.socket().open();
    await settle();
    expect(state(env)).toBe('connected');
    env.socket().drop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(opens).toEqual([0, 1, 3, 7, 15, 31, 61, 91, 92]);
  });

  it('syncs at every opening and then every 120 seconds, every 30 seconds without a socket', async () => {
    const env = chatEngineSetup();
    await start(env);
    expect(state(env)).toBe('connecting');
    expect(syncs(env)).toBe(1);
    env.socket().open();
    await settle();
    expect(syncs(env)).toBe(2);
    // The opening replaced the 30-second poll with a 120-second one counted from the opening:
    // nothing at 119, the third sync at 120.
    await jest.advanceTimersByTimeAsync(119_000);
    expect(syncs(env)).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(syncs(env)).toBe(3);

    // With further attempts refused, no opening can add a sync; the fourth comes from the
    // 30-second poll that the drop starts.
    env.backend.openUserChatSocket.mockRejectedValue(new Error('refused'));
    env.socket().drop();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(syncs(env)).toBe(4);
  });

  it('closes in the background and comes back with a sync, the short poll and a new socket', async () => {
    const env = chatEngineSetup();
    await startOpen(env);
    const first = env.socket();

    env.appState.set('background');
    expect(first.closes).toEqual([{ code: 1000, reason: 'app backgrounded' }]);
    expect(state(env)).toBe('paused');
    const before = syncs(env);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(syncs(env)).toBe(before);
    expect(env.sockets).toHaveLength(1);

    env.appState.set('active');
    await settle();
    // The return itself syncs once. The new socket has not opened, so the 30-second poll gives the
    // next one.
    expect(syncs(env)).toBe(before + 1);
    expect(env.sockets).toHaveLength(2);
    expect(state(env)).toBe('connecting');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(syncs(env)).toBe(before + 2);
  });

  it('cancels a pending reconnection in the background', async () => {
    const env = chatEngineSetup();
    await startOpen(env);
    // The drop arms a 1-second reconnection, which would make a second socket within the minute if
    // the background did not clear it.
    env.socket().drop();
    env.appState.set('background');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(env.sockets).toHaveLength(1);
  });

  it('holds no socket during a call but still syncs every 30 seconds, and reconnects when it ends', async () => {
    const env = chatEngineSetup();
    await startOpen(env);
    await start(env, true);
    expect(env.sockets[0].closes).toHaveLength(1);
    expect(state(env)).toBe('paused');
    // Read after the call's own starting sync, so the next 90 seconds account for exactly three
    // polls, at 30, 60 and 90.
    const before = syncs(env);
    await jest.advanceTimersByTimeAsync(90_000);
    expect(syncs(env)).toBe(before + 3);
    expect(env.sockets).toHaveLength(1);

    await start(env, false);
    expect(env.sockets).toHaveLength(2);
    expect(state(env)).toBe('connecting');
  });

  it('stops everything when the realtime-ready flag goes off', async () => {
    const env = chatEngineSetup();
    await startOpen(env);
    env.engine.setRunConditions({ realtimeReady: false, callUnderWay: false });
    expect(env.socket().closes).toHaveLength(1);
    const before = syncs(env);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(syncs(env)).toBe(before);
  });

  it('drops a hint that comes while a sync is running', async () => {
    const env = chatEngineSetup();
    const held = deferred<unknown>();
    // The start's sync hangs on this promise, so the opening and the first hint both fall into it.
    // Had either been queued, the final count would exceed 2.
    env.backend.syncAllChatMessages.mockImplementationOnce(() => held.promise as never);
    await start(env);
    env.socket().open();
    env.socket().receive(frame('chat.sync.hint'));
    await settle();
    expect(syncs(env)).toBe(1);
    held.resolve({ messages: [], nextCursor: 0, hasMore: false });
    await settle();
    env.socket().receive(frame('chat.sync.hint'));
    await settle();
    expect(syncs(env)).toBe(2);
  });
});

describe('frames', () => {
  it('shows typing for 3 seconds, clears it at once on false, and never after the socket side stops', async () => {
    const env = chatEngineSetup();
    await startOpen(env);
    const typing = (who: string) => snapshotReaders(env.engine.getSnapshot()).isPeerTyping(who);
    env.socket().receive(frame('chat.typing', { senderId: ASHA, isTyping: true }));
    expect(typing(ASHA)).toBe(true);
    // The second frame comes 1 ms before the first mark would end and restarts the 3 seconds: the
    // mark holds at 5998 ms and is gone at 5999.
    await jest.advanceTimersByTimeAsync(2999);
    env.socket().receive(frame('chat.typing', { senderId: ASHA, isTyping: true }));
    await jest.advanceTimersByTimeAsync(2999);
    expect(typing(ASHA)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(typing(ASHA)).toBe(false);

    env.socket().receive(frame('chat.typing', { senderId: ASHA, isTyping: true }));
    env.socket().receive(frame('chat.typing', { senderId: ASHA, isTyping: false }));
    expect(typing(ASHA)).toBe(false);

    env.socket().receive(frame('chat.typing', { senderId: DEV, isTyping: true }));
    // A call replaces the side, and its typing marks go too, although DEV's 3 seconds are not
    // over.
    await start(env, true);
    expect(typing(DEV)).toBe(false);
  });

  it('marks own messages delivered and seen by receipts, and never back from seen', async () => {
    const env = chatEngineSetup();
    await startOpen(env);
    await env.engine.hydratePeer(ASHA);
    for (const text of ['a', 'b', 'c']) await env.engine.sendText(ASHA, text, null);
    await settle();
    const statuses = async () => ({
      window: env.window(ASHA).map((message) => message.status),
      stored: (await env.store.readChatMessagePage(ME, ASHA)).messages.map((message) => message.status),
    });
    const receipt = (receiptType: string, through: number, owner = ME) =>
      env.socket().receive(frame('chat.receipt', { receiptType, ownerUserId: owner, recipientUserId: ASHA, updatedThroughServerSequence: through }));

    const revision = env.revision();
    // The messages have sequences 1 to 3. The delivered receipt covers 1 and 2 but lifts only 2,
    // as 1 is already seen; each receipt raises the revision once.
    receipt('read', 1);
    receipt('delivered', 2);
    await settle();
    expect(await statuses()).toEqual({ window: ['seen', 'delivered', 'sent'], stored: ['seen', 'delivered', 'sent'] });
    expect(env.revision()).toBe(revision + 2);

    // Three receipts that must change nothing: another owner, an unknown type and a fractional
    // sequence.
    receipt('read', 3, DEV);
    receipt('opened', 3);
    env.socket().receive(frame('chat.receipt', { receiptType: 'read', ownerUserId: ME, recipientUserId: ASHA, throughServerSequence: 2.5 }));
    await settle();
    expect(await statuses()).toEqual({ window: ['seen', 'delivered', 'sent'], stored: ['seen', 'delivered', 'sent'] });
    expect(env.revision()).toBe(revision + 2);

    // Without updatedThroughServerSequence the bound is read from throughServerSequence, and a
    // read receipt takes message 3 from sent straight to seen.
    env.socket().receive(frame('chat.receipt', { receiptType: 'read', ownerUserId: ME, recipientUserId: ASHA, throughServerSequence: 3 }));
    await settle();
    expect((await statuses()).stored).toEqual(['seen', 'seen', 'seen']);
  });

  it('takes in committed messages and acknowledges those addressed to the user', async () => {
    const env = chatEngineSetup();
    await startOpen(env);
    await env.engine.hydratePeer(ASHA);
    env.socket().receive(frame('chat.message.committed', env.server.commit(ASHA, ME, { bodyText: 'hi' })));
    env.socket().receive(frame('chat.message.committed', env.server.commit('usr_x', 'usr_y', { bodyText: 'not for us' })));
    await settle();
    expect(env.window(ASHA).map((message) => message.text)).toEqual(['hi']);
    expect(env.revision()).toBe(1);
    expect(env.backend.acknowledgeChat.mock.calls).toEqual([[ASHA, 1]]);
  });

  it('drops frames that are not JSON or not frames, and goes on', async () => {
    const env = chatEngineSetup();
    await startOpen(env);
    // In turn: broken JSON, an array, a missing type, a typing frame without a sender and an
    // unknown type.
    for (const data of ['not json', '[1,2]', '{"payload":{}}', JSON.stringify(frame('chat.typing', null)), JSON.stringify(frame('debug.do.trace'))]) {
      env.socket().receive(data);
    }
    env.socket().receive(frame('chat.typing', { senderId: ASHA, isTyping: true }));
    expect(snapshotReaders(env.engine.getSnapshot()).isPeerTyping(ASHA)).toBe(true);
    expect(state(env)).toBe('connected');
  });
});
