import type { ReactElement } from 'react';
import { Kestrel, LocalStorage, Log, RpcClient, StoredKeys, Value } from './kestrel/kestrel';
import { Config } from './config';
import { WeChatManager } from './we_chat_manager';

/** What the screens lend the app-wide configuration; main.tsx hands them in, so this module needs no screen. */
export interface ScreenParts {
  /** The screen a refused session (code 401) leads to. */
  loginScreen: () => ReactElement;
  /** The consent dialog's content; the password login screen shows it until the user agrees. */
  agreementDialog: (close: () => void) => ReactElement;
  /** Turns a WeChat authorisation answer into a session; the login screens register it. */
  weChatLoginListener: (answer: unknown) => Promise<void>;
}

let parts: ScreenParts | undefined;

function screenParts(): ScreenParts {
  if (!parts) throw new Error('Global.lend(screen parts) has not been called');
  return parts;
}

/**
 * The stored server address, or none. A damaged entry or a store that cannot be read counts as
 * none, so that the default replaces it instead of leaving the app without a server.
 */
async function readStoredUrl(): Promise<string | undefined> {
  try {
    return await LocalStorage.read(StoredKeys.url);
  } catch {
    return undefined;
  }
}

/** The app's configuration values that many screens read. */
export const Global = {
  /** The server's base address as stored under "Url" (scheme and host, no trailing "/"). */
  baseUrl: '',
  /** Prefix of attachment addresses: the base address followed by "/attachment/". */
  path: '',
  /** The merchant's grade, shown at the right end of several title bars; set by the main screen. */
  grade: new Value<string>('等级A'),

  /** Takes the screens' parts (see ScreenParts). */
  lend(screens: ScreenParts): void {
    parts = screens;
  },

  /** Turns a WeChat authorisation answer into a session; the login screens register it. */
  weChatLoginListener(answer: unknown): Promise<void> {
    return screenParts().weChatLoginListener(answer);
  },

  /** The consent dialog's content; the app's consent layer shows it above the top screen until the user agrees. */
  agreementDialog(close: () => void): ReactElement {
    return screenParts().agreementDialog(close);
  },

  /** Prepares the framework and WeChat with the screens' parts, then settles the server address. */
  async init(screens: ScreenParts): Promise<void> {
    Global.lend(screens);
    await Kestrel.init({
      catalogues: [],
      locale: { languageCode: 'zh' },
      loginScreen: screens.loginScreen,
      baseUrl: `${Global.baseUrl}/api`,
    });
    WeChatManager.initDate();
    // Start-up waits for the address, so that no request leaves before it is set: a phone's store
    // answers through the native bridge a moment later, and the first screens' calls would go out
    // to "/api/…" without a host. When it cannot be settled the base address stays "/api" and
    // requests report their own errors.
    try {
      await Global.initUrl();
    } catch (e) {
      Log.error('initUrl', e);
    }
  },

  /** Stores the default server address on a first start, then points the remote calls at it. */
  async initUrl(): Promise<void> {
    await LocalStorage.init();
    let address = await readStoredUrl();
    if (address === undefined) {
      await LocalStorage.write(StoredKeys.url, Config.defaultServerUrl());
      address = (await readStoredUrl()) ?? Config.defaultServerUrl();
    }
    pointAt(address);
    RpcClient.timeoutSeconds = 5;
  },

  /**
   * Stores a new server address under "Url" and points the remote calls and pictures at it.
   * Completes with false, changing nothing, when the store refuses the write.
   */
  async switchUrl(address: string): Promise<boolean> {
    if (!(await LocalStorage.write(StoredKeys.url, address))) return false;
    pointAt(address);
    return true;
  },
};

function pointAt(address: string): void {
  Global.baseUrl = address;
  Global.path = `${address}/attachment/`;
  RpcClient.baseUrl = `${address}/api`;
}
