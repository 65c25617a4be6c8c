import type { AppInstanceClaim } from '@/platform/storage/app-instance';

import { createStateStore, type StateStore } from '../state-store';

/**
 * `checking` until the claim is answered; `owner` runs the app; `open-elsewhere` and
 * `handed-over` show the other-tab screen (the latter after this copy let go); `taking-over`
 * waits for the holder to let go; `letting-go` closes the data after the app has left.
 */
export type AppInstanceState = 'checking' | AppInstanceClaim | 'taking-over' | 'letting-go';

export interface AppInstancePorts {
  claim: () => Promise<AppInstanceClaim>;
  takeOver: () => Promise<void>;
  onWanted: (listener: () => void) => () => void;
  letGo: () => Promise<void>;
  /** Closes the local database once its queued writes have settled. */
  closeLocalData: () => Promise<void>;
  /** Loads the app's code, and nothing of the account, so that "Use here" starts it at once. */
  loadCode: () => Promise<unknown>;
}

export interface AppInstanceControl {
  readonly state: Pick<StateStore<AppInstanceState>, 'get' | 'subscribe'>;
  /** "Use here": asks the holder to let go, then runs the app here. */
  useHere(): Promise<void>;
  /** Called once the app has left the screen (its engines and sockets are gone). */
  release(): Promise<void>;
  /**
   * Settles once the app runs in this copy: as it starts for the holder, after "Use here" for
   * another copy. Taking the stored session waits for it, so a copy that takes over starts
   * from what is stored then, not from what was stored when it loaded.
   */
  runsHere(): Promise<void>;
}

/** Which copy of the app runs it, when several share the local data (tabs of one browser). */
export function createAppInstanceControl(ports: AppInstancePorts): AppInstanceControl {
  const state = createStateStore<AppInstanceState>('checking');
  let releasing = false;
  const runsHere = new Promise<void>((resolve) => {
    const stop = state.subscribe(() => {
      if (state.get() !== 'owner') return;
      stop();
      resolve();
    });
  });

  ports.onWanted(() => {
    if (state.get() === 'owner') state.set('letting-go');
  });
  ports.claim().then(
    (claim) => {
      state.set(claim);
      // A failed load is tried again when the app asks for its code.
      if (claim !== 'owner') ports.loadCode().catch(() => undefined);
    },
    // Nothing to coordinate with: run the app, as a single copy always did.
    () => state.set('owner'),
  );

  async function useHere() {
    const before = state.get();
    if (before !== 'open-elsewhere' && before !== 'handed-over') return;
    state.set('taking-over');
    try {
      await ports.takeOver();
      state.set('owner');
    } catch {
      state.set(before);
    }
  }

  async function release() {
    if (state.get() !== 'letting-go' || releasing) return;
    releasing = true;
    try {
      await ports.closeLocalData();
    } catch {
      // The queued writes have settled either way; a handle that will not close goes with the page.
    }
    await ports.letGo();
    releasing = false;
    state.set('handed-over');
  }

  return { state, useHere, release, runsHere: () => runsHere };
}
