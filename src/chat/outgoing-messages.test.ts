/*
 * Follows an outgoing text through the engine: the optimistic copy in window and store, the queue
 * item, the send, and the committed copy that takes its place, along with failures, retries,
 * restarts and sign-outs on the way. Each case builds its own environment and steers the backend
 * by mocks; a "once" answer is used up by the next send, after which the fixture's own
 * implementation commits to env.server. Time stands still until a case advances it, so a retry's
 * moment can be checked exactly. Calls to settle let started work finish before the queue, window
 * and store are compared.
 */
import { outgoingChatQueueKey } from '@/foundation/store/account-keys';
import { deferred } from '@test/deferred';
import { ASHA, chatEngineSetup, DEV, ME, settle, utcTimeText, type ChatEngineSetup } from '@test/chat-engine-fixture';

import { toLocalChatMessage } from './chat-message-mapping';

const NOW = Date.UTC(2026, 0, 5, 9, 59);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** A refusal as the backend client makes it. */
const refusal = (status: number, code = `BACKEND_${status}`) => Object.assign(new Error(code), { code, status });

/**
 * Lists attempts, not successes: a text that failed twice and then passed appears three times.
 */
const sentBodies = (env: ChatEngineSetup) => env.backend.sendChatMessage.mock.calls.map(([body]) => body.bodyText);
const queue = (env: ChatEngineSetup) => env.store.readOutgoingChatQueue(ME);
/**
 * Reads the window of a hydrated conversation, while storedTexts reads the saved rows and also
 * works for a conversation that was never opened. A message without a status ends in a bare colon.
 */
const texts = (env: ChatEngineSetup, peerId = ASHA) => env.window(peerId).map((message) => `${message.text}:${message.status ?? ''}`);
const storedTexts = async (env: ChatEngineSetup, peerId = ASHA) =>
  (await env.store.readChatMessagePage(ME, peerId)).messages.map((message) => `${message.text}:${message.status ?? ''}`);

