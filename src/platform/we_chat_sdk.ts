import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { StandIns } from './stand_ins';

// The WeChat Open SDK door. On phones a native plugin named "WeChatSdk" answers these
// calls; until one is installed Capacitor rejects them as not implemented, which the
// callers treat as "WeChat is not available". In a browser there is no WeChat app: the
// web stand-in registers nothing and reports WeChat as not installed — unless the build switches
// the development stand-ins on: then an alert plays the WeChat app and answers with codes the
// development server accepts ("dev-wechat:<openId>").

export interface RegisterAppOptions {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

export interface WeChatSdkPlugin {
  /** "registerApp": makes the app known to the WeChat app; answers whether it took. */
  registerApp(options: RegisterAppOptions): Promise<{ registered: boolean }>;
  /** The installed query. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** "sendAuth": asks the WeChat app for an authorisation; the answer comes as a "response" event. */
  sendAuth(options: SendAuthOptions): Promise<void>;
  /** The stream of answers (authorisation, sharing, payment), one "response" event each. */
  addListener(event: 'response', listener: (answer: WeChatResponse) => void): Promise<PluginListenerHandle>;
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
export const DEV_WE_CHAT_PREFIX = 'dev-wechat:';

/** WeChat's error code of an authorisation the person refused. */
const ERR_AUTH_DENIED = -4;

const webStandIn: WeChatSdkPlugin = {
  async registerApp() {
    return { registered: false };
  },
  async isInstalled() {
    return { installed: false };
  },
  async sendAuth() {},
  async addListener() {
    return { remove: async () => {} };
  },
};

const plugin = registerPlugin<WeChatSdkPlugin>('WeChatSdk', { web: webStandIn });

export const WeChatSdk = {
  async registerApp(options: RegisterAppOptions): Promise<boolean> {
    const answer = await plugin.registerApp(options);
    return answer?.registered === true;
  },
  async isInstalled(): Promise<boolean> {
    if (standInOn()) return true;
    const answer = await plugin.isInstalled();
    return answer?.installed === true;
  },
  async sendAuth(options: SendAuthOptions): Promise<void> {
    if (standInOn()) {
      await standInAuth(options);
      return;
    }
    await plugin.sendAuth(options);
  },
  /** Subscribes to the stream of answers; the returned function ends the subscription. */
  onResponse(listener: (answer: WeChatResponse) => void): () => void {
    webListeners.add(listener);
    let handle: PluginListenerHandle | undefined;
    let ended = false;
    if (Capacitor.isNativePlatform()) {
      plugin.addListener('response', listener).then(
        (h) => {
          if (ended) void h.remove();
          else handle = h;
        },
        () => undefined,
      );
    }
    return () => {
      ended = true;
      webListeners.delete(listener);
      if (handle) void handle.remove();
    };
  },
};

// The development stand-in, only on the web and only when the app offers it.
function standInOn(): boolean {
  return StandIns.current() !== undefined;
}

const webListeners = new Set<(answer: WeChatResponse) => void>();

function emit(answer: WeChatResponse) {
  for (const listener of [...webListeners]) listener(answer);
}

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
