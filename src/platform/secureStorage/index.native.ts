import * as SecureStore from 'expo-secure-store';

import type { SecureStorageApi } from './types';

/** The Keychain on iOS, the Keystore-backed store on Android. */
export const secureStorage: SecureStorageApi = {
  available: true,
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
