/* The chat sync engine over the real local store (SQLite in memory), a fake chat backend and a scripted socket. */
import { FakeSocket } from '@test/call-test-fakes';
import type { ChatBackend, ChatSocket, ChatSyncDeps } from '@/chat/chat-engine-core';
import { createChatSyncEngine } from '@/chat/chat-sync-engine';
import { ClientMessageIdCounter } from '@/chat/client-message-id';
import { createListeners } from '@/foundation/state-store';
import type { ServerChatMessage } from '@/foundation/store/chat-message-types';
import { createLocalStore } from '@/foundation/store/local-store-setup';
import type { AppStateStatus } from '@/platform/device/app-state';
import { openMemoryDatabase } from '@test/database-node';
import { createMemoryKeyValue } from '@test/key-value-memory';

import { deferred } from './deferred';

export const ME = 'usr_me';
export const ASHA = 'usr_asha';
export const DEV = 'usr_dev';

/** A chat socket that remembers how it was closed. */
class ChatFakeSocket extends FakeSocket implements ChatSocket {
  readonly closes: { code?: number; reason?: string }[] = [];

  close(code?: number, reason?: string) {
    this.closes.push({ code, reason });
    super.close();
  }
}

const pairOf = (a: string, b: string) => [a, b].sort().join('\u0000');

/** A backend's chat memory: one feed of every committed message, sequences per conversation. */
class FakeChatServer {
  readonly feed: ServerChatMessage[] = [];
  private readonly sequences = new Map<string, number>();

  commit(senderId: string, recipientId: string, fields: Partial<ServerChatMessage> = {}): ServerChatMessage {
    const pair = pairOf(senderId, recipientId);
    const serverSequence = (this.sequences.get(pair) ?? 0) + 1;
    this.sequences.set(pair, serverSequence);
    const message: ServerChatMessage = {
      id: `srv-${this.feed.length + 1}`,
      clientMessageId: null,
      senderId,
      recipientId,
      kind: 'text',
      bodyText: `text ${this.feed.length + 1}`,
      createdAt: Date.now(),
      serverSequence,
      ...fields,
    };
    this.feed.push(message);
    return message;
  }

  /** `count` messages from the peer to the user. */
  backlog(peerId: string, userId: string, count: number): ServerChatMessage[] {
    return Array.from({ length: count }, () => this.commit(peerId, userId));
  }

  history(userId: string, peerId: string, limit: number, before?: number | null, after?: number | null) {
    const all = this.feed.filter((message) => pairOf(message.senderId, message.recipientId) === pairOf(userId, peerId));
    if (after != null) {
      const above = all.filter((message) => message.serverSequence > after);
      return { messages: above.slice(0, limit), hasMore: above.length > limit };
    }
    const below = before == null ? all : all.filter((message) => message.serverSequence < before);
    return { messages: below.slice(Math.max(0, below.length - limit)), hasMore: below.length > limit };
  }

  /** The user's feed after a position (positions count from 1 over the whole feed). */
  page(userId: string, after: number, limit: number) {
    const mine = this.feed
      .map((message, index) => ({ message, position: index + 1 }))
      .filter(({ message, position }) => position > after && (message.senderId === userId || message.recipientId === userId));
    const taken = mine.slice(0, limit);
    return {
      messages: taken.map(({ message }) => message),
      nextCursor: taken.length > 0 ? taken[taken.length - 1].position : after,
      hasMore: mine.length > limit,
    };
  }
}

interface FakeAppState {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
  set(state: AppStateStatus): void;
}

function fakeAppState(): FakeAppState {
  let state: AppStateStatus = 'active';
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === state) return;
      state = next;
      [...listeners].forEach((listener) => listener(next));
    },
  };
}

/** "9:05" in UTC: an hour without padding, so that time texts do not sort as times do. */
export const utcTimeText = (epochMs: number) => {
  const date = new Date(epochMs);
  return `${date.getUTCHours()}:${String(date.getUTCMinutes()).padStart(2, '0')}`;
};

