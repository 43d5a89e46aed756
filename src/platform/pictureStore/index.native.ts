/*
 * Keeps pictures in AsyncStorage under a key prefix of their own, so that clearing them removes
 * every key with that prefix and leaves the app's other entries alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PictureStore } from './types';

const PREFIX = 'PagePicture.';

// The app's key-value store, under keys of their own.
export const pictureStore: PictureStore = {
  getItem: (key) => AsyncStorage.getItem(PREFIX + key),
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  async clear() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    await AsyncStorage.multiRemove(keys);
  },
};
