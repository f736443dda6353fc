/*
 * Drives four account screens against a development server started inside the test process,
 * covering code requests, code login and the consent check of registration. Requests travel over
 * real HTTP to a temporary database, and `lastCode` reveals which code the server holds for a
 * phone. The server's time comes from the `clock` variable, while the screens' countdowns run on
 * real time, so a case can move one without the other. All cases share the server, which is why
 * the clock is pushed forward after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import { KestrelOverlays, Overlays, RpcClient } from '../../kestrel/kestrel';
import { CodeLoginScreen } from './code_login_screen';
import { ForgetPasswordScreen } from './forget_password_screen';
import { RegisterScreen } from './register_screen';
import { AccountBindingScreen } from './account_binding_screen';

// The send-code step and the code login against the real development server.

const DEMO = '13800000000';
const UNKNOWN = '13711112222';

let server: FastifyInstance & { lastCode(phone: string): string | undefined };
let dir: string;
/**
 * Advancing this moves only the server's idea of now; timers in the screens are unaffected.
 */
let clock = Date.now();

beforeAll(async () => {
  setupIonicReact({ mode: 'ios', animated: false });
  dir = mkdtempSync(join(tmpdir(), 'send-code-'));
  server = (await buildServer({
    databaseFile: join(dir, 'db.sqlite'),
    attachmentDir: join(dir, 'attachments'),
    devStandIns: true,
    demoPhone: DEMO,
    demoPassword: 'a123456',
    // A function, so the server reads the current value of `clock` on each call and sees later
    // changes.
    now: () => clock,
    print: () => undefined,
  })) as typeof server;
  // Port 0 lets the system pick a free port, so the client's base address can be set only after
  // `listen` has returned it.
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  RpcClient.baseUrl = `${address}/api`;
  RpcClient.timeoutSeconds = 5;
});

afterAll(async () => {
  // The server is closed before its directory is deleted, because the database file lies in there.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => {
  Overlays._reset();
  // Each case starts outside the server's limits per phone: a minute between codes, 5 an hour, 10 a day.
  clock += 24 * 3_600_000;
});

/**
 * Functions, so that an element is created only for the screen a case asks for.
 */
const screens = {
  login: () => <CodeLoginScreen />,
  recovery: () => <ForgetPasswordScreen />,
  registration: () => <RegisterScreen />,
  binding: () => <AccountBindingScreen openId="oX1" />,
};

/**
 * The overlays are rendered beside the screen because toasts are looked up as text in the same
 * document.
 */
function open(which: keyof typeof screens) {
  render(
    <>
      {screens[which]()}
      <KestrelOverlays />
    </>,
  );
  return {
    phone: screen.getByPlaceholderText('请输入手机号') as HTMLInputElement,
    code: screen.getByPlaceholderText('请输入验证码') as HTMLInputElement,
    // Looked up afresh on each call, by either of its labels: the idle text or the remaining
    // seconds. It expects exactly one match, so cases with two screens query all matches and pick
    // by index.
    button: () => screen.getByText(/^(发送验证码|\d+ s)$/),
  };
}

