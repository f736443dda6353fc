import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Kestrel, LocalStorage, Nav, RpcClient, pageScreen } from '../../kestrel/kestrel';
import { weChatLoginListener } from './we_chat_login_listener';
import '../../../tests/install_pages';

// A loopback server that answers the WeChat sign-in as the real one does: a token for a known code,
// the first-use refusal for a code whose WeChat identity no merchant carries yet.
let server: Server;
const seen: unknown[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const { platformCode } = JSON.parse(body || '{}') as { platformCode?: string };
      seen.push(platformCode);
      const envelope =
        platformCode === 'known'
          ? { code: 200, message: 'ok', data: 'token-of-known' }
          : platformCode === 'new'
            ? { code: 500, message: '商家第一次登录:oNew42' }
            : { code: 500, message: '授权码无效' };
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify(envelope));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  RpcClient.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  await LocalStorage.init();
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let toast: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  seen.length = 0;
  await LocalStorage.setToken('old-token');
  toast = vi.spyOn(Kestrel, 'showToast').mockImplementation(() => undefined);
  push = vi.spyOn(Nav, 'push').mockImplementation(async () => undefined);
  replace = vi.spyOn(Nav, 'pushAndRemoveAll').mockImplementation(async () => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('WeChat answer handling', () => {
  it.each([
    ['a sharing answer', { kind: 'share', errCode: 0 }],
    ['no answer object', null],
  ])('%s changes nothing', async (_case, answer) => {
    await weChatLoginListener(answer);
    expect(toast).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(LocalStorage.token).toBe('old-token');
  });

  it('a refused authorisation (no code) shows "授权失败" and sends nothing', async () => {
    await weChatLoginListener({ kind: 'auth', errCode: -4 });
    expect(toast.mock.calls).toEqual([['授权失败']]);
    expect(seen).toEqual([]);
  });

  it('a known account: "登陆中...", the new token stored, the whole stack replaced by the main screen', async () => {
    await weChatLoginListener({ kind: 'auth', errCode: 0, code: 'known' });
    expect(toast.mock.calls).toEqual([['登陆中...']]);
    expect(seen).toEqual(['known']);
    expect(LocalStorage.token).toBe('token-of-known');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('a first use: the token removed and the binding screen opened with the open id of the message', async () => {
    await weChatLoginListener({ kind: 'auth', errCode: 0, code: 'new' });
    expect(LocalStorage.token).toBeUndefined();
    expect(push).toHaveBeenCalledTimes(1);
    const element = await pageScreen((push.mock.calls[0][0] as () => ReactElement)());
    expect(element.props).toEqual({ openId: 'oNew42' });
    expect(replace).not.toHaveBeenCalled();
  });

  it('another refusal: the token removed, nothing shown beyond "登陆中..."', async () => {
    await weChatLoginListener({ kind: 'auth', errCode: 0, code: 'stale' });
    expect(LocalStorage.token).toBeUndefined();
    expect(toast.mock.calls).toEqual([['登陆中...']]);
    expect(push).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });
});
