import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage, RpcClient } from './kestrel/kestrel';
import { Config } from './config';
import { Global } from './global';
import { screenParts } from './screens/screen_parts';
import { WeChatSdk } from './platform/we_chat_sdk';

const origin = window.location.origin;

beforeEach(() => {
  window.localStorage.clear();
  Global.baseUrl = '';
  Global.path = '';
  RpcClient.baseUrl = '';
  RpcClient.timeoutSeconds = 0;
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('Global.initUrl', () => {
  it.each([
    { name: 'first start stores the page origin', stored: undefined, address: origin },
    {
      name: 'a stored address is used unchanged',
      stored: 'http://10.1.2.3:9000',
      address: 'http://10.1.2.3:9000',
    },
    { name: 'a stored address without a host is used as it is', stored: '', address: '' },
  ])('$name', async ({ stored, address }) => {
    if (stored !== undefined) await LocalStorage.set('Url', stored);

    await Global.initUrl();

    expect(await LocalStorage.get('Url')).toBe(address);
    expect(Global.baseUrl).toBe(address);
    expect(Global.path).toBe(`${address}/attachment/`);
    expect(RpcClient.baseUrl).toBe(`${address}/api`);
    expect(RpcClient.timeoutSeconds).toBe(5);
  });

  it('replaces a damaged entry by the default address', async () => {
    // Written by something else than the app: not a JSON text.
    window.localStorage.setItem('CapacitorStorage.Url', '{oops');
    await Global.initUrl();
    expect(Global.baseUrl).toBe(origin);
    expect(await LocalStorage.get('Url')).toBe(origin);
  });

  it('takes the configured server address, without its trailing "/"', async () => {
    vi.stubEnv('VITE_SERVER_URL', 'https://shop.example.com/');
    expect(Config.defaultServerUrl()).toBe('https://shop.example.com');
    await Global.initUrl();
    expect(RpcClient.baseUrl).toBe('https://shop.example.com/api');
  });

  it('a later start keeps the first stored address even when the default changes', async () => {
    await Global.initUrl();
    vi.stubEnv('VITE_SERVER_URL', 'https://other.example.com');
    await Global.initUrl();
    expect(Global.baseUrl).toBe(origin);
  });
});

describe('Global.init', () => {
  it('starts with "/api" and 7 s, registers WeChat, then settles the address and 5 s', async () => {
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx-test');
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://shop.example.com/app/');
    const register = vi.spyOn(WeChatSdk, 'registerApp');
    await LocalStorage.setToken('abc');
    LocalStorage.token = undefined;

    await Global.init(screenParts);

    expect(RpcClient.baseUrl).toBe('/api');
    expect(RpcClient.timeoutSeconds).toBe(7);
    expect(LocalStorage.token).toBe('abc');
    expect(register).toHaveBeenCalledWith({
      appId: 'wx-test',
      doOnIOS: true,
      doOnAndroid: true,
      universalLink: 'https://shop.example.com/app/',
    });
    await vi.waitFor(() => expect(RpcClient.timeoutSeconds).toBe(5));
    expect(RpcClient.baseUrl).toBe(`${origin}/api`);
    expect(Global.path).toBe(`${origin}/attachment/`);
  });

  it('on the web, without the development stand-ins, WeChat is not installed', async () => {
    vi.stubEnv('VITE_DEV_STAND_INS', '0');
    await expect(WeChatSdk.isInstalled()).resolves.toBe(false);
  });
});
