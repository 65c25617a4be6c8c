/*
 * Fills, pages and releases the message windows of conversations, working on state held in the
 * shared engine core. Hydration shows the stored page first and then, unless the sync already
 * covers it, writes a backend page to the store and reads the store again. Paging in either
 * direction also tries the store before the backend and merges through the functions that keep the
 * window's limit. A release or a change of user can happen during an await, so results are checked
 * against the session and the peer's state before they reach a window. A peer must be hydrated
 * before its pages can be applied.
 */
import { isRecord } from '@/foundation/backend/is-record';
import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

import type { ChatEngineCore, ChatSession } from './chat-engine-core';
import { highestSequence, takeMessages } from './chat-message-mapping';
import { mergeNewerPage, mergeOlderPage, type WindowChange } from './chat-window';

const PAGE_SIZE = 50;
const PAGE_BACKOFF_MS = 5000;

/** A page of one conversation from the backend; anything but a list of messages is a failed page. */
function readHistoryPage(answer: unknown): { messages: unknown[]; hasMore: boolean } {
  // Throwing sends a malformed answer down the same path as a failed request: hydration keeps the
  // stored page, and paging backs off.
  if (!isRecord(answer) || !Array.isArray(answer.messages)) throw new Error('CHAT_PAGE_INVALID');
  return { messages: answer.messages, hasMore: answer.hasMore === true };
}

/**
 * Messages without a safe integer sequence are passed over, so sequences undefined, 12 and 11 give
 * 11; with no usable sequence the result is undefined.
 */
function lowestSequence(messages: readonly LocalChatMessage[]): number | undefined {
  let lowest: number | undefined;
  for (const message of messages) {
    if (Number.isSafeInteger(message.sequence) && (lowest === undefined || message.sequence! < lowest)) lowest = message.sequence!;
  }
  return lowest;
}

/**
 * The client message id comes first because the backend echoes it: a message and its committed
 * copy then count as one.
 */
const keyOf = (message: LocalChatMessage) => message.clientMessageId || message.id;

/** How many messages of the new window were not in the old one. */
function added(before: readonly LocalChatMessage[], after: readonly LocalChatMessage[]): number {
  const held = new Set(before.map(keyOf));
  // Lengths would not do: a full window that gains 50 messages and drops 50 still holds 250, yet
  // the count must be 50.
  return after.filter((message) => !held.has(keyOf(message))).length;
}

