import { TimerSlot, type Timers } from '@/foundation/timers';

import type { ChatAppState, ChatSyncDeps } from './chat-engine-core';

/** 2, 4, 8 and 16 seconds after the first to fourth failed send in a row, then 30 seconds. */
export function sendRetryDelay(failures: number): number {
  return Math.min(30_000, 2000 * 2 ** Math.min(failures - 1, 4));
}

/**
 * The one timer that sends the queue head again after a send that may pass next time. It
 * runs only in the foreground: going to the background holds it, and coming back runs a
 * retry that fell due meanwhile at once. Signs that the backend is there again bring it
 * forward. The owner resets it on sign-out and disposes of it with the engine, so no timer
 * outlives either.
 */
export class OutgoingRetry {
  private failures = 0;
  /** When the head is due again; null while nothing waits. */
  private dueAt: number | null = null;
  private failedAt = 0;
  private readonly slot: TimerSlot;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly appState: ChatAppState,
    private readonly subscribeSucceeded: ChatSyncDeps['subscribeSucceededRequests'],
    private readonly run: () => void,
  ) {
    this.slot = new TimerSlot(timers);
  }

  /** The head failed and keeps its place: send it again after the next delay. */
  failed() {
    this.failures += 1;
    this.failedAt = this.timers.now();
    this.dueAt = this.failedAt + sendRetryDelay(this.failures);
    // Listened to only while a retry waits, so an idle engine holds no subscription.
    if (this.unsubscribe.length === 0) {
      this.unsubscribe.push(this.appState.subscribe((state) => (state === 'active' ? this.arm() : this.slot.clear())));
      if (this.subscribeSucceeded) this.unsubscribe.push(this.subscribeSucceeded(() => this.answeredElsewhere()));
    }
    this.arm();
  }

  /** The backend took a text: the next failure starts the delays again. */
  succeeded() {
    this.failures = 0;
  }

  /** The backend is there again (the chat socket opened, the head's committed copy came): a held retry runs now. */
  runNow() {
    if (this.dueAt === null) return;
    this.dueAt = this.timers.now();
    this.arm();
  }

  /** A flush is starting: it is the retry, whatever started it. */
  flushing() {
    this.dueAt = null;
    this.slot.clear();
    for (const unsubscribe of this.unsubscribe.splice(0)) unsubscribe();
  }

  /** Sign-out or dispose: nothing waits and the delays start again. */
  reset() {
    this.flushing();
    this.failures = 0;
  }

  /**
   * Another request succeeded, so the backend can be reached: the held retry runs now, though
   * never sooner than the first delay after its failure, so that a head the backend itself
   * keeps failing is not sent again beside every other request.
   */
  private answeredElsewhere() {
    if (this.dueAt === null) return;
    const soonest = Math.max(this.timers.now(), this.failedAt + sendRetryDelay(1));
    if (soonest >= this.dueAt) return;
    this.dueAt = soonest;
    this.arm();
  }

  private arm() {
    if (this.dueAt === null || this.appState.current() !== 'active') return;
    this.slot.arm(Math.max(0, this.dueAt - this.timers.now()), () => {
      this.flushing();
      this.run();
    });
  }
}
