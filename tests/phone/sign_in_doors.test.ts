// The native paths of the WeChat and Apple doors. Neither the WeChat app nor Apple's sheet can exist
// here, so the plugins' JavaScript interfaces are replaced by fakes that answer as the native sides do
// (their rejections carry the codes and texts the plugins' Android and iOS sources use).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const wechat = vi.hoisted(() => ({
  initialize: vi.fn(async (_: { appId: string; universalLink?: string }) => undefined),
  isInstalled: vi.fn(async () => ({ installed: true })),
  auth: vi.fn(async (_: { scope: string; state?: string }): Promise<{ code: string; state?: string }> => ({
    code: 'C1',
    state: 'auth',
  })),
}));
const apple = vi.hoisted(() => ({
  initialize: vi.fn(async (_: { apple?: object }) => undefined),
  login: vi.fn(async (_: { provider: string; options: { scopes?: string[] } }) => ({
    provider: 'apple',
    result: { profile: { user: '001234.abcd.5678', email: '', givenName: '', familyName: '' }, idToken: '' },
  })),
}));

vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: apple }));

const { WeChatSdk } = await import('../../src/platform/we_chat_sdk');
const { WeChatManager } = await import('../../src/we_chat_manager');
const { AppleSignIn, AppleSignInCancelled } = await import('../../src/platform/apple_sign_in');

/** An error as Capacitor hands a native rejection to JavaScript: a message and maybe a code. */
function rejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

function onPlatform(platform: 'ios' | 'android') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => onPlatform('android'));
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('WeChat door on a phone', () => {
  it('registers with the app id and universal link; a build without an app id registers nothing', async () => {
    expect(
      await WeChatSdk.registerApp({
        appId: 'wx0123456789abcdef',
        doOnIOS: true,
        doOnAndroid: true,
        universalLink: 'https://shop.example.com/app/',
      }),
    ).toBe(true);
    expect(wechat.initialize).toHaveBeenCalledExactlyOnceWith({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://shop.example.com/app/',
    });

    wechat.initialize.mockClear();
    expect(
      await WeChatSdk.registerApp({ appId: '', doOnIOS: true, doOnAndroid: true, universalLink: '' }),
    ).toBe(false);
    expect(wechat.initialize).not.toHaveBeenCalled();
  });

  it.each([
    ['installed', async () => ({ installed: true }), true],
    ['not installed', async () => ({ installed: false }), false],
    [
      'not registered (the query rejects)',
      () => Promise.reject(rejection('WeChat SDK is not configured.')),
      false,
    ],
  ])('reports WeChat %s to the login screens', async (_, answer, expected) => {
    wechat.isInstalled.mockImplementationOnce(answer as () => Promise<{ installed: boolean }>);
    expect(await WeChatManager.isInstalled()).toBe(expected);
  });

  it('hands an authorisation code to the listener once, with stacked login screens listening', async () => {
    const listener = vi.fn();
    WeChatManager.listenFunction(listener); // password login screen
    WeChatManager.listenFunction(listener); // SMS code login screen on top of it
    try {
      await WeChatManager.auth();
      await settle();
      expect(wechat.auth).toHaveBeenCalledExactlyOnceWith({ scope: 'snsapi_userinfo', state: 'auth' });
      expect(listener).toHaveBeenCalledExactlyOnceWith({
        kind: 'auth',
        errCode: 0,
        code: 'C1',
        state: 'auth',
      });
    } finally {
      WeChatManager.cancel();
      WeChatManager.cancel();
    }
  });

  it.each([
    ['Android: the person cancelled', rejection('User cancelled', '-2'), -2],
    ['Android: authorisation denied', rejection('Authorization denied', '-4'), -4],
    ['iOS: the person cancelled', rejection('User cancelled the WeChat operation.'), -2],
    ['iOS: authorisation denied', rejection('Authorization denied.'), -4],
    ['iOS: another error code', rejection('WeChat returned error code -1.'), -1],
  ])('turns a refusal into an answer without code (%s)', async (_, error, errCode) => {
    wechat.auth.mockRejectedValueOnce(error);
    const answers: unknown[] = [];
    const stop = WeChatSdk.onResponse((a) => answers.push(a));
    try {
      await WeChatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 'auth' });
    } finally {
      stop();
    }
    expect(answers).toEqual([{ kind: 'auth', errCode, errStr: error.message, state: 'auth' }]);
  });

  it.each([
    ['WeChat is not installed on this device.'],
    ['WeChat SDK is not configured. Call initialize() or set plugin config.'],
    ['Another WeChat request is already in progress.'],
  ])('sends no answer when the request never reached WeChat: "%s"', async (message) => {
    wechat.auth.mockRejectedValueOnce(rejection(message));
    const answers: unknown[] = [];
    const stop = WeChatSdk.onResponse((a) => answers.push(a));
    try {
      await expect(WeChatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 'auth' })).rejects.toThrow(message);
      // The manager swallows it: the screens see nothing, as without WeChat.
      wechat.auth.mockRejectedValueOnce(rejection(message));
      await expect(WeChatManager.auth()).resolves.toBeUndefined();
    } finally {
      stop();
    }
    expect(answers).toEqual([]);
  });
});

