import { createStateStore, useStateStore } from '../state-store';

// Process-wide: never stored, false at every start.
const ready = createStateStore(false);

export function isRealtimeReady(): boolean {
  return ready.get();
}

/** Stores the value; on a change, calls every subscriber once, in subscription order. */
export function setRealtimeReady(value: boolean): void {
  ready.set(value);
}

/** The same function subscribed twice counts as two subscriptions. */
export function subscribeRealtimeReady(subscriber: () => void): () => void {
  return ready.subscribe(subscriber);
}

export function useRealtimeReady(): boolean {
  return useStateStore(ready);
}
