import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startTestServer } from '../server/test_server';
import { chromiumPath } from './chromium';
import { demo, expect, networkConsoleError, test, type TestServer } from './fixtures';
import { openSignedIn } from './app_session';

// The settings screen as the demo merchant uses it, against the development server.

/** The screen on top of the navigation stack (covered screens stay in the page, hidden). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const settings = (page: Page) => page.locator('.settings-screen').last();
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
const storedUrl = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.Url'));

async function openSettings(page: Page) {
  await page.locator('.main-screen-bar').getByText('财务管理', { exact: true }).click();
  await page.locator('.finance-screen').getByRole('button', { name: '设置', exact: true }).click();
  await expect(settings(page).getByText('设置', { exact: true })).toBeVisible();
}

async function passwordLogin(page: Page, password: string) {
  const screen = top(page);
  await screen.getByPlaceholder('请输入手机号').fill(demo.phone);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

const row = (page: Page, label: string) =>
  settings(page).locator('.settings-row', { has: page.getByText(label, { exact: true }) });

test.describe('development build', () => {
  test('the finance header opens the settings with the shop of the session', async ({ page, server }) => {
    await openSignedIn(page, server);
    await openSettings(page);
    const shop = (await server.api('/merchant/findWithAccountId', {}, await server.token())).data as Record<
      string,
      string
    >;
    const expected: [string, string][] = [
      ['店铺名称', shop.name],
      ['商家等级', shop.grade],
      ['联系电话', shop.contactPhone],
      ['所在地区', `${shop.province} ${shop.city} ${shop.district}`],
      ['详细地址', shop.address],
      ['审核状态', '已通过'],
      ['服务器地址', server.url],
      ['当前版本', '0.1.0'],
    ];
    for (const [label, value] of expected) {
      await expect(row(page, label).locator('.settings-value')).toHaveText(value);
    }
    // The content pages open from here and lead back.
    await row(page, '隐私政策').click();
    await expect(top(page).locator('.about-us-html h2')).toHaveText('隐私协议');
    await top(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect(row(page, '用户协议')).toBeVisible();
  });

  test.describe('修改密码', () => {
    const fields = (page: Page) => ({
      current: top(page).getByPlaceholder('请输入当前密码'),
      password: top(page).getByPlaceholder('请输入新密码', { exact: true }),
      confirmation: top(page).getByPlaceholder('请再次输入新密码'),
      confirm: top(page).getByRole('button', { name: '确认修改', exact: true }),
    });
    async function fillIn(page: Page, current: string, password: string, confirmation: string) {
      const f = fields(page);
      await f.current.fill(current);
      await f.password.fill(password);
      await f.confirmation.fill(confirmation);
      await f.confirm.click();
    }
    async function openScreen(page: Page, server: TestServer) {
      await openSignedIn(page, server);
      await openSettings(page);
      await row(page, '修改密码').click();
      await expect(top(page).getByText('修改密码', { exact: true })).toBeVisible();
    }

    test('refuses in order, each with its toast, before anything is sent', async ({ page, server }) => {
      await openScreen(page, server);
      let sent = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/api/merchant/changePassword')) sent++;
      });
      const cases: [string, string, string, string][] = [
        // Each breaks the rules checked after it too: the first failing rule is the one shown.
        ['a123', 'abc', 'abd', '密码必需为6-20位数字、字母、下划线或其组合'],
        ['a123456', 'new_pass1', 'new_pass2', '两次输入的密码不相同'],
        ['a123456', 'a123456', 'a123456', '新密码不能与当前密码相同'],
      ];
      for (const [current, password, confirmation, toast] of cases) {
        await fillIn(page, current, password, confirmation);
        await expect(page.getByText(toast).first()).toBeVisible();
      }
      expect(sent).toBe(0);
    });

    test('a wrong current password is refused and changes nothing', async ({ page, server }) => {
      await openScreen(page, server);
      await fillIn(page, 'not_mine1', 'new_pass1', 'new_pass1');
      await expect(page.getByText('当前密码错误').first()).toBeVisible();
      await expect(fields(page).confirm).toBeVisible();
      expect(
        (await server.api('/merchant/authenticateByPhone', { phone: demo.phone, password: demo.password }))
          .code,
      ).toBe(200);
    });

    test('sends the three passwords, stays signed in here and ends the other session', async ({
      page,
      server,
    }) => {
      await openScreen(page, server);
      const elsewhere = await server.token();
      const request = page.waitForRequest('**/api/merchant/changePassword');
      await fillIn(page, demo.password, 'new_pass1', 'new_pass1');
      expect((await request).postDataJSON()).toEqual({
        oldPassword: demo.password,
        password: 'new_pass1',
        ensurePassword: 'new_pass1',
      });
      await expect(page.getByText('密码已修改').first()).toBeVisible();
      // Back in the settings, whose data still load with this session.
      await expect(row(page, '修改密码')).toBeVisible();
      await expect(top(page).getByPlaceholder('请输入当前密码')).toHaveCount(0);
      expect((await server.api('/merchant/findWithAccountId', {}, elsewhere)).code).toBe(401);
      expect(await storedToken(page)).not.toBeNull();
      await page.reload();
      await openSettings(page);
      await expect(row(page, '店铺名称').locator('.settings-value')).not.toHaveText('—');
      const signIn = (password: string) =>
        server.api('/merchant/authenticateByPhone', { phone: demo.phone, password });
      expect((await signIn(demo.password)).code).toBe(400);
      expect((await signIn('new_pass1')).code).toBe(200);
    });

    test('a server without the operation is told of, and asked no more', async ({ page, server }) => {
      let asked = 0;
      await page.route('**/api/merchant/changePassword', (route) => {
        asked++;
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 404, message: '接口不存在', data: null, fault: null }),
        });
      });
      await openScreen(page, server);
      const unsupported = '当前服务器不支持修改密码，请退出后使用忘记密码';
      await fillIn(page, demo.password, 'new_pass1', 'new_pass1');
      await expect(page.getByText(unsupported).first()).toBeVisible();
      await expect(page.getByText(unsupported)).toHaveCount(0);
      await fields(page).confirm.click();
      await expect(page.getByText(unsupported).first()).toBeVisible();
      expect(asked).toBe(1);
    });
  });

  test('logging out ends the session on the server and stays so after a reload', async ({ page, server }) => {
    // Signed in through the store alone, so that a reload starts from what the app left there.
    await page.goto('/');
    await page.evaluate(
      (t) => {
        localStorage.setItem('CapacitorStorage.token', t);
        localStorage.setItem('CapacitorStorage.isAgree', 'true');
      },
      await server.token(),
    );
    await page.reload();
    await openSettings(page);
    const token = await storedToken(page);
    expect(token).toBeTruthy();

    // "取消" keeps the merchant signed in.
    await settings(page).getByRole('button', { name: '退出登录', exact: true }).click();
    await expect(page.locator('ion-alert').getByText('确定退出登录？')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedToken(page)).toBe(token);

    await settings(page).getByRole('button', { name: '退出登录', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定', exact: true }).click();
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    await expect(page.locator('.settings-screen')).toHaveCount(0);
    await expect(page.locator('.main-screen')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    expect((await server.api('/merchant/findWithAccountId', {}, token!)).code).toBe(401);

    await page.reload();
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    await expect(page.locator('.main-screen-bar')).toBeHidden();
    expect(await storedToken(page)).toBeNull();
  });

  test('a logout the server cannot take still signs the merchant out', async ({ page, server, faults }) => {
    faults.allowConsole(networkConsoleError, 'the logout request is aborted on purpose');
    await openSignedIn(page, server);
    await openSettings(page);
    await page.route('**/api/merchant/logout', (route) => route.abort('connectionrefused'));
    await settings(page).getByRole('button', { name: '退出登录', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定', exact: true }).click();
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });

  test('an address without this server behind it keeps the one in use and says why', async ({
    page,
    server,
    faults,
  }) => {
    faults.allowConsole(networkConsoleError, 'the typed addresses lead nowhere on purpose');
    faults.allowConsole(
      /Content Security Policy/,
      "an address that is not in CONNECT_ORIGINS is refused by the page's policy",
    );
    await openSignedIn(page, server);
    await openSettings(page);
    const before = await storedUrl(page);
    expect(JSON.parse(before!)).toBe(server.url);
    const cases: [typed: string, shown: string][] = [
      ['ftp://example.com', '请输入以 http:// 或 https:// 开头的服务器地址'],
      ['http://127.0.0.1:1', '无法连接到该地址，服务器地址未更改'],
      // The page server answers with its HTML page there, which is no envelope.
      [`${server.url}/assets`, '该地址不是本应用的服务器'],
    ];
    for (const [typed, shown] of cases) {
      await row(page, '服务器地址').click();
      const edit = settings(page).locator('.settings-address-edit');
      await edit.getByPlaceholder('请输入服务器地址').fill(typed);
      await edit.getByRole('button', { name: '保存', exact: true }).click();
      await expect(edit.getByRole('alert')).toContainText(shown);
      await edit.getByRole('button', { name: '取消', exact: true }).click();
      await expect(row(page, '服务器地址').locator('.settings-value')).toHaveText(server.url);
    }
    expect(await storedUrl(page)).toBe(before);
    expect(await storedToken(page)).toBeTruthy();
  });
});

test('a server that answers becomes the one in use, and its sign-in starts a new session', async () => {
  // A phone calls other servers through its native HTTP, which knows no cross-origin rules; the
  // browser's own rules are lifted here to stand for it. The page's policy still holds: the other
  // server is listed in CONNECT_ORIGINS of the one serving the page.
  const other = await startTestServer({ demoPassword: 'other_1' });
  const server = await startTestServer({
    distDir: process.env.E2E_DIST_DIR ?? join(import.meta.dirname ?? process.cwd(), '..', 'dist'),
    connectOrigins: [other.url],
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-web-security'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(e.message));
    const oldToken = await server.signIn();
    await page.goto(server.url);
    await page.evaluate((t) => {
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.isAgree', 'true');
    }, oldToken);
    await page.reload();
    await openSettings(page);

    await row(page, '服务器地址').click();
    await settings(page).getByPlaceholder('请输入服务器地址').fill(`${other.url}/`);
    await settings(page).getByRole('button', { name: '保存', exact: true }).click();

    // The old server's session is over, the new address is stored, and the merchant signs in there.
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    expect(JSON.parse((await storedUrl(page))!)).toBe(other.url);
    expect((await server.post('/merchant/findWithAccountId', {}, oldToken)).code).toBe(401);
    await passwordLogin(page, 'other_1');
    await openSettings(page);
    await expect(row(page, '服务器地址').locator('.settings-value')).toHaveText(other.url);
    await page.reload();
    await openSettings(page);
    await expect(row(page, '服务器地址').locator('.settings-value')).toHaveText(other.url);
    expect(faults).toEqual([]);
  } finally {
    await browser.close();
    await other.close();
    await server.close();
  }
});

test.describe('production build', () => {
  const productionDist = join(tmpdir(), `merchant-e2e-production-${process.pid}`);
  test.use({ distDir: productionDist });

  test.beforeAll(() => {
    // A build without the development switch, as phones and production web builds are made.
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', productionDist, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: join(import.meta.dirname ?? process.cwd(), '..'),
        env: { ...process.env, VITE_DEV_STAND_INS: '0' },
        stdio: 'inherit',
      },
    );
  });

  test.afterAll(() => rmSync(productionDist, { recursive: true, force: true }));

  test('the settings offer no server address', async ({ page, server }) => {
    await openSignedIn(page, server);
    await openSettings(page);
    await expect(row(page, '当前版本')).toBeVisible();
    await expect(settings(page).getByText('服务器地址')).toHaveCount(0);
  });
});
