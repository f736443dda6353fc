import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WeChatResponse } from './platform/we_chat_sdk';

// The WeChat app cannot exist here: the SDK door is replaced by a hand-driven stream of answers.
const sdk = vi.hoisted(() => {
  const listeners = new Set<(a: unknown) => void>();
  return {
    listeners,
    sendAuth: vi.fn(async () => undefined),
    emit(answer: unknown) {
      for (const l of [...listeners]) l(answer);
    },
  };
});

vi.mock('./platform/we_chat_sdk', () => ({
  WeChatSdk: {
    registerApp: async () => true,
    isInstalled: async () => true,
    sendAuth: sdk.sendAuth,
    onResponse(listener: (a: unknown) => void) {
      sdk.listeners.add(listener);
      return () => sdk.listeners.delete(listener);
    },
  },
}));

const { WeChatManager } = await import('./we_chat_manager');

const answer = (code?: string): WeChatResponse => ({
  kind: 'auth',
  errCode: code ? 0 : -4,
  code,
  state: 'auth',
});
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  while (sdk.listeners.size > 0) WeChatManager.cancel();
  // bring the registration count back to zero as well
  for (let i = 0; i < 5; i++) WeChatManager.cancel();
});

describe('WeChatManager', () => {
  it('asks for an authorisation with the user-info scope and the state "auth"', async () => {
    await WeChatManager.auth();
    expect(sdk.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'auth' });
  });

  it('hands each answer once, an answer equal to the one before dropped', async () => {
    const handled: unknown[] = [];
    WeChatManager.listenFunction((a) => handled.push(a));
    for (const a of [answer('c1'), answer('c1'), answer('c2'), answer(), answer(), answer('c1')]) sdk.emit(a);
    await settle();
    expect(handled).toEqual([answer('c1'), answer('c2'), answer(), answer('c1')]);
  });

  it('starts afresh at each authorisation: a second refusal in a row is handled again', async () => {
    const handled: unknown[] = [];
    WeChatManager.listenFunction((a) => handled.push(a));
    await WeChatManager.auth();
    sdk.emit(answer());
    sdk.emit(answer()); // the SDK repeating the same answer
    await WeChatManager.auth();
    sdk.emit(answer());
    await settle();
    expect(handled).toEqual([answer(), answer()]);
  });

  it('keeps one subscription for stacked login screens until the last one closes', async () => {
    const handled: string[] = [];
    const listener = (a: unknown) => handled.push((a as WeChatResponse).code ?? '-');
    WeChatManager.listenFunction(listener); // password login screen
    WeChatManager.listenFunction(listener); // code login screen above it
    expect(sdk.listeners.size).toBe(1);
    sdk.emit(answer('c1'));
    await settle();
    expect(handled).toEqual(['c1']);

    WeChatManager.cancel(); // the code login screen closes: the one below still listens
    sdk.emit(answer('c2'));
    await settle();
    expect(handled).toEqual(['c1', 'c2']);

    WeChatManager.cancel(); // the last login screen closes
    expect(sdk.listeners.size).toBe(0);
    sdk.emit(answer('c3'));
    await settle();
    expect(handled).toEqual(['c1', 'c2']);
  });

  it('starts afresh after the listening ended, so a repeated identity of the stand-in is handled again', async () => {
    const handled: unknown[] = [];
    WeChatManager.listenFunction((a) => handled.push(a));
    sdk.emit(answer('dev-wechat:x'));
    WeChatManager.cancel();
    WeChatManager.listenFunction((a) => handled.push(a));
    sdk.emit(answer('dev-wechat:x'));
    await settle();
    expect(handled).toHaveLength(2);
  });

  it('a failing listener is logged, not thrown into the SDK', async () => {
    WeChatManager.listenFunction(() => Promise.reject(new Error('boom')));
    expect(() => sdk.emit(answer('c9'))).not.toThrow();
    await settle();
  });
});
