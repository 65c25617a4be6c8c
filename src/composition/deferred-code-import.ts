/**
 * The first split point: the bundler makes one file of everything behind the import. Kept in
 * a module of its own so tests can hand over the module directly.
 */
export function importHubCode() {
  return import('./deferred-hub-code');
}
