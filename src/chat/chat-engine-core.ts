import { createListeners } from '@/foundation/state-store';
import type { Timers } from '@/foundation/timers';
import type { ChatMessageStore } from '@/foundation/store/chat-message-store';
import type { LocalChatMessage } from '@/foundation/store/chat-message-types';
import type { AppStateStatus } from '@/platform/device/app-state';

import type { TimeText } from './chat-message-mapping';
import { EMPTY_CONVERSATIONS, ChatSyncState, withEntry, withMember, withoutEntry, type ChatSyncSnapshot } from './chat-sync-state';
import { mergeIncoming, replaceWindow, WINDOW_LIMIT, type Collate, type WindowChange } from './chat-window';
import { RUN_ID_COUNTER, type ClientMessageIdCounter } from './client-message-id';

/** The part of a WebSocket the chat socket uses. */
export interface ChatSocket {
  readonly readyState: number;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: { data?: unknown }) => void): void;
}

/** The chat requests; answers are outside input and are checked where they are read. */
export interface ChatBackend {
  getPeerChatMessages(peerId: string, limit: number, before?: number | null, after?: number | null): Promise<unknown>;
  sendChatMessage(body: Record<string, unknown>): Promise<unknown>;
  syncAllChatMessages(after: number, limit: number): Promise<unknown>;
  acknowledgeChat(peerUserId: string, throughServerSequence: number): Promise<unknown>;
  markChatRead(peerUserId: string, throughServerSequence: number): Promise<unknown>;
  openUserChatSocket(): Promise<ChatSocket>;
}

export type ChatStore = Pick<
  ChatMessageStore,
  | 'readChatMessagePage'
  | 'readChatMessagePageAfter'
  | 'writeChatMessageCache'
  | 'updateCachedMessageStatus'
  | 'markCachedMessagesDelivered'
  | 'markCachedMessagesSeen'
  | 'readGlobalChatSyncCursor'
  | 'writeGlobalChatSyncCursor'
  | 'readOutgoingChatQueue'
  | 'writeOutgoingChatQueue'
  | 'readUnsentOwnMessages'
>;

export interface ChatAppState {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export interface ChatSyncDeps {
  getSessionUserId(): string | null;
  backend: ChatBackend;
  store: ChatStore;
  appState: ChatAppState;
  timers: Timers;
  random(): number;
  monotonicNow(): number;
  timeText: TimeText;
  collate: Collate;
  idCounter?: ClientMessageIdCounter;
  /** Every request the backend answered with a success, as a sign that it can be reached. */
  subscribeSucceededRequests?: (listener: () => void) => () => void;
}

/**
 * One signed-in user as the engine saw them. Work captures the session it started in and
 * applies nothing once the engine has moved on to another, even if the same user comes back.
 */
export interface ChatSession {
  readonly userId: string | null;
}

/** The engine's shared state and the window operations every side uses. */
export class ChatEngineCore {
  readonly state = new ChatSyncState();
  readonly idCounter: ClientMessageIdCounter;
  session: ChatSession;
  disposed = false;

  readonly hydrated = new Set<string>();
  readonly live = new Set<string>();
  /** The running page load of each conversation, by a token of its own. */
  readonly pageLoads = new Map<string, object>();
  readonly backoffUntil = new Map<string, number>();
  readonly generations = new Map<string, number>();
  readonly hydrations = new Map<string, Promise<void>>();
  private generationCounter = 0;
  private readonly sessionListeners = createListeners();

  constructor(readonly deps: ChatSyncDeps) {
    this.idCounter = deps.idCounter ?? RUN_ID_COUNTER;
    this.session = { userId: deps.getSessionUserId() ?? null };
  }

  get snapshot(): ChatSyncSnapshot {
    return this.state.get();
  }

  /** The session as the token says now; a different user drops everything held for the last one. */
  current(): ChatSession {
    const userId = this.deps.getSessionUserId() ?? null;
    if (userId === this.session.userId) return this.session;
    this.session = { userId };
    this.hydrated.clear();
    this.live.clear();
    this.pageLoads.clear();
    this.backoffUntil.clear();
    this.generations.clear();
    this.hydrations.clear();
    this.state.update(() => ({
      ...EMPTY_CONVERSATIONS,
      typing: new Map(),
      initialSyncComplete: false,
      connectionState: userId ? 'connecting' : 'paused',
    }));
    this.sessionListeners.notify();
    return this.session;
  }

  onSessionChange(listener: () => void) {
    this.sessionListeners.add(listener);
  }

