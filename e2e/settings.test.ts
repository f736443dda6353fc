import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startTestServer } from '../server/test_server';
import { chromiumPath } from './chromium';
import { demo, expect, networkConsoleError, test } from './fixtures';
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

  test('a new password from the settings replaces the old one', async ({ page, server }) => {
    await openSignedIn(page, server);
    await openSettings(page);
    await row(page, '修改密码').click();
    await top(page).getByPlaceholder('6-20位数字、字母、下划线或其组合').fill('new_pass1');
    await top(page).getByPlaceholder('请再次输入密码').fill('new_pass1');
    await top(page).getByRole('button', { name: '完成', exact: true }).click();

    // A fresh login screen: the old password is refused, the new one signs in.
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    await passwordLogin(page, demo.password);
    await expect(page.getByText('手机号或密码错误').first()).toBeVisible();
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    await passwordLogin(page, 'new_pass1');
    await expect(page.locator('.main-screen-bar').getByText('预约上门', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);
    expect(
      (await server.api('/merchant/authenticateByPhone', { phone: demo.phone, password: demo.password }))
        .code,
    ).toBe(400);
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

test('a server that answers becomes the one in use, and its sign-in starts a new session', async ({
  server,
}) => {
  // A phone calls other servers through its native HTTP, which knows no cross-origin rules; the
  // browser's own rules are lifted here to stand for it.
  const other = await startTestServer({ demoPassword: 'other_1' });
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
    const oldToken = await server.token();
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
    expect((await server.api('/merchant/findWithAccountId', {}, oldToken)).code).toBe(401);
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
