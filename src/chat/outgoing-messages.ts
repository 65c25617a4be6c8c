import { isRecord } from '@/foundation/backend/is-record';
import type { ChatMessageStatus, LocalChatMessage, OutgoingChatQueueItem } from '@/foundation/store/chat-message-types';

import type { ChatEngineCore, ChatSession } from './chat-engine-core';
import { conversationOf, readServerMessage, toLocalChatMessage } from './chat-message-mapping';
import { makeClientMessageId } from './client-message-id';

type ReceiptType = 'delivered' | 'read';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const ignore = () => undefined;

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
  const { store, backend, timeText, random, monotonicNow } = core.deps;

  // Every read and write of the queue, and every flush, runs here one after another.
  let chain: Promise<unknown> = Promise.resolve();
  function onQueueChain<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step, step);
    chain = run.then(ignore, ignore);
    return run;
  }

  /** Appends the item unless its client message id is queued already. */
  function enqueue(session: ChatSession, item: OutgoingChatQueueItem): Promise<void> {
    return onQueueChain(async () => {
      if (!core.alive(session)) return;
      const queue = await store.readOutgoingChatQueue(session.userId);
      if (!core.alive(session) || queue.some((queued) => queued.clientMessageId === item.clientMessageId)) return;
      await store.writeOutgoingChatQueue(session.userId, [...queue, item]);
    });
  }

  function acknowledge(peerId: string, throughServerSequence: number) {
    try {
      void backend.acknowledgeChat(peerId, throughServerSequence).catch(ignore);
    } catch {
      // Delivery marks are best effort; the next message or sync page sends another.
    }
  }

  /** Takes in one committed message; false when it was not the session's or could not be stored. */
  async function takeIn(session: ChatSession, value: unknown): Promise<boolean> {
    const userId = session.userId;
    if (!userId || !core.alive(session)) return false;
    const message = readServerMessage(value);
    const peerId = message && conversationOf(message, userId);
    if (!message || !peerId) return false;
    const local = toLocalChatMessage(message, userId, timeText);
    await store.writeChatMessageCache(userId, peerId, [local], message.serverSequence);
    if (!core.alive(session)) return false;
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
    core.patchWindow(peerId, (message) =>
      message.clientMessageId === clientMessageId && message.status !== status ? { ...message, status } : message,
    );
    await store.updateCachedMessageStatus(session.userId, peerId, clientMessageId, status);
  }

  async function flushQueue(session: ChatSession) {
    if (!core.alive(session)) return;
    let queue = await store.readOutgoingChatQueue(session.userId);
    while (queue.length > 0) {
      // Checked after every wait: a sign-out must not find the queue written back after its wipe.
      if (!core.alive(session)) return;
      const item = queue[0];
      try {
        const answer = await backend.sendChatMessage({
          recipientUserId: item.peerUserId,
          clientMessageId: item.clientMessageId,
          kind: 'text',
          bodyText: item.bodyText,
          replyToMessageId: item.replyToMessageId ?? null,
        });
        if (!core.alive(session)) return;
        if (!(await takeIn(session, isRecord(answer) ? answer.message : undefined))) {
          if (!core.alive(session)) return;
          throw new Error('CHAT_MESSAGE_INVALID');
        }
      } catch (error) {
        if (!core.alive(session)) return;
        await setStatus(session, item.peerUserId, item.clientMessageId, 'failed');
        // Anything that may pass next time keeps its place, and everything behind it waits.
        if (!refusedForGood(error)) return;
      }
      if (!core.alive(session)) return;
      queue = queue.filter((queued) => queued.clientMessageId !== item.clientMessageId);
      await store.writeOutgoingChatQueue(session.userId, queue);
    }
  }

  /** Sends the queue from its head until it is empty or an item fails. */
  function flush(): Promise<void> {
    const session = core.current();
    if (!session.userId || core.disposed) return Promise.resolve();
    return onQueueChain(() => flushQueue(session));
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
    await store.writeChatMessageCache(userId, peerId, [message]);
    if (!core.alive(session)) return clientMessageId;
    if (core.hydrated.has(peerId) && !core.live.has(peerId)) await core.showNewest(session, peerId);
    await enqueue(session, { clientMessageId, peerUserId: peerId, bodyText, replyToMessageId, createdAt: core.now() });
    void flush();
    return clientMessageId;
  }

  async function retryText(peerId: string, message: LocalChatMessage): Promise<void> {
    const session = core.current();
    if (!session.userId || !isRecord(message) || !isText(message.clientMessageId) || !isText(message.text)) return;
    await enqueue(session, {
      clientMessageId: message.clientMessageId,
      peerUserId: peerId,
      bodyText: message.text,
      replyToMessageId: message.replyToMessageId ?? null,
      createdAt: core.now(),
    });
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
    sendText,
    retryText,
    flush,
    acceptCommittedMessage,
    takeIn,
    acknowledge,
    setMessageStatus,
    applyReceipt,
    markConversationRead,
  };
}

export type OutgoingMessages = ReturnType<typeof createOutgoingMessages>;
