// A new merchant's ways in, as a person goes them in the browser against the development server:
// registration through the shop data form and the review to the main screen, and the first WeChat and
// Apple sign-ins through the development stand-in and the phone binding.
import type { Page } from '@playwright/test';
import { demo, expect, test, type TestServer } from './fixtures';
import { watchCalls } from './app_session';

/** Opens the app on the password login screen, accepts the consent dialog and ticks the consent box. */
async function openLogin(page: Page, { tick = true } = {}) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('用户注册协议和隐私政策')).toBeHidden();
  if (tick) await page.getByRole('checkbox').first().click();
}

/** Asks for an SMS code on the screen on top and fills it in. */
async function fillPhoneAndCode(page: Page, server: TestServer, phone: string) {
  await page.getByPlaceholder('请输入手机号').last().fill(phone);
  await page.getByText('发送验证码').last().click();
  // The countdown has started (its seconds follow the clock: a busy page may already show 59 s).
  await expect(page.getByText(/^\d+ s$/).last()).toBeVisible();
  await expect.poll(() => server.lastCode(phone)).toBeDefined();
  await page.getByPlaceholder('请输入验证码').last().fill(server.lastCode(phone)!);
}

/** Accepts (or refuses) the simulated authorisation, with the given identity when one is given. */
async function answerStandIn(page: Page, header: string, accept: boolean, id?: string) {
  const alert = page.locator('ion-alert.dev-stand-in');
  await expect(alert.getByText(header)).toBeVisible();
  if (id !== undefined) await alert.locator('input').fill(id);
  await alert.getByRole('button', { name: accept ? '同意' : '拒绝' }).click();
  await expect(alert).toBeHidden();
}

/** The main screen, recognised by its bottom bar. */
async function expectMainScreen(page: Page) {
  await expect(page.getByText('订单列表')).toBeVisible();
  await expect(page.getByText('财务管理')).toBeVisible();
}

test('registration → first password → shop data → review → approval → main screen by itself', async ({
  page,
  server,
}) => {
  const phone = '13912340001';
  // The review screen reads the merchant every 10 s: a fake clock lets the test run that time on.
  await page.clock.install();
  await openLogin(page, { tick: false });
  await page.getByText('立即注册').click();
  await expect(page.getByText('注册', { exact: true }).first()).toBeVisible();
  await fillPhoneAndCode(page, server, phone);
  await page.getByRole('button', { name: '注册', exact: true }).click();

  await page.getByPlaceholder('6-20位数字、字母、下划线或其组合').fill('abc_123');
  await page.getByPlaceholder('请再次输入密码').fill('abc_123');
  await page.getByRole('button', { name: '完成' }).click();

  // The shop data form: without a confirmed region the preset one does not count.
  await expect(page.getByText('资料认证')).toBeVisible();
  await page.getByPlaceholder('请输入具体地址').fill('天河路 385 号');
  await page.getByPlaceholder('请输入商家名称').fill('好家居天河店');
  await page.getByPlaceholder('请输入商家电话').fill('020-38880000');
  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(page.getByText('请输入完整信息')).toBeVisible();

  await page.getByText('请选择商家地址').click();
  const picker = page.locator('ion-modal.region-picker-modal');
  await expect(picker.getByRole('button', { name: '确定' })).toBeEnabled();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('广东省, 广州市, 天河区')).toBeVisible();
  await page.getByRole('button', { name: '提交审核' }).click();

  // The review screen: pending, the shop data with the region joined by spaces, the account's phone.
  await expect(page.getByText('商家认证申请')).toBeVisible();
  await expect(page.getByText('待审核')).toBeVisible();
  await expect(page.getByText('广东省 广州市 天河区')).toBeVisible();
  await expect(page.getByText(phone)).toBeVisible();
  await expect(page.getByText('重新认证')).toHaveCount(0);

  expect(await server.admin(['approve', phone])).toContain('passed');
  await page.clock.fastForward(10_000);
  await expect(page.getByText('已通过', { exact: true })).toBeVisible();
  await page.clock.fastForward(2_500);
  await expectMainScreen(page);
  await expect(page.getByText('商家认证申请')).toHaveCount(0);
});

test('a rejected merchant sees the reason and re-submits through a fresh form', async ({ page, server }) => {
  const phone = demo.pendingPhone;
  await server.admin(['reject', phone, '营业执照不清晰']);
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('已拒绝')).toBeVisible();
  await expect(page.getByText('营业执照不清晰')).toBeVisible();
  await page.getByText('重新认证').click();
  await expect(page.getByText('资料认证')).toBeVisible();
  await expect(page.getByText('请选择商家地址')).toBeVisible();
  await expect(page.getByPlaceholder('请输入商家名称')).toHaveValue('');
});