describe('sending texts', () => {
  it('shows a text at once and puts the committed copy in its place', async () => {
    const env = chatEngineSetup();
    await env.engine.hydratePeer(ASHA);
    // The open answer keeps the request under way, so the optimistic copy can be examined before
    // anything is committed.
    const answer = deferred<unknown>();
    env.backend.sendChatMessage.mockImplementationOnce(() => answer.promise as never);

    const id = await env.engine.sendText(ASHA, 'hello', null, undefined);
    // Until the commit, the message's id is its clientMessageId, and it already shows as sent
    // although no answer has come.
    expect(env.window(ASHA)).toEqual([expect.objectContaining({ id, clientMessageId: id, sender: 'you', status: 'sent', time: '9:59' })]);
    expect(id).toMatch(/^msg_[0-9a-f]+_00001_[0-9a-f]{8}_[0-9a-f]{16}$/);

    // The committed copy carries the same clientMessageId, which ties it to the optimistic one:
    // the window still holds one message, now with the server's id and sequence. Its deliveredAt
    // turns the status to delivered.
    answer.resolve({ message: env.server.commit(ME, ASHA, { clientMessageId: id, bodyText: 'hello', deliveredAt: NOW }) });
    await settle();
    expect(env.window(ASHA)).toEqual([expect.objectContaining({ id: 'srv-1', clientMessageId: id, sequence: 1, status: 'delivered' })]);
    expect(await queue(env)).toEqual([]);
    expect(env.revision()).toBe(1);
  });

  it('keeps the reply preview of the optimistic copy', async () => {
    const env = chatEngineSetup();
    await env.engine.hydratePeer(ASHA);
    // No message srv-9 exists in this environment, so the preview cannot be looked up by its id.
    // It has to be carried over from the optimistic copy when the committed one replaces it.
    await env.engine.sendText(ASHA, 'yes', 'srv-9', 'are you there?');
    await settle();
    expect(env.window(ASHA)[0]).toMatchObject({ id: 'srv-1', replyTo: 'are you there?', replyToMessageId: 'srv-9' });
  });

  it('sends two quick texts in order, one at a time', async () => {
    const env = chatEngineSetup();
    const first = deferred<unknown>();
    env.backend.sendChatMessage.mockImplementationOnce(() => first.promise as never);
    const a = await env.engine.sendText(ASHA, 'one', null);
    // The second text is queued and stored at once, while the first is still on its way.
    await env.engine.sendText(DEV, 'two', null);
    await settle();
    // One queue serves all conversations, so the text to DEV waits behind the one to ASHA. The
    // head keeps its queue item while its request is open, and only the answer removes it.
    expect(sentBodies(env)).toEqual(['one']);
    expect(await storedTexts(env, DEV)).toEqual(['two:sent']);
    expect((await queue(env)).map((item) => item.bodyText)).toEqual(['one', 'two']);

    first.resolve({ message: env.server.commit(ME, ASHA, { clientMessageId: a, bodyText: 'one' }) });
    await settle();
    expect(sentBodies(env)).toEqual(['one', 'two']);
    expect(await queue(env)).toEqual([]);
  });

  it('holds every later text behind a head that failed, and sends both in order once it passes', async () => {
    const env = chatEngineSetup();
    env.backend.sendChatMessage.mockRejectedValueOnce(new Error('Network request failed'));
    await env.engine.sendText(ASHA, 'one', null);
    await settle();
    expect(await storedTexts(env)).toEqual(['one:failed']);

    // Sending 'two' starts the queue again from its head. That attempt at 'one' fails with 503, so
    // 'two' is not tried at all and the order is kept.
    env.backend.sendChatMessage.mockRejectedValueOnce(refusal(503));
    await env.engine.sendText(DEV, 'two', null);
    await settle();
    expect(sentBodies(env)).toEqual(['one', 'one']);
    expect((await queue(env)).map((item) => item.bodyText)).toEqual(['one', 'two']);

    // No settle follows, so retryText must resolve only after the queue has been worked through:
    // first 'one', then 'two' behind it.
    await env.engine.retryText(ASHA, (await env.store.readChatMessagePage(ME, ASHA)).messages[0]);
    expect(sentBodies(env)).toEqual(['one', 'one', 'one', 'two']);
    expect(await storedTexts(env)).toEqual(['one:sent']);
    expect(await queue(env)).toEqual([]);
  });

  it('takes a text refused for good out of the queue, lets the next go, and queues it again on "Try again"', async () => {
    const env = chatEngineSetup();
    env.backend.sendChatMessage.mockRejectedValueOnce(refusal(400, 'INVALID_BODY'));
    await env.engine.sendText(ASHA, 'bad', null);
    await env.engine.sendText(ASHA, 'good', null);
    await settle();
    expect(sentBodies(env)).toEqual(['bad', 'good']);
    // Messages with a server sequence come before those without one, so 'good' stands first
    // although 'bad' was written earlier. After the retry 'bad' gets the later sequence and stays
    // second.
    expect(await storedTexts(env)).toEqual(['good:sent', 'bad:failed']);
    expect(await queue(env)).toEqual([]);

    const failed = (await env.store.readChatMessagePage(ME, ASHA)).messages.find((message) => message.status === 'failed')!;
    await env.engine.retryText(ASHA, failed);
    expect(sentBodies(env)).toEqual(['bad', 'good', 'bad']);
    expect(await storedTexts(env)).toEqual(['good:sent', 'bad:sent']);
  });

  // These statuses are in the 4xx range like the 400 above but count as passing troubles. The head
  // is tried again before 'two' goes, giving one, one, two; a refusal for good would give one,
  // two.
  it.each([401, 408, 429])('keeps a text refused with %s at the head of the queue', async (status) => {
    const env = chatEngineSetup();
    env.backend.sendChatMessage.mockRejectedValueOnce(refusal(status));
    await env.engine.sendText(ASHA, 'one', null);
    await env.engine.sendText(ASHA, 'two', null);
    await settle();
    expect(sentBodies(env)).toEqual(['one', 'one', 'two']);
  });

  it('adds no second item when a text still queued is retried', async () => {
    const env = chatEngineSetup();
    // Every send fails, so the item never leaves the queue and both retries meet it there. A
    // second item for the same text would send it twice.
    env.backend.sendChatMessage.mockRejectedValue(new Error('Network request failed'));
    await env.engine.sendText(ASHA, 'one', null);
    await settle();
    const failed = (await env.store.readChatMessagePage(ME, ASHA)).messages[0];
    await env.engine.retryText(ASHA, failed);
    await env.engine.retryText(ASHA, failed);
    expect(await queue(env)).toHaveLength(1);
  });

  it('orders unsent texts by when they were written, not by their time texts', async () => {
    const env = chatEngineSetup();
    env.backend.sendChatMessage.mockRejectedValue(new Error('Network request failed'));
    await env.engine.hydratePeer(ASHA);
    await env.engine.sendText(ASHA, 'first', null);
    // A minute later the time text goes from 9:59 to 10:00, which sorts before 9:59 as text. Only
    // the creation time gives the right order.
    await jest.advanceTimersByTimeAsync(60_000);
    await env.engine.sendText(ASHA, 'second', null);
    await settle();
    expect(env.window(ASHA).map((message) => [message.time, message.text])).toEqual([
      ['9:59', 'first'],
      ['10:00', 'second'],
    ]);
    // Releasing and opening the conversation again makes the order come from the stored rows, not
    // from the window built while sending.
    env.engine.releasePeer(ASHA);
    await env.engine.hydratePeer(ASHA);
    expect(env.window(ASHA).map((message) => message.text)).toEqual(['first', 'second']);
  });

  it('reloads the newest messages when the user sends while reading older pages', async () => {
    const env = chatEngineSetup();
    const committed = env.server.backlog(ASHA, ME, 300);
    await env.store.writeChatMessageCache(ME, ASHA, committed.map((message) => toLocalChatMessage(message, ME, utcTimeText)), 300);
    await env.engine.hydratePeer(ASHA);
    // The window holds at most 250 messages, so paging back to the start pushes out the newest 50
    // of 300 and leaves 250 as its last sequence.
    for (let page = 0; page < 5; page += 1) await env.engine.loadOlderMessages(ASHA);
    expect(env.window(ASHA)[249].sequence).toBe(250);

    await env.engine.sendText(ASHA, 'back at the bottom', null);
    // The window is read without a settle, so the newest messages must be back by the time
    // sendText resolves. It then holds sequences 52 to 300, which are 249 messages, and the new
    // text as the 250th.
    const window = env.window(ASHA);
    expect(window).toHaveLength(250);
    expect(window[248].sequence).toBe(300);
    expect(window[249].text).toBe('back at the bottom');
    expect(env.engine.getSnapshot().hasNewerHistory.get(ASHA)).toBe(false);
  });

  it('fails with UNAUTHORIZED and changes nothing without a signed-in user', async () => {
    const env = chatEngineSetup({ userId: null });
    await expect(env.engine.sendText(ASHA, 'hello', null)).rejects.toThrow('UNAUTHORIZED');
    // The refusal has to come before any write, so that no queue or row is left without an account
    // to own it.
    expect(env.kv.values.size).toBe(0);
  });
});

