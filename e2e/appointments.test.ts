import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { TestServer } from './fixtures';
import {
  openSignedIn,
  pagesAtRest,
  pressDeviceBack,
  pullDown,
  pullUpUntil,
  scrollToRow,
  swipe,
  watchCalls,
} from './app_session';

// The appointments tab as the demo merchant uses it, against the development server and its demo data.

const tabPage = (page: Page, tab: number) => page.locator(`ion-content.home-tab-page[data-tab="${tab}"]`);
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');
const cardOf = (page: Page, tab: number, id: number) =>
  tabPage(page, tab).locator(`.appointment-card[data-appointment-id="${id}"]`);

async function ids(server: TestServer, status: string): Promise<number[]> {
  const token = await server.token();
  const reply = await server.api(
    '/appointment/findByStatusWithAccountId',
    { status, pageable: { page: 1, size: 20, sort: 'id', desc: true } },
    token,
  );
  return (reply.data as { id: number }[]).map((a) => a.id);
}

/** After an action the stack holds one new main screen: wait until the old one has gone. */
async function landed(page: Page, tabLabel: string) {
  await expect(async () => {
    await expect(page.locator('.home-screen')).toHaveCount(1, { timeout: 200 });
    await expect(selectedTab(page)).toHaveText(tabLabel, { timeout: 200 });
    // The landing screen is a new one: its first list loaded again (its pages are numbered anew).
    await expect(page.getByRole('tab').first()).not.toHaveAttribute('aria-controls', /^tab-pages-1-/, {
      timeout: 200,
    });
  }).toPass({ timeout: 10000 });
}

test.beforeEach(async ({ page, server }) => {
  await openSignedIn(page, server);
  await expect(tabPage(page, 0).getByText('已上门测量').first()).toBeVisible({ timeout: 15000 });
});

test('recording a visit: picker, entry check, kept inputs, then the appointment under 设计中', async ({
  page,
  server,
}) => {
  const [first, second] = await ids(server, 'pending');
  const token = await server.token();
  const categories = (await server.api('/category/findOrderCategory', {}, token)).data as { id: number }[];
  const calls = watchCalls(page);

  // Close the entry dialog with its cross: nothing is sent, and the next opening shows what was typed.
  await cardOf(page, 0, first).getByText('已上门测量').click();
  await expect(page.getByText('选择订单分类')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('信息录入')).toBeVisible();
  await page.getByPlaceholder('请输入姓名').first().fill('刘晓梅');
  await page.getByLabel('关闭').click();
  await expect(page.getByText('信息录入')).toBeHidden();
  // Reopened for the same appointment and left with the system back action: still nothing sent.
  await cardOf(page, 0, first).getByText('已上门测量').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('信息录入')).toBeVisible();
  await pressDeviceBack(page);
  await expect(page.getByText('信息录入')).toBeHidden();
  await expect(page.getByText('再点击一次退出')).toHaveCount(0);

  await cardOf(page, 0, second).getByText('已上门测量').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入姓名').first()).toHaveValue('刘晓梅');

  // An empty input is refused with a toast and the dialog stays. The dialog's "确认" is the only one
  // on the page (the cancel alert is not there while it is closed).
  const confirm = page.getByText('确认', { exact: true });
  await confirm.click();
  await expect(page.getByText('信息填写不完整')).toBeVisible();
  await expect(page.getByText('信息录入')).toBeVisible();
  expect(calls.to('/appointment/update')).toEqual([]);

  // Spaces are content, and phone inputs take any text.
  await page.getByPlaceholder('请输入电话').first().fill('  ');
  await page.getByPlaceholder('请输入姓名').nth(1).fill('赵师傅');
  await page.getByPlaceholder('请输入电话').nth(1).fill('分机 8');
  await confirm.click();

  await landed(page, '设计中');
  await expect(tabPage(page, 1)).toBeInViewport({ ratio: 0.9 });
  await expect(cardOf(page, 1, second)).toBeAttached();
  expect(calls.to('/appointment/update').map((c) => c.body)).toEqual([
    {
      appointment: {
        id: second,
        status: 'designing',
        receptionistName: '刘晓梅',
        receptionistPhone: '  ',
        surveyorName: '赵师傅',
        surveyorPhone: '分机 8',
        category: { id: categories[0].id },
      },
    },
  ]);
  expect(await ids(server, 'pending')).toContain(first);
});

