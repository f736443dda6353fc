import { KeyValueStore } from '../../platform/key_value_store';
import { SecureStore } from '../../platform/secure_store';
import { AppProvider, type Locale } from './app_provider';

export type { Locale } from './app_provider';

const TOKEN = 'token';

/** Parses the stored "locale" text: "zh", "zh_CN"; pieces after the second are ignored. */
export function parseLocale(text: string): Locale {
  const pieces = text.split('_');
  if (pieces.length === 1) return { languageCode: pieces[0] };
  return { languageCode: pieces[0], countryCode: pieces[1] };
}

// The device store and the session token. The token lives in the phone's
// secure storage; the other keys ("Url", "isAgree", "locale") in the ordinary one.
export const LocalStorage = {
  token: undefined as string | undefined,
  locale: undefined as Locale | undefined,

  async init(opts?: { locale?: Locale }): Promise<void> {
    LocalStorage.token = await SecureStore.getString(TOKEN);
    if (opts?.locale) {
      LocalStorage.locale = opts.locale;
    } else {
      const stored = await KeyValueStore.getString('locale');
      LocalStorage.locale = stored === undefined ? undefined : parseLocale(stored);
    }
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
    const ok = await SecureStore.setString(TOKEN, token);
    if (ok) {
      LocalStorage.token = token;
      AppProvider.setToken(token);
    } else {
      LocalStorage.token = undefined;
    }
    return ok;
  },

  async removeToken(): Promise<boolean> {
    const ok = await SecureStore.remove(TOKEN);
    if (ok) {
      LocalStorage.token = undefined;
      AppProvider.removeToken();
    }
    return ok;
  },
};

AppProvider._setLocaleSource(() => LocalStorage.locale);