/** Loading, paging and releasing the windows of open conversations. */
export function createConversationWindows(core: ChatEngineCore) {
  const { store, backend, timeText, collate } = core.deps;

  /** The peer's messages of a backend page, stored with their highest sequence as the conversation's cursor. */
  async function storeBackendPage(session: ChatSession, peerId: string, messages: unknown[]): Promise<LocalChatMessage[]> {
    const taken = takeMessages(messages, session.userId!, timeText, peerId).map((entry) => entry.local);
    if (taken.length > 0) await store.writeChatMessageCache(session.userId, peerId, taken, highestSequence(taken));
    return taken;
  }

  async function hydrate(session: ChatSession, peerId: string, generation: number) {
    const userId = session.userId!;
    // The generation catches what the session check cannot: the same user released the peer, and
    // perhaps opened it again, while this run was waiting.
    const stale = () => !core.alive(session) || core.generations.get(peerId) !== generation;

    const stored = await store.readChatMessagePage(userId, peerId, undefined, PAGE_SIZE);
    if (stale()) return;
    core.replace(peerId, stored.messages);
    // Set before the backend is asked, so a failed request still leaves a usable window that can
    // be paged.
    core.hydrated.add(peerId);
    core.live.add(peerId);
    core.markProbed(peerId);
    core.setFlag('hasMoreHistory', peerId, stored.hasMore);
    core.setFlag('hasNewerHistory', peerId, false);

    // With the socket up and the sync through, the store already holds everything.
    const { initialSyncComplete, connectionState } = core.snapshot;
    if (initialSyncComplete && connectionState === 'connected') return;

    try {
      const page = readHistoryPage(await backend.getPeerChatMessages(peerId, PAGE_SIZE));
      // Checked before the write as well, so a page that lands after a release is not stored.
      if (stale()) return;
      await storeBackendPage(session, peerId, page.messages);
      if (stale()) return;
      const fresh = await store.readChatMessagePage(userId, peerId, undefined, PAGE_SIZE);
      if (stale()) return;
      core.replace(peerId, fresh.messages);
      core.live.add(peerId);
      core.markProbed(peerId);
      core.backoffUntil.delete(peerId);
      // Either side may know of older messages. With 60 on the server and an empty store, the
      // store has just the 50 fetched, but the page reports more, so the flag is true.
      core.setFlag('hasMoreHistory', peerId, fresh.hasMore || page.hasMore);
      core.setFlag('hasNewerHistory', peerId, false);
    } catch {
      // The backend page is dropped; the window shows what the store had.
    }
  }

  function hydratePeer(peerId: string): Promise<void> {
    const session = core.current();
    if (!session.userId || core.disposed) return Promise.resolve();
    // Looked up before the hydrated mark, which is set halfway through a run; the other way round,
    // a second caller would be told it is done while the backend page is still on its way.
    const running = core.hydrations.get(peerId);
    if (running) return running;
    if (core.hydrated.has(peerId)) return Promise.resolve();
    const run = hydrate(session, peerId, core.nextGeneration(peerId));
    core.hydrations.set(peerId, run);
    const done = () => {
      // A run that ends late must not remove the entry of a newer run for the same peer.
      if (core.hydrations.get(peerId) === run) core.hydrations.delete(peerId);
    };
    // Both outcomes clear the entry, while a failed store read still rejects the promise given to
    // the caller.
    run.then(done, done);
    return run;
  }

  function releasePeer(peerId: string) {
    // Makes a running hydration stale; otherwise its late answer would fill the window again after
    // it was forgotten.
    core.nextGeneration(peerId);
    core.forget(peerId);
  }

  /** One page load of the conversation at a time; gives the count, 0 when nothing was done. */
  async function pageLoad(
    peerId: string,
    direction: 'loadingOlder' | 'loadingNewer',
    load: (session: ChatSession, applyIfHydrated: (change: WindowChange) => number) => Promise<number>,
  ): Promise<number> {
    const session = core.current();
    // The object's identity marks this load, so the cleanup below clears the entry and the loading
    // flag only while they still belong to it.
    const token = {};
    core.pageLoads.set(peerId, token);
    core.setLoading(direction, peerId, true);
    // A page that lands after a release, or for another user, has no window to go to.
    const applyIfHydrated = (change: WindowChange) => {
      // -1 means there is no window to change, as distinct from 0, where the page held nothing
      // new.
      if (!core.alive(session) || !core.hydrated.has(peerId)) return -1;
      // Read before the change is applied, or the new window would be compared with itself.
      const before = core.windowOf(peerId);
      core.applyChange(peerId, change);
      return added(before, change.messages);
    };
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch and run the cleanup too early.
      return await load(session, applyIfHydrated);
    } catch {
      // The deadline is kept per peer, so a failure in one direction holds back the other too.
      if (core.alive(session)) core.backoffUntil.set(peerId, core.now() + PAGE_BACKOFF_MS);
      return 0;
    } finally {
      if (core.pageLoads.get(peerId) === token) {
        core.pageLoads.delete(peerId);
        core.setLoading(direction, peerId, false);
      }
    }
  }

  const backingOff = (peerId: string) => (core.backoffUntil.get(peerId) ?? 0) > core.now();

  function loadOlderMessages(peerId: string): Promise<number> {
    const session = core.current();
    if (!session.userId || core.disposed || core.pageLoads.has(peerId)) return Promise.resolve(0);
    const probed = core.snapshot.probed.has(peerId);
    // A false flag is believed only for a probed window; before that, a load still has to look.
    if (probed && core.snapshot.hasMoreHistory.get(peerId) === false) return Promise.resolve(0);
    if (backingOff(peerId)) return Promise.resolve(0);

    return pageLoad(peerId, 'loadingOlder', async (session, apply) => {
      // An unprobed window has no known lower edge, so the read starts without a position.
      const position = probed ? lowestSequence(core.windowOf(peerId)) : undefined;
      const stored = await store.readChatMessagePage(session.userId, peerId, position, PAGE_SIZE);
      if (!core.alive(session)) return 0;
      if (stored.messages.length > 0) {
        const hadMore = core.snapshot.hasMoreHistory.get(peerId) === true;
        const count = apply(mergeOlderPage(core.windowOf(peerId), stored.messages, collate));
        if (count < 0) return 0;
        // The store running out says nothing about the backend, so a flag that was true stays true
        // here.
        core.setFlag('hasMoreHistory', peerId, stored.hasMore || hadMore);
        core.markProbed(peerId);
        return count;
      }

      const page = readHistoryPage(await backend.getPeerChatMessages(peerId, PAGE_SIZE, position));
      if (!core.alive(session)) return 0;
      const taken = await storeBackendPage(session, peerId, page.messages);
      let count = 0;
      // An empty page skips the merge but still goes on to record whether the backend has more,
      // which is what stops further loads.
      if (taken.length > 0) count = apply(mergeOlderPage(core.windowOf(peerId), taken, collate));
      if (count < 0 || !core.alive(session) || !core.hydrated.has(peerId)) return 0;
      core.markProbed(peerId);
      core.backoffUntil.delete(peerId);
      core.setFlag('hasMoreHistory', peerId, page.hasMore);
      return count;
    });
  }

  function loadNewerMessages(peerId: string): Promise<number> {
    const session = core.current();
    if (!session.userId || core.disposed || core.pageLoads.has(peerId)) return Promise.resolve(0);
    if (core.snapshot.hasNewerHistory.get(peerId) !== true) return Promise.resolve(0);
    if (backingOff(peerId)) return Promise.resolve(0);

    const reachedNewest = () => {
      // Being live again lets arriving messages join the window directly.
      core.live.add(peerId);
      core.setFlag('hasNewerHistory', peerId, false);
      return 0;
    };
    return pageLoad(peerId, 'loadingNewer', async (session, apply) => {
      const position = highestSequence(core.windowOf(peerId));
      if (position === undefined) return reachedNewest();
      const stale = () => !core.alive(session) || !core.hydrated.has(peerId);

      const stored = await store.readChatMessagePageAfter(session.userId, peerId, position, PAGE_SIZE);
      if (stale()) return 0;
      if (stored.messages.length > 0) {
        apply(mergeNewerPage(core.windowOf(peerId), stored.messages, stored.hasMore, collate));
        return stored.messages.length;
      }

      const page = readHistoryPage(await backend.getPeerChatMessages(peerId, PAGE_SIZE, null, position));
      if (stale()) return 0;
      const taken = await storeBackendPage(session, peerId, page.messages);
      if (stale()) return 0;
      // Neither the store nor the backend has anything past the position, so the window ends at
      // the newest message.
      if (taken.length === 0) return reachedNewest();
      apply(mergeNewerPage(core.windowOf(peerId), taken, page.hasMore, collate));
      return taken.length;
    });
  }

  return { hydratePeer, releasePeer, loadOlderMessages, loadNewerMessages };
}