test('the category wheel: nothing without categories; a repeated name sends the chosen entry', async ({
  page,
  server,
}) => {
  const [first] = await ids(server, 'pending');
  const db = server.app.ctx.db;
  const categories = db
    .prepare("SELECT id, name FROM category WHERE parent_id IS NULL AND type = 'order' ORDER BY position, id")
    .all() as { id: number; name: string }[];

  // Without order categories "已上门测量" does nothing.
  db.prepare("UPDATE category SET enabled = 0 WHERE parent_id IS NULL AND type = 'order'").run();
  const startCalls = watchCalls(page);
  await page.reload();
  await cardOf(page, 0, first).getByText('已上门测量').click({ timeout: 15000 });
  // The category load goes out as the screen is made, before the four lists of its first load.
  const paths = startCalls.calls.map((c) => c.path);
  expect(paths.indexOf('/category/findOrderCategory')).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf('/category/findOrderCategory')).toBeLessThan(
    paths.indexOf('/appointment/findByStatusWithAccountId'),
  );
  await page.waitForTimeout(500);
  await expect(page.getByText('选择订单分类')).toBeHidden();

  // Two entries of one name: the second position sends the second entry's id.
  db.prepare("UPDATE category SET enabled = 1 WHERE parent_id IS NULL AND type = 'order'").run();
  db.prepare('UPDATE category SET name = ? WHERE id = ?').run(categories[0].name, categories[1].id);
  await page.reload();
  const calls = watchCalls(page);
  await cardOf(page, 0, first).getByText('已上门测量').click({ timeout: 15000 });
  const wheel = page.locator('ion-picker-column');
  await expect(page.getByText('选择订单分类')).toBeVisible();
  await wheel.locator('ion-picker-column-option').nth(1).click();
  await expect(wheel).toHaveJSProperty('value', 1);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('信息录入')).toBeVisible();
  for (const [i, text] of ['王五', '1', '赵六', '2'].entries()) {
    await page.locator('.info-entry-input').nth(i).fill(text);
  }
  await page.locator('.info-entry-confirm').click();
  await landed(page, '设计中');
  const sent = calls.to('/appointment/update').map((c) => c.body as { appointment: { category: unknown } });
  expect(sent.map((b) => b.appointment.category)).toEqual([{ id: categories[1].id }]);
});

test('cancelling: a tap beside the alert keeps it, "暂不" closes it, "确认" lands on 已取消', async ({
  page,
  server,
}) => {
  const [target] = await ids(server, 'designing');
  const calls = watchCalls(page);
  // A tap on the tab's own button (its tab role) selects it, as a tap on its text does below.
  await page.getByRole('tab', { name: '设计中' }).click();
  await expect(selectedTab(page)).toHaveText('设计中');

  const cancel = () => cardOf(page, 1, target).getByText('取消', { exact: true }).click();
  await cancel();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('确认取消此预约？')).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(alert.getByText('确认取消此预约？')).toBeVisible();
  // The system back action closes the alert and nothing else.
  await pressDeviceBack(page);
  await expect(alert).toBeHidden();
  await expect(page.getByText('再点击一次退出')).toHaveCount(0);
  await cancel();
  await expect(alert.getByText('确认取消此预约？')).toBeVisible();
  await alert.getByText('暂不').click();
  await expect(alert).toBeHidden();
  expect(calls.to('/appointment/update')).toEqual([]);

  await cancel();
  await page.locator('ion-alert').getByText('确认', { exact: true }).click();
  await landed(page, '已取消');
  await expect(tabPage(page, 3)).toBeInViewport({ ratio: 0.9 });
  await expect(cardOf(page, 3, target)).toBeAttached();
  expect(calls.to('/appointment/update').map((c) => c.body)).toEqual([
    { appointment: { id: target, status: 'canceled' } },
  ]);
});

