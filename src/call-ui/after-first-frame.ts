import { useEffect, useState } from 'react';

/**
 * Runs `work` once the frame being drawn now has been painted and the work already waiting
 * behind it has run (say, the answer a call is waiting for). Gives the cancel.
 */
export function afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False while a screen draws its first frame, true from then on, or from `delayMs` after the
 * screen mounted when that is later: a piece the user cannot see yet, because it fades in
 * later, is left out of the frames before its fade.
 */
export function useAfterFirstFrame(delayMs = 0): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    const since = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterFirstFrame(() => {
      timer = setTimeout(() => setLater(true), remainingDelay(delayMs, since));
    });
    return () => {
      cancelFrame();
      clearTimeout(timer);
    };
  }, [delayMs]);
  return later;
}

/** What is left of a delay of `delayMs` from `since` (a `Date.now()`), never below 0. */
export function remainingDelay(delayMs: number, since: number, now = Date.now()): number {
  return Math.max(0, delayMs - (now - since));
}
