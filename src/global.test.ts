import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage, Log, RpcClient, StoredKeys } from './kestrel/kestrel';
import { loopbackCapture } from '../tests/screens/loopback_capture';
import { KeyValueStore } from './platform/key_value_store';
import { startupGate } from './screens/main_screen';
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
  it('starts the framework with "/api" and 7 s, registers WeChat, and completes with the address and 5 s', async () => {
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx-test');
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://shop.example.com/app/');
    const register = vi.spyOn(WeChatSdk, 'registerApp');
    const settings: [string, number][] = [];
    const storeOpened = LocalStorage.init;
    vi.spyOn(LocalStorage, 'init').mockImplementation((opts) => {
      settings.push([RpcClient.baseUrl, RpcClient.timeoutSeconds]);
      return storeOpened(opts);
    });
    await LocalStorage.setToken('abc');
    LocalStorage.token = undefined;

    await Global.init(screenParts);

    // The framework's own start (first opening of the store), then the address's (second opening).
    expect(settings).toEqual([
      ['/api', 7],
      ['/api', 7],
    ]);
    expect(LocalStorage.token).toBe('abc');
    expect(register).toHaveBeenCalledWith({
      appId: 'wx-test',
      doOnIOS: true,
      doOnAndroid: true,
      universalLink: 'https://shop.example.com/app/',
    });
    expect(RpcClient.timeoutSeconds).toBe(5);
    expect(RpcClient.baseUrl).toBe(`${origin}/api`);
    expect(Global.path).toBe(`${origin}/attachment/`);
  });

  it('with a store that answers on a later task, no request leaves before the address is set', async () => {
    const server = loopbackCapture();
    await server.start();
    try {
      vi.stubEnv('VITE_SERVER_URL', RpcClient.baseUrl.replace(/\/api$/, ''));
      // As a phone's native bridge does: every read answers a moment later.
      const read = KeyValueStore.getString;
      vi.spyOn(KeyValueStore, 'getString').mockImplementation(
        (key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 0)),
      );
      await LocalStorage.setToken('abc');
      server.answerWith(() => ({ data: null }));

      await Global.init(screenParts);
      // The start-up gate runs once the root view is shown, right after start-up.
      await startupGate();

      expect(server.seen.map((c) => c.path)).toEqual(['/merchant/findWithAccountId']);
    } finally {
      await server.stop();
    }
  });

  it('a failure to settle the address leaves "/api" and still completes', async () => {
    // Only the address's key fails: the framework's own reads (token, locale) still answer.
    const read = LocalStorage.read.bind(LocalStorage);
    vi.spyOn(LocalStorage, 'read').mockImplementation((key) =>
      key === StoredKeys.url ? Promise.reject(new Error('store gone')) : read(key),
    );
    vi.spyOn(LocalStorage, 'write').mockRejectedValue(new Error('store gone'));
    vi.spyOn(Log, 'error').mockImplementation(() => {});
    await expect(Global.init(screenParts)).resolves.toBeUndefined();
    expect(RpcClient.baseUrl).toBe('/api');
  });

  it('on the web, without the development stand-ins, WeChat is not installed', async () => {
    vi.stubEnv('VITE_DEV_STAND_INS', '0');
    await expect(WeChatSdk.isInstalled()).resolves.toBe(false);
  });
});
