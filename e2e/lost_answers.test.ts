// State-changing actions when the network fails at the wrong moment: the answer lost after the server
// did the work (the connection cut, or the reply held past the time-out), lost before it, a refusal, a
// redirect, and two taps in one frame. The faults are made by route handlers; the server is real.
import type { Page, Request, Route } from '@playwright/test';
import { expect, networkConsoleError, test, type FaultGuard, type TestServer } from './fixtures';
import { openSignedIn, orderCardOf, pagesAtRest, revealOrderCard } from './app_session';

type Fault = 'cut after applied' | 'held past the time-out' | 'cut before applied';

/**
 * Makes the first call of `path` fail as `fault` says; later ones reach the server unchanged. Resolves
 * the requests seen, so a test can compare their Idempotency-Keys.
 */
async function failFirst(page: Page, path: string, fault: Fault): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route(`**/api${path}`, async (route: Route) => {
    seen.push(route.request());
    if (seen.length > 1) return route.continue();
    if (fault === 'cut before applied') return route.abort('connectionreset');
    const reply = await route.fetch();
    if (fault === 'held past the time-out') {
      await new Promise((r) => setTimeout(r, 8000));
      return route.fulfill({ response: reply }).catch(() => undefined);
    }
    return route.abort('connectionreset');
  });
  return seen;
}

function allowNetworkFaults(faults: FaultGuard) {
  faults.allowConsole(networkConsoleError, 'the test cuts connections and answers with redirects');
}

const NOT_APPLIED = '网络不稳定，操作未完成，请重试';

// ─── Orders ────────────────────────────────────────────────────────────────────────────────────────

type OrderJson = { id: number; status: string; deleted?: boolean };

async function signedIn(page: Page, server: TestServer): Promise<string> {
  const token = await server.token();
  await page.addInitScript((t: string) => {
    localStorage.setItem('CapacitorStorage.token', t);
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
  }, token);
  return token;
}

async function firstOrder(server: TestServer, token: string, status: string): Promise<OrderJson> {
  const reply = await server.api(
    '/order/findByStatusList',
    { statusList: [status], pageable: { page: 1, size: 20, sort: 'id', desc: true } },
    token,
  );
  return (reply.data as OrderJson[])[0];
}

const orderGet = async (server: TestServer, token: string, id: number) =>
  (await server.api('/order/get', { id }, token)).data as OrderJson | null;

/** Opens the orders tab on stage tab `tab` and opens the dialog of `button` on the order's card. */
async function openDialog(page: Page, tab: number, label: string, id: number, button: string, text: string) {
  await page.goto('/');
  await page.getByText('订单列表').click();
  await page.locator('.orders-screen [role="tab"]', { hasText: label }).click();
  await pagesAtRest(page.locator('.orders-screen .tab-pages-view'), tab);
  await (await revealOrderCard(page, tab, id)).getByRole('button', { name: button }).click();
  const dialog = page.locator('ion-alert', { hasText: text });
  await expect(dialog).toBeVisible();
  return dialog;
}

const orderActions = [
  {
    action: '开始生产',
    from: 'confirmed',
    tab: 1,
    label: '设计中',
    text: '确认已开始生产订单？',
    path: '/order/updateStatus',
    done: (o: OrderJson | null) => o?.status === 'producing',
  },
  {
    action: '开始配送',
    from: 'producing',
    tab: 2,
    label: '制作中',
    text: '确认已开始配送订单？',
    path: '/order/updateStatus',
    done: (o: OrderJson | null) => o?.status === 'shipped',
  },
  {
    action: '删除订单',
    from: 'complete',
    tab: 4,
    label: '已完成',
    text: '确认删除订单？',
    path: '/order/delete',
    // A deleted order reads as missing.
    done: (o: OrderJson | null) => o === null || o.deleted === true,
  },
];