describe('a text survives the app closing', () => {
  // Builds a stored message and the queue item that belongs to it, tied by clientMessageId.
  // Storing the message alone stands for a text whose item was lost. The message has no sequence,
  // so it counts as uncommitted, and the time text is the same for all, so that order can come
  // only from createdAt.
  const own = (name: string, peerUserId: string, createdAt: number, status: 'sent' | 'failed' = 'sent') => ({
    message: {
      id: `msg_${name}`,
      clientMessageId: `msg_${name}`,
      sender: 'you' as const,
      type: 'text' as const,
      text: name,
      replyToMessageId: null,
      time: '9:00',
      createdAt,
      status,
    },
    item: { clientMessageId: `msg_${name}`, peerUserId, bodyText: name, replyToMessageId: null, createdAt },
  });

  it('sends every text once when the engine closes during a slow send with texts typed behind it', async () => {
    const env = chatEngineSetup();
    const send = env.backend.sendChatMessage.getMockImplementation()!;
    // The first send reaches the server only after 800 ms. The others are typed at 50, 100 and 150
    // ms, and the restart comes at 300 ms, with 'one' unanswered and three texts waiting behind
    // it.
    env.backend.sendChatMessage.mockImplementationOnce(async (body) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      return send(body);
    });
    void env.engine.sendText(ASHA, 'one', null);
    for (const text of ['two', 'three', 'four']) {
      await jest.advanceTimersByTimeAsync(50);
      void env.engine.sendText(ASHA, text, null);
    }
    await jest.advanceTimersByTimeAsync(150);

    env.restart();
    env.engine.setRunConditions({ realtimeReady: true, callUnderWay: false });
    // The old request still runs to its end within these 2000 ms. If the restarted engine sends
    // 'one' as well, the shared clientMessageId has to keep the feed at one entry for it.
    await jest.advanceTimersByTimeAsync(2000);
    expect(env.server.feed.map((message) => message.bodyText)).toEqual(['one', 'two', 'three', 'four']);
    const stored = (await env.store.readChatMessagePage(ME, ASHA)).messages;
    expect(stored.map((message) => [message.text, message.sequence, message.status])).toEqual([
      ['one', 1, 'sent'],
      ['two', 2, 'sent'],
      ['three', 3, 'sent'],
      ['four', 4, 'sent'],
    ]);
    expect(await queue(env)).toEqual([]);
    env.engine.dispose();
  });

  it('shows a text not sent when its queue item cannot be written, and sends it on "Try again"', async () => {
    const env = chatEngineSetup();
    await env.engine.hydratePeer(ASHA);
    // Only key-value writes fail here; message rows are still written, which is why the text can
    // be stored as failed while it has no queue item. Without an item it is not sent at all.
    env.kv.fail('set');
    await env.engine.sendText(ASHA, 'one', null);
    await settle();
    expect(texts(env)).toEqual(['one:failed']);
    expect(await storedTexts(env)).toEqual(['one:failed']);
    expect(sentBodies(env)).toEqual([]);

    env.kv.heal();
    await env.engine.retryText(ASHA, env.window(ASHA)[0]);
    expect(await storedTexts(env)).toEqual(['one:sent']);
  });

  it('queues again at start, oldest first, stored texts that are in no queue item, and marks day-old ones not sent', async () => {
    const env = chatEngineSetup();
    const queued = own('queued', DEV, NOW - 9000);
    const early = own('early', DEV, NOW - 2000);
    const late = own('late', ASHA, NOW - 1000);
    // ASHA's rows are written first although 'late' is the newest text, so neither the order of
    // writing nor that of conversations can produce the expected queue. The row already marked
    // failed waits for the user and is not queued again.
    await env.store.writeChatMessageCache(ME, ASHA, [late.message, own('failed', ASHA, NOW - 3000, 'failed').message]);
    await env.store.writeChatMessageCache(ME, DEV, [queued.message, early.message, own('old', DEV, NOW - 25 * 3600_000).message]);
    await env.store.writeOutgoingChatQueue(ME, [queued.item]);

    env.engine.setRunConditions({ realtimeReady: false, callUnderWay: false });
    await settle();
    // All three items are still there, so this start only repairs the queue. The sending comes
    // with the flush at the end of the global sync below.
    expect((await queue(env)).map((item) => [item.bodyText, item.peerUserId])).toEqual([
      ['queued', DEV],
      ['early', DEV],
      ['late', ASHA],
    ]);
    // At 25 hours 'old' is past the one-day limit and turns to failed instead of being queued. It
    // stands first because unsent texts are ordered by creation time.
    expect(await storedTexts(env, DEV)).toEqual(['old:failed', 'queued:sent', 'early:sent']);

    await env.engine.runGlobalSync();
    expect(sentBodies(env)).toEqual(['queued', 'early', 'late']);
    expect(await queue(env)).toEqual([]);
    expect(await storedTexts(env)).toEqual(['late:sent', 'failed:failed']);
  });
});

