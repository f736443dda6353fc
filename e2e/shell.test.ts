// Start-up and the main screen against the development server: the stored server address, the
// start-up gate's routes, the grade in the title bars and the tab pages built on first selection.
import { demo, expect, networkConsoleError, test } from './fixtures';
import { openSignedIn, watchCalls } from './app_session';

test('a first start stores the page origin as the server address and opens the login screen', async ({
  page,
  server,
}) => {
  const calls = watchCalls(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.Url'));
  expect(JSON.parse(stored!)).toBe(server.url);
  // Without a token the gate asks the server nothing.
  expect(calls.to('/merchant/findWithAccountId')).toHaveLength(0);
});

test('a passed merchant stays on the main screen with its grade; tab pages load on first selection', async ({
  page,
  server,
}) => {
  server.app.ctx.db.prepare("UPDATE merchant SET grade = '等级S' WHERE phone = ?").run(demo.phone);
  const calls = watchCalls(page);
  await openSignedIn(page, server);
  await expect(page.getByText('等级S').first()).toBeVisible();
  await expect(page.getByText('预约上门', { exact: true }).first()).toBeVisible();
  expect(calls.to('/merchant/get')).toHaveLength(1);
  expect(calls.to('/order/findByStatusList')).toHaveLength(0);

  await page.getByText('订单列表', { exact: true }).click();
  await expect(page.getByText('我的订单', { exact: true })).toBeVisible();
  await expect.poll(() => calls.to('/order/findByStatusList').length).toBeGreaterThan(0);
  await expect(page.getByText('等级S').last()).toBeVisible();

  // Back to appointments and orders again: the orders page is kept, not loaded anew.
  const loaded = calls.to('/order/findByStatusList').length;
  await page.getByText('预约上门', { exact: true }).last().click();
  await page.getByText('订单列表', { exact: true }).click();
  await page.waitForTimeout(300);
  expect(calls.to('/order/findByStatusList')).toHaveLength(loaded);
});

test('a merchant under review is sent to the review status screen', async ({ page, server }) => {
  const token = await server.token(demo.pendingPhone, demo.password);
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', t);
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
  }, token);
  await page.goto('/');
  await expect(page.getByText('商家认证申请')).toBeVisible();
});

test('a token the server refuses keeps the main screen, whose pages offer the login', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'no-such-token');
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
  });
  await page.goto('/');
  await expect(page.getByText('请先登陆，轻触屏幕确定登陆').first()).toBeVisible();
  await expect(page.getByText('财务管理', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
});

// A tab's piece is its code and its style sheet: either failing shows the reload, and the tap loads both.
for (const [what, piece] of [
  ['code', /\/assets\/orders_screen-[^/]*\.js(\?.*)?$/],
  ['style sheet', /\/assets\/orders_screen-[^/]*\.css(\?.*)?$/],
] as const) {
  test(`a tab whose ${what} fails to load offers the reload, and a tap loads it styled`, async ({
    page,
    server,
    faults,
  }) => {
    faults.allowConsole(
      networkConsoleError,
      'the test cuts a piece of the orders page off; Chromium logs the failure',
    );
    // Cut off from the start, retries included: the main screen also asks for the tab's code by itself
    // while idle, and every load after a failed one asks for it under a new address.
    await page.route(piece, (route) => route.abort('internetdisconnected'));
    await openSignedIn(page, server);
    const bar = page.locator('.main-screen-bar');
    await expect(bar.getByText('订单列表')).toBeVisible();
    await bar.getByText('订单列表').click();
    const reload = page.getByText('网络出错，轻触屏幕重新加载');
    await expect(reload).toBeVisible();
    await expect(bar).toBeVisible();
    await page.unroute(piece);
    await reload.click();
    await expect(page.locator('.orders-screen [role="tab"]', { hasText: '全部' })).toBeVisible();
    await expect(reload).toHaveCount(0);
    // The search row's own style (orders.css) is in force.
    await expect(page.locator('.orders-search')).toHaveCSS('height', '33px');
  });
}

test('the document is Chinese, also with a stored English locale and after a sign-in', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await openSignedIn(page, server);
  await expect(page.locator('.main-screen-bar').getByText('预约上门', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
});