describe('the send-code step', () => {
  // "+1380000000" and "1362222.444" are both 11 characters long, so they pass the length check and
  // fail on the digits. No row expecting `false` follows one that sent a code to the same phone,
  // so an earlier code cannot be mistaken for a new one.
  it.each([
    ['login', UNKNOWN, '手机未注册', false],
    ['recovery', UNKNOWN, '手机未注册', false],
    ['registration', DEMO, '手机已注册', false],
    ['login', DEMO, '验证码已发出，请查收', true],
    ['recovery', DEMO, '验证码已发出，请查收', true],
    ['registration', '13622223333', '验证码已发出，请查收', true],
    ['binding', '13622224444', '验证码已发出，请查收', true],
    // The phone checks come first: the app's own message, and nothing asked of the server.
    ['login', '1380000000', '您输入的手机号不是11位数', false],
    ['registration', '1362222333', '您输入的手机号不是11位数', false],
    ['binding', '', '您输入的手机号不是11位数', false],
    ['recovery', '+1380000000', '手机号输入有误', false],
    ['binding', '1362222.444', '手机号输入有误', false],
  ] as const)('%s screen, phone %s: %s', async (which, phoneText, message, sent) => {
    const { phone, button } = open(which);
    fireEvent.change(phone, { target: { value: phoneText } });
    fireEvent.click(button());
    await screen.findByText(message);
    // Asks the server itself, so a success message without a code behind it would fail, as would a
    // refusal that still issued one.
    expect(server.lastCode(phoneText) !== undefined).toBe(sent);
    expect(button().textContent).toBe(sent ? '60 s' : '发送验证码');
  });

  it('asks for another code during the countdown, without the toast and without restarting', async () => {
    const { phone, button } = open('login');
    fireEvent.change(phone, { target: { value: DEMO } });
    fireEvent.click(button());
    await screen.findByText('验证码已发出，请查收');
    // Kept for comparison: a changed code is the proof that the second tap reached the server.
    const first = server.lastCode(DEMO);
    // Wait for the first toast to go and the countdown to move.
    await waitFor(() => expect(screen.queryByText('验证码已发出，请查收')).toBeNull(), { timeout: 3000 });
    const shown = button().textContent;
    // Any value from 50 to 59 is accepted, because the wait above takes a varying amount of time.
    expect(shown).toMatch(/^5\d s$/);
    clock += 61_000; // the server would otherwise refuse a second code within a minute
    fireEvent.click(button());
    await waitFor(() => expect(server.lastCode(DEMO)).not.toBe(first));
    // The server has its new code before the screen has handled the reply. This pause gives a
    // wrong toast or a restarted countdown time to appear before their absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('验证码已发出，请查收')).toBeNull();
    expect(button().textContent).not.toBe('60 s');
  });

  it('takes the focus from the phone field and bars it for a moment, so the keyboard stays closed', async () => {
    const { phone, button } = open('login');
    fireEvent.change(phone, { target: { value: DEMO } });
    phone.focus();
    fireEvent.click(button());
    await screen.findByText('验证码已发出，请查收');
    expect(document.activeElement).not.toBe(phone);
    // An immediate attempt to focus the field again must fail; after the 150 ms pause below the
    // same call has to succeed, so the bar is only temporary.
    act(() => phone.focus());
    expect(document.activeElement).not.toBe(phone);
    await act(() => new Promise((r) => setTimeout(r, 150)));
    act(() => phone.focus());
    expect(document.activeElement).toBe(phone);
  });

  it('keeps the code already sent when a second screen asks within the minute', async () => {
    const { phone, button } = open('login');
    fireEvent.change(phone, { target: { value: DEMO } });
    fireEvent.click(button());
    await screen.findByText('验证码已发出，请查收');
    const first = server.lastCode(DEMO);
    // Added to the same document without removing the first, so both screens are present and index
    // 1 is the later one.
    render(<CodeLoginScreen />);
    const second = screen.getAllByPlaceholderText('请输入手机号')[1] as HTMLInputElement;
    fireEvent.change(second, { target: { value: DEMO } });
    const secondButton = screen.getAllByText(/^(发送验证码|\d+ s)$/)[1];
    fireEvent.click(secondButton);
    // The clock has not moved, so this request falls within the server's minute. The second screen
    // still starts its own countdown, yet the code stays the same.
    await waitFor(() => expect(secondButton.textContent).toBe('60 s'));
    expect(server.lastCode(DEMO)).toBe(first);
  });

  it('shows the server refusal and starts no countdown when the SMS request fails', async () => {
    const { phone, button } = open('login');
    fireEvent.change(phone, { target: { value: DEMO } });
    fireEvent.click(button());
    await screen.findByText('验证码已发出，请查收');
    // The code is used up; a second screen (its own countdown) asks again within the server's minute.
    const used = await fetch(`${RpcClient.baseUrl}/merchant/authenticateByPhoneAndCaptchaCode`, {
      method: 'POST',
      body: JSON.stringify({ phone: DEMO, captcha: server.lastCode(DEMO) }),
    });
    expect((await used.json()).code).toBe(200);
    render(<CodeLoginScreen />);
    const second = screen.getAllByPlaceholderText('请输入手机号')[1] as HTMLInputElement;
    fireEvent.change(second, { target: { value: DEMO } });
    const secondButton = screen.getAllByText(/^(发送验证码|\d+ s)$/)[1];
    // Shows that the countdown belongs to each screen: the first one is already counting while
    // this one is idle.
    expect(secondButton.textContent).toBe('发送验证码');
    fireEvent.click(secondButton);
    await screen.findByText(/验证码发送过于频繁/);
    // The countdown may start only after a successful request, so the idle label has to remain.
    expect(secondButton.textContent).toBe('发送验证码');
  });
});

describe('the code login', () => {
  // The first three rows stop at checks made in order: consent, phone, code. The last row fills in
  // everything, so its message can come only from the server, which issued no code for that
  // number.
  it.each([
    // consent, phone, code, toast
    [false, '', '', '请同意用户协议与隐私政策'],
    [true, '', '123456', '请输入手机号'],
    [true, DEMO, '', '请输入验证码'],
    [true, '13900000000', '000000', '请先获取验证码'], // the server's own message
  ])('consent %s, phone %j, code %j → %s', async (agree, phoneText, codeText, message) => {
    const { phone, code } = open('login');
    if (agree) fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(phone, { target: { value: phoneText } });
    fireEvent.change(code, { target: { value: codeText } });
    fireEvent.click(screen.getByText('登录'));
    await screen.findByText(message);
  });
});

describe('registration', () => {
  it('starts ticked and refuses to register once unticked', async () => {
    open('registration');
    const tick = screen.getByRole('checkbox');
    expect(tick.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tick);
    // Found by role, because the title bar is given the same text as the button.
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    // Phone and code are still empty here, so this message also shows that consent is tested
    // first.
    await screen.findByText('请点击同意《用户协议》和《隐私政策》');
  });
});
