/*
 * Maps the page's visibility to the foreground and background states of the native port. Each
 * subscription remembers the last state it saw, so its listener hears only real changes.
 */
import type * as Port from './app-state';

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const currentAppState: typeof Port.currentAppState = () => (visible() ? 'active' : 'background');

export const subscribeAppState: typeof Port.subscribeAppState = (listener) => {
  if (typeof document === 'undefined') return () => {};
  let last = currentAppState();
  const onChange = () => {
    const next = currentAppState();
    if (next === last) return;
    last = next;
    listener(next);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
