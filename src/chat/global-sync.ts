import { isRecord } from '@/foundation/backend/is-record';

import type { ChatEngineCore } from './chat-engine-core';
import { takeMessages, type TakenMessage } from './chat-message-mapping';
import type { OutgoingMessages } from './outgoing-messages';

const SYNC_PAGE_SIZE = 100;

function readSyncPage(answer: unknown): { messages: unknown[]; nextCursor: unknown; hasMore: boolean } {
  if (!isRecord(answer) || !Array.isArray(answer.messages)) throw new Error('CHAT_PAGE_INVALID');
  return { messages: answer.messages, nextCursor: answer.nextCursor, hasMore: answer.hasMore === true };
}

/** The page's messages by conversation, in the order their peers first appear. */
function byConversation(taken: TakenMessage[]): Map<string, TakenMessage[]> {
  const groups = new Map<string, TakenMessage[]>();
  for (const entry of taken) {
    const group = groups.get(entry.peerId);
    if (group) group.push(entry);
    else groups.set(entry.peerId, [entry]);
  }
  return groups;
}

const isCursor = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * Pages through every conversation's messages after the account's stored cursor. One run at a
 * time: a trigger that finds a run under way is dropped.
 */
export function createGlobalSync(core: ChatEngineCore, messages: OutgoingMessages) {
  const { store, backend, timeText } = core.deps;
  let running = false;

  async function runGlobalSync(): Promise<void> {
    const session = core.current();
    const userId = session.userId;
    if (!userId || core.disposed || running) return;
    running = true;
    try {
      let cursor = await store.readGlobalChatSyncCursor(userId);
      let more = true;
      while (more) {
        if (!core.alive(session)) return;
        const page = readSyncPage(await backend.syncAllChatMessages(cursor, SYNC_PAGE_SIZE));
        if (!core.alive(session)) return;

        let stored = true;
        for (const [peerId, group] of byConversation(takeMessages(page.messages, userId, timeText))) {
          const locals = group.map((entry) => entry.local);
          const written = await store.writeChatMessageCache(userId, peerId, locals, group[group.length - 1].server.serverSequence);
          // After every wait: a sign-out during a write must not see the next groups land after its wipe.
          if (!core.alive(session)) return;
          if (!written) stored = false;
          else messages.heardCommitted(session, locals);
          core.mergeArrived(peerId, locals);
          core.raiseRevision();
          let delivered: number | undefined;
          for (const { server } of group) {
            if (server.recipientId === userId && (delivered === undefined || server.serverSequence > delivered)) {
              delivered = server.serverSequence;
            }
          }
          if (delivered !== undefined) messages.acknowledge(peerId, delivered);
        }

        const next = page.nextCursor;
        // The same page comes again next run; messages already written are written over themselves.
        if (!stored || !isCursor(next)) break;
        // A cursor that does not move would fetch the same page for ever.
        if (page.hasMore && next <= cursor) break;
        if (!(await store.writeGlobalChatSyncCursor(userId, next))) break;
        if (!core.alive(session)) return;
        cursor = next;
        more = page.hasMore;
      }
      if (!more) core.state.update(() => ({ initialSyncComplete: true }));
      await messages.flush();
    } catch {
      // A failed page ends the run; the next trigger starts again from the stored cursor.
    } finally {
      running = false;
    }
  }

  return { runGlobalSync, isRunning: () => running };
}
