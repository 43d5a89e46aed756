import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStorageApi } from './types';

/**
 * The browser has no secure storage. `available: false` tells the device store to keep such keys
 * itself; the methods still work, over the same storage, for any caller that uses them directly.
 */
export const secureStorage: SecureStorageApi = {
  available: false,
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