test('converting to an order: single tick, house information, "完成" lands on 已完成 with the order', async ({
  page,
  server,
}) => {
  // A designing appointment whose customer has at least two orders to choose from.
  const token = await server.token();
  let target = 0;
  let offered: { id: number; itemList: { id: number }[] }[] = [];
  for (const id of await ids(server, 'designing')) {
    const reply = await server.api('/order/findByUser', { id, pageable: { page: 1, size: 30 } }, token);
    offered = reply.data as typeof offered;
    if (offered.length >= 2) {
      target = id;
      break;
    }
  }
  expect(offered.length).toBeGreaterThanOrEqual(2);
  const [orderA, orderB] = offered;
  // The first line of order A loses its sub-lines, so its house information is empty.
  server.app.ctx.db.prepare('DELETE FROM item WHERE parent_id = ?').run(orderA.itemList[0].id);

  const calls = watchCalls(page);
  await page.locator('[role="tab"]', { hasText: '设计中' }).click();
  await cardOf(page, 1, target).getByText('转换为订单').click();
  await expect(page.getByText('选择订单', { exact: true })).toBeVisible();
  // The screen asks as it opens (its code may come in a moment before its request leaves).
  await expect
    .poll(() => calls.to('/order/findByUser').map((c) => c.body))
    .toEqual([{ id: target, pageable: { page: 1, size: 30 } }]);

  // Nothing ticked: "完成" sends nothing.
  await page.getByText('完成', { exact: true }).click();
  await page.waitForTimeout(300);
  expect(calls.to('/appointment/update')).toEqual([]);

  const card = (id: number) => page.locator(`.choose-order-card[data-order-id="${id}"]`);
  const tick = (id: number) => card(id).getByRole('checkbox');
  await tick(orderA.id).click();
  await expect(tick(orderA.id)).toHaveAttribute('aria-checked', 'true');
  await tick(orderB.id).click();
  await expect(tick(orderB.id)).toHaveAttribute('aria-checked', 'true');
  await expect(tick(orderA.id)).toHaveAttribute('aria-checked', 'false');
  await tick(orderB.id).click();
  await expect(tick(orderB.id)).toHaveAttribute('aria-checked', 'true');

  // A line without sub-lines opens a sheet that holds only "确定".
  await card(orderA.id).getByText('房屋信息').first().click();
  const sheet = page.locator('ion-modal.house-info-sheet');
  await expect(sheet.getByText('确定')).toBeVisible();
  await expect(sheet.locator('.house-info-block')).toHaveCount(0);
  await sheet.getByText('确定').click();
  await expect(sheet).toBeHidden();
  // A line with sub-lines lists them, each with its size line.
  await card(orderB.id).getByText('房屋信息').first().click();
  await expect(sheet.locator('.house-info-block').first()).toBeVisible();
  await expect(sheet.locator('.house-info-block').first()).toContainText(
    /信息 长 \d+(\.\d+)?m \* 宽 \d+(\.\d+)?m/,
  );
  await sheet.getByText('确定').click();
  await expect(sheet).toBeHidden();

  await page.getByText('完成', { exact: true }).click();
  await landed(page, '已完成');
  const linked = tabPage(page, 2).locator(`.appointment-card[data-order-id="${orderB.id}"]`);
  await expect(tabPage(page, 2)).toBeInViewport({ ratio: 0.9 });
  await expect(linked).toBeAttached();
  await expect(linked).toContainText(`预约编号 ${target}`);
  await expect(linked).toContainText(`订单编号   ${orderB.id}`);
  expect(calls.to('/appointment/update').map((c) => c.body)).toEqual([
    { appointment: { id: target, status: 'complete' }, orderId: orderB.id },
  ]);
});

