import { clear, createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStore } from './key-value-store';

/** The browser's store of the login: an IndexedDB database of the app's own. */
export const BROWSER_DATABASE = 'meetings';
export const BROWSER_STORE = 'login';

/**
 * Where the app's earlier store kept the login: Ionic Storage's default database and object store, written
 * through localforage, which keeps each value under its key as it is.
 */
export const EARLIER_DATABASE = '_ionicstorage';
export const EARLIER_STORE = '_ionickv';

/** Everything the app keeps: the login. */
export const LOGIN_KEYS = ['token', 'refresh_token', 'user_id'] as const;

/** An earlier store that is still there, and can be removed once its login has moved. */
export interface EarlierStore extends KeyValueStore {
  discard(): Promise<void>;
}

/** Opens the browser's store, taking over once the login that the earlier store kept. */
export async function openBrowserStore(): Promise<KeyValueStore> {
  return adoptEarlierLogin(idbKeyValueStore(BROWSER_DATABASE, BROWSER_STORE), openEarlierStore);
}

/**
 * Moves a login kept by the earlier store into `current`, then removes the earlier store, so that nobody is
 * logged out by the change of store and no copy of the login stays behind. While the earlier store exists its
 * login is the one in use, so it replaces what `current` holds. When the move fails the earlier store is left
 * as it is and kept in use until the next start tries again: the delegate stays logged in either way.
 */
export async function adoptEarlierLogin(
  current: KeyValueStore,
  openEarlier: () => Promise<EarlierStore | null>,
): Promise<KeyValueStore> {
  const earlier = await openEarlier().catch(() => null);
  if (!earlier) return current;
  try {
    for (const key of LOGIN_KEYS) {
      const value = await earlier.get(key);
      if (value === null) await current.remove(key);
      else await current.set(key, value);
    }
  } catch {
    return earlier;
  }
  // A removal that fails leaves a copy that the next start moves again; the login in use is unharmed.
  await earlier.discard().catch(() => undefined);
  return current;
}

function idbKeyValueStore(database: string, storeName: string): KeyValueStore {
  const store = createStore(database, storeName);
  return {
    get: async (key) => {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    clear: () => clear(store),
  };
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

/** The earlier store when its database exists; it is never created by looking for it. */
export function openEarlierStore(): Promise<EarlierStore | null> {
  return new Promise<IDBDatabase | null>((resolve, reject) => {
    const opening = indexedDB.open(EARLIER_DATABASE);
    // An upgrade from version 0 means there is no such database: cancelling it creates none.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => (opening.error?.name === 'AbortError' ? resolve(null) : reject(opening.error));
  }).then((db) => {
    if (!db) return null;
    if (!db.objectStoreNames.contains(EARLIER_STORE)) {
      db.close();
      return null;
    }
    const inStore = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
      request(act(db.transaction(EARLIER_STORE, mode).objectStore(EARLIER_STORE)));
    return {
      get: async (key) => {
        const value: unknown = await inStore('readonly', (store) => store.get(key));
        return typeof value === 'string' ? value : null;
      },
      set: async (key, value) => void (await inStore('readwrite', (store) => store.put(value, key))),
      remove: (key) => inStore('readwrite', (store) => store.delete(key)),
      clear: () => inStore('readwrite', (store) => store.clear()),
      discard: async () => {
        // Emptied first, so nothing of the login is left even when another tab keeps the database open and
        // its deletion has to wait for that tab to close.
        await inStore('readwrite', (store) => store.clear());
        db.close();
        const deleting = indexedDB.deleteDatabase(EARLIER_DATABASE);
        await new Promise<void>((resolve) => {
          deleting.onsuccess = deleting.onerror = deleting.onblocked = () => resolve();
        });
      },
    };
  });
}
