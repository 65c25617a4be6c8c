/*
 * Answers the reduced-motion setting from one media query that its functions share; without
 * matchMedia they answer false and never notify.
 */
import type * as Port from './reduce-motion';

const QUERY = '(prefers-reduced-motion: reduce)';

let query: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  // Null counts as missing to ??=, so only a found query is kept; without matchMedia the next call
  // looks again.
  query ??= typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  return query;
}

/** The setting now, for styles that must know it while drawing. */
export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false;
}

export const isReduceMotionEnabled: typeof Port.isReduceMotionEnabled = async () => prefersReducedMotion();

export const subscribeReduceMotion: typeof Port.subscribeReduceMotion = (listener) => {
  const list = media();
  if (!list) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
};
