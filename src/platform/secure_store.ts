import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from './key_value_store';

// Secrets (the session token) go to the Keychain / Android Keystore on phones.
// A browser has no such store, so the web build falls back to the ordinary one, and never loads the
// secure storage plugin's code (it comes with the first read on a phone).
const native = () => Capacitor.isNativePlatform();

type SecureStoragePlugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

let plugin: Promise<SecureStoragePlugin> | undefined;

function secureStorage(): Promise<SecureStoragePlugin> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then(
    (m) => m.SecureStorage,
    (e: unknown) => {
      // Asked again at the next use.
      plugin = undefined;
      throw e;
    },
  );
  return plugin;
}

export const SecureStore = {
  async getString(key: string): Promise<string | undefined> {
    if (!native()) return KeyValueStore.getString(key);
    const value = await (await secureStorage()).getItem(key);
    return value ?? undefined;
  },

  async setString(key: string, value: string): Promise<boolean> {
    if (!native()) return KeyValueStore.setString(key, value);
    await (await secureStorage()).setItem(key, value);
    return true;
  },

  async remove(key: string): Promise<boolean> {
    if (!native()) return KeyValueStore.remove(key);
    await (await secureStorage()).removeItem(key);
    return true;
  },
};
