import { useSyncExternalStore } from 'react';

// The one observable of the app: engines and controllers keep their state in a store and
// screens read it through useSyncExternalStore. Plain TypeScript, so engines run without React.

/** Listeners of a change that carries no state of its own (a signal). */
export interface Listeners<Args extends unknown[] = []> {
  /** Adds a listener; the same function added twice counts twice. Returns its removal. */
  add(listener: (...args: Args) => void): () => void;
  /** Calls every listener once, in the order they were added. */
  notify(...args: Args): void;
  clear(): void;
  readonly size: number;
}

export function createListeners<Args extends unknown[] = []>(): Listeners<Args> {
  const entries = new Set<(...args: Args) => void>();
  return {
    add(listener) {
      const entry = (...args: Args) => listener(...args);
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    notify(...args) {
      // A listener may add or remove others while we notify: work on a snapshot, but skip
      // anyone removed before their turn.
      for (const entry of [...entries]) {
        if (entries.has(entry)) entry(...args);
      }
    },
    clear() {
      entries.clear();
    },
    get size() {
      return entries.size;
    },
  };
}

/** A value that readers subscribe to and its owner replaces. */
export interface StateStore<T> {
  get(): T;
  /** Replaces the value; listeners hear of it only when it changed. */
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function createStateStore<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): StateStore<T> {
  let value = initial;
  const listeners = createListeners();
  return {
    get: () => value,
    set(next) {
      if (same(value, next)) return;
      value = next;
      listeners.notify();
    },
    subscribe: (listener) => listeners.add(listener),
  };
}

/** The store's value, redrawn when it changes. */
export function useStateStore<T>(store: Pick<StateStore<T>, 'get' | 'subscribe'>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