  /** Work of this session may go on: the provider is there and the same user is signed in. */
  alive(session: ChatSession): boolean {
    return !this.disposed && this.signedIn(session);
  }

  /**
   * The session's user is still signed in, whether or not the provider is there. Local writes
   * that a sent text needs go on under this alone; a sign-out stops them before its wipe.
   */
  signedIn(session: ChatSession): boolean {
    return session.userId !== null && this.current() === session;
  }

  nextGeneration(peerId: string): number {
    this.generationCounter += 1;
    this.generations.set(peerId, this.generationCounter);
    return this.generationCounter;
  }

  now(): number {
    return this.deps.timers.now();
  }

  raiseRevision() {
    this.state.update((s) => ({ revision: s.revision + 1 }));
  }

  windowOf(peerId: string): readonly LocalChatMessage[] {
    return this.snapshot.windows.get(peerId) ?? [];
  }

  setFlag(flag: 'hasMoreHistory' | 'hasNewerHistory', peerId: string, value: boolean) {
    this.state.update((s) => ({ [flag]: withEntry(s[flag], peerId, value) }));
  }

  setLoading(direction: 'loadingOlder' | 'loadingNewer', peerId: string, loading: boolean) {
    this.state.update((s) => ({ [direction]: withMember(s[direction], peerId, loading) }));
  }

  markProbed(peerId: string) {
    this.state.update((s) => ({ probed: withMember(s.probed, peerId, true) }));
  }

  /** Puts a window operation's messages and flags in place. */
  applyChange(peerId: string, change: WindowChange) {
    if (change.live === true) this.live.add(peerId);
    if (change.live === false) this.live.delete(peerId);
    this.state.update((s) => {
      const next: Partial<ChatSyncSnapshot> = { windows: withEntry(s.windows, peerId, change.messages) };
      if (change.hasMoreHistory !== undefined) next.hasMoreHistory = withEntry(s.hasMoreHistory, peerId, change.hasMoreHistory);
      if (change.hasNewerHistory !== undefined) next.hasNewerHistory = withEntry(s.hasNewerHistory, peerId, change.hasNewerHistory);
      return next;
    });
  }

  /** The window becomes exactly these messages (the newest of them past the limit). */
  replace(peerId: string, messages: readonly LocalChatMessage[]) {
    this.applyChange(peerId, { messages: replaceWindow(messages, this.deps.collate) });
  }

  /** Messages that arrive for a hydrated conversation: merged when it is live, else only announced. */
  mergeArrived(peerId: string, messages: readonly LocalChatMessage[]) {
    if (!this.hydrated.has(peerId) || messages.length === 0) return;
    if (!this.live.has(peerId)) {
      this.setFlag('hasNewerHistory', peerId, true);
      return;
    }
    this.applyChange(peerId, mergeIncoming(this.windowOf(peerId), messages, this.deps.collate));
  }

  /** Shows the newest stored messages again, for a user who just sent while reading older pages. */
  async showNewest(session: ChatSession, peerId: string) {
    const page = await this.deps.store.readChatMessagePage(session.userId, peerId, undefined, WINDOW_LIMIT);
    if (!this.alive(session) || !this.hydrated.has(peerId)) return;
    this.replace(peerId, page.messages);
    this.live.add(peerId);
    this.setFlag('hasMoreHistory', peerId, page.hasMore);
    this.setFlag('hasNewerHistory', peerId, false);
  }

  /** Every message of the window with that client message id takes the change. */
  patchWindow(peerId: string, patch: (message: LocalChatMessage) => LocalChatMessage) {
    if (!this.hydrated.has(peerId)) return;
    const held = this.windowOf(peerId);
    let changed = false;
    const next = held.map((message) => {
      const patched = patch(message);
      if (patched !== message) changed = true;
      return patched;
    });
    if (changed) this.state.update((s) => ({ windows: withEntry(s.windows, peerId, next) }));
  }

  /** Drops the window and every flag of the conversation. */
  forget(peerId: string) {
    this.hydrated.delete(peerId);
    this.live.delete(peerId);
    this.pageLoads.delete(peerId);
    this.hydrations.delete(peerId);
    this.backoffUntil.delete(peerId);
    this.state.update((s) => ({
      windows: withoutEntry(s.windows, peerId),
      hasMoreHistory: withoutEntry(s.hasMoreHistory, peerId),
      hasNewerHistory: withoutEntry(s.hasNewerHistory, peerId),
      probed: withMember(s.probed, peerId, false),
      loadingOlder: withMember(s.loadingOlder, peerId, false),
      loadingNewer: withMember(s.loadingNewer, peerId, false),
    }));
  }
}
