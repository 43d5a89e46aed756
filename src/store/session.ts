import { DeviceStore, StoreKeys, readOrAbsent, removeAndForget, writeAndForget } from './deviceStore';

/** The stored bearer text ("Bearer …"), or null. */
export function getToken(): Promise<string | null> {
  return readOrAbsent(StoreKeys.TOKEN);
}

/** The stored user record (`USER_DETAIL`): what sign-in answered with; its `name` and `email` are shown. */
export type StoredUserDetails = { name?: unknown; email?: unknown };

/** The stored user record, or null when it is absent or not a JSON object. */
export async function getUserDetails(): Promise<StoredUserDetails | null> {
  const text = await readOrAbsent(StoreKeys.USER_DETAIL);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as StoredUserDetails) : null;
  } catch {
    return null;
  }
}

/** The stored push registration token, or null. */
export function getFCMToken(): Promise<string | null> {
  return readOrAbsent(StoreKeys.fcmToken);
}

/** True the first time a hint key is asked for on this device (until sign-out empties the store). */
export async function getHintShow(key: string): Promise<boolean> {
  const marker = await readOrAbsent(key);
  if (marker !== null) return false;
  writeAndForget(key, key);
  return true;
}

const signInListeners = new Set<(accountId: string) => void>();

/** Calls the listener with the account's id at each sign-in; gives back the unsubscribe. */
export function onSignIn(listener: (accountId: string) => void): () => void {
  signInListeners.add(listener);
  return () => {
    signInListeners.delete(listener);
  };
}

/** What sign-in answers with, as far as the device store keeps it. */
export type SessionUser = { token: string; id: number | string };

/**
 * Keeps a successful sign-in: the signed-in flag, the whole user record, the bearer text and the
 * user id. The writes are issued without waiting; the store keeps their order for the next reads.
 */
export function storeSignIn(user: SessionUser): void {
  signInListeners.forEach((listener) => listener(String(user.id)));
  writeAndForget(StoreKeys.IsLoggedIn, 'true');
  writeAndForget(StoreKeys.USER_DETAIL, JSON.stringify(user));
  writeAndForget(StoreKeys.TOKEN, `Bearer ${user.token}`);
  writeAndForget(StoreKeys.USER_ID, String(user.id));
}

/** Keeps the address and the account id that the verification screen reads. */
export function storeAccountToVerify(email: string, accountId: string): void {
  writeAndForget(StoreKeys.Email, email);
  writeAndForget(StoreKeys.ID, accountId);
}

/** Keys that outlive a sign-out: they belong to the device, not to the session. */
const DEVICE_KEYS = new Set<string>([StoreKeys.fcmToken, StoreKeys.DeviceToken]);

/**
 * Empties the device store but for the push token (and the device token); the list is taken before the
 * flag is written.
 */
export function clearSessionForSignOut(): void {
  const listed = DeviceStore.getAllKeys();
  writeAndForget(StoreKeys.IsLoggedIn, 'false');
  listed
    .then((keys) => keys.filter((key) => !DEVICE_KEYS.has(key)).forEach(removeAndForget))
    .catch(() => undefined);
}
