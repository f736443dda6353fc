import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { LocalStorage, Nav, RpcClient, pageScreen } from '../../kestrel/kestrel';
import { MainScreen } from '../main_screen';
import { AccountBindingScreen } from './account_binding_screen';
import { ExamineScreen } from './examine_screen';
import { MerchantAuthenticationScreen } from './merchant_authentication_screen';
import { PasswordLoginScreen } from './password_login_screen';
import { SetPasswordScreen } from './set_password_screen';
import { screenParts } from '../screen_parts';
import '../../../tests/install_pages';

// As the app's start-up does: the framework's login screen is the password login.
Nav.loginScreen = screenParts.loginScreen;

// A loopback server playing the binding's two calls; each case scripts their replies.
let server: Server;
let replies: Record<string, unknown>;
const bodies: Record<string, unknown>[] = [];

beforeAll(async () => {
  setupIonicReact({ mode: 'ios', animated: false });
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api/, '');
      bodies.push({ path, ...(JSON.parse(body || '{}') as Record<string, unknown>) });
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify(replies[path] ?? { code: 404, message: 'unknown' }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  RpcClient.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  await LocalStorage.init();
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let push: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  bodies.length = 0;
  await LocalStorage.setToken('old-token');
  push = vi.spyOn(Nav, 'push').mockImplementation(async () => undefined);
  replace = vi.spyOn(Nav, 'pushAndRemoveAll').mockImplementation(async () => undefined);
});

afterEach(() => vi.restoreAllMocks());

const ok = (data: unknown) => ({ code: 200, message: 'ok', data });

function bind(props: { openId?: string; appleUserId?: string }) {
  render(<AccountBindingScreen {...props} />);
  fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13912345678' } });
  fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '246810' } });
  fireEvent.click(screen.getByText('完成'));
}

/** The screen a navigation call was given, with its props. */
/** The screen the given push opened, its code loaded where it comes lazily. */
function opened(spy: ReturnType<typeof vi.spyOn>, call = 0): Promise<ReactElement> {
  return pageScreen((spy.mock.calls[call][0] as () => ReactElement)());
}

describe('phone binding', () => {
  const shop = { id: 1, name: '好家居' };
  type Case = {
    name: string;
    answer: unknown;
    merchant: unknown;
    /** The screen the stack was replaced with, and the one pushed (on top of it, or of the binding). */
    replaced?: unknown;
    pushed?: unknown;
    props?: Record<string, unknown>;
  };
  const cases: Case[] = [
    {
      name: 'a phone without merchant: the first password, with the token of the answer',
      answer: ok('手机未注册，已为您新建账号（token:tok-new）。'),
      merchant: null,
      pushed: SetPasswordScreen,
      props: { token: 'tok-new', storeToken: true },
    },
    {
      name: 'a passed merchant: the main screen',
      answer: ok('tok-a'),
      merchant: ok({ ...shop, status: 'passed' }),
      replaced: MainScreen,
    },
    {
      name: 'a pending merchant: the review screen',
      answer: ok('tok-a'),
      merchant: ok({ ...shop, status: 'pending' }),
      replaced: ExamineScreen,
    },
    {
      name: 'a merchant with shop data and without status: the main screen, as after a phone login',
      answer: ok('tok-a'),
      merchant: ok(shop),
      replaced: MainScreen,
    },
    {
      name: 'a merchant who never sent the shop data: the shop form above a login screen',
      answer: ok('tok-a'),
      merchant: ok({ id: 1, name: '  ' }),
      replaced: PasswordLoginScreen,
      pushed: MerchantAuthenticationScreen,
    },
    {
      name: 'a token without merchant behind it: the first password with that token',
      answer: ok('tok-a'),
      merchant: ok(null),
      pushed: SetPasswordScreen,
      props: { token: 'tok-a', storeToken: true },
    },
  ];
  it.each(cases)('$name', async ({ answer, merchant, replaced, pushed, props }) => {
    replies = { '/merchant/firstAuthorization': answer, '/merchant/findWithAccountId': merchant };
    bind({ openId: 'oX1' });
    await waitFor(() => expect(push.mock.calls.length + replace.mock.calls.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 20));
    const types = (spy: typeof push) =>
      Promise.all(spy.mock.calls.map(async (_: unknown, i: number) => (await opened(spy, i)).type));
    expect(await types(replace)).toEqual(replaced ? [replaced] : []);
    expect(await types(push)).toEqual(pushed ? [pushed] : []);
    if (props) expect((await opened(push)).props).toMatchObject(props);
    expect(bodies[0]).toMatchObject({
      path: '/merchant/firstAuthorization',
      merchant: { phone: '13912345678' },
      captchaCode: '246810',
      openId: 'oX1',
      appleUserId: '',
    });
  });

  it('an Apple identity travels as appleUserId, the absent WeChat one as empty text', async () => {
    replies = {
      '/merchant/firstAuthorization': ok('tok-a'),
      '/merchant/findWithAccountId': ok({ name: '好家居', status: 'passed' }),
    };
    bind({ appleUserId: 'dev-apple:u1' });
    await waitFor(() => expect(replace).toHaveBeenCalled());
    expect(bodies[0].appleUserId).toBe('dev-apple:u1');
    expect(bodies[0].openId).toBe('');
    expect(LocalStorage.token).toBe('tok-a');
  });

  it.each([
    ['a refused binding (wrong code)', { code: 400, message: '验证码错误' }],
    ['a not-registered answer without a token', ok('手机未注册')],
  ])('%s: nothing opens, the typed text stays, the old token is gone', async (_case, answer) => {
    replies = { '/merchant/firstAuthorization': answer };
    bind({ openId: 'oX1' });
    await waitFor(() => expect(bodies).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(push).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(LocalStorage.token).toBeUndefined();
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('13912345678');
  });
});
