import { useSyncExternalStore } from 'react';

import { requestCallPermissions } from '@/calls/media-session';
import { getExpertDashboard, setExpertAvailability } from '@/foundation/backend/backend-api';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import { createStateStore, sameFields } from '@/foundation/state-store';
import { callPermissions } from '@/platform/media/media-stack';

/** The app-wide live state of the signed-in expert. */
export interface ExpertLiveSnapshot {
  isExpert: boolean;
  live: boolean;
  busy: boolean;
}

export interface ExpertLivePorts {
  getSessionUserId(): string | null;
  getExpertDashboard(): Promise<unknown>;
  setExpertAvailability(available: boolean): Promise<unknown>;
  /** Microphone, then with `withCamera` the camera; rejects with the permission error. */
  requestCallPermissions(withCamera: boolean): Promise<void>;
}

const INITIAL: ExpertLiveSnapshot = Object.freeze({ isExpert: false, live: false, busy: false });

function availableOf(answer: unknown): boolean {
  return Boolean((answer as { available?: unknown } | null)?.available);
}

/**
 * The live snapshot over its ports. It belongs to one account: when the session user changes
 * it starts again from all false, and answers that started under another account, before
 * the expert flag turned off or before a change of availability are dropped, so one
 * account's live state never shows for the next.
 */
export function createExpertLive(ports: ExpertLivePorts) {
  const store = createStateStore<ExpertLiveSnapshot>(INITIAL, sameFields);
  let owner: string | null = null;
  // Bumped by a change of account, the flag turning off and each change of availability.
  let generation = 0;
  // Bumped only by a change of account: an old change must not clear the next one's busy.
  let account = 0;

  function replace(changes: Partial<ExpertLiveSnapshot>) {
    store.set(Object.freeze({ ...store.get(), ...changes }));
  }

  /** Starts afresh when the session user is no longer the one the snapshot belongs to. */
  function followSession() {
    const user = ports.getSessionUserId();
    if (user === owner) return;
    owner = user;
    generation += 1;
    account += 1;
    replace(INITIAL);
  }

  function getExpertLive(): ExpertLiveSnapshot {
    return store.get();
  }

  function subscribeExpertLive(listener: () => void): () => void {
    return store.subscribe(listener);
  }

  async function refreshExpertLive(): Promise<void> {
    followSession();
    // While a change is on its way its own answer says what the backend holds.
    if (!store.get().isExpert || store.get().busy) return;
    const started = generation;
    try {
      const answer = (await ports.getExpertDashboard()) as { availability?: unknown } | null;
      const availability = answer?.availability;
      if (!availability || typeof availability !== 'object') return;
      if (started !== generation) return;
      replace({ live: availableOf(availability) });
    } catch {
      // The strip keeps what it showed.
    }
  }

  function setIsExpert(isExpert: boolean): void {
    followSession();
    if (isExpert === store.get().isExpert) return;
    if (isExpert) {
      replace({ isExpert });
      void refreshExpertLive();
      return;
    }
    generation += 1;
    replace({ isExpert, live: false });
  }

  /**
   * Reads availability again at every return to the foreground. The backend takes an expert
   * whose phone stayed away offline, and the app must not go on saying she is live; the
   * composition root also runs `refreshExpertLive` whenever the presence socket opens.
   * Gives the action that stops listening.
   */
  function refreshExpertLiveInForeground(subscribeAppState: (listener: (state: string) => void) => () => void): () => void {
    return subscribeAppState((state) => {
      if (state === 'active') void refreshExpertLive();
    });
  }

  async function setExpertLive(wanted: boolean): Promise<boolean> {
    followSession();
    if (store.get().busy) return store.get().live;
    generation += 1;
    const started = generation;
    const startedAccount = account;
    replace({ busy: true });
    try {
      if (wanted) await ports.requestCallPermissions(true);
      const live = availableOf(await ports.setExpertAvailability(wanted));
      if (started === generation) replace({ live });
      return store.get().live;
    } finally {
      if (startedAccount === account) replace({ busy: false });
    }
  }

  return {
    getExpertLive,
    subscribeExpertLive,
    setIsExpert,
    refreshExpertLive,
    refreshExpertLiveInForeground,
    setExpertLive,
    /** Run at every change of session: signing out or in as someone else starts afresh. */
    resetExpertLive: followSession,
  };
}

export type ExpertLive = ReturnType<typeof createExpertLive>;

/** The app's one snapshot. */
export const expertLive: ExpertLive = createExpertLive({
  getSessionUserId: () => getSessionUserId() ?? null,
  getExpertDashboard: () => getExpertDashboard(),
  setExpertAvailability: (available) => setExpertAvailability(available),
  requestCallPermissions: (withCamera) => requestCallPermissions(callPermissions, withCamera),
});

export const {
  getExpertLive,
  subscribeExpertLive,
  setIsExpert,
  refreshExpertLive,
  refreshExpertLiveInForeground,
  setExpertLive,
  resetExpertLive,
} = expertLive;

/** The snapshot, drawn again at every change: the app's one, or the instance a test hands in. */
export function useExpertLive(instance: ExpertLive = expertLive): ExpertLiveSnapshot {
  return useSyncExternalStore(instance.subscribeExpertLive, instance.getExpertLive, instance.getExpertLive);
}
