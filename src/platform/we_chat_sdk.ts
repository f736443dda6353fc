import { registerPlugin } from '@capacitor/core';

// The WeChat Open SDK door. On phones a native plugin named "WeChatSdk" answers these
// calls; until one is installed Capacitor rejects them as not implemented, which the
// callers treat as "WeChat is not available". In a browser there is no WeChat app: the
// web stand-in registers nothing and reports WeChat as not installed.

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
}

const webStandIn: WeChatSdkPlugin = {
  async registerApp() {
    return { registered: false };
  },
  async isInstalled() {
    return { installed: false };
  },
};

const plugin = registerPlugin<WeChatSdkPlugin>('WeChatSdk', { web: webStandIn });

export const WeChatSdk = {
  async registerApp(options: RegisterAppOptions): Promise<boolean> {
    const answer = await plugin.registerApp(options);
    return answer?.registered === true;
  },
  async isInstalled(): Promise<boolean> {
    const answer = await plugin.isInstalled();
    return answer?.installed === true;
  },
};
