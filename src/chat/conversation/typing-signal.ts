import { systemTimers, type Timers } from '@/foundation/timers';

/** At most one "typing" signal per this many ms while the user types. */
const TYPING_REPEAT_MS = 2000;
/** The "stopped" signal follows the last keystroke after this many ms. */
const TYPING_STOP_MS = 2500;

type SendTyping = (peerId: string, isTyping: boolean) => void;

interface Outstanding {
  peerId: string;
  /** When the last "typing" went to this peer; 0 when none is outstanding. */
  lastSent: number;
  stopTimer: unknown;
}

/**
 * Tells a peer while the user types. Each signal belongs to the peer it was sent to, so when
 * the conversation changes under the composer the old peer still gets its "stopped".
 * Failures are the sender's to swallow; nothing here waits for an answer.
 */
export function createTypingSignal(send: SendTyping, timers: Timers = systemTimers) {
  let current: Outstanding | null = null;
  const pending = new Set<Outstanding>();

  const clearStop = (entry: Outstanding) => {
    if (entry.stopTimer !== null) timers.clearTimeout(entry.stopTimer);
    entry.stopTimer = null;
    pending.delete(entry);
  };

  function textChanged(peerId: string, text: string) {
    // Another conversation: the last one keeps its pending "stopped".
    if (current?.peerId !== peerId) current = { peerId, lastSent: 0, stopTimer: null };
    const entry = current;
    clearStop(entry);
    if (text.trim() === '') {
      if (entry.lastSent !== 0) send(peerId, false);
      entry.lastSent = 0;
      return;
    }
    const now = timers.now();
    if (entry.lastSent === 0 || now - entry.lastSent >= TYPING_REPEAT_MS) {
      entry.lastSent = now;
      send(peerId, true);
    }
    entry.stopTimer = timers.setTimeout(() => {
      entry.stopTimer = null;
      pending.delete(entry);
      entry.lastSent = 0;
      send(peerId, false);
    }, TYPING_STOP_MS);
    pending.add(entry);
  }

  /** The screen is gone: pending signals are dropped, and no "stopped" is sent. */
  function dispose() {
    for (const entry of [...pending]) clearStop(entry);
    current = null;
  }

  return { textChanged, dispose };
}