test('the call sheet dials the number as stored, without "+86"', async ({ page, server }) => {
  const [first] = await ids(server, 'pending');
  const token = await server.token();
  const list = (
    await server.api(
      '/appointment/findByStatusWithAccountId',
      { status: 'pending', pageable: { page: 1, size: 20 } },
      token,
    )
  ).data as { id: number; phone: string }[];
  const phone = list.find((a) => a.id === first)!.phone;
  // The dialer hands a tel: link to the system; here the page keeps it instead of leaving.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        const link = e.target as HTMLAnchorElement;
        if (link.href?.startsWith('tel:')) {
          (window as unknown as { dialled: string[] }).dialled = [
            ...((window as unknown as { dialled?: string[] }).dialled ?? []),
            link.href,
          ];
          e.preventDefault();
        }
      },
      true,
    );
  });

  const card = cardOf(page, 0, first);
  await expect(card).toContainText(`+86 ${phone}`);
  await card.getByText(`+86 ${phone}`).click();
  await page.getByText(`拨打电话 ${phone}`).click();
  await expect(page.getByText(`拨打电话 ${phone}`)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
    `tel:${phone}`,
  ]);
  await page.locator('ion-modal.call-sheet').getByText('取消', { exact: true }).click();
  await expect(page.getByText(`拨打电话 ${phone}`)).toBeHidden();

  // A tap above the buttons closes it too.
  await card.getByText(`+86 ${phone}`).click();
  await page.getByTestId('call-sheet-outside').click({ position: { x: 100, y: 100 } });
  await expect(page.getByText(`拨打电话 ${phone}`)).toBeHidden();
});

test('pull-down refreshes only the tab it is on, after a second, sorted by id', async ({ page }) => {
  const cases = [
    {
      label: '设计中',
      tab: 1,
      call: {
        path: '/appointment/findByStatusWithAccountId',
        body: { status: 'designing', pageable: { page: 1, size: 20, sort: 'id', desc: true } },
      },
    },
    { label: '已完成', tab: 2, call: { path: '/order/findByCompleteAppointment', body: {} } },
  ];
  for (const { label, tab, call } of cases) {
    // The tab label is the first text of its name on the page (the cards' status labels come after it).
    await page.getByText(label, { exact: true }).first().click();
    await expect(selectedTab(page)).toHaveText(label);
    await expect(tabPage(page, tab).locator('.appointment-card').first()).toBeVisible();
    // The tab pages glide into place first.
    await pagesAtRest(page.locator('.home-tab-pages'), tab);
    await page.waitForTimeout(500);
    const calls = watchCalls(page);
    const box = (await tabPage(page, tab).boundingBox())!;
    const began = await pullDown(page, box.x + box.width / 2, box.y + 30);
    // Beside the list, the pull-down reads the work counts again.
    const listCalls = () => calls.calls.filter((c) => c.path !== '/merchant/workCounts');
    await expect.poll(() => listCalls().length, { timeout: 5000 }).toBe(1);
    expect(listCalls().map(({ path, body }) => ({ path, body }))).toEqual([call]);
    await expect.poll(() => calls.to('/merchant/workCounts').length).toBe(1);
    // The refresh waits a second before its request.
    expect(listCalls()[0].at - began).toBeGreaterThanOrEqual(1000);
    await expect(tabPage(page, tab).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  }
});

test('a swipe across the list moves between the state tabs', async ({ page }) => {
  await swipe(page, 330, 80, 400);
  await expect(selectedTab(page)).toHaveText('设计中');
  await expect(tabPage(page, 1).getByText('转换为订单').first()).toBeInViewport();
  await swipe(page, 80, 330, 400);
  await expect(selectedTab(page)).toHaveText('未上门');
  await expect(tabPage(page, 0).getByText('已上门测量').first()).toBeInViewport();
});

test('the arrow keys move the focus along the state tabs, and Enter shows the focused one', async ({
  page,
}) => {
  await page.getByRole('tab', { name: '未上门' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '设计中' })).toBeFocused();
  // From the first tab the left arrow goes round to the last.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: '已取消' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(selectedTab(page)).toHaveText('已取消');
  await expect(page.locator('.home-tab-pages > .tab-page').nth(3)).not.toHaveAttribute('inert');
});

test('the title bar opens the privacy policy and the user agreement', async ({ page }) => {
  for (const [link, title] of [
    ['隐私政策', '隐私协议'],
    ['用户协议', '用户协议'],
  ]) {
    await page.locator('.home-links').getByText(link).click();
    await expect(page.locator('.title-bar-title', { hasText: title }).last()).toBeVisible();
    await page.goBack();
    await expect(page.locator('.home-links')).toBeVisible();
  }
});

