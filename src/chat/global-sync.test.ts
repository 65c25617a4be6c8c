/*
 * Checks what one run of the global sync leaves behind: rows in the store, acknowledgements, the
 * saved cursor, the revision and the flag for a finished initial sync. Each case builds its own
 * environment, fills the fixture's server or replaces the answer of syncAllChatMessages, awaits
 * runGlobalSync and then reads the store, the mocks and the engine's snapshot. The clock is frozen
 * for each case, so a retry timer cannot add sends that a case did not ask for.
 */
import { globalChatCursorKey, outgoingChatQueueKey } from '@/foundation/store/account-keys';
import { ASHA, chatEngineSetup, DEV, ME, settle, type ChatEngineSetup } from '@test/chat-engine-fixture';

const NOW = Date.UTC(2026, 0, 5, 9, 0);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The limit of 250 lets the paging case read its whole backlog in one go.
 */
const stored = async (env: ChatEngineSetup, peerId: string) =>
  (await env.store.readChatMessagePage(ME, peerId, undefined, 250)).messages.map((message) => message.id);
const complete = (env: ChatEngineSetup) => env.engine.getSnapshot().initialSyncComplete;

describe('the global sync', () => {
  it('stores a page by conversation, counts each once and acknowledges each once', async () => {
    const env = chatEngineSetup();
    await env.engine.hydratePeer(ASHA);
    env.server.commit(ASHA, ME);
    env.server.commit(DEV, ME);
    env.server.commit(ASHA, ME);
    await env.engine.runGlobalSync();

    // The revision rises once for each conversation group of a page, not for each message: three
    // messages in two conversations give 2.
    expect(env.revision()).toBe(2);
    // Sequences count within a conversation and the cursor counts over the whole feed. ASHA's
    // srv-1 and srv-3 have sequences 1 and 2, so the highest, 2, is acknowledged once, while the
    // cursor ends at 3.
    expect(env.backend.acknowledgeChat.mock.calls).toEqual([
      [ASHA, 2],
      [DEV, 1],
    ]);
    expect(await stored(env, ASHA)).toEqual(['srv-1', 'srv-3']);
    expect(env.window(ASHA).map((message) => message.id)).toEqual(['srv-1', 'srv-3']);
    expect(await env.store.readGlobalChatSyncCursor(ME)).toBe(3);
    expect(complete(env)).toBe(true);
  });

  it('pages by 100 to the end and then sends the queue', async () => {
    const env = chatEngineSetup();
    env.backend.sendChatMessage.mockRejectedValueOnce(new Error('Network request failed'));
    await env.engine.sendText(ASHA, 'waiting', null);
    await settle();
    env.server.backlog(DEV, ME, 250);

    await env.engine.runGlobalSync();
    // Each call starts from the cursor the page before returned. The third page brings the last 50
    // of 250 and reports no more, which ends the loop.
    expect(env.backend.syncAllChatMessages.mock.calls).toEqual([
      [0, 100],
      [100, 100],
      [200, 100],
    ]);
    expect(await stored(env, DEV)).toHaveLength(250);
    expect(complete(env)).toBe(true);
    expect(env.backend.sendChatMessage).toHaveBeenCalledTimes(2);
    expect(await env.store.readOutgoingChatQueue(ME)).toEqual([]);
  });

  it('sets the initial sync complete and sends the queue on an empty first page', async () => {
    const env = chatEngineSetup();
    // The item is written straight to the store, so the engine can learn of it only by reading the
    // queue when the run flushes.
    await env.store.writeOutgoingChatQueue(ME, [{ clientMessageId: 'msg_q', peerUserId: ASHA, bodyText: 'queued', replyToMessageId: null, createdAt: NOW }]);
    await env.engine.runGlobalSync();
    expect(complete(env)).toBe(true);
    expect(env.backend.sendChatMessage).toHaveBeenCalledWith(expect.objectContaining({ clientMessageId: 'msg_q', bodyText: 'queued' }));
  });

  it('skips other accounts’ messages and messages it cannot store, and moves the cursor past them', async () => {
    const env = chatEngineSetup();
    // The value 2 ** 60 is beyond the safe integers, so that message is dropped although it has an
    // id. The cursor to save comes from nextCursor, not from the messages, so dropped entries do
    // not come back in the next run.
    env.backend.syncAllChatMessages.mockResolvedValueOnce({
      messages: [
        { id: 'foreign', senderId: 'usr_x', recipientId: 'usr_y', serverSequence: 1, bodyText: 'someone else’s' },
        { senderId: ASHA, recipientId: ME, serverSequence: 2, bodyText: 'no id' },
        { id: 'big', senderId: ASHA, recipientId: ME, serverSequence: 2 ** 60, bodyText: 'no usable sequence' },
        { id: 'ok', senderId: ASHA, recipientId: ME, serverSequence: 3, bodyText: 'fine' },
      ],
      nextCursor: 4,
      hasMore: false,
    } as never);
    await env.engine.runGlobalSync();
    expect(await stored(env, ASHA)).toEqual(['ok']);
    expect(await stored(env, 'usr_x')).toEqual([]);
    expect(await stored(env, 'usr_y')).toEqual([]);
    expect(await env.store.readGlobalChatSyncCursor(ME)).toBe(4);
    expect(complete(env)).toBe(true);
  });

  // Zero is a valid cursor but does not move on from 0 while more pages are promised; 1.5 and '7'
  // are no cursors at all. The mock answers the same every time, so a run that went on would never
  // end.
  it.each([
    ['does not pass the cursor', 0],
    ['is not a whole number', 1.5],
    ['is text', '7'],
  ])('ends the run without complete when the next cursor %s', async (_name, nextCursor) => {
    const env = chatEngineSetup();
    env.backend.syncAllChatMessages.mockResolvedValue({ messages: [], nextCursor, hasMore: true } as never);
    await env.engine.runGlobalSync();
    expect(env.backend.syncAllChatMessages).toHaveBeenCalledTimes(1);
    expect(await env.store.readGlobalChatSyncCursor(ME)).toBe(0);
    expect(complete(env)).toBe(false);
  });

  it('ends at a failed page without complete and without sending the queue', async () => {
    const env = chatEngineSetup();
    await env.store.writeOutgoingChatQueue(ME, [{ clientMessageId: 'msg_q', peerUserId: ASHA, bodyText: 'queued', replyToMessageId: null, createdAt: NOW }]);
    env.server.backlog(DEV, ME, 150);
    const sync = env.backend.syncAllChatMessages.getMockImplementation()!;
    // The first page goes through the fixture's own implementation and the second fails. The
    // cursor is saved after each page, so 100 survives and the next run fetches only the remaining
    // 50.
    env.backend.syncAllChatMessages.mockImplementationOnce(sync).mockRejectedValueOnce(new Error('offline'));
    await env.engine.runGlobalSync();
    expect(await env.store.readGlobalChatSyncCursor(ME)).toBe(100);
    expect(complete(env)).toBe(false);
    expect(env.backend.sendChatMessage).not.toHaveBeenCalled();

    await env.engine.runGlobalSync();
    expect(env.backend.syncAllChatMessages).toHaveBeenLastCalledWith(100, 100);
    expect(complete(env)).toBe(true);
  });

  it('writes nothing more of a page after a sign-out during one of its store writes', async () => {
    const env = chatEngineSetup();
    env.server.commit(ASHA, ME);
    env.server.commit(DEV, ME);
    // Groups are written one after the other, so the run stops inside ASHA's write and has not
    // begun DEV's when the sign-out comes.
    const held = env.holdMessageWrites();
    const run = env.engine.runGlobalSync();
    await settle();

    await env.signOut();
    held.release();
    await run;
    await settle();
    expect(held.writes()).toBe(1);
    expect(await stored(env, ASHA)).toEqual([]);
    expect(await stored(env, DEV)).toEqual([]);
    // The key itself is looked up because the store's reader gives 0 for a missing cursor too and
    // could not tell the two apart.
    expect(env.kv.values.has(globalChatCursorKey(ME))).toBe(false);
    expect(env.kv.values.has(outgoingChatQueueKey(ME))).toBe(false);
  });
});
