import type { Locale } from './app_provider';

type Catalogue = Record<string, string>;

// Keys and names come from outside (a server's message, a stored locale): only a table's own entries
// count, never what every object inherits ("constructor", "toString", "__proto__").
function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

const BUILT_IN: Record<'zh' | 'en', Catalogue> = {
  zh: {
    'network.error': '网络错误',
    'http.error': '请求发生错误',
    'request.timeout': '请求超时',
    'request.error': '请求发生错误',
    'request.reload': '网络出错，轻触屏幕重新加载',
    'token.invalid': '请先登陆，轻触屏幕确定登陆',
  },
  en: {
    'network.error': 'Something wrong with your network connection',
    'http.error': 'An error occurred while making the HTTP request to https',
    'request.timeout': 'The server timed out waiting for the request',
    'request.error': 'An error occurred while sending the request',
    'request.reload': 'An error occurred, touch the screen to reload',
    'token.invalid': 'Please login first, touch the screen to login',
  },
};

// Retired codes and their current replacements.
const LANGUAGE_ALIASES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};
const COUNTRY_ALIASES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalName(locale: Locale): string {
  const language = own(LANGUAGE_ALIASES, locale.languageCode) ?? locale.languageCode;
  const country = locale.countryCode;
  if (!country) return language;
  return `${language}_${own(COUNTRY_ALIASES, country) ?? country}`;
}

// The framework's message catalogues and the one language they are read in.
export const AppLocalizations = {
  localeMap: {} as Record<string, Catalogue>,
  localeName: 'zh',

  init(catalogues: Catalogue[], locale: Locale): void {
    // Tables without a prototype: a name such as "__proto__" is then an entry like any other.
    const map: Record<string, Catalogue> = Object.create(null) as Record<string, Catalogue>;
    for (const catalogue of catalogues) {
      // One catalogue serving several names stays one map: the built-in entries added under "zh"
      // below are then read under "zh_CN" too.
      const shared = Object.assign(Object.create(null) as Catalogue, catalogue);
      for (const raw of (own(catalogue, 'locales') ?? '').split(',')) {
        const name = raw.trim();
        if (name && !Object.hasOwn(map, name)) map[name] = shared;
      }
    }
    for (const lang of ['en', 'zh'] as const) {
      const target = own(map, lang) ?? (map[lang] = Object.create(null) as Catalogue);
      for (const [key, text] of Object.entries(BUILT_IN[lang])) {
        if (!Object.hasOwn(target, key)) target[key] = text;
      }
    }
    AppLocalizations.localeMap = map;
    AppLocalizations.localeName = canonicalName(locale);
  },

  choose(key: string): string {
    const catalogue = own(AppLocalizations.localeMap, AppLocalizations.localeName);
    if (!catalogue) return key;
    const text = own(catalogue, key);
    return typeof text === 'string' ? text : key;
  },
};

// Usable before start-up (tests, early errors): the built-in texts in Chinese.
AppLocalizations.init([], { languageCode: 'zh' });
