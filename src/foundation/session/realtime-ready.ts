import { useSyncExternalStore } from 'react';

// Process-wide: never stored, false at every start.
let ready = false;
const subscribers = new Set<() => void>();

export function isRealtimeReady(): boolean {
  return ready;
}

/** Stores the value; on a change, calls every subscriber once, in subscription order. */
export function setRealtimeReady(value: boolean): void {
  if (value === ready) return;
  ready = value;
  // A subscriber may (un)subscribe others while we notify: work on a snapshot, but skip
  // anyone removed before their turn.
  for (const subscriber of [...subscribers]) {
    if (subscribers.has(subscriber)) subscriber();
  }
}

export function subscribeRealtimeReady(subscriber: () => void): () => void {
  // Wrap so the same function subscribed twice still counts as two subscriptions.
  const entry = () => subscriber();
  subscribers.add(entry);
  return () => {
    subscribers.delete(entry);
  };
}

export function useRealtimeReady(): boolean {
  return useSyncExternalStore(subscribeRealtimeReady, isRealtimeReady, isRealtimeReady);
}