test('a rejected merchant approved while the form is open reaches the main screen by itself', async ({
  page,
  server,
}) => {
  const phone = demo.pendingPhone;
  await server.admin(['reject', phone, '营业执照不清晰']);
  await page.clock.install();
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('重新认证').click();
  await expect(page.getByText('资料认证')).toBeVisible();

  // The review screen under the form goes on reading the merchant and hands over once it has passed.
  expect(await server.admin(['approve', phone])).toContain('passed');
  await page.clock.fastForward(10_000);
  await page.clock.fastForward(2_500);
  await expectMainScreen(page);
  await expect(page.getByText('资料认证')).toHaveCount(0);
});

test('WeChat first use: stand-in → binding of a new phone → first password', async ({ page, server }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await answerStandIn(page, '模拟微信授权', false);
  const refused = page.getByTestId('kestrel-toast').filter({ hasText: '授权失败' });
  await expect(refused).toHaveCount(1);
  // A second refusal in a row equals the first answer, and is a new one all the same.
  await page.getByRole('button', { name: '微信登录' }).click();
  await answerStandIn(page, '模拟微信授权', false);
  await expect(refused).toHaveCount(2);

  await page.getByRole('button', { name: '微信登录' }).click();
  await answerStandIn(page, '模拟微信授权', true, 'wxE2eNew1');
  await expect(page.getByText('账号绑定')).toBeVisible();
  await expect(page.getByText('为了您的账号安全，请绑定手机号')).toBeVisible();
  // exactly one binding screen, although the answer went through the stream
  await expect(page.getByText('账号绑定')).toHaveCount(1);

  await fillPhoneAndCode(page, server, '13912340002');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('设置密码').first()).toBeVisible();
  await page.getByPlaceholder('6-20位数字、字母、下划线或其组合').fill('wx_pass1');
  await page.getByPlaceholder('请再次输入密码').fill('wx_pass1');
  await page.getByRole('button', { name: '完成' }).last().click();
  await expect(page.getByText('资料认证')).toBeVisible();
});

test('WeChat from the code login screen over the password login screen is handled once; then a known account', async ({
  page,
  server,
}) => {
  // First bind the identity to the demo merchant, through the app.
  await openLogin(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await answerStandIn(page, '模拟微信授权', true, 'wxE2eDemo');
  // The binding screen's code comes in its own piece: fill its field, not the login's below it.
  await expect(page.getByText('账号绑定')).toBeVisible();
  await fillPhoneAndCode(page, server, demo.phone);
  await page.getByRole('button', { name: '完成' }).click();
  await expectMainScreen(page);

  // A fresh start: both login screens stacked, each listening.
  await page.evaluate(() => localStorage.clear());
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/merchant/authenticateByOpenCode')) calls.push(r.postData() ?? '');
  });
  await openLogin(page, { tick: false });
  await page.getByText('手机验证登录').click();
  await page.getByRole('checkbox').last().click();
  await page.getByRole('button', { name: '微信登录' }).last().click();
  await answerStandIn(page, '模拟微信授权', true, 'wxE2eDemo');
  await expect(page.getByText('登陆中...')).toBeVisible();
  await expectMainScreen(page);
  await expect(page.getByText('请先登陆，轻触屏幕确定登陆')).toHaveCount(0);
  expect(calls).toHaveLength(1);
});

test('Apple first use: stand-in → binding of the demo phone → main screen', async ({ page, server }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Apple登录' }).click();
  await answerStandIn(page, '模拟Apple授权', true, 'apE2e1');
  await expect(page.getByText('账号绑定')).toBeVisible();
  await fillPhoneAndCode(page, server, demo.phone);
  await page.getByRole('button', { name: '完成' }).click();
  await expectMainScreen(page);

  // The identity is bound now: the next Apple sign-in goes straight in.
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await page.getByRole('button', { name: 'Apple登录' }).click();
  await answerStandIn(page, '模拟Apple授权', true, 'apE2e1');
  await expectMainScreen(page);
});

test('the region wheel: columns depend on each other', async ({ page, server }) => {
  const token = await server.token(demo.pendingPhone);
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  // Reach the form through the review screen of a rejected merchant.
  await server.admin(['reject', demo.pendingPhone, '请补充地址']);
  expect(token).toBeTruthy();
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号').fill(demo.pendingPhone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('重新认证').click();
  await page.getByText('请选择商家地址').click();
  const picker = page.locator('ion-modal.region-picker-modal');
  const columns = picker.locator('ion-picker-column');
  await expect(columns).toHaveCount(3);
  await columns.nth(0).locator('ion-picker-column-option', { hasText: '北京市' }).click();
  await expect(columns.nth(1).locator('ion-picker-column-option', { hasText: '市辖区' })).toBeVisible();
  await expect(columns.nth(1).locator('ion-picker-column-option', { hasText: '广州市' })).toHaveCount(0);
  await page.waitForTimeout(500);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(/^北京市, 市辖区, /)).toBeVisible();
});

/** Registers `phone` and sets its first password over the API, as a merchant who then left the app before the
 *  shop data form; resolves with the session token. */