describe('sending a failed text again on its own', () => {
  /** Sends that fail while `failing` holds, each noted by its time after the start. */
  function failingSends(env: ChatEngineSetup, error: unknown = refusal(503)) {
    // The fixture's implementation is taken before it is replaced; looked up later, the mock would
    // find and call itself.
    const send = env.backend.sendChatMessage.getMockImplementation()!;
    const at: number[] = [];
    // The object stays live: a case flips failing midway to change the outcome of later sends, and
    // at keeps growing as they happen.
    const control = { failing: true, at };
    env.backend.sendChatMessage.mockImplementation(async (body) => {
      at.push(Date.now() - NOW);
      if (control.failing) throw error;
      return send(body);
    });
    return control;
  }

  it('waits 2, 4, 8, 16, 30 and 30 seconds, shows the text not sent meanwhile, and starts over after a success', async () => {
    const env = chatEngineSetup();
    const sends = failingSends(env);
    await env.engine.sendText(ASHA, 'one', null);
    await jest.advanceTimersByTimeAsync(90_000);
    // The waits add up: 2, then 4 makes 6, 8 makes 14, 16 makes 30. The next doubling would be 32
    // seconds but is capped at 30, which gives 60 and 90.
    expect(sends.at).toEqual([0, 2000, 6000, 14_000, 30_000, 60_000, 90_000]);
    expect(await storedTexts(env)).toEqual(['one:failed']);

    sends.failing = false;
    // The next attempt is due at 120 seconds and succeeds, which resets the wait. The failure of
    // 'two' at the same moment is therefore followed by a retry after 2 seconds, not 30.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await storedTexts(env)).toEqual(['one:sent']);

    sends.failing = true;
    await env.engine.sendText(ASHA, 'two', null);
    await jest.advanceTimersByTimeAsync(2000);
    expect(sends.at.slice(-2)).toEqual([120_000, 122_000]);
    // A retry is pending at this point, so a count of zero shows that dispose cancels its timer.
    env.engine.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The time-out and the dropped connection carry no status at all, yet they must be retried just
  // like a 500. Only the 400 ends the attempts.
  it.each([
    ['a 500', refusal(500), true],
    ['a time-out', new Error('REQUEST_TIMEOUT'), true],
    ['a dropped connection', new Error('Network request failed'), true],
    ['a refusal for good', refusal(400, 'INVALID_BODY'), false],
  ])('after %s, sends the text again on its own unless it was refused for good', async (_name, error, again) => {
    const env = chatEngineSetup();
    env.backend.sendChatMessage.mockRejectedValueOnce(error);
    await env.engine.sendText(ASHA, 'one', null);
    await settle();
    expect(await storedTexts(env)).toEqual(['one:failed']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sentBodies(env)).toEqual(again ? ['one', 'one'] : ['one']);
    expect(await storedTexts(env)).toEqual([again ? 'one:sent' : 'one:failed']);
  });

  it('holds the retry in the background, runs it on return once due, and stops on sign-out', async () => {
    const env = chatEngineSetup();
    const sends = failingSends(env, new Error('Network request failed'));
    await env.engine.sendText(ASHA, 'one', null);
    env.appState.set('background');
    // The 2-second wait runs out in the background without a send. On return the retry is already
    // overdue, so it goes at once, at 10 seconds, instead of starting a new wait.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sends.at).toEqual([0]);

    env.appState.set('active');
    await settle();
    expect(sends.at).toEqual([0, 10_000]);

    // The second failure has scheduled another retry, and the sign-out has to cancel it, or a text
    // of the old account would be sent afterwards.
    await env.signOut();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sends.at).toEqual([0, 10_000]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a committed copy that comes another way than the answer', () => {
  const committedFrame = (message: unknown) => ({ type: 'chat.message.committed', payload: message }) as never;

  /** A signed-in phone in the foreground with its chat socket open. */
  async function online() {
    const env = chatEngineSetup();
    env.engine.setRunConditions({ realtimeReady: true, callUnderWay: false });
    await settle();
    env.socket().open();
    await settle();
    return env;
  }

  /** Every send is committed and pushed over the socket, and its answer then goes as `answer` says. */
  function commitsPushedThen(env: ChatEngineSetup, answer: () => Promise<never>) {
    const send = env.backend.sendChatMessage.getMockImplementation()!;
    env.backend.sendChatMessage.mockImplementation(async (body) => {
      const { message } = await send(body);
      // The frame arrives before the answer settles. When the answer never comes, the frame is the
      // only thing that can free the head and let the next text go.
      env.socket().receive(committedFrame(message));
      return answer();
    });
  }

  it.each([
    ['never come', () => new Promise<never>(() => undefined)],
    ['are dropped', () => Promise.reject(new Error('Network request failed'))],
  ])('sends a burst of ten at once, in order and committed once each, when their answers %s', async (name, answer) => {
    const env = await online();
    await env.engine.hydratePeer(ASHA);
    commitsPushedThen(env, answer);
    // Each call is awaited although its answer may never come, so sendText must resolve once the
    // text is queued, without waiting for the backend.
    for (let i = 1; i <= 10; i += 1) await env.engine.sendText(ASHA, `text ${i}`, null);
    for (let i = 0; i < 10; i += 1) await settle();

    const all = Array.from({ length: 10 }, (_, i) => `text ${i + 1}`);
    expect(env.server.feed.map((message) => message.bodyText)).toEqual(all);
    // A failure that comes before the frame may send the head once more, which the backend answers from what it committed.
    if (name === 'never come') expect(sentBodies(env)).toEqual(all);
    expect(await queue(env)).toEqual([]);
    expect(await storedTexts(env)).toEqual(all.map((text) => `${text}:sent`));
    expect(texts(env)).toEqual(all.map((text) => `${text}:sent`));
    expect(env.window(ASHA).map((message) => message.sequence)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    env.engine.dispose();
  });

  it('takes a failed head out of the queue when a sync page brings its committed copy, and sends the next', async () => {
    const env = chatEngineSetup();
    const send = env.backend.sendChatMessage.getMockImplementation()!;
    // The first attempt is committed but looks failed to the phone. The second, started by sending
    // 'two', fails without reaching the server, so the head is still queued although its copy is
    // in the feed.
    env.backend.sendChatMessage
      .mockImplementationOnce(async (body) => {
        await send(body);
        throw new Error('Network request failed');
      })
      .mockRejectedValueOnce(new Error('Network request failed'));
    await env.engine.sendText(ASHA, 'one', null);
    await env.engine.sendText(DEV, 'two', null);
    await settle();
    expect(sentBodies(env)).toEqual(['one', 'one']);
    expect(await storedTexts(env)).toEqual(['one:failed']);

    // The sync writes the committed copy and reports it to the queue before flushing, so the flush
    // starts with 'two'.
    await env.engine.runGlobalSync();
    await settle();
    // The head is not sent again: its committed copy came with the sync.
    expect(sentBodies(env)).toEqual(['one', 'one', 'two']);
    expect(await storedTexts(env)).toEqual(['one:sent']);
    expect(await queue(env)).toEqual([]);
  });

  it('keeps a text sent that a failed retry would mark, once its committed copy is on the phone', async () => {
    const env = chatEngineSetup();
    const send = env.backend.sendChatMessage.getMockImplementation()!;
    env.backend.sendChatMessage.mockImplementationOnce(async (body) => {
      await send(body);
      throw new Error('REQUEST_TIMEOUT');
    });
    await env.engine.sendText(ASHA, 'one', null);
    await settle();
    // Opening the conversation brings the committed copy with the backend's page.
    await env.engine.hydratePeer(ASHA);
    expect(texts(env)).toEqual(['one:sent']);

    // The peer blocked the sender meanwhile, and the retry is refused.
    env.backend.sendChatMessage.mockRejectedValueOnce(refusal(403, 'RECIPIENT_NOT_AVAILABLE'));
    // A 403 is a refusal for good and would normally mark the text failed. The committed copy
    // proves that it arrived, so the item is dropped and the status stays sent.
    await jest.advanceTimersByTimeAsync(2000);
    expect(sentBodies(env)).toEqual(['one', 'one']);
    expect(texts(env)).toEqual(['one:sent']);
    expect(await storedTexts(env)).toEqual(['one:sent']);
    expect(await queue(env)).toEqual([]);
  });
});

describe('a held retry brought forward', () => {
  function failingSends(env: ChatEngineSetup) {
    const send = env.backend.sendChatMessage.getMockImplementation()!;
    const control = { failing: true, at: [] as number[] };
    env.backend.sendChatMessage.mockImplementation(async (body) => {
      control.at.push(Date.now() - NOW);
      if (control.failing) throw refusal(503);
      return send(body);
    });
    return control;
  }

  it('runs when another request succeeds, but never sooner than 2 seconds after the failure', async () => {
    const env = chatEngineSetup();
    const sends = failingSends(env);
    await env.engine.sendText(ASHA, 'one', null);
    await jest.advanceTimersByTimeAsync(30_500);
    expect(sends.at).toEqual([0, 2000, 6000, 14_000, 30_000]);

    // The retry would be due at 60 seconds. The success at 30.5 brings it forward, but only to 32,
    // which is 2 seconds after the failure at 30.
    env.requestSucceeded();
    await jest.advanceTimersByTimeAsync(1500);
    expect(sends.at.slice(-1)).toEqual([32_000]);

    sends.failing = false;
    // The failure at 32 seconds has set a long wait again, and this success shortens it to 34. The
    // last one finds an empty queue and must cause no send.
    env.requestSucceeded();
    await jest.advanceTimersByTimeAsync(2000);
    expect(sends.at).toEqual([0, 2000, 6000, 14_000, 30_000, 32_000, 34_000]);
    expect(await storedTexts(env)).toEqual(['one:sent']);
    env.requestSucceeded();
    await settle();
    expect(sends.at).toHaveLength(7);
  });

  it('runs at once when the chat socket opens again, whatever the sync then does', async () => {
    const env = chatEngineSetup();
    env.engine.setRunConditions({ realtimeReady: true, callUnderWay: false });
    await settle();
    const sends = failingSends(env);
    // A failed page ends the sync before its flush, so the send seen below can come only from the
    // opening of the socket itself.
    env.backend.syncAllChatMessages.mockRejectedValue(new Error('Network request failed'));
    await env.engine.sendText(ASHA, 'one', null);
    await jest.advanceTimersByTimeAsync(14_500);
    expect(sends.at).toEqual([0, 2000, 6000, 14_000]);

    sends.failing = false;
    env.socket().open();
    await settle();
    // The send goes out half a second after the failure at 14 seconds, so the 2-second minimum
    // does not hold for a reopened socket.
    expect(sends.at.slice(-1)).toEqual([14_500]);
    expect(await storedTexts(env)).toEqual(['one:sent']);
    env.engine.dispose();
  });
});

describe('marking a conversation read', () => {
  // Only a positive whole number can be a read position. NaN needs its own case because it is
  // neither below nor above zero, and a plain comparison could let it through.
  it.each([0, 2.5, -3, Number.NaN])('sends nothing for %s', async (through) => {
    const env = chatEngineSetup();
    expect(await env.engine.markConversationRead(ASHA, through)).toBe(false);
    expect(env.backend.markChatRead).not.toHaveBeenCalled();
  });

  it('counts a held read position in the revision and marks no own message seen', async () => {
    const env = chatEngineSetup();
    await env.engine.hydratePeer(ASHA);
    await env.engine.sendText(ASHA, 'mine', null);
    await settle();
    const before = env.revision();
    // The own text has sequence 1, so reading through 1 covers its number as well. The position is
    // about what this user has read, and the own text must stay sent.
    expect(await env.engine.markConversationRead(ASHA, 1)).toBe(true);
    expect(env.revision()).toBe(before + 1);
    expect(texts(env)).toEqual(['mine:sent']);
    expect(await storedTexts(env)).toEqual(['mine:sent']);
  });

  it('finishes with false when the request fails', async () => {
    const env = chatEngineSetup();
    // The failed request is turned into false instead of a rejection, and the revision stays put
    // because no read position was held.
    env.backend.markChatRead.mockRejectedValueOnce(new Error('offline'));
    expect(await env.engine.markConversationRead(ASHA, 4)).toBe(false);
    expect(env.revision()).toBe(0);
  });
});

describe('a sign-out while the queue is being sent', () => {
  it('leaves no queue key and no rows behind when it comes during a store write', async () => {
    const env = chatEngineSetup();
    const offline = new Error('Network request failed');
    // The first rejection hits 'one' as it is sent, the second hits it again when 'two' starts the
    // queue. Both items are then still queued for the flush below.
    env.backend.sendChatMessage.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    await env.engine.sendText(ASHA, 'one', null);
    await env.engine.sendText(DEV, 'two', null);
    await settle();

    // The committed copy's write starts, and the sign-out comes while the engine waits for it.
    const held = env.holdMessageWrites();
    const flush = env.engine.flush();
    await settle();
    expect(held.writes()).toBe(1);

    await env.signOut();
    held.release();
    await flush;
    await settle();

    // The held write ends after the wipe, so the engine must not save the shortened queue at that
    // point; even an empty list would bring the key back.
    expect(env.kv.values.has(outgoingChatQueueKey(ME))).toBe(false);
    expect((await env.store.readChatMessagePage(ME, ASHA)).messages).toEqual([]);
    expect((await env.store.readChatMessagePage(ME, DEV)).messages).toEqual([]);
    // The third attempt is the one the flush made. 'two' is missing because the loop has to stop
    // when it finds the session gone after the write.
    expect(sentBodies(env)).toEqual(['one', 'one', 'one']);
  });
});
