// The code button of the four screens that ask for an SMS code, in the browser against the development
// server: the phone checks come before any request, and the success message and countdown only follow a
// code the server has sent.
import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { watchCalls } from './app_session';

/** The screen on top of the navigation stack (covered screens stay in the page, hidden). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

type Variant = 'login' | 'recovery' | 'registration' | 'binding';

/** Opens the app, accepts the consent dialog and goes to the variant's screen. */
async function openVariant(page: Page, variant: Variant) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.locator('.agreement-dialog')).toHaveCount(0);
  if (variant === 'binding') {
    await top(page).getByRole('checkbox').click();
    await top(page).getByRole('button', { name: '微信登录' }).click();
    const alert = page.locator('ion-alert.dev-stand-in');
    await alert.locator('input').fill('wxCodes1');
    await alert.getByRole('button', { name: '同意' }).click();
    await expect(top(page).getByText('账号绑定')).toBeVisible();
    return;
  }
  const link = { login: '手机验证登录', recovery: '忘记密码', registration: '立即注册' }[variant];
  await top(page).getByRole('button', { name: link, exact: true }).click();
  await expect(top(page).getByPlaceholder('请输入验证码')).toBeVisible();
}

const LENGTH = '您输入的手机号不是11位数';
const NOT_DIGITS = '手机号输入有误';
const SENT = '验证码已发出，请查收';

// Phone texts that never reach the server, whichever screen they are typed on.
const MALFORMED: [string, string][] = [
  ['', LENGTH],
  ['1370000', LENGTH],
  ['+1370000000', NOT_DIGITS],
  ['1370000.000', NOT_DIGITS],
  ['137-0000-00', NOT_DIGITS],
  ['1370000000a', NOT_DIGITS],
];

// A phone each screen takes: registered where it must be, new where it must not.
const GOOD: Record<Variant, string> = {
  login: demo.phone,
  recovery: demo.phone,
  registration: '13700000021',
  binding: '13700000022',
};

for (const variant of ['login', 'recovery', 'registration', 'binding'] as const) {
  test(`${variant}: a malformed phone shows the app's message and sends nothing; a good one sends`, async ({
    page,
    server,
  }) => {
    await openVariant(page, variant);
    const calls = watchCalls(page);
    const screen = top(page);
    const phone = screen.getByPlaceholder('请输入手机号');
    const button = screen.locator('.countdown-button');
    const toasts = (text: string) => page.getByTestId('kestrel-toast').filter({ hasText: text });
    for (const [text, message] of MALFORMED) {
      const before = await toasts(message).count();
      await phone.fill(text);
      await button.click();
      await expect(toasts(message), `phone ${JSON.stringify(text)}`).toHaveCount(before + 1);
      await expect(button).toHaveText('发送验证码');
      expect(calls.sent(), `phone ${JSON.stringify(text)}`).toEqual([]);
    }
    await phone.fill(GOOD[variant]);
    await button.click();
    await expect(page.getByText(SENT)).toBeVisible();
    await expect(button).toHaveText('60 s');
    expect(calls.to('/captcha/sendToPhone')).toHaveLength(1);
    expect(server.lastCode(GOOD[variant])).toBeDefined();
  });
}

test('binding: a refused SMS request shows the server message, no success and no countdown', async ({
  page,
  api,
  lastCode,
}) => {
  const phone = demo.phone;
  // A code went to this phone moments ago and was used: the server refuses another within the minute.
  expect((await api('/captcha/sendToPhone', { phone })).code).toBe(200);
  const used = await api('/merchant/authenticateByPhoneAndCaptchaCode', { phone, captcha: lastCode(phone) });
  expect(used.code).toBe(200);
  await openVariant(page, 'binding');
  const calls = watchCalls(page);
  const screen = top(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.locator('.countdown-button').click();
  await expect(page.getByText(/验证码发送过于频繁/)).toBeVisible();
  expect(calls.to('/captcha/sendToPhone')).toHaveLength(1);
  await expect(page.getByText(SENT)).toHaveCount(0);
  await expect(screen.locator('.countdown-button')).toHaveText('发送验证码');
});
