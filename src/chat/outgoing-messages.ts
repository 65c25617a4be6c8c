/*
 * The outgoing queue, and what a sent text can count on.
 *
 * - A text goes into the account's queue (key-value store) before its row is stored, in one
 *   step, so a stored text is always either queued or shown as "Not sent". Items leave the
 *   queue only once the backend took them or refused them for good.
 * - Every queue read and write passes one chain, one step at a time; no step waits for the
 *   network, so a text typed behind a slow send is queued at once. One flush runs at a time
 *   and sends the head first; nothing behind a failing head goes out.
 * - What survives a restart: the queue, sent again from its head under the same client message
 *   ids (the backend answers a repeated id with the message it committed, and the committed
 *   copy replaces the optimistic one by that id, so nothing is doubled). When the engine starts
 *   for an account, own texts with no server sequence that are in no queue item and not
 *   "failed" join the queue again, oldest first; one older than a day is marked "failed".
 * - Retry: a send that fails but may pass next time (5xx, time-out, lost connection, 401, 408,
 *   429) marks the text "failed" and arms one timer, 2, 4, 8, 16 and then 30 seconds after
 *   each failure in a row, reset by a success. It waits while the app is in the background
 *   (a retry due meanwhile runs on return), and stops on sign-out and when the engine goes.
 *   Any flush (a send, "Try again", the end of a sync) takes the timer's place, and it runs
 *   at once when the chat socket opens or another request succeeds.
 * - A committed copy heard over the socket or in a sync page, by its client message id, is as
 *   good as the send's answer: a send still waiting stops waiting, a held head goes, and the
 *   text is not sent again. A message with a sequence is never marked "failed".
 */
import { isRecord } from '@/foundation/backend/is-record';
import type { ChatMessageStatus, LocalChatMessage, OutgoingChatQueueItem } from '@/foundation/store/chat-message-types';

import type { ChatEngineCore, ChatSession } from './chat-engine-core';
import { conversationOf, readServerMessage, toLocalChatMessage } from './chat-message-mapping';
import { makeClientMessageId } from './client-message-id';
import { OutgoingRetry } from './outgoing-retry';

type ReceiptType = 'delivered' | 'read';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const ignore = () => undefined;
/** What a send's wait gives when the committed copy came another way first. */
const HEARD = Symbol('heard');

/** Past this, a stored text found in no queue item is shown as not sent instead of sent unasked. */
export const RESEND_UNASKED_MS = 24 * 60 * 60 * 1000;

/** The queue item that sends a stored own text again, under its client message id. */
function queueItemOf(
  peerId: string,
  clientMessageId: string,
  bodyText: string,
  message: LocalChatMessage,
  createdAt: number,
): OutgoingChatQueueItem {
  return { clientMessageId, peerUserId: peerId, bodyText, replyToMessageId: message.replyToMessageId ?? null, createdAt };
}

/**
 * A refusal that sending again cannot change. Sign-in, time-outs and rate limits pass, and
 * so does anything the server or the network did; a text refused for good must not hold
 * back every later text of every conversation.
 */
function refusedForGood(error: unknown): boolean {
  const status = isRecord(error) || error instanceof Error ? (error as { status?: unknown }).status : undefined;
  if (typeof status !== 'number' || status < 400 || status > 499) return false;
  return status !== 401 && status !== 408 && status !== 429;
}

