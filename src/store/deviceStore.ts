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

/**
 * The store's own record that this install of the app has started before. It is not one of the
 * app's keys: never listed, so sign-out keeps it.
 */
export const INSTALL_MARKER = 'tovelin.installed';

/**
 * On the first start of an install, forgets what an earlier install left in secure storage: the
 * iOS keychain outlives removing the app, while the device store does not. An update from a
 * version that wrote no marker keeps its sign-in: its device store still holds `IsLoggedIn`.
 */
async function forgetWhatAnEarlierInstallLeft(): Promise<void> {
  if (SECURE_KEYS.size === 0 || (await AsyncStorage.getItem(INSTALL_MARKER)) !== null) return;
  if ((await AsyncStorage.getItem(StoreKeys.IsLoggedIn)) === null) {
    for (const key of SECURE_KEYS) await secureStorage.removeItem(key);
  }
  await AsyncStorage.setItem(INSTALL_MARKER, 'true');
}

// One queue for every operation, so that they complete in the order they were issued whichever
// backend holds the key: a read issued after a write always sees that write. The first-start
// check comes before them all.
let tail: Promise<unknown> = forgetWhatAnEarlierInstallLeft().catch((error) =>
  console.warn('The first-start check of the device store failed', error),
);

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
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key !== INSTALL_MARKER);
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
