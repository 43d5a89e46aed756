/*
 * Keeps pictures as strings in one IndexedDB object store. Each method hands a single request to a
 * shared helper, which waits for the connection, gives the request its own transaction and settles
 * when that transaction ends. The connection is opened at the first call and reused by later ones.
 */
import type { PictureStore } from './types';

// The browser's IndexedDB: room for many full-size pictures, where local storage has a few megabytes.
const DATABASE = 'tovelin-pictures';
const STORE = 'pictures';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs when the database is new or its version rises, so a further object store would need a
    // higher number above.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // A failed open is forgotten, so the next call tries again instead of meeting the same
    // rejection.
    opened = undefined;
    throw error;
  });
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = operation(transaction.objectStore(STORE));
    // A write counts once it is committed, not when it is queued.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

export const pictureStore: PictureStore = {
  async getItem(key) {
    const value = await run('readonly', (store) => store.get(key) as IDBRequest<unknown>);
    // A missing key reads as undefined and becomes null.
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await run('readwrite', (store) => store.put(value, key));
  },
  async removeItem(key) {
    await run('readwrite', (store) => store.delete(key));
  },
  async clear() {
    await run('readwrite', (store) => store.clear());
  },
};
