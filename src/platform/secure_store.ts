import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key_value_store';

// Secrets (the session token) go to the Keychain / Android Keystore on phones.
// A browser has no such store, so the web build falls back to the ordinary one.
const native = () => Capacitor.isNativePlatform();

export const SecureStore = {
  async getString(key: string): Promise<string | undefined> {
    if (!native()) return KeyValueStore.getString(key);
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  },

  async setString(key: string, value: string): Promise<boolean> {
    if (!native()) return KeyValueStore.setString(key, value);
    await SecureStorage.setItem(key, value);
    return true;
  },

  async remove(key: string): Promise<boolean> {
    if (!native()) return KeyValueStore.remove(key);
    await SecureStorage.removeItem(key);
    return true;
  },
};