test('the 21st pending appointment is reached by pulling up, and can be acted on', async ({
  page,
  server,
}) => {
  // 14 more bookings, copies of the oldest: 22 pending in all, more than the first page of 20.
  const [oldest] = (await ids(server, 'pending')).slice(-1);
  const copy = server.app.ctx.db.prepare(
    `INSERT INTO appointment (merchant_id, user_id, type, status, realname, phone, province, city, district, address, creation_time)
     SELECT merchant_id, user_id, type, status, realname, phone, province, city, district, address, creation_time
     FROM appointment WHERE id = ?`,
  );
  for (let i = 0; i < 14; i++) copy.run(oldest);
  const token = await server.token();
  const newest = async (n: number) =>
    (
      (
        await server.api(
          '/appointment/findByStatusWithAccountId',
          { status: 'pending', pageable: { page: n, size: 20, sort: 'id', desc: true } },
          token,
        )
      ).data as { id: number }[]
    ).map((a) => a.id);
  const second = await newest(2);
  expect(second).toHaveLength(2);
  const twentyFirst = second[0];

  await page.reload();
  await expect(tabPage(page, 0).getByText('已上门测量').first()).toBeVisible({ timeout: 15000 });
  await expect(cardOf(page, 0, twentyFirst)).toHaveCount(0);
  const calls = watchCalls(page);
  const footer = tabPage(page, 0).locator('.load-more-footer');
  await pullUpUntil(
    page,
    tabPage(page, 0),
    () => calls.to('/appointment/findByStatusWithAccountId').length > 0,
  );
  // The rows show before the start-up check of the merchant has been answered: only the list's calls count.
  expect(calls.to('/appointment/findByStatusWithAccountId')[0].body).toEqual({
    status: 'pending',
    pageable: { page: 2, size: 20, sort: 'id', desc: true },
  });
  await expect(footer).toHaveText('上拉加载');
  const card = cardOf(page, 0, twentyFirst);
  await scrollToRow(tabPage(page, 0), card);
  await card.getByText('已上门测量').click();
  await expect(page.locator('ion-picker')).toBeVisible();
});

test('the choose-order list pages on: the 31st order is reached by pulling up and can be linked', async ({
  page,
  server,
}) => {
  const token = await server.token();
  const [target] = await ids(server, 'designing');
  const offered = async (n: number) =>
    (
      (await server.api('/order/findByUser', { id: target, pageable: { page: n, size: 30 } }, token))
        .data as { id: number }[]
    ).map((o) => o.id);
  // Copies of one of the customer's orders: 32 or more to choose from, more than a page of 30.
  const [first] = await offered(1);
  const db = server.app.ctx.db;
  const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => n !== 'id')
    .join(', ');
  const copy = db.prepare(`INSERT INTO orders (${columns}) SELECT ${columns} FROM orders WHERE id = ?`);
  while ((await offered(2)).length < 2) copy.run(first);
  const [thirtyFirst] = await offered(2);

  const calls = watchCalls(page);
  await page.locator('[role="tab"]', { hasText: '设计中' }).click();
  await cardOf(page, 1, target).getByText('转换为订单').click();
  await expect(page.getByText('选择订单', { exact: true })).toBeVisible();
  const list = page.locator('ion-content.choose-order-content');
  const card = page.locator(`.choose-order-card[data-order-id="${thirtyFirst}"]`);
  await expect(page.locator('.choose-order-card').first()).toBeVisible();
  await pullUpUntil(page, list, () => calls.to('/order/findByUser').length > 1);
  expect(
    calls
      .to('/order/findByUser')
      .map((c) => c.body)
      .slice(0, 2),
  ).toEqual([
    { id: target, pageable: { page: 1, size: 30 } },
    { id: target, pageable: { page: 2, size: 30 } },
  ]);
  await scrollToRow(list, card);
  await card.getByRole('checkbox').click();
  await expect(card.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.getByText('完成', { exact: true }).click();
  await landed(page, '已完成');
  expect(calls.to('/appointment/update').map((c) => c.body)).toEqual([
    { appointment: { id: target, status: 'complete' }, orderId: thirtyFirst },
  ]);
});
