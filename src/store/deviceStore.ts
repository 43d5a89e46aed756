import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';

/** Every key the app keeps in the device store. */
export const StoreKeys = {
  IsLoggedIn: 'IsLoggedIn',
  TOKEN: 'TOKEN',
  USER_ID: 'USER_ID',
  USER_DETAIL: 'USER_DETAIL',
  fcmToken: 'fcmToken',
  Email: 'Email',
  ID: 'ID',
  BookID: 'BookID',
  PageName: 'PageName',
  /**
   * What the service hands a device that signed in (see the request layer); kept through sign-out, so
   * that strangers guessing at the account cannot keep this device from signing in again.
   */
  DeviceToken: 'DeviceToken',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The first-time hint markers, `chapter0` to `chapter9`. */
export const HINT_KEYS = Array.from({ length: 10 }, (_, position) => `chapter${position}`);
export const hintKey = (chapterPosition: number): string => `chapter${chapterPosition}`;

// The bearer token is kept in the platform's secure storage where there is one.
const SECURE_KEYS = new Set<string>(secureStorage.available ? [StoreKeys.TOKEN] : []);

// One queue for every operation, so that they complete in the order they were issued whichever
// backend holds the key: a read issued after a write always sees that write.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

export const DeviceStore = {
  getItem(key: string): Promise<string | null> {
    return enqueue(() => (SECURE_KEYS.has(key) ? secureStorage.getItem(key) : AsyncStorage.getItem(key)));
  },
  setItem(key: string, value: string): Promise<void> {
    return enqueue(() =>
      SECURE_KEYS.has(key) ? secureStorage.setItem(key, value) : AsyncStorage.setItem(key, value),
    );
  },
  removeItem(key: string): Promise<void> {
    return enqueue(() =>
      SECURE_KEYS.has(key) ? secureStorage.removeItem(key) : AsyncStorage.removeItem(key),
    );
  },
  getAllKeys(): Promise<string[]> {
    return enqueue(async () => {
      const keys = [...(await AsyncStorage.getAllKeys())];
      for (const key of SECURE_KEYS) {
        if ((await secureStorage.getItem(key)) !== null) keys.push(key);
      }
      return keys;
    });
  },
};

/** A read whose failure counts as an absent key, as every caller treats it. */
export async function readOrAbsent(key: string): Promise<string | null> {
  try {
    return await DeviceStore.getItem(key);
  } catch {
    return null;
  }
}

/** Writes are issued without waiting; a failed write is not reported. */
export function writeAndForget(key: string, value: string): void {
  DeviceStore.setItem(key, value).catch(() => undefined);
}

export function removeAndForget(key: string): void {
  DeviceStore.removeItem(key).catch(() => undefined);
}
