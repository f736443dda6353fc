import { Log } from './kestrel/kestrel';
import { Config } from './config';
import { WeChatSdk, type WeChatResponse } from './platform/we_chat_sdk';

// A thin wrapper around the WeChat Open SDK door (src/platform/we_chat_sdk.ts).

/** The one subscription to the SDK's answers, shared by every login screen that listens. */
let subscription: (() => void) | undefined;
/** The listener the subscription hands answers to: the one registered last. */
let currentListener: ((answer: unknown) => unknown) | undefined;
/**
 * Login screens may lie on top of each other and each registers the listener while it is open.
 * Counting them keeps one subscription as long as any of them is open, so an answer is handled
 * once and the WeChat icon works on whichever login screen is on top.
 */
let registrations = 0;
/**
 * The answer handed on last, to drop the SDK delivering the same answer twice. Each authorisation
 * starts afresh: a second refusal in a row equals the first, and is a new answer all the same.
 */
let previous: WeChatResponse | undefined;

const ANSWER_FIELDS = ['kind', 'errCode', 'errStr', 'type', 'country', 'lang', 'code', 'state'] as const;

function sameAnswer(a: WeChatResponse | undefined, b: WeChatResponse): boolean {
  return a !== undefined && ANSWER_FIELDS.every((field) => a[field] === b[field]);
}

export const WeChatManager = {
  /**
   * Registers the app with the WeChat Open SDK once at start-up. The answer is not awaited:
   * start-up must not wait for (or fail because of) WeChat; a failed registration only
   * means that WeChat sign-in will not work.
   */
  initDate(): void {
    Log.debug('微信初始化');
    WeChatSdk.registerApp({
      appId: Config.weChatAppId,
      doOnIOS: true,
      doOnAndroid: true,
      universalLink: Config.weChatUniversalLink,
    }).catch((e: unknown) => Log.error('微信注册失败', e));
  },

  /** Whether the WeChat app is installed; false when the SDK cannot be asked. */
  async isInstalled(): Promise<boolean> {
    try {
      return await WeChatSdk.isInstalled();
    } catch (e) {
      Log.error('微信安装查询失败', e);
      return false;
    }
  },

  /** Asks the WeChat app for an authorisation; the answer arrives through the listener. */
  async auth(): Promise<void> {
    previous = undefined;
    try {
      await WeChatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 'auth' });
    } catch (e) {
      // The result of the request is not looked at: without WeChat no answer ever comes.
      Log.error('微信授权请求失败', e);
    }
  },

  /**
   * Hands the SDK's answers to `listener`, an answer equal to the one before it dropped (the SDK
   * may deliver one answer twice). Each call is paired with one `cancel`.
   */
  listenFunction(listener: (answer: unknown) => unknown): void {
    registrations += 1;
    currentListener = listener;
    if (subscription) return;
    previous = undefined;
    subscription = WeChatSdk.onResponse((answer) => {
      if (sameAnswer(previous, answer)) return;
      previous = answer;
      const handle = currentListener;
      if (!handle) return;
      Promise.resolve()
        .then(() => handle(answer))
        .catch((e: unknown) => Log.error('微信应答处理失败', e));
    });
  },

  /** Ends one registration; the subscription ends with the last one. */
  cancel(): void {
    Log.debug('微信监听销毁');
    if (registrations > 0) registrations -= 1;
    if (registrations === 0 && subscription) {
      subscription();
      subscription = undefined;
      currentListener = undefined;
    }
  },
};
