import { BackendError } from '@/foundation/backend/backend-client';
import { systemTimers, type Timers } from '@/foundation/timers';
import type { AppStateStatus } from '@/platform/device/app-state';

const PRESENCE_POLL_MS = 60_000;

/** What a presence read learns of the peer's record. */
export interface PeerPresence {
  status: string;
  /** The record's own name, when it has one. */
  displayName: string | null;
}

export interface PresencePollDeps {
  getUser(userId: string): Promise<unknown>;
  currentAppState(): AppStateStatus;
  subscribeAppState(listener: (state: AppStateStatus) => void): () => void;
  timers?: Timers;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The fields of a `getUser` answer that the screen uses; a record without presence counts as offline. */
export function readPeerPresence(answer: unknown): PeerPresence {
  const user = answer && typeof answer === 'object' ? (answer as { user?: unknown }).user : undefined;
  const record = user && typeof user === 'object' ? (user as Record<string, unknown>) : {};
  return { status: textOf(record.presenceStatus) ?? 'offline', displayName: textOf(record.displayName) };
}

/**
 * The backend has no record of the peer to give: they are gone, or on either side of a block
 * with the user. That is an answer, not a failure, and without a record the peer is offline.
 */
const isNotFound = (error: unknown) => error instanceof BackendError && error.code === 'USER_NOT_FOUND';

/**
 * Reads one peer's presence at once and every 60 s while the app is in the foreground, one
 * read at a time. Leaving the foreground stops the timer; coming back reads at once. The
 * returned stop ends it all, and an answer that comes after it is dropped.
 */
export function startPresencePoll(peerId: string, deps: PresencePollDeps, onPresence: (presence: PeerPresence) => void) {
  const timers = deps.timers ?? systemTimers;
  let stopped = false;
  let reading = false;
  let interval: unknown = null;

  const read = async () => {
    if (stopped || reading || deps.currentAppState() !== 'active') return;
    reading = true;
    try {
      const presence = readPeerPresence(await deps.getUser(peerId));
      if (!stopped) onPresence(presence);
    } catch (error) {
      // Any other failure leaves the line as it was.
      if (!stopped && isNotFound(error)) onPresence(readPeerPresence(null));
    } finally {
      reading = false;
    }
  };
  const startTimer = () => {
    void read();
    interval = timers.setInterval(() => void read(), PRESENCE_POLL_MS);
  };
  const stopTimer = () => {
    if (interval !== null) timers.clearInterval(interval);
    interval = null;
  };

  if (deps.currentAppState() === 'active') startTimer();
  const unsubscribe = deps.subscribeAppState((state) => {
    if (stopped) return;
    if (state !== 'active') stopTimer();
    else if (interval === null) startTimer();
  });

  return () => {
    stopped = true;
    stopTimer();
    unsubscribe();
  };
}
