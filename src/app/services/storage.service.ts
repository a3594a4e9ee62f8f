import { inject, Injectable } from '@angular/core';
import { KeyValueStore, KeyValueStoreOpener } from './key-value-store';

export type StorageKey = 'token' | 'refresh_token' | 'user_id';

/**
 * The persisted login. Until the store is open, writes are dropped and reads
 * yield nothing, so callers never have to know whether it is open yet.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly opener = inject(KeyValueStoreOpener);
  private _storage: KeyValueStore | null = null;
  private opening: Promise<void> | null = null;

  constructor() {
    void this.init();
  }

  /**
   * Opens the store. The service opens it when created and the start-up waits for it
   * again: both wait for the one opening rather than open the device's store twice.
   * An opening that failed is tried anew by the next call.
   */
  init(): Promise<void> {
    this.opening ??= this.opener.open().then(
      (store) => {
        this._storage = store;
      },
      (failure: unknown) => {
        this.opening = null;
        throw failure;
      },
    );
    return this.opening;
  }

  async set(key: StorageKey, value: string): Promise<void> {
    await this._storage?.set(key, value);
  }

  async get(key: StorageKey): Promise<string | null> {
    return this._storage ? this._storage.get(key) : null;
  }

  async remove(key: StorageKey): Promise<void> {
    await this._storage?.remove(key);
  }

  async clear(): Promise<void> {
    await this._storage?.clear();
  }

  loginCheck(): Promise<string | null> {
    return this.get('token');
  }
}
