import { Capacitor } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { DEV_WE_CHAT_PREFIX } from '../protocol';
import { StandIns } from './stand_ins';

// The WeChat Open SDK door. On phones the Capacitor WeChat plugin talks to the WeChat app. The plugin
// answers an authorisation as the outcome of its `auth` call; this door turns that outcome into one
// answer on the stream the app listens to, as the SDK's own answer would arrive. In a browser there is
// no WeChat app: WeChat counts as not installed and no answer ever comes — unless the build switches
// the development stand-ins on: then an alert plays the WeChat app and answers with codes the
// development server accepts ("dev-wechat:<openId>").

export interface RegisterAppOptions {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

export interface SendAuthOptions {
  scope: string;
  state: string;
}

/** One answer of the WeChat app, as the SDK delivers it; `kind` tells authorisation answers from others. */
export interface WeChatResponse {
  kind: 'auth' | 'share' | 'pay' | string;
  errCode?: number;
  errStr?: string;
  type?: number;
  country?: string;
  lang?: string;
  /** The authorisation code; absent when the person refused or cancelled. */
  code?: string;
  state?: string;
}

/** Prefix of the development server's WeChat codes. */
export { DEV_WE_CHAT_PREFIX };

// WeChat's error codes of an answer (BaseResp.ErrCode).
const ERR_USER_CANCEL = -2;
const ERR_AUTH_DENIED = -4;

const listeners = new Set<(answer: WeChatResponse) => void>();

function emit(answer: WeChatResponse) {
  for (const listener of [...listeners]) listener(answer);
}

const native = () => Capacitor.isNativePlatform();

// The development stand-in, only on the web and only when the app offers it.
function standInOn(): boolean {
  return !native() && StandIns.current() !== undefined;
}

/**
 * The error code of WeChat's answer inside a rejected `auth` call, or undefined when the request never
 * reached WeChat (not installed, not registered, another request under way). Android rejects with the
 * answer's code as the error code; iOS only with a message, one per kind of answer.
 */
export function refusalCode(error: unknown): number | undefined {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  const text = typeof message === 'string' ? message : '';
  if (/^User cancelled/i.test(text)) return ERR_USER_CANCEL;
  if (/^Authorization denied/i.test(text)) return ERR_AUTH_DENIED;
  const other = /WeChat returned error code (-?\d+)/.exec(text);
  return other ? Number(other[1]) : undefined;
}

async function nativeAuth(options: SendAuthOptions): Promise<void> {
  let answer: WeChatResponse;
  try {
    const reply = await CapacitorWechat.auth({ scope: options.scope, state: options.state });
    answer = { kind: 'auth', errCode: 0, code: reply.code || undefined, state: reply.state ?? options.state };
  } catch (error) {
    const errCode = refusalCode(error);
    if (errCode === undefined) throw error;
    const errStr = error instanceof Error ? error.message : undefined;
    answer = { kind: 'auth', errCode, errStr, state: options.state };
  }
  emit(answer);
}

export const WeChatSdk = {
  /**
   * "registerApp": makes the app known to the WeChat SDK with the build's app id and universal link;
   * answers whether it took. A build without an app id registers nothing.
   */
  async registerApp(options: RegisterAppOptions): Promise<boolean> {
    if (!native() || !options.appId) return false;
    await CapacitorWechat.initialize({
      appId: options.appId,
      universalLink: options.universalLink || undefined,
    });
    return true;
  },

  /** The installed query. */
  async isInstalled(): Promise<boolean> {
    if (standInOn()) return true;
    if (!native()) return false;
    const answer = await CapacitorWechat.isInstalled();
    return answer?.installed === true;
  },

  /**
   * "sendAuth": asks the WeChat app for an authorisation. The answer, a code or a refusal, comes through
   * the stream once; the returned promise settles when the request is over and rejects only when it
   * never reached WeChat (then no answer comes).
   */
  async sendAuth(options: SendAuthOptions): Promise<void> {
    if (standInOn()) return standInAuth(options);
    if (!native()) return;
    return nativeAuth(options);
  },

  /** Subscribes to the stream of answers; the returned function ends the subscription. */
  onResponse(listener: (answer: WeChatResponse) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

async function standInAuth(options: SendAuthOptions) {
  const standIn = StandIns.current();
  if (!standIn) return;
  const { id } = await standIn.ask('模拟微信授权', 'openId', 'wx');
  emit(
    id
      ? {
          kind: 'auth',
          errCode: 0,
          code: DEV_WE_CHAT_PREFIX + id,
          state: options.state,
          lang: 'zh_CN',
          country: 'CN',
        }
      : { kind: 'auth', errCode: ERR_AUTH_DENIED, errStr: '用户拒绝授权', state: options.state },
  );
}
