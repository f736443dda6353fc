import type { Locale } from './app_provider';

/**
 * One entry of the device store: its name there, the store that holds it, the form of its stored
 * text and the value it reads as when it is absent or its text is damaged.
 */
export interface StoredKey<T> {
  readonly name: string;
  /** "secure": the phone's Keychain / Keystore (secrets); "plain": the ordinary key-value store. */
  readonly store: 'secure' | 'plain';
  /** The stored text's value; throws when the text is damaged. */
  decode(text: string): T;
  encode(value: Exclude<T, undefined>): string;
  readonly fallback: T;
}

/** Parses the stored "locale" text: "zh", "zh_CN"; pieces after the second are ignored. */
export function parseLocale(text: string): Locale {
  const pieces = text.split('_');
  if (pieces.length === 1) return { languageCode: pieces[0] };
  return { languageCode: pieces[0], countryCode: pieces[1] };
}

function json(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** A JSON text; anything else counts as damaged. */
function jsonText(text: string): string {
  const value = json(text);
  if (typeof value !== 'string') throw new TypeError('not a JSON text');
  return value;
}

/**
 * Everything the app keeps on the device, and nothing else. "token" and "locale" are kept as the
 * bare text, "Url" and "isAgree" in JSON form (a text with its quotes, true / false).
 */
export const StoredKeys = {
  /** The session token. */
  token: {
    name: 'token',
    store: 'secure',
    decode: (text) => text,
    encode: (token) => token,
    fallback: undefined,
  } satisfies StoredKey<string | undefined> as StoredKey<string | undefined>,

  /** The language of the framework's texts: read, never written. */
  locale: {
    name: 'locale',
    store: 'plain',
    decode: parseLocale,
    encode: (locale) => [locale.languageCode, locale.countryCode].filter(Boolean).join('_'),
    fallback: undefined,
  } satisfies StoredKey<Locale | undefined> as StoredKey<Locale | undefined>,

  /** The server's base address: scheme and host, no trailing "/". A first start stores the default. */
  url: {
    name: 'Url',
    store: 'plain',
    decode: jsonText,
    encode: (address) => JSON.stringify(address),
    fallback: undefined,
  } satisfies StoredKey<string | undefined> as StoredKey<string | undefined>,

  /** Whether the user agreed to the user agreement and privacy policy; only a stored false or null
   *  (or none) asks again. */
  isAgree: {
    name: 'isAgree',
    store: 'plain',
    decode: (text) => {
      const value = json(text);
      return value !== null && value !== false;
    },
    encode: (agreed) => JSON.stringify(agreed),
    fallback: false,
  } satisfies StoredKey<boolean> as StoredKey<boolean>,
  /** The newest pending appointment each merchant has been told of, by merchant id (a JSON object of
   *  ids): a count read that names a newer one announces it. */
  seenAppointments: {
    name: 'seenAppointments',
    store: 'plain',
    decode: (text) => {
      const value = json(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new TypeError('not a map');
      const out: Record<string, number> = {};
      for (const [k, v] of Object.entries(value))
        if (typeof v === 'number' && Number.isInteger(v)) out[k] = v;
      return out;
    },
    encode: (seen) => JSON.stringify(seen),
    fallback: {},
  } satisfies StoredKey<Record<string, number>> as StoredKey<Record<string, number>>,

  /** The merchant refused notices of new appointments: they are never asked for again. */
  noticeRefused: {
    name: 'noticeRefused',
    store: 'plain',
    decode: (text) => json(text) === true,
    encode: (refused) => JSON.stringify(refused),
    fallback: false,
  } satisfies StoredKey<boolean> as StoredKey<boolean>,
};
