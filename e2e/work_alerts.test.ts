// What tells the merchant that work has come in, against the development server and its demo data: the
// counts on the bottom bar and the stage tabs, the page title, and the banner for a new appointment.
import type { Page } from '@playwright/test';
import { expect, networkConsoleError, test, type TestServer } from './fixtures';
import { openSignedIn, watchCalls } from './app_session';

interface Counts {
  pendingAppointments: number;
  ordersToDesign: number;
  ordersToProduce: number;
  ordersToShip: number;
}

async function countsOf(server: TestServer): Promise<Counts> {
  return (await server.api('/merchant/workCounts', {}, await server.token())).data as Counts;
}

const bar = (page: Page) => page.locator('.main-screen-bar');
const barItem = (page: Page, name: string) => bar(page).getByRole('button', { name });
const stageTab = (page: Page, name: string) => page.locator('.orders-screen').getByRole('tab', { name });
const banner = (page: Page) => page.locator('.appointment-banner');

/** The page was hidden and became visible again (the merchant left the tab or the app and came back). */
async function cameBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The newest pending appointment the app has stored for the demo merchant (merchant 1). */
async function seenId(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.seenAppointments');
    return text ? (JSON.parse(text) as Record<string, number>)['1'] : undefined;
  });
}

/** A finger swipe up across the banner, once it has slid in. */
async function swipeUp(page: Page) {
  await banner(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = (await banner(page).getByRole('button').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + box.height - 4);
  for (let i = 1; i <= 6; i++) await touch('touchMove', box.y + box.height - 4 - i * 8);
  await touch('touchEnd');
  await cdp.detach();
}

test('the first load shows the counts on the bottom bar, the stage tabs and the title; an action lowers them', async ({
  page,
  server,
}) => {
  const c = await countsOf(server);
  const orders = c.ordersToDesign + c.ordersToProduce + c.ordersToShip;
  expect(c.pendingAppointments).toBeGreaterThan(0);
  await openSignedIn(page, server);

  await expect(barItem(page, `预约上门，${c.pendingAppointments}条待处理`)).toBeVisible();
  await expect(barItem(page, `订单列表，${orders}条待处理`)).toBeVisible();
  await expect(page).toHaveTitle(`(${c.pendingAppointments + orders}) 商家助手`);
  // The badge draws the count; the finance tab has none.
  await expect(barItem(page, '预约上门').locator('.count-badge')).toHaveAttribute(
    'data-count',
    String(c.pendingAppointments),
  );
  await expect(barItem(page, '财务管理').locator('.count-badge')).toHaveCount(0);
  const badgeBox = await barItem(page, '预约上门').locator('.count-badge').boundingBox();
  const iconBox = await barItem(page, '预约上门').locator('img').boundingBox();
  // At the icon's top right.
  expect(badgeBox!.x).toBeGreaterThan(iconBox!.x + iconBox!.width / 2);
  expect(badgeBox!.y).toBeLessThan(iconBox!.y + iconBox!.height / 2);

  await bar(page).getByText('订单列表', { exact: true }).click();
  await expect(stageTab(page, `设计中，${c.ordersToDesign + c.ordersToProduce}条待处理`)).toBeVisible();
  await expect(stageTab(page, `制作中，${c.ordersToShip}条待处理`)).toBeVisible();
  // The tab's text stays its label (the digits are drawn by the style sheet).
  await expect(stageTab(page, '制作中')).toHaveText('制作中');

  // Starting the delivery of an order in 制作中 takes one from its count.
  await stageTab(page, '制作中').click();
  const firstCard = page.locator('.orders-screen .tab-page').nth(2).locator('.order-card').first();
  await firstCard.getByRole('button', { name: '开始配送' }).click();
  const dialog = page.locator('ion-alert', { hasText: '确认已开始配送订单？' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(stageTab(page, `制作中，${c.ordersToShip - 1}条待处理`)).toBeVisible();
  await expect(barItem(page, `订单列表，${orders - 1}条待处理`)).toBeVisible();
  await expect(page).toHaveTitle(`(${c.pendingAppointments + orders - 1}) 商家助手`);
});

test('a new appointment shows a banner when the app comes back; a swipe up ends it, a tap opens 未上门 with it', async ({
  page,
  server,
  admin,
}) => {
  await openSignedIn(page, server);
  const before = await countsOf(server);
  await expect(barItem(page, `预约上门，${before.pendingAppointments}条待处理`)).toBeVisible();
  // The first read on the device only stores the newest id: no banner for what was already there.
  await expect.poll(() => seenId(page)).toBeGreaterThan(0);
  await cameBack(page);
  await expect(banner(page)).toHaveCount(0);

  await admin(['appointment', '13800000000', 'design', '林女士']);
  await cameBack(page);
  await expect(banner(page)).toHaveText('新预约：林女士 · 免费设计');
  await expect(barItem(page, `预约上门，${before.pendingAppointments + 1}条待处理`)).toBeVisible();
  await swipeUp(page);
  await expect(banner(page)).toHaveCount(0);
  // Told once: coming back again brings no second banner for it.
  await cameBack(page);
  await expect(barItem(page, `预约上门，${before.pendingAppointments + 1}条待处理`)).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  // Leave the appointments tab, then let the next one come in.
  await bar(page).getByText('财务管理', { exact: true }).click();
  const line = await admin(['appointment', '13800000000', 'measure', '周先生']);
  const newId = Number(/appointment (\d+)/.exec(line)![1]);
  await cameBack(page);
  await expect(banner(page)).toHaveText('新预约：周先生 · 上门量尺');
  await banner(page).getByRole('button').click();
  await expect(banner(page)).toHaveCount(0);
  // A new main screen replaces the stack: the appointments tab, on 未上门, loaded again.
  await expect(page.locator('.home-screen')).toHaveCount(1);
  await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveText('未上门');
  await expect(
    page.locator(`ion-content.home-tab-page[data-tab="0"] .appointment-card[data-appointment-id="${newId}"]`),
  ).toBeVisible();
  await expect(bar(page).locator('[aria-current="page"]')).toContainText('预约上门');
});

test('a server without the operation: counts from the first pages, "20+" for a full one, and no further calls', async ({
  page,
  server,
  faults,
}) => {
  faults.allowConsole(networkConsoleError, 'the counting operation is refused as unknown');
  await page.route('**/api/merchant/workCounts', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 404, message: '接口不存在', data: null, fault: null }),
    }),
  );
  const token = await server.token();
  const firstPage = async (statusList: string[]) =>
    (
      (await server.api('/order/findByStatusList', { statusList, pageable: { page: 1, size: 20 } }, token))
        .data as unknown[]
    ).length;
  const pending = (
    (
      await server.api(
        '/appointment/findByStatusWithAccountId',
        { status: 'pending', pageable: { page: 1, size: 20 } },
        token,
      )
    ).data as unknown[]
  ).length;
  const design = await firstPage(['pending_design', 'designing', 'confirmed', 'designed']);
  expect(await firstPage(['producing'])).toBe(20);
  const calls = watchCalls(page);
  await openSignedIn(page, server);

  await expect(barItem(page, `预约上门，${pending}条待处理`)).toBeVisible();
  await expect.poll(() => calls.to('/merchant/workCounts').length).toBe(1);
  await bar(page).getByText('订单列表', { exact: true }).click();
  await expect(stageTab(page, `设计中，${design}条待处理`)).toBeVisible();
  await expect(stageTab(page, '制作中，20+条待处理')).toBeVisible();
  await expect(barItem(page, `订单列表，${design + 20}+条待处理`)).toBeVisible();
  await expect(page).toHaveTitle(`(${pending + design + 20}+) 商家助手`);

  await cameBack(page);
  await page.locator('.orders-screen').getByRole('tab', { name: '已完成' }).click();
  await cameBack(page);
  await expect(page.locator('.orders-screen [role="tab"][aria-selected="true"]')).toHaveText('已完成');
  expect(calls.to('/merchant/workCounts')).toHaveLength(1);
});
