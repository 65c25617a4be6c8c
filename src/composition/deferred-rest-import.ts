/**
 * The second split point, reached only from the hub piece: the rest piece's file then holds
 * only what the hub piece does not, and nothing the two share moves into a file that loads
 * before the app. Kept in a module of its own so tests can hand over the piece directly.
 */
export function importRestPiece() {
  return import('./deferred-rest-piece');
}
