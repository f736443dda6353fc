import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

// The device's ordinary key-value store (Shared Preferences / UserDefaults on
// phones, window.localStorage on the web). A write answers true once the store
// has accepted it; a failure of the store itself rejects, so callers see it.
//
// In a browser the entries are read and written here, under the names the
// plugin's browser part gives them ("CapacitorStorage.<key>"), so that what a
// browser stored before stays readable. The plugin would fetch that part as a
// separate file at the first read, and every start waits on the first read.
const WEB_PREFIX = 'CapacitorStorage.';

interface TextStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const browserStore: TextStore = {
  // Async like the phones' store: a store that throws (storage switched off) rejects the call.
  async get(key) {
    return window.localStorage.getItem(WEB_PREFIX + key) ?? undefined;
  },
  async set(key, value) {
    window.localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(WEB_PREFIX + key);
  },
};

const phoneStore: TextStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

const store = (): TextStore => (Capacitor.isNativePlatform() ? phoneStore : browserStore);

export const KeyValueStore = {
  getString(key: string): Promise<string | undefined> {
    return store().get(key);
  },

  async setString(key: string, value: string): Promise<boolean> {
    await store().set(key, value);
    return true;
  },

  // The store keeps only texts: a flag is kept as "true" / "false".
  async getBool(key: string): Promise<boolean | undefined> {
    const text = await KeyValueStore.getString(key);
    return text === undefined ? undefined : text === 'true';
  },

  setBool(key: string, value: boolean): Promise<boolean> {
    return KeyValueStore.setString(key, value ? 'true' : 'false');
  },

  async remove(key: string): Promise<boolean> {
    await store().remove(key);
    return true;
  },
};