async function registerWithoutShopData(server: TestServer, phone: string, password: string) {
  expect((await server.api('/captcha/sendToPhone', { phone })).code).toBe(200);
  const saved = await server.api('/merchant/save', {
    merchant: { phone },
    captchaCode: server.lastCode(phone),
  });
  expect(saved.code).toBe(200);
  const token = saved.data as string;
  expect(
    (await server.api('/merchant/setPassword', { password, ensurePassword: password }, token)).code,
  ).toBe(200);
  return token;
}

test.describe('a merchant who left before the shop data form reaches it again', () => {
  const phone = '13700000011';
  const password = 'abc_123';
  const form = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

  async function expectShopForm(page: Page) {
    await expect(form(page).getByPlaceholder('请输入商家名称')).toBeVisible();
    await expect(form(page).getByText('资料认证')).toBeVisible();
  }

  test('by password; the form refuses blanks and a malformed contact phone, then leads on to the review', async ({
    page,
    server,
  }) => {
    await registerWithoutShopData(server, phone, password);
    await openLogin(page);
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('请输入密码').fill(password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectShopForm(page);

    await form(page).getByText('请选择商家地址').click();
    const picker = page.locator('ion-modal.region-picker-modal');
    await expect(picker.getByRole('button', { name: '确定' })).toBeEnabled();
    await picker.getByRole('button', { name: '确定' }).click();
    const address = form(page).getByPlaceholder('请输入具体地址');
    const name = form(page).getByPlaceholder('请输入商家名称');
    const contact = form(page).getByPlaceholder('请输入商家电话');
    // The server's limits, so its own parameter message can never show.
    for (const [field, limit] of [
      [address, '100'],
      [name, '50'],
      [contact, '30'],
    ] as const)
      await expect(field).toHaveAttribute('maxlength', limit);

    const calls = watchCalls(page);
    const submit = async (message: string) => {
      const toasts = page.getByTestId('kestrel-toast').filter({ hasText: message });
      const before = await toasts.count();
      await form(page).getByRole('button', { name: '提交审核' }).click();
      await expect(toasts).toHaveCount(before + 1);
    };
    await address.fill('天河路 385 号');
    await name.fill('   ');
    await contact.fill('020-38880000');
    await submit('请输入完整信息');
    await name.fill(' 好家居天河店 ');
    for (const bad of ['12345', '020-3888 转 1', '020--38880000', '+86-20-38880000123456'])
      await contact.fill(bad).then(() => submit('请输入正确的联系电话'));
    expect(calls.to('/merchant/update')).toEqual([]);

    await contact.fill(' +86-20-38880000 ');
    await form(page).getByRole('button', { name: '提交审核' }).click();
    await expect(page.getByText('商家认证申请')).toBeVisible();
    await expect(page.getByText('待审核')).toBeVisible();
    expect(calls.to('/merchant/update').map((c) => c.body)).toEqual([
      {
        merchant: {
          name: '好家居天河店',
          province: '广东省',
          city: '广州市',
          district: '天河区',
          address: '天河路 385 号',
          contactPhone: '+86-20-38880000',
        },
      },
    ]);
  });

  test('by SMS code', async ({ page, server }) => {
    await registerWithoutShopData(server, phone, password);
    // A code may be asked for once a minute: end the wait that the registration's code began.
    server.app.ctx.db.prepare('DELETE FROM code_request WHERE phone = ?').run(phone);
    await openLogin(page, { tick: false });
    await page.getByText('手机验证登录').click();
    const screen = form(page);
    await expect(screen.getByPlaceholder('请输入验证码')).toBeVisible();
    await fillPhoneAndCode(page, server, phone);
    await screen.getByRole('checkbox').click();
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expectShopForm(page);
  });

  test('at a restart with the stored token; its back icon leads to a login screen', async ({
    page,
    server,
  }) => {
    const token = await registerWithoutShopData(server, phone, password);
    await page.addInitScript((t) => {
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.isAgree', 'true');
    }, token);
    await page.goto('/');
    await expectShopForm(page);
    await form(page).getByRole('button', { name: '返回' }).click();
    await expect(form(page).getByPlaceholder('请输入密码')).toBeVisible();
    await expect(page.getByPlaceholder('请输入商家名称')).toHaveCount(0);
  });

  test('by binding an Apple identity to the phone, and by the next Apple sign-in', async ({
    page,
    server,
  }) => {
    await registerWithoutShopData(server, phone, password);
    server.app.ctx.db.prepare('DELETE FROM code_request WHERE phone = ?').run(phone);
    await openLogin(page);
    await page.getByRole('button', { name: 'Apple登录' }).click();
    await answerStandIn(page, '模拟Apple授权', true, 'apNoShop1');
    await expect(page.getByText('账号绑定')).toBeVisible();
    await fillPhoneAndCode(page, server, phone);
    await page.getByRole('button', { name: '完成' }).click();
    await expectShopForm(page);

    // Known now: the sign-in opens the main screen, whose start-up gate sends the merchant to the form.
    await page.evaluate(() => localStorage.clear());
    await openLogin(page);
    await page.getByRole('button', { name: 'Apple登录' }).click();
    await answerStandIn(page, '模拟Apple授权', true, 'apNoShop1');
    await expectShopForm(page);
  });
});
