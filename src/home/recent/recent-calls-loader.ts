import { createStateStore } from '@/foundation/state-store';
import type { CallHistoryListener, CallHistoryResult, CallRecord } from '@/foundation/store/local-store';

import { mapCallRows, type CallRow } from './call-rows';

export const RECENT_ERROR_TEXT = {
  unavailable: 'Call history could not be refreshed. Check your connection and try again.',
  stale: 'Showing saved call history. Pull down to refresh.',
} as const;

export interface RecentCallsState {
  rows: CallRow[];
  /** Whether the last list shown was not empty. */
  hasRows: boolean;
  loading: boolean;
  error: string;
}

export interface RecentCallsDeps {
  getSessionUserId(): string | null;
  syncCallHistoryCache(userId: string | null, listener: CallHistoryListener): Promise<CallHistoryResult>;
}

export interface RecentCallsLoader {
  getState(): RecentCallsState;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  /** The view is gone: nothing that still arrives changes its state. */
  dispose(): void;
}

/**
 * The Recent tab's load over the call-history sync: the cached calls first, then each merged
 * list, then the final one. Only the latest load speaks, and only for the account it began for.
 */
export function createRecentCallsLoader(deps: RecentCallsDeps): RecentCallsLoader {
  const store = createStateStore<RecentCallsState>({ rows: [], hasRows: false, loading: true, error: '' });
  let attempt = 0;
  let disposed = false;

  const set = (changes: Partial<RecentCallsState>) => store.update(changes);

  async function load() {
    if (disposed) return;
    attempt += 1;
    const mine = attempt;
    const userId = deps.getSessionUserId();
    // A load that is no longer the latest, or whose account has signed out, has nothing to say.
    const current = () => !disposed && mine === attempt && deps.getSessionUserId() === userId;
    const show = (calls: readonly CallRecord[]) => {
      const rows = mapCallRows(calls, userId);
      set({ rows, hasRows: rows.length > 0 });
    };

    set(store.get().hasRows ? { error: '' } : { loading: true, error: '' });
    try {
      const result = await deps.syncCallHistoryCache(userId, (calls) => {
        if (current()) show(calls);
      });
      if (!current()) return;
      show(result.calls);
      if (result.error) set({ error: store.get().hasRows ? RECENT_ERROR_TEXT.stale : RECENT_ERROR_TEXT.unavailable });
    } catch {
      if (current()) set({ error: RECENT_ERROR_TEXT.unavailable });
    } finally {
      if (current()) set({ loading: false });
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    load,
    dispose() {
      disposed = true;
    },
  };
}
