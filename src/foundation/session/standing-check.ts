import { createStateStore } from '../state-store';
import { standingFromUser, type StandingFields, type StandingState } from './standing-rules';

export interface StandingCheckDeps {
  getProfile: () => Promise<{ user?: StandingFields | null } | null>;
  setRealtimeReady: (value: boolean) => void;
}

export interface StandingStore {
  getState(): StandingState;
  subscribe(listener: () => void): () => void;
  /** The gate is shown: the flag goes off for "checking" and the first check starts. */
  start(): Promise<void>;
  /** Single flight: while a check runs, another call starts nothing and resolves at once. */
  check(): Promise<void>;
  /** A decision made by a standing screen itself (age confirmed, or found underage). */
  set(state: StandingState): void;
}

/** One store per shown gate; it starts in "checking". */
export function createStandingStore(deps: StandingCheckDeps): StandingStore {
  const store = createStateStore<StandingState>({ kind: 'checking' });
  let running = false;

  function set(next: StandingState) {
    if (next.kind !== store.get().kind && next.kind !== 'ok') deps.setRealtimeReady(false);
    store.set(next);
  }

  async function check() {
    if (running) return;
    running = true;
    try {
      const answer = await deps.getProfile();
      const user = answer?.user;
      if (!user || typeof user !== 'object') throw new Error('USER_RECORD_MISSING');
      set(standingFromUser(user));
    } catch {
      // A phone without a connection still opens the app; a later failure changes nothing.
      if (store.get().kind === 'checking') set({ kind: 'ok' });
    } finally {
      running = false;
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    start() {
      deps.setRealtimeReady(false);
      return check();
    },
    check,
    set,
  };
}
