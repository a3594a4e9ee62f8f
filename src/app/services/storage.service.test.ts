import { TestBed } from '@angular/core/testing';
import { KeyValueStore, KeyValueStoreOpener } from './key-value-store';
import { StorageService } from './storage.service';

/** A store kept across openings, like the device's, whose opening the test releases. */
class FakeOpener extends KeyValueStoreOpener {
  readonly data = new Map<string, string>();
  opened = 0;
  private pending: Array<() => void> = [];

  open(): Promise<KeyValueStore> {
    const data = this.data;
    const store: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
      clear: async () => data.clear(),
    };
    return new Promise((resolve) => this.pending.push(() => resolve(store)));
  }

  release(): void {
    this.pending.splice(0).forEach((open) => {
      this.opened++;
      open();
    });
  }
}

describe('StorageService', () => {
  let opener: FakeOpener;
  let storage: StorageService;

  beforeEach(() => {
    opener = new FakeOpener();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStoreOpener, useValue: opener }] });
    storage = TestBed.inject(StorageService);
  });

  it('drops writes and yields nothing until the store is open', async () => {
    await storage.set('token', 'early');
    expect(await storage.get('token')).toBeNull();
    expect(await storage.loginCheck()).toBeNull();
    opener.release();
    await Promise.resolve();
    expect(opener.data.has('token')).toBe(false);
    expect(await storage.get('token')).toBeNull();
  });

  it('opens the device store once for the service and the start-up together', async () => {
    const startUp = storage.init();
    opener.release();
    await startUp;
    expect(opener.opened).toBe(1);
    await storage.set('token', 't');
    expect(await storage.loginCheck()).toBe('t');
  });

  it('tries an opening that failed anew', async () => {
    const open = opener.open.bind(opener);
    opener.open = () => Promise.reject(new Error('locked'));
    const service = TestBed.runInInjectionContext(() => new StorageService());
    await expect(service.init()).rejects.toThrow('locked');
    opener.open = open;
    const retried = service.init();
    opener.release();
    await retried;
    await service.set('user_id', 'u');
    expect(opener.data.get('user_id')).toBe('u');
  });

  it('keeps, reads and clears the login once open; a second init keeps the data', async () => {
    opener.release();
    await Promise.resolve();
    await storage.set('token', 'a.b.c');
    await storage.set('refresh_token', 'r1');
    await storage.set('user_id', 'u1');
    expect(await storage.loginCheck()).toBe('a.b.c');

    await storage.init();
    expect(opener.opened).toBe(1);
    expect(await storage.get('refresh_token')).toBe('r1');

    await storage.clear();
    for (const key of ['token', 'refresh_token', 'user_id'] as const) {
      expect(await storage.get(key)).toBeNull();
    }
  });
});
