// The browser's back button on the web build: it acts like the phone's on every screen, the first one
// included (the main screen's leave-on-second-press rule, the consent dialog that refuses back), and
// leaving the app steps the tab back to the page it came from.
import type { Page } from '@playwright/test';
import { expect, test, type TestServer } from './fixtures';
import { pressDeviceBack } from './app_session';

// The page the tab shows before the app: where leaving the app must bring it back to.
const BEFORE = 'data:text/html,<title>before</title><p>before the app</p>';

/** Opens the app after another page, with a stored session (or none), the consent given or not. */
async function openAfterAnotherPage(page: Page, server: TestServer, signedIn: boolean) {
  const token = signedIn ? await server.token() : '';
  await page.addInitScript(
    ([origin, t]) => {
      if (location.origin !== origin || !t || localStorage.getItem('CapacitorStorage.token')) return;
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.isAgree', 'true');
    },
    [server.url, token],
  );
  await page.goto(BEFORE);
  await page.goto('/');
}

const mainBar = (page: Page) => page.locator('.main-screen-bar').getByText('预约上门', { exact: true });
const toast = (page: Page) => page.getByText('再点击一次退出');
const shownDepth = (page: Page) =>
  page.evaluate(() => (history.state as { kestrelDepth?: number } | null)?.kestrelDepth);

/** Presses the browser back and waits until the app has put its entry back. */
async function backAndStay(page: Page, depth = 1) {
  await page.goBack();
  await expect.poll(() => shownDepth(page)).toBe(depth);
  expect(page.url()).not.toMatch(/^data:/);
}

async function expectLeft(page: Page) {
  await expect.poll(() => page.url()).toMatch(/^data:/);
  await expect(page.getByText('before the app')).toBeVisible();
}

test('on the main screen back warns first, leaves on a second press within 2 s, warns again later', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await openAfterAnotherPage(page, server, true);
  await expect(mainBar(page)).toBeVisible();

  await backAndStay(page);
  await expect(toast(page)).toBeVisible();
  await expect(mainBar(page)).toBeVisible();

  // 2.5 s on, the press counts as a first one again.
  await page.clock.fastForward(2500);
  await expect(toast(page)).toHaveCount(0);
  await backAndStay(page);
  await expect(toast(page)).toBeVisible();
  await expect(mainBar(page)).toBeVisible();

  await page.goBack();
  await expectLeft(page);
});

test('a screen pushed above the main screen is popped by back, without the warning', async ({
  page,
  server,
}) => {
  await openAfterAnotherPage(page, server, true);
  await page.getByText('订单列表', { exact: true }).click();
  await page.locator('.orders-screen .order-card .order-item').first().click();
  await expect(page.locator('.details-screen').getByText('订单详情')).toBeVisible();
  await expect.poll(() => shownDepth(page)).toBe(2);

  await page.goBack();
  await expect(page.locator('.details-screen')).toHaveCount(0);
  await expect(page.locator('.orders-screen .order-card').first()).toBeVisible();
  await expect.poll(() => shownDepth(page)).toBe(1);
  await page.waitForTimeout(300);
  await expect(toast(page)).toHaveCount(0);
  // The main screen is the first one again: its own rule answers the next back.
  await backAndStay(page);
  await expect(toast(page)).toBeVisible();
});

test('reloads keep one entry per screen, and back on the first screen still comes to the app', async ({
  page,
  server,
}) => {
  await openAfterAnotherPage(page, server, true);
  await expect(mainBar(page)).toBeVisible();
  await expect.poll(() => shownDepth(page)).toBe(1);
  const entries = await page.evaluate(() => history.length);
  await page.getByText('订单列表', { exact: true }).click();
  await page.locator('.orders-screen .order-card .order-item').first().click();
  await expect(page.locator('.details-screen').getByText('订单详情')).toBeVisible();

  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(mainBar(page)).toBeVisible();
    await expect.poll(() => shownDepth(page)).toBe(1);
  }
  // The details screen's entry is left above, to be replaced by the next push: nothing stacked up.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);

  await backAndStay(page);
  await expect(toast(page)).toBeVisible();
  await page.goBack();
  await expectLeft(page);
});

test('on the password login screen back keeps the consent dialog, and leaves once it is agreed', async ({
  page,
  server,
}) => {
  await openAfterAnotherPage(page, server, false);
  const dialog = page.locator('.agreement-dialog');
  await expect(dialog).toBeVisible();

  for (let i = 0; i < 2; i++) {
    await backAndStay(page);
    await expect(dialog).toBeVisible();
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
  }

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expectLeft(page);
});

test('on the main screen an open alert is closed by back, before the warning', async ({ page, server }) => {
  await openAfterAnotherPage(page, server, true);
  await page.getByText('订单列表', { exact: true }).click();
  await page.locator('.orders-screen [role="tab"]', { hasText: '已完成' }).click();
  const done = page.locator('.orders-screen .tab-page').nth(4).locator('.order-card').first();
  await done.getByRole('button', { name: '删除订单' }).click();
  const alert = page.locator('ion-alert', { hasText: '确认删除订单？' });
  await expect(alert).toBeVisible();

  await backAndStay(page);
  await expect(alert).toBeHidden();
  await expect(toast(page)).toHaveCount(0);
  await expect(done).toBeVisible();
  await backAndStay(page);
  await expect(toast(page)).toBeVisible();
});

for (const [kind, press] of [
  ['device back', (page: Page) => pressDeviceBack(page)],
  ['browser back', (page: Page) => page.goBack()],
] as const) {
  test(`${kind} on a main screen pushed by the finance page's back image returns to the finance page`, async ({
    page,
    server,
  }) => {
    await openAfterAnotherPage(page, server, true);
    await page.locator('.main-screen-bar').getByText('财务管理', { exact: true }).click();
    await page.locator('.finance-back').click();
    await expect.poll(() => shownDepth(page)).toBe(2);
    await expect(page.locator('.main-screen')).toHaveCount(2);

    await press(page);
    await expect(page.locator('.main-screen')).toHaveCount(1);
    await expect(page.locator('.finance-title')).toBeVisible();
    await expect.poll(() => shownDepth(page)).toBe(1);
    await expect(toast(page)).toHaveCount(0);
    // The main screen at the bottom keeps its own rule.
    await pressDeviceBack(page);
    await expect(toast(page)).toBeVisible();
  });
}
