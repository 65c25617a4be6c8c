import { TimerSlot, type Timers } from '@/foundation/timers';

import type { ChatAppState } from './chat-engine-core';

/** 2, 4, 8 and 16 seconds after the first to fourth failed send in a row, then 30 seconds. */
export function sendRetryDelay(failures: number): number {
  return Math.min(30_000, 2000 * 2 ** Math.min(failures - 1, 4));
}

/**
 * The one timer that sends the queue head again after a send that may pass next time. It
 * runs only in the foreground: going to the background holds it, and coming back runs a
 * retry that fell due meanwhile at once. The owner resets it on sign-out and disposes of it
 * with the engine, so no timer outlives either.
 */
export class OutgoingRetry {
  private failures = 0;
  /** When the head is due again; null while nothing waits. */
  private dueAt: number | null = null;
  private readonly slot: TimerSlot;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly appState: ChatAppState,
    private readonly run: () => void,
  ) {
    this.slot = new TimerSlot(timers);
  }

  /** The head failed and keeps its place: send it again after the next delay. */
  failed() {
    this.failures += 1;
    this.dueAt = this.timers.now() + sendRetryDelay(this.failures);
    // Listened to only while a retry waits, so an idle engine holds no subscription.
    this.unsubscribe ??= this.appState.subscribe((state) => (state === 'active' ? this.arm() : this.slot.clear()));
    this.arm();
  }

  /** The backend took a text: the next failure starts the delays again. */
  succeeded() {
    this.failures = 0;
  }

  /** A flush is starting: it is the retry, whatever started it. */
  flushing() {
    this.dueAt = null;
    this.slot.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Sign-out or dispose: nothing waits and the delays start again. */
  reset() {
    this.flushing();
    this.failures = 0;
  }

  private arm() {
    if (this.dueAt === null || this.appState.current() !== 'active') return;
    this.slot.arm(Math.max(0, this.dueAt - this.timers.now()), () => {
      this.flushing();
      this.run();
    });
  }
}
