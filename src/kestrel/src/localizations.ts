import type { Locale } from './app_provider';

type Catalogue = Record<string, string>;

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
  const language = LANGUAGE_ALIASES[locale.languageCode] ?? locale.languageCode;
  const country = locale.countryCode;
  if (!country) return language;
  return `${language}_${COUNTRY_ALIASES[country] ?? country}`;
}

// The framework's message catalogues and the one language they are read in.
export const AppLocalizations = {
  localeMap: {} as Record<string, Catalogue>,
  localeName: 'zh',

  init(catalogues: Catalogue[], locale: Locale): void {
    const map: Record<string, Catalogue> = {};
    for (const catalogue of catalogues) {
      // One catalogue serving several names stays one map: the built-in entries added under "zh"
      // below are then read under "zh_CN" too.
      const shared = { ...catalogue };
      for (const raw of (catalogue.locales ?? '').split(',')) {
        const name = raw.trim();
        if (name && !(name in map)) map[name] = shared;
      }
    }
    for (const lang of ['en', 'zh'] as const) {
      const target = (map[lang] ??= {});
      for (const [key, text] of Object.entries(BUILT_IN[lang])) {
        if (!(key in target)) target[key] = text;
      }
    }
    AppLocalizations.localeMap = map;
    AppLocalizations.localeName = canonicalName(locale);
  },

  choose(key: string): string {
    const catalogue = AppLocalizations.localeMap[AppLocalizations.localeName];
    if (!catalogue) return key;
    return catalogue[key] ?? key;
  },
};

// Usable before start-up (tests, early errors): the built-in texts in Chinese.
AppLocalizations.init([], { languageCode: 'zh' });
