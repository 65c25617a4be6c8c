import { createStateStore } from '@/foundation/state-store';
import { systemTimers, type Timers } from '@/foundation/timers';
import type { AppStateStatus } from '@/platform/device/app-state';

import { rowsOfPeers, type ConversationRow } from './chat-peer-rows';

export const REFRESH_ERROR_TEXT = 'Could not refresh your conversations. Check your connection and try again.';
/** A burst of chat changes becomes one refresh this long after the last. */
export const REVISION_DEBOUNCE_MS = 350;
export const PEERS_LIMIT = 100;

export interface ConversationsState {
  rows: ConversationRow[];
  loading: boolean;
  error: string;
}

export interface ConversationsRefreshDeps {
  getSessionUserId(): string | null;
  readChatPeerCache(userId: string): Promise<unknown[]>;
  writeChatPeerCache(userId: string, peers: unknown[]): Promise<void>;
  getChatPeers(limit: number): Promise<unknown>;
  currentAppState(): AppStateStatus;
  timers?: Timers;
}

/**
 * The hub's conversations list: cached copy first, then the backend's answer, one refresh at a
 * time with one rerun remembered however many triggers come meanwhile. It refreshes while the
 * hub is focused in its main mode and the app is in the foreground, whichever tab shows.
 */
export function createConversationsRefresh(deps: ConversationsRefreshDeps) {
  const timers = deps.timers ?? systemTimers;
  const store = createStateStore<ConversationsState>({ rows: [], loading: true, error: '' });
  let focused = false;
  let main = false;
  let appActive = deps.currentAppState() === 'active';
  let lastRevision: number | null = null;
  let busy = false;
  let rerun = false;
  let debounce: unknown = null;
  let disposed = false;

  const set = (change: Partial<ConversationsState>) => {
    if (!disposed) store.update(change);
  };
  const mayRefresh = () => focused && main && appActive;
  const cancelDebounce = () => {
    if (debounce !== null) timers.clearTimeout(debounce);
    debounce = null;
  };

  async function pass() {
    rerun = false;
    const userId = deps.getSessionUserId();
    set({ error: '', ...(store.get().rows.length === 0 ? { loading: true } : {}) });
    try {
      if (userId) {
        const cached = await deps.readChatPeerCache(userId);
        if (cached.length > 0) set({ rows: rowsOfPeers(cached) });
      }
      const answer = await deps.getChatPeers(PEERS_LIMIT);
      const peers = answer && typeof answer === 'object' ? (answer as { peers?: unknown }).peers : undefined;
      if (!Array.isArray(peers)) throw new Error('CHAT_PEERS_INVALID');
      set({ rows: rowsOfPeers(peers) });
      if (userId) void deps.writeChatPeerCache(userId, peers).catch(() => undefined);
    } catch {
      set({ error: REFRESH_ERROR_TEXT });
    }
    set({ loading: false });
  }

  async function refresh() {
    if (disposed || !mayRefresh()) return;
    if (busy) {
      rerun = true;
      return;
    }
    busy = true;
    try {
      do await pass();
      while (rerun && appActive && !disposed);
    } finally {
      busy = false;
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    /** The hub's focus and mode; becoming both focused and main refreshes at once. */
    setHub(next: { focused: boolean; main: boolean }) {
      const was = focused && main;
      focused = next.focused;
      main = next.main;
      if (!(focused && main)) cancelDebounce();
      else if (!was) void refresh();
    },
    /** The chat engine's change counter; the first value seen is where it stands, not a change. */
    revisionChanged(revision: number) {
      const previous = lastRevision;
      lastRevision = revision;
      if (previous === null || revision === previous || revision <= 0 || !mayRefresh()) return;
      cancelDebounce();
      debounce = timers.setTimeout(() => {
        debounce = null;
        void refresh();
      }, REVISION_DEBOUNCE_MS);
    },
    appStateChanged(next: AppStateStatus) {
      appActive = next === 'active';
      if (appActive && focused && main) void refresh();
      else cancelDebounce();
    },
    /** "Try again". */
    retry: () => refresh(),
    dispose() {
      disposed = true;
      cancelDebounce();
      store.clear();
    },
  };
}

export type ConversationsRefresh = ReturnType<typeof createConversationsRefresh>;