export function chatEngineSetup(options: { userId?: string | null } = {}) {
  let userId: string | null = options.userId === undefined ? ME : options.userId;
  const server = new FakeChatServer();
  const sockets: ChatFakeSocket[] = [];
  const kv = createMemoryKeyValue();
  const store = createLocalStore({
    openDatabase: openMemoryDatabase,
    keyValue: kv,
    listCalls: async () => ({ calls: [], hasMore: false, nextBefore: null }),
    getSessionUserId: () => userId,
  });
  const backend = {
    getPeerChatMessages: jest.fn(async (peerId: string, limit: number, before?: number | null, after?: number | null) =>
      server.history(userId!, peerId, limit, before, after),
    ),
    // As the backend does: a repeated client message id answers the message it committed.
    sendChatMessage: jest.fn(async (body: Record<string, unknown>) => ({
      message:
        server.feed.find((sent) => sent.senderId === userId && sent.clientMessageId === body.clientMessageId) ??
        server.commit(userId!, body.recipientUserId as string, {
          clientMessageId: body.clientMessageId as string,
          bodyText: body.bodyText as string,
          replyToMessageId: (body.replyToMessageId as string | null) ?? null,
        }),
    })),
    syncAllChatMessages: jest.fn(async (after: number, limit: number) => server.page(userId!, after, limit)),
    acknowledgeChat: jest.fn(async (_peerUserId: string, _through: number) => undefined),
    markChatRead: jest.fn(async (_peerUserId: string, through: number) => ({ updatedThroughServerSequence: through })),
    openUserChatSocket: jest.fn(async () => {
      const socket = new ChatFakeSocket();
      sockets.push(socket);
      return socket as ChatSocket;
    }),
  } satisfies ChatBackend;
  const appState = fakeAppState();
  const successes = createListeners();
  const deps: ChatSyncDeps = {
    getSessionUserId: () => userId,
    backend,
    store,
    appState,
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    },
    random: () => 0.25,
    monotonicNow: () => 0,
    timeText: utcTimeText,
    collate: (a, b) => (a < b ? -1 : a > b ? 1 : 0),
    idCounter: new ClientMessageIdCounter(),
    subscribeSucceededRequests: (listener) => successes.add(listener),
  };
  let engine = createChatSyncEngine(deps);
  return {
    get engine() {
      return engine;
    },
    /** The app closes and opens again: a new engine over the same storage and backend. */
    restart() {
      engine.dispose();
      engine = createChatSyncEngine(deps);
      return engine;
    },
    server,
    backend,
    store,
    kv,
    sockets,
    appState,
    deps,
    /** Another request of the app got a success from the backend. */
    requestSucceeded: () => successes.notify(),
    setUser(next: string | null) {
      userId = next;
    },
    /** Message writes start at once but report back only on `release`: a wait the engine sits in. */
    holdMessageWrites() {
      const held = deferred();
      const write = store.writeChatMessageCache;
      const holding = jest.fn(async (...args: Parameters<typeof write>) => {
        const result = write(...args);
        await held.promise;
        return result;
      });
      store.writeChatMessageCache = holding;
      return { release: () => held.resolve(), writes: () => holding.mock.calls.length };
    },
    /** The sign-out's part that matters here: the token goes and the account's caches are wiped. */
    async signOut() {
      const previous = userId;
      userId = null;
      if (previous) await store.clearAccountCaches(previous);
    },
    /** The newest socket the engine opened. */
    socket: () => sockets[sockets.length - 1],
    window: (peerId: string) => engine.getSnapshot().windows.get(peerId) ?? [],
    revision: () => engine.getSnapshot().revision,
  };
}

export type ChatEngineSetup = ReturnType<typeof chatEngineSetup>;

/** Lets background work (flushes, syncs, store writes) run to its end under fake timers. */
export async function settle() {
  for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(0);
}
