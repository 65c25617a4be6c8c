/*
 * Drives the chat engine against a test server and a message store to check how a conversation's
 * window is filled, paged and released. The cases put messages on the server, in the store or in
 * both, call the engine and compare the sequences the window then shows. Where the order of events
 * matters, a deferred promise holds the backend answer back while the test looks at the window or
 * releases it. Fake timers let the back-off run out to the exact millisecond.
 */
import { deferred } from '@test/deferred';
import { ASHA, chatEngineSetup, ME, settle, utcTimeText, type ChatEngineSetup } from '@test/chat-engine-fixture';

import { toLocalChatMessage } from './chat-message-mapping';
import { snapshotReaders } from './chat-sync-engine';

const NOW = Date.UTC(2026, 0, 5, 9, 0);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const sequences = (env: ChatEngineSetup, peerId = ASHA) => env.window(peerId).map((message) => message.sequence);
const readers = (env: ChatEngineSetup) => snapshotReaders(env.engine.getSnapshot());

/** `count` messages from Asha, committed on the server and already in the store. */
async function storedConversation(env: ChatEngineSetup, count: number) {
  const committed = env.server.backlog(ASHA, ME, count);
  const locals = committed.map((message) => toLocalChatMessage(message, ME, utcTimeText));
  // The last argument is the conversation's cursor; with sequences 1 to `count` it equals the
  // highest stored one.
  await env.store.writeChatMessageCache(ME, ASHA, locals, count);
  return committed;
}

describe('hydration', () => {
  it('shows the stored page, then the store again after the backend page is written to it', async () => {
    const env = chatEngineSetup();
    await storedConversation(env, 3);
    // This message gets sequence 4 and is missing from the store until the backend page is written
    // there.
    env.server.commit(ASHA, ME, { bodyText: 'only on the server' });
    const held = deferred<unknown>();
    env.backend.getPeerChatMessages.mockImplementationOnce(() => held.promise as never);

    const run = env.engine.hydratePeer(ASHA);
    // The store read finishes here while the backend answer is still held, so the window shows the
    // stored page alone.
    await settle();
    expect(sequences(env)).toEqual([1, 2, 3]);
    held.resolve(env.server.history(ME, ASHA, 50));
    await run;
    expect(sequences(env)).toEqual([1, 2, 3, 4]);
    expect(await env.store.readChatSyncCursor(ME, ASHA)).toBe(4);
    expect(readers(env).hasMoreHistory(ASHA)).toBe(false);
  });

  it('lets a second caller join the running hydration', async () => {
    const env = chatEngineSetup();
    const first = env.engine.hydratePeer(ASHA);
    const second = env.engine.hydratePeer(ASHA);
    // The same promise object is expected, not just an equal outcome, so hydratePeer cannot become
    // an async function, which would wrap it in a new promise.
    expect(second).toBe(first);
    await first;
    await env.engine.hydratePeer(ASHA);
    expect(env.backend.getPeerChatMessages).toHaveBeenCalledTimes(1);
  });

  it('applies nothing of a backend page that lands after a release, and starts afresh next time', async () => {
    const env = chatEngineSetup();
    await storedConversation(env, 2);
    env.server.commit(ASHA, ME);
    const held = deferred<unknown>();
    env.backend.getPeerChatMessages.mockImplementationOnce(() => held.promise as never);
    const run = env.engine.hydratePeer(ASHA);
    await settle();

    // The release moves the peer to a new generation, so the waiting hydration finds itself stale
    // when the answer lands, before it writes anything.
    env.engine.releasePeer(ASHA);
    held.resolve(env.server.history(ME, ASHA, 50));
    await run;
    expect(env.engine.getSnapshot().windows.has(ASHA)).toBe(false);
    // The late page was not even stored.
    expect((await env.store.readChatMessagePage(ME, ASHA)).messages).toHaveLength(2);

    // The release also dropped the hydrated mark, so this call runs in full and fetches sequence
    // 3.
    await env.engine.hydratePeer(ASHA);
    expect(sequences(env)).toEqual([1, 2, 3]);
  });

  it('asks the backend nothing while the socket is up and the first sync is through', async () => {
    const env = chatEngineSetup();
    env.engine.setRunConditions({ realtimeReady: true, callUnderWay: false });
    await settle();
    env.socket().open();
    await settle();
    expect(env.engine.getSnapshot()).toMatchObject({ connectionState: 'connected', initialSyncComplete: true });
    // Both conditions for stopping after the store read hold here: the sync is complete and the
    // socket is connected.
    await env.engine.hydratePeer(ASHA);
    expect(env.backend.getPeerChatMessages).not.toHaveBeenCalled();
    env.engine.dispose();
  });

  it('takes only the conversation’s own messages from the backend page', async () => {
    const env = chatEngineSetup();
    env.backend.getPeerChatMessages.mockResolvedValueOnce({
      messages: [
        { id: 'x', senderId: 'usr_other', recipientId: 'usr_third', serverSequence: 1, bodyText: 'not ours' },
        { id: 'y', senderId: ASHA, recipientId: ME, serverSequence: 2, bodyText: 'ours' },
      ],
      hasMore: false,
    });
    await env.engine.hydratePeer(ASHA);
    expect(env.window(ASHA).map((message) => message.id)).toEqual(['y']);
  });
});

