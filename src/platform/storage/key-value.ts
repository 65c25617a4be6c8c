import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValuePort } from './key-value.types';

export type { KeyValuePort } from './key-value.types';

/** AsyncStorage on the phone; its web build keeps the values in the browser's localStorage. */
export const keyValueStore: KeyValuePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
};
