import { useSyncExternalStore } from 'react';

/** The app-wide live state of the signed-in expert. */
export interface ExpertLiveSnapshot {
  isExpert: boolean;
  live: boolean;
  busy: boolean;
}

const INITIAL: ExpertLiveSnapshot = Object.freeze({ isExpert: false, live: false, busy: false });

let snapshot: ExpertLiveSnapshot = INITIAL;
const listeners = new Set<() => void>();

export function getExpertLive(): ExpertLiveSnapshot {
  return snapshot;
}

function setSnapshot(next: Partial<ExpertLiveSnapshot>): void {
  const merged = { ...snapshot, ...next };
  if (merged.isExpert === snapshot.isExpert && merged.live === snapshot.live && merged.busy === snapshot.busy) return;
  snapshot = Object.freeze(merged);
  for (const listener of [...listeners]) listener();
}

export function subscribeExpertLive(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function useExpertLive(): ExpertLiveSnapshot {
  return useSyncExternalStore(subscribeExpertLive, getExpertLive, getExpertLive);
}

/** Whether the signed-in user is an expert; the live state follows from the backend later. */
export function setIsExpert(isExpert: boolean): void {
  setSnapshot(isExpert ? { isExpert } : { isExpert, live: false });
}
