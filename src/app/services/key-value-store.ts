import { Injectable } from '@angular/core';

/** The few operations the app needs of an opened key-value store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Opens the device's key-value store. Everything the app keeps is a login secret
 * (tokens and the user id), so on a phone it lives in the OS keystore; in a
 * browser it is IndexedDB.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceKeyValueStoreOpener() })
export abstract class KeyValueStoreOpener {
  abstract open(): Promise<KeyValueStore>;
}

class DeviceKeyValueStoreOpener extends KeyValueStoreOpener {
  async open(): Promise<KeyValueStore> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform() ? openKeystore() : openIndexedDb();
  }
}

async function openIndexedDb(): Promise<KeyValueStore> {
  // Loaded on first use: the store is opened after the first screen is drawn.
  const { openBrowserStore } = await import('./browser-store');
  return openBrowserStore();
}

async function openKeystore(): Promise<KeyValueStore> {
  // Loaded only on a device, so the web build does not carry the plugin.
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setKeyPrefix('login_');
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  };
}
