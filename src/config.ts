// Settings of the build, read from Vite's environment (`VITE_…` in .env files).
// Nothing secret lives here: a WeChat app id and universal link are public values.

const env = import.meta.env as Record<string, string | boolean | undefined>;

function text(key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** Drops trailing "/" so that "<address>/api" and "<address>/attachment/" join cleanly. */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const Config = {
  /**
   * The server address stored under "Url" on a first start: scheme and host, no trailing "/".
   * VITE_SERVER_URL when the build sets one; otherwise the origin that served the page, so a
   * web build works at "/" of any host.
   */
  defaultServerUrl(): string {
    const configured = text('VITE_SERVER_URL');
    if (configured) return withoutTrailingSlash(configured);
    if (typeof window !== 'undefined' && window.location && window.location.origin !== 'null') {
      return withoutTrailingSlash(window.location.origin);
    }
    return '';
  },
  get weChatAppId(): string {
    return text('VITE_WECHAT_APP_ID');
  },
  get weChatUniversalLink(): string {
    return text('VITE_WECHAT_UNIVERSAL_LINK');
  },
  /** The development server's WeChat and Apple stand-ins are offered (web and development builds). */
  get devStandIns(): boolean {
    return text('VITE_DEV_STAND_INS') === '1';
  },
};
