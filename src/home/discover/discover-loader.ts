import { createStateStore } from '@/foundation/state-store';
import type { Timers } from '@/foundation/timers';
import type { ExpertCategory } from '@/profiles/vocabularies';

import { discoverCards, keepUnchangedCards, type DiscoverCardRecord } from './discover-cards';
import type { EarlyDiscover } from './discover-early';

export const DISCOVER_POLL_MS = 30_000;
export const DISCOVER_LOAD_FAILED = 'Check your connection and try again.';

export interface DiscoverState {
  cards: DiscoverCardRecord[];
  /** On until the first answer, and after a chip press until its answer. */
  loading: boolean;
  /** Empty when the last load did not fail. */
  error: string;
  /** The chosen chip's category; null for "All". */
  chip: ExpertCategory | null;
}

export interface DiscoverLoaderDeps {
  listAvailableExperts(category?: ExpertCategory): Promise<unknown>;
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
  appState: { current(): 'active' | 'background'; subscribe(listener: (state: 'active' | 'background') => void): () => void };
  /** The first list, asked for before the view was there: drawn at once if it is in, else awaited. */
  early?: EarlyDiscover | null;
}

/** The cards of an early answer that is already in, or null (none, or not a list). */
function arrivedCards(early: EarlyDiscover | null | undefined): DiscoverCardRecord[] | null {
  if (!early?.arrived) return null;
  try {
    return discoverCards(early.arrived.value, null);
  } catch {
    return null;
  }
}

/**
 * The experts of the Home tab. One load at a time: a poll, pull or retry during a load is
 * dropped, while a chip press waits for the running load and then loads its category, so the
 * cards always end on the chosen chip. Polls every 30 s in the foreground only.
 */
export function createDiscoverLoader(deps: DiscoverLoaderDeps) {
  const ready = arrivedCards(deps.early);
  // An early answer still on its way stands in for the first request.
  let early = deps.early?.arrived ? null : (deps.early?.answer ?? null);
  const store = createStateStore<DiscoverState>({ cards: ready ?? [], loading: !ready, error: '', chip: null });
  let hasCards = !!ready?.length;
  let loadedOnce = !!ready;
  let busy = false;
  let pendingChip = false;
  // A refresh asked for while a load runs: that load may have been asked before the change.
  let pendingRefresh = false;
  let timer: unknown = null;
  let stopListening: (() => void) | null = null;
  let live = false;

  const set = (changes: Partial<DiscoverState>) => {
    if (live) store.update(changes);
  };

  async function load(): Promise<void> {
    if (busy || !live) return;
    busy = true;
    const category = store.get().chip;
    set({ error: '', ...(hasCards ? {} : { loading: true }) });
    const earlyAnswer = category === null ? early : null;
    early = null;
    try {
      // An early answer that failed or is no list gives way to a request of our own.
      const earlyCards = earlyAnswer ? await earlyAnswer.then((answer) => discoverCards(answer, null)).catch(() => null) : null;
      const cards = earlyCards ?? discoverCards(await deps.listAvailableExperts(category ?? undefined), category);
      hasCards = cards.length > 0;
      set({ cards: keepUnchangedCards(store.get().cards, cards) });
    } catch {
      set({ error: DISCOVER_LOAD_FAILED });
    }
    busy = false;
    set({ loading: false });
    if (pendingChip && live) {
      pendingChip = false;
      pendingRefresh = false;
      hasCards = false;
      void load();
    } else if (pendingRefresh && live) {
      pendingRefresh = false;
      void load();
    }
  }

  const startTimer = () => {
    if (timer === null) timer = deps.timers.setInterval(() => void load(), DISCOVER_POLL_MS);
  };
  const stopTimer = () => {
    if (timer !== null) deps.timers.clearInterval(timer);
    timer = null;
  };

  return {
    getState: store.get,
    subscribe: store.subscribe,
    /** The view is shown: load now and poll, while the app is in the foreground. */
    start() {
      if (live) return;
      live = true;
      stopListening = deps.appState.subscribe((appState) => {
        if (appState !== 'active') {
          stopTimer();
        } else if (timer === null) {
          void load();
          startTimer();
        }
      });
      if (deps.appState.current() === 'active') {
        // An early answer already drawn is the first load; the polls follow as usual.
        if (!loadedOnce) void load();
        loadedOnce = true;
        startTimer();
      }
    },
    /** The view is gone: no more polls, and a load still running shows nothing. */
    stop() {
      live = false;
      stopTimer();
      stopListening?.();
      stopListening = null;
      store.clear();
    },
    /** A pull, "Try again" or poll; dropped while a load runs. */
    load: () => load(),
    /** Who is available has changed (a block, a call that ended): load now, or after the running load. */
    refresh() {
      if (busy) pendingRefresh = true;
      else void load();
    },
    selectChip(category: ExpertCategory | null) {
      hasCards = false;
      set({ chip: category });
      if (busy) {
        pendingChip = true;
        return;
      }
      void load();
    },
  };
}

export type DiscoverLoader = ReturnType<typeof createDiscoverLoader>;
