/**
 * The first split point: the bundler makes one file of the hub piece and everything behind it.
 * Kept in a module of its own so tests can hand over the piece directly.
 */
export function importHubPiece() {
  return import('./deferred-hub-piece');
}
