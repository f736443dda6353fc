// Development console log. A production build writes nothing: every entry
// point checks import.meta.env.DEV, which the bundler folds to false.

// Passwords and verification codes; also the WeChat authorisation code and the
// Apple user id, each of which alone signs a merchant in.
const SECRET_KEYS = new Set([
  'password',
  'ensurePassword',
  'captcha',
  'captchaCode',
  'platformCode',
  'appleUserId',
]);

// Operations whose result is an access token: their result is never written.
const TOKEN_RESULT_PATHS = new Set([
  '/merchant/authenticateByPhone',
  '/merchant/authenticateByPhoneAndCaptchaCode',
  '/merchant/authenticateByOpenCode',
  '/merchant/authenticateByAppleUserId',
  '/merchant/save',
  '/merchant/firstAuthorization',
]);

export const MASK = '******';

// Test runs stay quiet unless a test switches the writer on.
let enabled: boolean = import.meta.env.DEV && import.meta.env.MODE !== 'test';

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.has(k) ? MASK : maskValue(v);
    }
    return out;
  }
  return value;
}

/** The body text with the values of every secret entry, at any depth, masked. */
export function maskBody(body: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(body)));
  } catch {
    // Not JSON: nothing can be told apart, so nothing of it is written.
    return MASK;
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const Log = {
  /** Tests switch the writer on and off; the app never calls this. */
  setEnabled(on: boolean): void {
    // Never in a production build, whoever asks.
    enabled = import.meta.env.DEV && on;
  },

  get enabled(): boolean {
    return enabled;
  },

  debug(...args: unknown[]): void {
    if (!enabled) return;
    console.debug(...args);
  },

  error(message: string, err?: unknown): void {
    if (!enabled) return;
    if (err === undefined) console.error(message);
    else console.error(message, err instanceof Error ? `${err.name}: ${err.message}` : text(err));
  },

  /** The lines written after a remote call's reply has been decoded. */
  request(
    url: string,
    path: string,
    body: string,
    outcome: { data: unknown } | { code: unknown; message: unknown },
  ): void {
    if (!enabled) return;
    console.debug('请求的接口：' + url);
    console.debug('请求的参数：' + maskBody(body));
    if ('data' in outcome) {
      console.debug('返回的结果：' + (TOKEN_RESULT_PATHS.has(path) ? MASK : text(outcome.data)));
    } else {
      console.debug('返回的结果：' + text(outcome.code) + ',message:' + text(outcome.message));
    }
  },
};