/** Sending texts through the outgoing queue, taking in committed messages, statuses and receipts. */
export function createOutgoingMessages(core: ChatEngineCore) {
  const { store, backend, timeText, random, monotonicNow, timers, appState, subscribeSucceededRequests } = core.deps;

  // Every read and write of the queue runs here one after another. Steps are short: none of
  // them waits for the network.
  let chain: Promise<unknown> = Promise.resolve();
  function onQueueChain<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step, step);
    chain = run.then(ignore, ignore);
    return run;
  }

  const retry = new OutgoingRetry(timers, appState, subscribeSucceededRequests, () => void flush());

  // Own texts whose committed copy came over the socket or in a sync page, while the queue may
  // still hold them: the flush takes them out instead of sending them again, since an answer
  // that was lost once may be lost again. Forgotten once they are in no queue item.
  const heard = new Set<string>();
  // The sends waiting for their answer, by client message id.
  const waiting = new Map<string, () => void>();
  // The item the flush is sending, or the failed head that waits for the retry.
  let head: string | null = null;

  core.onSessionChange(() => {
    retry.reset();
    heard.clear();
    head = null;
  });

  /** Appends the item unless its client message id is queued already. */
  function enqueue(session: ChatSession, item: OutgoingChatQueueItem): Promise<void> {
    return onQueueChain(async () => {
      if (!core.alive(session)) return;
      const queue = await store.readOutgoingChatQueue(session.userId);
      if (!core.alive(session) || queue.some((queued) => queued.clientMessageId === item.clientMessageId)) return;
      await store.writeOutgoingChatQueue(session.userId, [...queue, item]);
    });
  }

  /**
   * Queues a new text, then stores its row, in one step. The item is durable first, and a
   * flush reads the queue only after the row is there, so its failure mark finds the row. A
   * provider that goes away meanwhile does not stop it: only a sign-out does.
   */
  function queueAndStore(session: ChatSession, peerId: string, message: LocalChatMessage, item: OutgoingChatQueueItem) {
    return onQueueChain(async () => {
      const userId = session.userId;
      if (!core.signedIn(session)) return;
      const queue = await store.readOutgoingChatQueue(userId);
      if (!core.signedIn(session)) return;
      const queued = await store.writeOutgoingChatQueue(userId, [...queue, item]);
      if (!core.signedIn(session)) return;
      if (queued) {
        await store.writeChatMessageCache(userId, peerId, [message]);
        return;
      }
      // Nothing would ever send it: it shows as not sent, for "Try again".
      if (!core.disposed) {
        core.patchWindow(peerId, (held) => (held.clientMessageId === item.clientMessageId ? { ...held, status: 'failed' } : held));
      }
      await store.writeChatMessageCache(userId, peerId, [{ ...message, status: 'failed' }]);
    });
  }

  /**
   * Own texts stored but in no queue item (left by a stop between the two writes, or by
   * earlier versions) join the queue behind what is there, oldest first. One older than a
   * day is not sent unasked: it shows as not sent, and "Try again" sends it.
   */
  async function requeueUnsent(session: ChatSession) {
    const userId = session.userId;
    if (!core.alive(session)) return;
    const [queue, unsent] = await Promise.all([store.readOutgoingChatQueue(userId), store.readUnsentOwnMessages(userId)]);
    if (!core.alive(session)) return;
    const queued = new Set(queue.map((item) => item.clientMessageId));
    const items: OutgoingChatQueueItem[] = [];
    const stale: { peerId: string; clientMessageId: string }[] = [];
    const now = core.now();
    for (const { peerId, message } of unsent) {
      const clientMessageId = message.clientMessageId;
      if (!isText(clientMessageId) || !isText(message.text) || message.status === 'failed' || queued.has(clientMessageId)) continue;
      queued.add(clientMessageId);
      const createdAt = typeof message.createdAt === 'number' ? message.createdAt : 0;
      if (now - createdAt > RESEND_UNASKED_MS) {
        stale.push({ peerId, clientMessageId });
        continue;
      }
      items.push(queueItemOf(peerId, clientMessageId, message.text, message, now));
    }
    if (items.length > 0) await store.writeOutgoingChatQueue(userId, [...queue, ...items]);
    for (const { peerId, clientMessageId } of stale) await setStatus(session, peerId, clientMessageId, 'failed');
  }

  let recovery: { session: ChatSession; done: Promise<void> } | null = null;
  /** The restart check, once per session, before its first flush reads the queue. */
  function recoverOnce(session: ChatSession): Promise<void> {
    if (recovery?.session !== session) recovery = { session, done: onQueueChain(() => requeueUnsent(session)) };
    return recovery.done;
  }

  function acknowledge(peerId: string, throughServerSequence: number) {
    try {
      void backend.acknowledgeChat(peerId, throughServerSequence).catch(ignore);
    } catch {
      // Delivery marks are best effort; the next message or sync page sends another.
    }
  }

  /**
   * Committed copies of own texts, stored, that came another way than the send's answer. The
   * flush lets the next text go: a send of one of them stops waiting for its answer, and a
   * failed head among them leaves the queue now instead of at the next retry.
   */
  function heardCommitted(session: ChatSession, messages: readonly LocalChatMessage[]) {
    if (!core.alive(session)) return;
    let atHead = false;
    for (const message of messages) {
      const clientMessageId = message.clientMessageId;
      if (message.sender !== 'you' || !isText(clientMessageId) || !Number.isSafeInteger(message.sequence)) continue;
      heard.add(clientMessageId);
      waiting.get(clientMessageId)?.();
      if (clientMessageId === head) atHead = true;
    }
    if (!atHead) return;
    // A flush that is still on its way out after the failure goes round once more.
    if (flushing) {
      again = true;
      return;
    }
    retry.succeeded();
    retry.runNow();
  }

  /** Takes in one committed message; false when it was not the session's or could not be stored. */
  async function takeIn(session: ChatSession, value: unknown, fromAnswer = false): Promise<boolean> {
    const userId = session.userId;
    if (!userId || !core.alive(session)) return false;
    const message = readServerMessage(value);
    const peerId = message && conversationOf(message, userId);
    if (!message || !peerId) return false;
    const local = toLocalChatMessage(message, userId, timeText);
    const stored = await store.writeChatMessageCache(userId, peerId, [local], message.serverSequence);
    if (!core.alive(session)) return false;
    // Only a stored copy lets its text leave the queue: nothing else would keep it.
    if (stored && !fromAnswer) heardCommitted(session, [local]);
    if (core.hydrated.has(peerId) && !core.live.has(peerId) && local.sender === 'you') {
      await core.showNewest(session, peerId);
      if (!core.alive(session)) return false;
    } else {
      core.mergeArrived(peerId, [local]);
    }
    core.raiseRevision();
    if (message.recipientId === userId) acknowledge(peerId, message.serverSequence);
    return true;
  }

  async function setStatus(session: ChatSession, peerId: string, clientMessageId: string, status: ChatMessageStatus) {
    if (!core.alive(session)) return;
    // A message with a sequence reached the backend: a failure heard after its committed copy
    // (an answer lost after the commit, a refusal of a retry) does not make it "Not sent".
    const keeps = (message: LocalChatMessage) => status === 'failed' && Number.isSafeInteger(message.sequence);
    core.patchWindow(peerId, (message) =>
      message.clientMessageId === clientMessageId && message.status !== status && !keeps(message) ? { ...message, status } : message,
    );
    await store.updateCachedMessageStatus(session.userId, peerId, clientMessageId, status);
  }

  /**
   * Sends one item; "stale" when the session ended meanwhile and the item must stay as it is.
   * A committed copy heard before the answer counts as the answer: the request is left to end
   * on its own.
   */
  async function sendItem(session: ChatSession, item: OutgoingChatQueueItem): Promise<'sent' | 'refused' | 'failed' | 'stale'> {
    const clientMessageId = item.clientMessageId;
    if (heard.has(clientMessageId)) return 'sent';
    const heardMeanwhile = new Promise<typeof HEARD>((resolve) => waiting.set(clientMessageId, () => resolve(HEARD)));
    try {
      const answer = await Promise.race([
        backend.sendChatMessage({
          recipientUserId: item.peerUserId,
          clientMessageId,
          kind: 'text',
          bodyText: item.bodyText,
          replyToMessageId: item.replyToMessageId ?? null,
        }),
        heardMeanwhile,
      ]);
      if (!core.alive(session)) return 'stale';
      if (answer === HEARD) return 'sent';
      if (await takeIn(session, isRecord(answer) ? answer.message : undefined, true)) return 'sent';
      if (!core.alive(session)) return 'stale';
      throw new Error('CHAT_MESSAGE_INVALID');
    } catch (error) {
      if (!core.alive(session)) return 'stale';
      if (heard.has(clientMessageId)) return 'sent';
      return refusedForGood(error) ? 'refused' : 'failed';
    } finally {
      waiting.delete(clientMessageId);
    }
  }

  /** Takes the item out of the queue; false when the queue could not be written. */
  function dequeue(session: ChatSession, clientMessageId: string): Promise<boolean> {
    return onQueueChain(async () => {
      if (!core.alive(session)) return false;
      const queue = await store.readOutgoingChatQueue(session.userId);
      if (!core.alive(session)) return false;
      return store.writeOutgoingChatQueue(session.userId, queue.filter((queued) => queued.clientMessageId !== clientMessageId));
    });
  }

  /** Sends the queue from its head, re-read after every item, until it is empty or the head fails. */
  async function drain(session: ChatSession) {
    // Taken out in this pass, but the queue write failed: not sent again and again.
    const skipped = new Set<string>();
    for (;;) {
      const queue = await onQueueChain(() => store.readOutgoingChatQueue(session.userId));
      // Checked after every wait: a sign-out must not find the queue written back after its wipe.
      if (!core.alive(session)) return;
      const queued = new Set(queue.map((entry) => entry.clientMessageId));
      for (const clientMessageId of heard) if (!queued.has(clientMessageId)) heard.delete(clientMessageId);
      const item = queue.find((entry) => !skipped.has(entry.clientMessageId));
      head = item?.clientMessageId ?? null;
      if (!item) return;
      const outcome = await sendItem(session, item);
      if (outcome === 'stale') return;
      // Anything that may pass next time keeps its place, and everything behind it waits.
      if (outcome === 'failed') {
        await setStatus(session, item.peerUserId, item.clientMessageId, 'failed');
        if (core.alive(session)) retry.failed();
        return;
      }
      if (outcome === 'sent') retry.succeeded();
      if (!(await dequeue(session, item.clientMessageId))) skipped.add(item.clientMessageId);
      heard.delete(item.clientMessageId);
      if (!core.alive(session)) return;
      // Marked after it left the queue, so a "Try again" on the mark queues it anew.
      if (outcome === 'refused') await setStatus(session, item.peerUserId, item.clientMessageId, 'failed');
    }
  }

  // One flush at a time, so two never send the same head at once. A flush asked for while
  // one runs makes it go round once more, and its caller waits for that round.
  let flushing: { session: ChatSession; done: Promise<void> } | null = null;
  let again = false;

  /** Sends the queue from its head until it is empty or an item fails. */
  function flush(): Promise<void> {
    const session = core.current();
    if (!session.userId || core.disposed) return Promise.resolve();
    if (flushing) {
      if (flushing.session !== session) return flushing.done.then(flush);
      again = true;
      return flushing.done;
    }
    const done = (async () => {
      try {
        await recoverOnce(session);
        do {
          again = false;
          retry.flushing();
          await drain(session);
        } while (again && core.alive(session));
      } finally {
        flushing = null;
      }
    })();
    flushing = { session, done };
    return done;
  }

  /** The engine starts for the session's user: unsent texts left by the last run are queued again. */
  function start() {
    const session = core.current();
    if (session.userId && !core.disposed) void recoverOnce(session);
  }

  async function sendText(peerId: string, bodyText: string, replyToMessageId: string | null, replyTo?: string): Promise<string> {
    const session = core.current();
    const userId = session.userId;
    if (!userId) throw new Error('UNAUTHORIZED');
    const clientMessageId = makeClientMessageId(userId, core.idCounter, { now: () => core.now(), random, monotonicNow });
    const createdAt = core.now();
    const message: LocalChatMessage = {
      id: clientMessageId,
      clientMessageId,
      sender: 'you',
      type: 'text',
      text: bodyText,
      replyToMessageId,
      time: timeText(createdAt),
      createdAt,
      status: 'sent',
    };
    if (replyTo !== undefined) message.replyTo = replyTo;

    if (core.live.has(peerId)) core.mergeArrived(peerId, [message]);
    await queueAndStore(session, peerId, message, { clientMessageId, peerUserId: peerId, bodyText, replyToMessageId, createdAt });
    if (!core.alive(session)) return clientMessageId;
    if (core.hydrated.has(peerId) && !core.live.has(peerId)) await core.showNewest(session, peerId);
    void flush();
    return clientMessageId;
  }

  async function retryText(peerId: string, message: LocalChatMessage): Promise<void> {
    const session = core.current();
    if (!session.userId || !isRecord(message) || !isText(message.clientMessageId) || !isText(message.text)) return;
    await enqueue(session, queueItemOf(peerId, message.clientMessageId, message.text, message, core.now()));
    await flush();
  }

  async function acceptCommittedMessage(message: unknown): Promise<void> {
    await takeIn(core.current(), message);
  }

  async function setMessageStatus(peerId: string, clientMessageId: string, status: ChatMessageStatus): Promise<void> {
    await setStatus(core.current(), peerId, clientMessageId, status);
  }

  /** The peer received, or read, the user's messages of the conversation through `through`. */
  function applyReceipt(peerId: string, type: ReceiptType, through: number) {
    const session = core.current();
    if (!core.alive(session)) return;
    const covered = (message: LocalChatMessage) =>
      message.sender === 'you' && Number.isSafeInteger(message.sequence) && message.sequence! <= through;
    if (type === 'read') {
      core.patchWindow(peerId, (message) => (covered(message) && message.status !== 'seen' ? { ...message, status: 'seen' } : message));
      void store.markCachedMessagesSeen(session.userId, peerId, through);
    } else {
      core.patchWindow(peerId, (message) =>
        covered(message) && (message.status === undefined || message.status === 'sent') ? { ...message, status: 'delivered' } : message,
      );
      void store.markCachedMessagesDelivered(session.userId, peerId, through);
    }
    core.raiseRevision();
  }

  /**
   * Tells the backend how far the user has read. The answer is the user's own read position:
   * it says nothing about whether the peer has seen the user's messages, so no status changes.
   */
  async function markConversationRead(peerId: string, throughServerSequence: number): Promise<boolean> {
    if (!Number.isSafeInteger(throughServerSequence) || throughServerSequence <= 0) return false;
    const session = core.current();
    if (!session.userId) return false;
    try {
      const answer = await backend.markChatRead(peerId, throughServerSequence);
      const position = isRecord(answer) ? answer.updatedThroughServerSequence : undefined;
      if (core.alive(session) && typeof position === 'number' && position > 0) core.raiseRevision();
      return true;
    } catch {
      return false;
    }
  }

  return {
    start,
    dispose: () => retry.reset(),
    sendText,
    retryText,
    flush,
    /** The chat socket opened: the backend is there, so a held retry runs now. */
    retryNow: () => retry.runNow(),
    acceptCommittedMessage,
    heardCommitted,
    acknowledge,
    setMessageStatus,
    applyReceipt,
    markConversationRead,
  };
}

export type OutgoingMessages = ReturnType<typeof createOutgoingMessages>;
