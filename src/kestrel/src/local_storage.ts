import { KeyValueStore } from '../../platform/key_value_store';
import { SecureStore } from '../../platform/secure_store';
import { AppProvider, type Locale } from './app_provider';
import { StoredKeys, type StoredKey } from './stored_keys';

export type { Locale } from './app_provider';
export { parseLocale, StoredKeys, type StoredKey } from './stored_keys';

const storeOf = (key: StoredKey<unknown>) => (key.store === 'secure' ? SecureStore : KeyValueStore);

// The device store and the session token. Every key, its store and its form are declared in
// StoredKeys; `read` and `write` go through them.
export const LocalStorage = {
  token: undefined as string | undefined,
  locale: undefined as Locale | undefined,

  async init(opts?: { locale?: Locale }): Promise<void> {
    LocalStorage.token = await LocalStorage.read(StoredKeys.token);
    LocalStorage.locale = opts?.locale ?? (await LocalStorage.read(StoredKeys.locale));
  },

  /** The key's value: its fallback when it is absent or its text is damaged; a failing store rejects. */
  async read<T>(key: StoredKey<T>): Promise<T> {
    const text = await storeOf(key).getString(key.name);
    if (text === undefined) return key.fallback;
    try {
      return key.decode(text);
    } catch {
      return key.fallback;
    }
  },

  /** Stores the key's value in its form; answers false when the store refused it. */
  write<T>(key: StoredKey<T>, value: Exclude<T, undefined>): Promise<boolean> {
    return storeOf(key).setString(key.name, key.encode(value));
  },

  /** Removes the key; answers false when the store refused it. */
  remove(key: StoredKey<unknown>): Promise<boolean> {
    return storeOf(key).remove(key.name);
  },

  /** Reads a JSON-form value; undefined when the key is absent. */
  async get(key: string): Promise<unknown> {
    const text = await KeyValueStore.getString(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  },

  set(key: string, value: unknown): Promise<boolean> {
    return KeyValueStore.setString(key, JSON.stringify(value));
  },

  getString(key: string): Promise<string | undefined> {
    return KeyValueStore.getString(key);
  },

  setBool(key: string, value: boolean): Promise<boolean> {
    return KeyValueStore.setBool(key, value);
  },

  async setToken(token: string): Promise<boolean> {
    const ok = await LocalStorage.write(StoredKeys.token, token);
    if (ok) {
      LocalStorage.token = token;
      AppProvider.setToken(token);
    } else {
      LocalStorage.token = undefined;
    }
    return ok;
  },

  async removeToken(): Promise<boolean> {
    const ok = await LocalStorage.remove(StoredKeys.token);
    if (ok) {
      LocalStorage.token = undefined;
      AppProvider.removeToken();
    }
    return ok;
  },
};

AppProvider._setLocaleSource(() => LocalStorage.locale);
