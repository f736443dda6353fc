import { Preferences } from '@capacitor/preferences';

// The device's ordinary key-value store (Shared Preferences / UserDefaults on
// phones, window.localStorage on the web). A write answers true once the store
// has accepted it; a failure of the store itself rejects, so callers see it.
export const KeyValueStore = {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },

  async setString(key: string, value: string): Promise<boolean> {
    await Preferences.set({ key, value });
    return true;
  },

  // Preferences keeps only texts: a flag is kept as "true" / "false".
  async getBool(key: string): Promise<boolean | undefined> {
    const text = await KeyValueStore.getString(key);
    return text === undefined ? undefined : text === 'true';
  },

  setBool(key: string, value: boolean): Promise<boolean> {
    return KeyValueStore.setString(key, value ? 'true' : 'false');
  },

  async remove(key: string): Promise<boolean> {
    await Preferences.remove({ key });
    return true;
  },
};
