import type { SecureStorePort } from './secure-store.types';

export type { SecureStorePort } from './secure-store.types';

/**
 * Browsers have no keystore. This keeps values in localStorage, which is weaker than the
 * phone's secure store: any script running on the page's origin can read it. The web build
 * is for development and tests; release builds run on the phone.
 */
function storage(): Storage {
  const found = (globalThis as { localStorage?: Storage }).localStorage;
  if (!found) throw new Error('SECURE_STORE_UNAVAILABLE');
  return found;
}

export const secureStore: SecureStorePort = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