describe('Apple door', () => {
  const noUser = { provider: 'apple', result: { profile: { user: '' }, idToken: '' } };

  it('asks iOS for the email and the full name and answers the user identifier', async () => {
    onPlatform('ios');
    expect(AppleSignIn.isAvailable()).toBe(true);
    expect(await AppleSignIn.getCredential(['email', 'fullName'])).toEqual({
      userIdentifier: '001234.abcd.5678',
    });
    expect(apple.login).toHaveBeenCalledExactlyOnceWith({
      provider: 'apple',
      options: { scopes: ['email', 'name'] },
    });
  });

  it('sets up the Apple provider before the first sheet, once, and again after a failed set-up', async () => {
    onPlatform('ios');
    vi.resetModules(); // a door fresh from the start of a run
    const door = (await import('../../src/platform/apple_sign_in')).AppleSignIn;
    const order: string[] = [];
    const broken = rejection('plugin not implemented');
    apple.initialize.mockImplementationOnce(async () => {
      order.push('initialize');
      throw broken;
    });
    apple.initialize.mockImplementation(async () => void order.push('initialize'));
    apple.login.mockImplementation(async () => {
      order.push('login');
      return { provider: 'apple', result: { profile: { user: 'U1' }, idToken: '' } } as never;
    });
    await expect(door.getCredential(['email'])).rejects.toBe(broken);
    await door.getCredential(['email']);
    await door.getCredential(['email']);
    expect(order).toEqual(['initialize', 'initialize', 'login', 'login']);
    expect(apple.initialize).toHaveBeenLastCalledWith({ apple: {} });
    apple.initialize.mockReset();
    apple.login.mockReset();
  });

  it.each([
    [
      'the sheet was closed (the plugin marks it)',
      rejection(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
        'USER_CANCELLED',
      ),
    ],
    [
      'the sheet was closed (the system text alone)',
      rejection(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
    ],
    ['no user came back', null],
  ])('rejects as cancelled when %s', async (_, failure) => {
    onPlatform('ios');
    if (failure) apple.login.mockRejectedValueOnce(failure);
    else apple.login.mockResolvedValueOnce(noUser as never);
    await expect(AppleSignIn.getCredential(['email', 'fullName'])).rejects.toBeInstanceOf(
      AppleSignInCancelled,
    );
  });

  it('passes any other failure on as it is', async () => {
    onPlatform('ios');
    const failure = rejection('The operation couldn’t be completed. (AuthorizationError error 1000.)');
    apple.login.mockRejectedValueOnce(failure);
    await expect(AppleSignIn.getCredential(['email'])).rejects.toBe(failure);
  });

  it('is not offered on Android and never opens a sheet there', async () => {
    onPlatform('android');
    expect(AppleSignIn.isAvailable()).toBe(false);
    await expect(AppleSignIn.getCredential(['email'])).rejects.toThrow('not available');
    expect(apple.login).not.toHaveBeenCalled();
  });
});
