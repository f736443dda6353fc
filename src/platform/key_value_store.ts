import { Preferences } from '@capacitor/preferences';

// The device's ordinary key-value store (Shared Preferences / UserDefaults on
// phones, window.localStorage on the web). Every write answers whether the
// store accepted it; failures of the store itself are reported as false.
export const KeyValueStore = {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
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
    try {
      await Preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  },
};