describe('paging', () => {
  it('holds at most 250 messages and pages back to the newest', async () => {
    const env = chatEngineSetup();
    await storedConversation(env, 300);
    await env.engine.hydratePeer(ASHA);
    expect(sequences(env)).toHaveLength(50);
    // Hydration shows 251 to 300. Four pages of 50 extend that to 51 to 300, exactly 250 messages,
    // so nothing has dropped off yet.
    for (let page = 0; page < 4; page += 1) expect(await env.engine.loadOlderMessages(ASHA)).toBe(50);
    expect(sequences(env)[0]).toBe(51);
    expect(readers(env).hasNewerHistory(ASHA)).toBe(false);

    // Past the limit the newest drop off, and arrivals only announce themselves.
    expect(await env.engine.loadOlderMessages(ASHA)).toBe(50);
    // The merge now holds 1 to 300, and keeping its first 250 drops 251 to 300.
    expect(sequences(env)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    expect(readers(env).hasNewerHistory(ASHA)).toBe(true);
    // Sequence 301 is committed while the window ends at 250; merging it would leave a gap from
    // 251 to 300.
    await env.engine.acceptCommittedMessage(env.server.commit(ASHA, ME));
    expect(sequences(env)).toHaveLength(250);
    expect(sequences(env)[249]).toBe(250);

    // The page after 250 is 251 to 300. Of the 300 merged messages the newest 250 stay, so the
    // window starts at 51 again, and 301 is still to come.
    expect(await env.engine.loadNewerMessages(ASHA)).toBe(50);
    expect(sequences(env)[0]).toBe(51);
    expect(sequences(env)[249]).toBe(300);
    expect(readers(env).hasNewerHistory(ASHA)).toBe(true);
    // The message of sequence 301 came while the window was away: the next page reaches it.
    expect(await env.engine.loadNewerMessages(ASHA)).toBe(1);
    expect(sequences(env)[249]).toBe(301);
    expect(readers(env).hasNewerHistory(ASHA)).toBe(false);
    // Adding 301 pushed 51 off the top, so there is older history to load again.
    expect(readers(env).hasMoreHistory(ASHA)).toBe(true);
  });

  it('asks the backend below the window once the store has nothing older, and stops at the first message', async () => {
    const env = chatEngineSetup();
    env.server.backlog(ASHA, ME, 60);
    await env.engine.hydratePeer(ASHA);
    // The backend's first page is the newest 50 of 60 messages, sequences 11 to 60.
    expect(sequences(env)[0]).toBe(11);
    expect(readers(env).hasMoreHistory(ASHA)).toBe(true);

    expect(await env.engine.loadOlderMessages(ASHA)).toBe(10);
    // The store holds nothing below 11, so the backend is asked, with 11 as the position to read
    // below.
    expect(env.backend.getPeerChatMessages).toHaveBeenLastCalledWith(ASHA, 50, 11);
    expect(sequences(env)).toHaveLength(60);
    expect(readers(env).hasMoreHistory(ASHA)).toBe(false);
    expect(await env.engine.loadOlderMessages(ASHA)).toBe(0);
    // One call came from hydration and one from the older page. The last load returned 0 without a
    // request, because the window already knew it had reached the start.
    expect(env.backend.getPeerChatMessages).toHaveBeenCalledTimes(2);
  });

  it('refuses page loads for 5 seconds after a failed backend page', async () => {
    const env = chatEngineSetup();
    env.server.backlog(ASHA, ME, 60);
    await env.engine.hydratePeer(ASHA);
    env.backend.getPeerChatMessages.mockRejectedValueOnce(new Error('offline'));

    expect(await env.engine.loadOlderMessages(ASHA)).toBe(0);
    expect(readers(env).isLoadingOlder(ASHA)).toBe(false);
    await jest.advanceTimersByTimeAsync(4999);
    expect(await env.engine.loadOlderMessages(ASHA)).toBe(0);
    // The two calls are the hydration and the failed page; the refused load added none.
    expect(env.backend.getPeerChatMessages).toHaveBeenCalledTimes(2);
    // At exactly 5000 ms the deadline is no longer later than the clock, so the load goes through.
    await jest.advanceTimersByTimeAsync(1);
    expect(await env.engine.loadOlderMessages(ASHA)).toBe(10);
  });

  it('runs one page load per conversation at a time', async () => {
    const env = chatEngineSetup();
    await storedConversation(env, 120);
    await env.engine.hydratePeer(ASHA);
    const first = env.engine.loadOlderMessages(ASHA);
    // The flag is up as soon as the call returns, before the store read has finished.
    expect(readers(env).isLoadingOlder(ASHA)).toBe(true);
    // A second page load is turned away with 0 and does not join the first, unlike a second
    // hydration.
    expect(await env.engine.loadOlderMessages(ASHA)).toBe(0);
    expect(await first).toBe(50);
    expect(readers(env).isLoadingOlder(ASHA)).toBe(false);
  });
});