test.describe('order actions', () => {
  for (const a of orderActions) {
    test(`${a.action}: applied, then the connection cut: it ends as a success`, async ({
      page,
      server,
      faults,
    }) => {
      allowNetworkFaults(faults);
      const token = await signedIn(page, server);
      const order = await firstOrder(server, token, a.from);
      const seen = await failFirst(page, a.path, 'cut after applied');
      const dialog = await openDialog(page, a.tab, a.label, order.id, a.action, a.text);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toBeHidden();
      // The list loaded again: the order has left this stage.
      await expect(orderCardOf(page, a.tab, order.id)).toHaveCount(0);
      await expect(page.getByText(NOT_APPLIED)).toHaveCount(0);
      expect(a.done(await orderGet(server, token, order.id))).toBe(true);
      expect(seen).toHaveLength(1);
    });
  }

  test('开始生产 held past the time-out while the server applies it ends as a success', async ({
    page,
    server,
    faults,
  }) => {
    allowNetworkFaults(faults);
    const token = await signedIn(page, server);
    const order = await firstOrder(server, token, 'confirmed');
    await failFirst(page, '/order/updateStatus', 'held past the time-out');
    const dialog = await openDialog(page, 1, '设计中', order.id, '开始生产', '确认已开始生产订单？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden({ timeout: 12000 });
    await expect(orderCardOf(page, 1, order.id)).toHaveCount(0);
    expect((await orderGet(server, token, order.id))?.status).toBe('producing');
  });

  test('lost before applied: the dialog stays with the reason, and the retry carries the same Idempotency-Key', async ({
    page,
    server,
    faults,
  }) => {
    allowNetworkFaults(faults);
    const token = await signedIn(page, server);
    const order = await firstOrder(server, token, 'confirmed');
    const seen = await failFirst(page, '/order/updateStatus', 'cut before applied');
    const dialog = await openDialog(page, 1, '设计中', order.id, '开始生产', '确认已开始生产订单？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText(NOT_APPLIED)).toBeVisible();
    await expect(dialog).toBeVisible();
    expect((await orderGet(server, token, order.id))?.status).toBe('confirmed');

    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await expect(orderCardOf(page, 1, order.id)).toHaveCount(0);
    const keys = await Promise.all(seen.map((r) => r.headerValue('idempotency-key')));
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a refusal shows its message, closes the dialog and shows the list as it now is', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const order = await firstOrder(server, token, 'confirmed');
    const dialog = await openDialog(page, 1, '设计中', order.id, '开始生产', '确认已开始生产订单？');
    // Meanwhile the order moved on elsewhere.
    await server.api('/order/updateStatus', { order: { id: order.id, status: 'producing' } }, token);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('设计确认后才能开始生产')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(orderCardOf(page, 1, order.id)).toHaveCount(0);
  });

  for (const status of [302, 307]) {
    test(`a ${status} answer is an error, not followed: nothing done is said`, async ({
      page,
      server,
      faults,
    }) => {
      allowNetworkFaults(faults);
      const token = await signedIn(page, server);
      const order = await firstOrder(server, token, 'confirmed');
      const portal: string[] = [];
      await page.route('**/portal', (route) => {
        portal.push(route.request().method());
        return route.fulfill({ contentType: 'application/json', body: '{"code":200}' });
      });
      await page.route('**/api/order/updateStatus', (route) =>
        route.fulfill({ status, headers: { location: `${server.url}/portal` }, body: '' }),
      );
      const dialog = await openDialog(page, 1, '设计中', order.id, '开始生产', '确认已开始生产订单？');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText(NOT_APPLIED)).toBeVisible();
      await expect(dialog).toBeVisible();
      expect(portal).toEqual([]);
      expect((await orderGet(server, token, order.id))?.status).toBe('confirmed');
    });
  }

  test('two taps on "确定" in one task send one request, and it is busy meanwhile', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const order = await firstOrder(server, token, 'confirmed');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    await page.route('**/api/order/updateStatus', async (route) => {
      calls++;
      await held;
      await route.continue();
    });
    const dialog = await openDialog(page, 1, '设计中', order.id, '开始生产', '确认已开始生产订单？');
    const confirm = dialog.getByRole('button', { name: '确定' });
    await confirm.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(confirm).toHaveAttribute('aria-busy', 'true');
    await expect(confirm).toBeDisabled();
    release();
    await expect(dialog).toBeHidden();
    expect(calls).toBe(1);
  });
});

// ─── Appointments ──────────────────────────────────────────────────────────────────────────────────

const homeTab = (page: Page, tab: number) => page.locator(`ion-content.home-tab-page[data-tab="${tab}"]`);
const appointmentCard = (page: Page, tab: number, id: number) =>
  homeTab(page, tab).locator(`.appointment-card[data-appointment-id="${id}"]`);
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

async function appointmentIds(server: TestServer, status: string): Promise<number[]> {
  const reply = await server.api(
    '/appointment/findByStatusWithAccountId',
    { status, pageable: { page: 1, size: 20, sort: 'id', desc: true } },
    await server.token(),
  );
  return (reply.data as { id: number }[]).map((a) => a.id);
}

