import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './secure-store.types';

export type { SecureStorePort } from './secure-store.types';

/** The platform keystore: values are encrypted at rest and stay on this phone. */
export const secureStore: SecureStorePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
