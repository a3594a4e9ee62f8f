import { IDBFactory } from 'fake-indexeddb';
import {
  adoptEarlierLogin,
  BROWSER_DATABASE,
  EARLIER_DATABASE,
  EARLIER_STORE,
  EarlierStore,
  openBrowserStore,
} from './browser-store';

/** Writes a login the way the earlier store did: localforage's database of version 1, each value under its key. */
function keepEarlierLogin(values: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(EARLIER_DATABASE, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(EARLIER_STORE);
      opening.result.createObjectStore('local-forage-detect-blob-support');
    };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const writing = db.transaction(EARLIER_STORE, 'readwrite');
      for (const [key, value] of Object.entries(values)) writing.objectStore(EARLIER_STORE).put(value, key);
      writing.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((db) => db.name ?? '');
}

describe('the browser store', () => {
  const realIndexedDb = globalThis.indexedDB;
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    globalThis.indexedDB = realIndexedDb;
  });

  it('keeps the login across openings and creates no database of the earlier store', async () => {
    const store = await openBrowserStore();
    await store.set('token', 'a.b.c');
    expect(await (await openBrowserStore()).get('token')).toBe('a.b.c');
    expect(await databaseNames()).toEqual([BROWSER_DATABASE]);
  });

  it('takes over the login the earlier store kept, then removes the earlier database', async () => {
    await keepEarlierLogin({ token: 'old.jwt', refresh_token: 'r-old', user_id: 'u7' });
    const store = await openBrowserStore();
    expect([await store.get('token'), await store.get('refresh_token'), await store.get('user_id')]).toEqual([
      'old.jwt',
      'r-old',
      'u7',
    ]);
    expect(await databaseNames()).toEqual([BROWSER_DATABASE]);

    // The next start finds only its own store, which the session has written since.
    await store.set('token', 'new.jwt');
    expect(await (await openBrowserStore()).get('token')).toBe('new.jwt');
  });
});

/** A store over a map that counts its reads and can be made to refuse writes. */
function memoryStore(values: Record<string, string> = {}): EarlierStore & {
  data: Map<string, string>;
  reads: string[];
  refuseWrites: boolean;
  discarded: boolean;
} {
  const data = new Map(Object.entries(values));
  const store = {
    data,
    reads: [] as string[],
    refuseWrites: false,
    discarded: false,
    get: async (key: string) => {
      store.reads.push(key);
      return data.get(key) ?? null;
    },
    set: async (key: string, value: string) => {
      if (store.refuseWrites) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    remove: async (key: string) => void data.delete(key),
    clear: async () => data.clear(),
    discard: async () => {
      store.discarded = true;
      data.clear();
    },
  };
  return store;
}

describe('adoptEarlierLogin', () => {
  it('reads each key of the earlier login once, writes it anew and removes the earlier copy', async () => {
    const current = memoryStore({ token: 'stale', user_id: 'other' });
    const earlier = memoryStore({ token: 'old.jwt', refresh_token: 'r-old' });
    const inUse = await adoptEarlierLogin(current, async () => earlier);
    expect(inUse).toBe(current);
    expect(earlier.reads).toEqual(['token', 'refresh_token', 'user_id']);
    // The earlier login is the one the delegate had: it replaces the whole login, a key it lacks included.
    expect(Object.fromEntries(current.data)).toEqual({ token: 'old.jwt', refresh_token: 'r-old' });
    expect(earlier.discarded).toBe(true);
  });

  it('leaves the earlier login in place and in use when the new store refuses it', async () => {
    const current = memoryStore();
    current.refuseWrites = true;
    const earlier = memoryStore({ token: 'old.jwt', refresh_token: 'r-old', user_id: 'u7' });
    const inUse = await adoptEarlierLogin(current, async () => earlier);
    expect(earlier.discarded).toBe(false);
    expect(await inUse.get('token')).toBe('old.jwt');
    expect(await inUse.get('refresh_token')).toBe('r-old');
  });

  it.each([
    ['there is no earlier store', async () => null],
    ['the earlier store cannot be opened', () => Promise.reject(new Error('UnknownError'))],
  ])('uses the new store as it is when %s', async (_, openEarlier: () => Promise<EarlierStore | null>) => {
    const current = memoryStore({ token: 'kept' });
    expect(await adoptEarlierLogin(current, openEarlier)).toBe(current);
    expect(current.data.get('token')).toBe('kept');
  });

  it('keeps the moved login when the earlier copy cannot be removed', async () => {
    const current = memoryStore();
    const earlier = memoryStore({ token: 'old.jwt' });
    earlier.discard = () => Promise.reject(new Error('blocked'));
    expect(await adoptEarlierLogin(current, async () => earlier)).toBe(current);
    expect(current.data.get('token')).toBe('old.jwt');
  });
});
