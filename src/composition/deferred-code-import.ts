/**
 * The split point itself: the bundler makes one file of everything behind this import.
 * Kept in a module of its own so tests can hand over the module directly.
 */
export function importDeferredCode() {
  return import('./deferred-code');
}
