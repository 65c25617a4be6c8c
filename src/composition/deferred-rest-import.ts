/**
 * The second split point, reached only from the hub's piece: the rest's file then holds only
 * what the hub's piece does not, and nothing the two share moves into a file that loads
 * before the app. Kept in a module of its own so tests can hand over the module directly.
 */
export function importDeferredCode() {
  return import('./deferred-code');
}
