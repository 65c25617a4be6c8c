import { useSyncExternalStore } from 'react';

// The one observable of the app: engines and controllers keep their state in a store and
// screens read it through useSyncExternalStore. Plain TypeScript, so engines run without React.

/** Listeners of a change that carries no state of its own (a signal). */
export interface Listeners<Args extends unknown[] = []> {
  /** Adds a listener; the same function added twice counts twice (unless `unique`). Returns its removal. */
  add(listener: (...args: Args) => void): () => void;
  /** Calls every listener once, in the order they were added. */
  notify(...args: Args): void;
  clear(): void;
  readonly size: number;
}

export interface ListenerOptions {
  /** A listener that throws is passed over: the others still hear of it and `notify` returns as usual. */
  isolateFaults?: boolean;
  /** The same function added twice is held once, and either removal removes it. */
  unique?: boolean;
}

export function createListeners<Args extends unknown[] = []>(options: ListenerOptions = {}): Listeners<Args> {
  const entries = new Set<(...args: Args) => void>();
  // With `unique`: the entry of each function that is held.
  const held = new Map<(...args: Args) => void, (...args: Args) => void>();
  return {
    add(listener) {
      const existing = options.unique ? held.get(listener) : undefined;
      const entry = existing ?? ((...args: Args) => listener(...args));
      if (!existing) entries.add(entry);
      if (options.unique) {
        held.set(listener, entry);
        return () => {
          entries.delete(held.get(listener) ?? entry);
          held.delete(listener);
        };
      }
      return () => {
        entries.delete(entry);
      };
    },
    notify(...args) {
      // A listener may add or remove others while we notify: work on a snapshot, but skip
      // anyone removed before their turn.
      for (const entry of [...entries]) {
        if (!entries.has(entry)) continue;
        if (!options.isolateFaults) {
          entry(...args);
          continue;
        }
        try {
          entry(...args);
        } catch {
          // Passed over, as the option says.
        }
      }
    },
    clear() {
      entries.clear();
      held.clear();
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
  /** For a record: sets the current value with `changes` laid over it. */
  update(changes: Partial<T>): void;
  subscribe(listener: () => void): () => void;
  /** Drops every listener: the owner is done with its readers. */
  clear(): void;
}

/** Two records are the same when every key holds the same value (`===`); for `createStateStore`. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return [...Object.keys(left), ...Object.keys(right)].every((key) => left[key] === right[key]);
}

export function createStateStore<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): StateStore<T> {
  let value = initial;
  const listeners = createListeners();
  const set = (next: T) => {
    if (same(value, next)) return;
    value = next;
    listeners.notify();
  };
  return {
    get: () => value,
    set,
    update: (changes) => set({ ...value, ...changes }),
    subscribe: (listener) => listeners.add(listener),
    clear: () => listeners.clear(),
  };
}

/** The store's value, redrawn when it changes. */
export function useStateStore<T>(store: Pick<StateStore<T>, 'get' | 'subscribe'>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
