/*
 * Answers the reduced-motion question from a CSS media query, once or as a subscription; without
 * matchMedia the answer is false.
 */
import type * as Port from './reduce-motion';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export const isReduceMotionEnabled: typeof Port.isReduceMotionEnabled = async () => media()?.matches ?? false;

export const subscribeReduceMotion: typeof Port.subscribeReduceMotion = (listener) => {
  const list = media();
  // Callers still get a removal function they can call. The listener hears changes only, not the
  // current value.
  if (!list) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
};