/** A new main screen on the tab `label` replaced the old one. */
async function landed(page: Page, label: string) {
  await expect(async () => {
    await expect(page.locator('.home-screen')).toHaveCount(1, { timeout: 200 });
    await expect(selectedTab(page)).toHaveText(label, { timeout: 200 });
    await expect(page.getByRole('tab').first()).not.toHaveAttribute('aria-controls', /^tab-pages-1-/, {
      timeout: 200,
    });
  }).toPass({ timeout: 10000 });
}

async function openVisitEntry(page: Page, id: number) {
  await appointmentCard(page, 0, id).getByText('已上门测量').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('信息录入')).toBeVisible();
  for (const [i, hint, text] of [
    [0, '请输入姓名', '刘晓梅'],
    [0, '请输入电话', '13500000000'],
    [1, '请输入姓名', '赵师傅'],
    [1, '请输入电话', '13600000000'],
  ] as const) {
    await page.getByPlaceholder(hint).nth(i).fill(text);
  }
}

async function openCancel(page: Page, id: number) {
  await page.getByRole('tab', { name: '设计中' }).click();
  await appointmentCard(page, 1, id).getByText('取消', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('确认取消此预约？')).toBeVisible();
  return alert;
}

test.describe('appointment actions', () => {
  test.beforeEach(async ({ page, server }) => {
    await openSignedIn(page, server);
    await expect(homeTab(page, 0).getByText('已上门测量').first()).toBeVisible({ timeout: 15000 });
  });

  test('已上门测量 applied, then the connection cut: it lands on 设计中 with the appointment', async ({
    page,
    server,
    faults,
  }) => {
    allowNetworkFaults(faults);
    const [target] = await appointmentIds(server, 'pending');
    const seen = await failFirst(page, '/appointment/update', 'cut after applied');
    await openVisitEntry(page, target);
    await page.getByText('确认', { exact: true }).click();
    await landed(page, '设计中');
    await expect(appointmentCard(page, 1, target)).toBeAttached();
    expect(seen).toHaveLength(1);
  });

  test('已上门测量 refused: the message shows, the dialog closes, the lists show the truth', async ({
    page,
    server,
  }) => {
    const [target] = await appointmentIds(server, 'pending');
    await openVisitEntry(page, target);
    server.app.ctx.db.prepare("UPDATE appointment SET status = 'canceled' WHERE id = ?").run(target);
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByText('只有未上门的预约可以录入上门信息')).toBeVisible();
    await expect(page.getByText('信息录入')).toBeHidden();
    await expect(appointmentCard(page, 0, target)).toHaveCount(0);
  });

  test('取消预约 lost before applied: the alert stays with the reason; the retry with the same key lands on 已取消', async ({
    page,
    server,
    faults,
  }) => {
    allowNetworkFaults(faults);
    const [target] = await appointmentIds(server, 'designing');
    const seen = await failFirst(page, '/appointment/update', 'cut before applied');
    const alert = await openCancel(page, target);
    await alert.getByText('确认', { exact: true }).click();
    await expect(page.getByText(NOT_APPLIED)).toBeVisible();
    await expect(alert.getByText('确认取消此预约？')).toBeVisible();
    await alert.getByText('确认', { exact: true }).click();
    await landed(page, '已取消');
    await expect(appointmentCard(page, 3, target)).toBeAttached();
    const keys = await Promise.all(seen.map((r) => r.headerValue('idempotency-key')));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('the conversion applied, then the connection cut: it lands on 已完成 with the order', async ({
    page,
    server,
    faults,
  }) => {
    allowNetworkFaults(faults);
    const token = await server.token();
    let target = 0;
    let offered: { id: number }[] = [];
    for (const id of await appointmentIds(server, 'designing')) {
      const reply = await server.api('/order/findByUser', { id, pageable: { page: 1, size: 30 } }, token);
      offered = reply.data as typeof offered;
      if (offered.length > 0) {
        target = id;
        break;
      }
    }
    const seen = await failFirst(page, '/appointment/update', 'cut after applied');
    await page.getByRole('tab', { name: '设计中' }).click();
    await appointmentCard(page, 1, target).getByText('转换为订单').click();
    const tick = page.locator(`.choose-order-card[data-order-id="${offered[0].id}"]`).getByRole('checkbox');
    await tick.click();
    await page.getByText('完成', { exact: true }).click();
    await landed(page, '已完成');
    await expect(
      homeTab(page, 2).locator(`.appointment-card[data-order-id="${offered[0].id}"]`),
    ).toBeAttached();
    expect(seen).toHaveLength(1);
  });
});
