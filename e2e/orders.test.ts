// The orders tab against the development server with the demo data: status actions on cards and on
// the details screen, search, paging and the design drawing upload.
import type { Page, Request } from '@playwright/test';
import { expect, networkConsoleError, test, type TestServer } from './fixtures';
import { orderCardOf, orderStagePage, pagesAtRest, revealOrderCard } from './app_session';

type OrderJson = {
  id: number;
  status: string;
  consigneeName?: string;
  designImages?: string;
  itemList?: unknown[];
};

async function signedIn(page: Page, server: TestServer): Promise<string> {
  const token = await server.token();
  await page.addInitScript((t: string) => {
    localStorage.setItem('CapacitorStorage.token', t);
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
  }, token);
  return token;
}

async function ordersIn(
  server: TestServer,
  token: string,
  statusList: string[],
  page = 1,
): Promise<OrderJson[]> {
  const reply = await server.api(
    '/order/findByStatusList',
    { statusList, pageable: { page, size: 20, sort: 'id', desc: true } },
    token,
  );
  return reply.data as OrderJson[];
}

async function orderGet(server: TestServer, token: string, id: number): Promise<OrderJson> {
  return (await server.api('/order/get', { id }, token)).data as OrderJson;
}

async function openOrdersTab(page: Page) {
  await page.goto('/');
  await page.getByText('订单列表').click();
  await expect(page.locator('.orders-screen .order-card').first()).toBeVisible();
}

async function selectTab(page: Page, label: string) {
  await page.locator('.orders-screen [role="tab"]', { hasText: label }).click();
}

/** Waits until the stage pages have slid to `index` (see `pagesAtRest`). */
async function settledOn(page: Page, index: number) {
  await pagesAtRest(page.locator('.orders-screen .tab-pages-view'), index);
}

/** A pull-down with the mouse, slow enough for the refresher's gesture. */
async function pullDown(page: Page, tab: number) {
  // A pull-down starts at the top of the list; the refresher ignores a drag that starts while the
  // tab pages are still settling.
  await page.evaluate(async (t) => {
    const content = document
      .querySelectorAll('.orders-screen .tab-page')
      .item(t)
      .querySelector('ion-content') as HTMLIonContentElement;
    (await content.getScrollElement()).scrollTop = 0;
  }, tab);
  await page.waitForTimeout(1000);
  const box = (await orderStagePage(page, tab).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + i * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

async function chooseOption(page: Page, option: string) {
  await page.locator('.orders-search-option').click();
  await page.locator('ion-popover ion-item', { hasText: option }).click();
  await expect(page.locator('.orders-search-option')).toHaveText(option);
}

const ordersPage = (n: number) => ({ page: n, size: 20, sort: 'id', desc: true });

async function search(page: Page, text: string) {
  await page.locator('.orders-search input').fill(text);
  await page.locator('.orders-search input').press('Enter');
}

async function confirmDialog(page: Page, message: string) {
  const dialog = page.locator('ion-alert', { hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

function bodyOf(r: Request): Record<string, unknown> {
  return JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
}

/** Scrolls a tab's list to its end, as a merchant's swipe would. */
async function scrollToEnd(page: Page, tab: number) {
  await page.evaluate(async (i) => {
    const content = document
      .querySelectorAll('.orders-screen .tab-page')
      .item(i)
      .querySelector('ion-content') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
  }, tab);
}

test.describe('first open with the code of the tab loaded while idle (the calls go out at the tap)', () => {
  const listCall = /\/api\/order\/(search|findByStatusList)$/;

  /** Opens the app and waits until the orders and finance tabs' code is in, as after a moment idle. */
  async function openIdle(page: Page) {
    const financeCode = page.waitForResponse((r) => /\/finance_screen-[^/]*\.js$/.test(r.url()));
    await page.goto('/');
    await expect(page.locator('.appointment-card').first()).toBeVisible();
    await financeCode;
  }

  test('each list is asked for once and shows', async ({ page, server }) => {
    await signedIn(page, server);
    await openIdle(page);
    const asked: unknown[] = [];
    page.on('request', (r) => {
      if (listCall.test(r.url())) asked.push(bodyOf(r).statusList ?? 'search');
    });
    await page.getByText('订单列表').click();
    await expect(orderStagePage(page, 0).locator('.order-card').first()).toBeVisible();
    await selectTab(page, '制作中');
    await expect(orderStagePage(page, 2).locator('.order-card').first()).toBeVisible();
    expect(asked).toEqual([
      'search',
      ['pending_design', 'designing', 'confirmed', 'designed'],
      ['producing'],
      ['shipped', 'arrived'],
      ['complete', 'deleted'],
    ]);
  });

  test('a failed list shows the reload text over the tab; its tap asks all five again', async ({
    page,
    server,
    faults,
  }) => {
    faults.allowConsole(networkConsoleError, 'the test answers one first page with a server error');
    await signedIn(page, server);
    await openIdle(page);
    let failing = true;
    await page.route('**/api/order/findByStatusList', async (route) => {
      const b = bodyOf(route.request());
      if (!failing || (b.statusList as string[])[0] !== 'producing') return route.continue();
      failing = false;
      return route.fulfill({ status: 500, body: 'down' });
    });
    let asked = 0;
    page.on('request', (r) => {
      if (listCall.test(r.url())) asked++;
    });
    await page.getByText('订单列表').click();
    await expect(page.locator('.orders-screen').getByText('网络出错，轻触屏幕重新加载')).toBeVisible();
    expect(asked).toBe(5);
    await page.locator('.orders-screen').getByText('网络出错，轻触屏幕重新加载').click();
    await expect(orderStagePage(page, 0).locator('.order-card').first()).toBeVisible();
    expect(asked).toBe(10);
  });
});

test.describe('status actions', () => {
  test('start production moves a confirmed order to 制作中, start delivery to 配送中, and a reminder is confirmed', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const [confirmed] = await ordersIn(server, token, ['confirmed']);
    const [designing] = await ordersIn(server, token, ['designing']);
    await openOrdersTab(page);

    await selectTab(page, '设计中');
    await expect(
      (await revealOrderCard(page, 1, designing.id)).getByRole('button', { name: '开始生产' }),
    ).toHaveCount(0);
    await expect(
      orderCardOf(page, 1, designing.id).getByRole('button', { name: '上传设计图' }),
    ).toBeVisible();
    const start = (await revealOrderCard(page, 1, confirmed.id)).getByRole('button', { name: '开始生产' });
    await start.click();
    // "暂不" closes the dialog and changes nothing.
    const dialog = page.locator('ion-alert', { hasText: '确认已开始生产订单？' });
    await dialog.getByRole('button', { name: '暂不' }).click();
    await expect(dialog).toBeHidden();
    expect((await orderGet(server, token, confirmed.id)).status).toBe('confirmed');

    await start.click();
    await confirmDialog(page, '确认已开始生产订单？');
    expect((await orderGet(server, token, confirmed.id)).status).toBe('producing');
    // The order now stands in 制作中: find it there by its number.
    await selectTab(page, '制作中');
    await chooseOption(page, '订单号');
    await search(page, String(confirmed.id));
    const produced = orderCardOf(page, 2, confirmed.id);
    await expect(produced).toContainText('制作中');
    await expect(orderStagePage(page, 2).locator('.order-card')).toHaveCount(1);
    await settledOn(page, 2);
    await produced.getByRole('button', { name: '开始配送' }).click();
    await confirmDialog(page, '确认已开始配送订单？');
    expect((await orderGet(server, token, confirmed.id)).status).toBe('shipped');

    await selectTab(page, '配送中');
    await search(page, String(confirmed.id));
    const shipped = orderCardOf(page, 3, confirmed.id);
    await expect(shipped).toContainText('配送中');
    await settledOn(page, 3);
    const remind = page.waitForRequest('**/api/order/remind');
    await shipped.getByRole('button', { name: '提醒收货' }).click();
    expect(bodyOf(await remind)).toEqual({ userId: expect.any(Number) });
    const info = page.locator('ion-alert', { hasText: '已提醒用户确认收货' });
    await expect(info).toBeVisible();
    await info.getByRole('button', { name: '确定' }).click();
    await expect(info).toBeHidden();
    expect((await orderGet(server, token, confirmed.id)).status).toBe('shipped');
  });

  test('deletion from a card reloads the lists; deletion on the details screen returns to the list', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const [first, second] = await ordersIn(server, token, ['complete']);
    await openOrdersTab(page);
    await selectTab(page, '已完成');

    await (await revealOrderCard(page, 4, first.id)).getByRole('button', { name: '删除订单' }).click();
    await confirmDialog(page, '确认删除订单？');
    await expect(orderCardOf(page, 4, first.id)).toHaveCount(0);

    await (await revealOrderCard(page, 4, second.id)).locator('.order-item').first().click();
    const details = page.locator('.details-screen');
    await expect(details.getByText('订单详情')).toBeVisible();
    await expect(details.getByTestId('details-header')).toHaveText('已完成');
    await expect(details.getByText('安装工态度')).toBeVisible();
    await details.getByRole('button', { name: '删除订单' }).click();
    await confirmDialog(page, '确认删除订单？');
    await expect(page.locator('.details-screen')).toHaveCount(0);
    const gone = await ordersIn(server, token, ['complete', 'deleted']);
    expect(gone.map((o) => o.id)).not.toContain(second.id);
  });

  test('a refused deletion shows its message, closes its dialog and loads the list again', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const [first] = await ordersIn(server, token, ['complete']);
    let calls = 0;
    await page.route('**/api/order/delete', async (route) => {
      calls++;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, message: '删除失败', data: null, fault: null }),
      });
    });
    await openOrdersTab(page);
    await selectTab(page, '已完成');
    await (await revealOrderCard(page, 4, first.id)).getByRole('button', { name: '删除订单' }).click();
    const dialog = page.locator('ion-alert', { hasText: '确认删除订单？' });
    const reloaded = page.waitForRequest(
      (r) => r.url().endsWith('/api/order/findByStatusList') && r.postData()?.includes('complete') === true,
    );
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除失败')).toBeVisible();
    await expect(dialog).toBeHidden();
    await reloaded;
    await expect(orderCardOf(page, 4, first.id)).toBeAttached();
    expect(calls).toBe(1);
  });

  test('start production on the details screen switches its header, lines and bottom bar', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const [confirmed] = await ordersIn(server, token, ['confirmed']);
    await openOrdersTab(page);
    await selectTab(page, '设计中');
    await (await revealOrderCard(page, 1, confirmed.id)).locator('.order-item').first().click();
    const details = page.locator('.details-screen');
    await expect(details.getByTestId('details-header')).toHaveText('下单成功');
    await expect(details.getByText('支付方式')).toHaveCount(0);
    await expect(details.getByText('支付时间')).toHaveCount(0);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await details.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('已复制到剪切板')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(confirmed.id));
    await details.getByRole('button', { name: '开始生产' }).click();
    await confirmDialog(page, '确认已开始生产订单？');
    await expect(details.getByTestId('details-header')).toHaveText('制作中');
    await expect(details.getByText('支付时间')).toBeVisible();
    await expect(details.getByRole('button', { name: '开始配送' })).toBeVisible();
  });
});

test.describe('search and paging', () => {
  test('an order number in 全部 reloads every list, only 全部 carries the id', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const [target] = await ordersIn(server, token, ['shipped']);
    await openOrdersTab(page);

    await page.locator('.orders-search input').fill(String(target.id));
    await page.locator('.orders-search input').press('Enter');
    await expect(page.getByText('请选择左边的搜索选项')).toBeVisible();

    await chooseOption(page, '订单号');
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (/\/api\/order\/(search|findByStatusList)$/.test(r.url())) bodies.push(bodyOf(r));
    });
    await page.locator('.orders-search input').press('Enter');
    await expect(orderStagePage(page, 0).locator('.order-card')).toHaveCount(1);
    await expect(orderCardOf(page, 0, target.id)).toBeVisible();
    expect(bodies).toHaveLength(5);
    expect(bodies.filter((b) => 'id' in b)).toEqual([
      { user: {}, order: {}, id: target.id, pageable: { page: 1, size: 20, sort: 'id', desc: true } },
    ]);
  });

  test('a consignee name in a stage tab: only that tab, load-more and pull-down keep to it, an empty search ends it', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const producing = [
      ...(await ordersIn(server, token, ['producing'])),
      ...(await ordersIn(server, token, ['producing'], 2)),
    ];
    // 25 of the 55 orders in production go to one consignee: more than a page of 20.
    const name = '测试收货人';
    const targets = producing
      .filter((_, i) => i % 8 !== 7)
      .slice(0, 25)
      .map((o) => o.id);
    expect(targets).toHaveLength(25);
    const rename = server.app.ctx.db.prepare('UPDATE orders SET consignee_name = ? WHERE id = ?');
    for (const id of targets) rename.run(name, id);
    await openOrdersTab(page);
    await selectTab(page, '制作中');
    await expect(orderStagePage(page, 2).locator('.order-card').first()).toBeVisible();

    await chooseOption(page, '收货人姓名');
    await page.locator('.orders-search input').fill(name);
    const allBefore = await orderStagePage(page, 0)
      .locator('.order-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (/\/api\/order\/(search|findByStatusList)$/.test(r.url())) bodies.push(bodyOf(r));
    });
    const searched = { user: {}, order: { consigneeName: name }, statusList: ['producing'] };
    const answered = page.waitForResponse('**/api/order/search');
    await page.locator('.orders-search input').press('Enter');
    expect(bodyOf((await answered).request())).toEqual({ ...searched, pageable: ordersPage(1) });
    const drawn = () =>
      orderStagePage(page, 2)
        .locator('.order-card')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order-id'))));
    await expect(orderCardOf(page, 2, targets[0])).toBeVisible();
    expect(targets).toEqual(expect.arrayContaining(await drawn()));
    const allAfter = await orderStagePage(page, 0)
      .locator('.order-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));
    expect(allAfter).toEqual(allBefore);

    // Load-more asks the next page of the same search: only that consignee's orders come.
    await expect(async () => {
      await scrollToEnd(page, 2);
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 400);
      expect(bodies).toContainEqual({ ...searched, pageable: ordersPage(2) });
    }).toPass({ timeout: 10_000 });
    await scrollToEnd(page, 2);
    await expect(orderCardOf(page, 2, targets[24])).toBeVisible();
    expect(targets).toEqual(expect.arrayContaining(await drawn()));
    // The search's first page, then each next one of it (a page past the end comes back empty).
    const asked = bodies.filter((b) => (b.statusList as string[] | undefined)?.[0] === 'producing');
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(asked).toEqual(asked.map((_, i) => ({ ...searched, pageable: ordersPage(i + 1) })));

    // A pull-down runs the search again from page 1.
    bodies.length = 0;
    await pullDown(page, 2);
    await expect.poll(() => bodies).toEqual([{ ...searched, pageable: ordersPage(1) }]);
    await expect(orderCardOf(page, 2, targets[0])).toBeVisible();

    // An empty search returns the tab to all of its orders.
    bodies.length = 0;
    await search(page, '');
    await expect.poll(() => bodies).toEqual([{ statusList: ['producing'], pageable: ordersPage(1) }]);
    await expect(await revealOrderCard(page, 2, producing[7].id)).toBeVisible();
  });

  test('load-more asks for page 2, then page 3, and appends them', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const page3 = await ordersIn(server, token, ['producing'], 3);
    expect(page3.length).toBeGreaterThan(0);
    await openOrdersTab(page);
    await selectTab(page, '制作中');
    await expect(orderStagePage(page, 2).locator('.order-card').first()).toBeVisible();
    // Pulled before the virtual list has taken over its first rows, the list's end would come into
    // view by itself as it first measures them.
    await expect(orderStagePage(page, 2).locator('.paged-list-first-rows')).toHaveCount(0);

    const pages: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/order/findByStatusList')) {
        const b = bodyOf(r);
        if ((b.statusList as string[])[0] === 'producing') pages.push((b.pageable as { page: number }).page);
      }
    });
    for (const n of [2, 3]) {
      const more = page.waitForResponse(
        (r) =>
          r.url().endsWith('/api/order/findByStatusList') &&
          bodyOf(r.request()).pageable !== undefined &&
          (bodyOf(r.request()).pageable as { page: number }).page === n,
      );
      await expect(async () => {
        await scrollToEnd(page, 2);
        await page.mouse.move(200, 600);
        await page.mouse.wheel(0, 400);
        expect(pages).toContain(n);
      }).toPass({ timeout: 10_000 });
      expect(bodyOf((await more).request())).toEqual({
        statusList: ['producing'],
        pageable: { page: n, size: 20, sort: 'id', desc: true },
      });
      await expect(orderStagePage(page, 2).locator('.load-more-footer')).toHaveText('上拉加载');
    }
    expect(pages.filter((n) => n > 1)).toEqual([2, 3]);
    await scrollToEnd(page, 2);
    await expect(orderCardOf(page, 2, page3[page3.length - 1].id)).toBeVisible();
  });

  test('a failed load-more offers a retry of the same page; after a pull-down the next load-more asks for page 2', async ({
    page,
    server,
    faults,
  }) => {
    faults.allowConsole(networkConsoleError, 'the test aborts one page request; Chromium logs the failure');
    await signedIn(page, server);
    const pages: number[] = [];
    let fail = true;
    await page.route('**/api/order/findByStatusList', async (route) => {
      const b = bodyOf(route.request());
      if ((b.statusList as string[])[0] !== 'producing') return route.continue();
      const n = (b.pageable as { page: number }).page;
      pages.push(n);
      if (n === 2 && fail) {
        fail = false;
        return route.abort();
      }
      return route.continue();
    });
    await openOrdersTab(page);
    await selectTab(page, '制作中');
    await expect(orderStagePage(page, 2).locator('.order-card').first()).toBeVisible();
    const footer = orderStagePage(page, 2).locator('.load-more-footer');
    await expect(async () => {
      await scrollToEnd(page, 2);
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 400);
      expect(pages).toContain(2);
    }).toPass({ timeout: 10_000 });
    await expect(footer).toHaveText('加载失败，点击重试');
    await footer.click();
    await expect(footer).toHaveText('上拉加载');
    expect(pages.filter((n) => n > 1)).toEqual([2, 2]);

    await pullDown(page, 2);
    await expect.poll(() => pages.filter((n) => n === 1).length).toBe(2);
    await expect(async () => {
      await scrollToEnd(page, 2);
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 400);
      expect(pages.filter((n) => n > 1).length).toBeGreaterThanOrEqual(3);
    }).toPass({ timeout: 10_000 });
    expect(pages.filter((n) => n > 1).slice(0, 3)).toEqual([2, 2, 2]);
  });

  test('a stage tab keeps its scroll position while the merchant visits another main tab', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    await openOrdersTab(page);
    await selectTab(page, '制作中');
    await expect(orderStagePage(page, 2).locator('.order-card').first()).toBeVisible();
    const scrollTop = (set?: number) =>
      page.evaluate(async (v) => {
        const content = document
          .querySelectorAll('.orders-screen .tab-page')
          .item(2)
          .querySelector('ion-content') as HTMLIonContentElement;
        const el = await content.getScrollElement();
        if (v !== undefined) el.scrollTop = v;
        return el.scrollTop;
      }, set);
    await scrollTop(1500);
    await page.waitForTimeout(300);
    const before = await scrollTop();
    const firstShown = await orderStagePage(page, 2)
      .locator('.order-card')
      .first()
      .getAttribute('data-order-id');
    await page.getByText('财务管理').click();
    await page.waitForTimeout(500);
    await page.getByText('订单列表').click();
    await page.waitForTimeout(500);
    expect(await scrollTop()).toBe(before);
    expect(await orderStagePage(page, 2).locator('.order-card').first().getAttribute('data-order-id')).toBe(
      firstShown,
    );
  });
});

test('swiping the lists sideways changes the tab that a search goes to', async ({ page, server }) => {
  const token = await signedIn(page, server);
  const [designing] = await ordersIn(server, token, ['designing']);
  await openOrdersTab(page);
  const cdp = await page.context().newCDPSession(page);
  const box = (await orderStagePage(page, 0).boundingBox())!;
  const y = box.y + 200;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 330);
  for (let x = 310; x >= 50; x -= 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 50);
  await expect(page.getByRole('tab', { name: '设计中' })).toHaveAttribute('aria-selected', 'true');
  await chooseOption(page, '订单号');
  const sent = page.waitForRequest('**/api/order/search');
  await search(page, String(designing.id));
  expect(bodyOf(await sent)).toMatchObject({
    id: designing.id,
    statusList: ['pending_design', 'designing', 'confirmed', 'designed'],
  });
});

test.describe('design drawings', () => {
  const png = (shade: number) => ({
    name: `drawing-${shade}.png`,
    mimeType: 'image/png',
    // A 1×1 PNG; the last data bytes differ so that the two files differ.
    buffer: Buffer.from(
      `iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk${shade === 1 ? '+M9QDwADhgGAWjR9aw' : '+P9fDwAFAAL/V7zK3g'}==`,
      'base64',
    ),
  });

  test('"完成" with nothing picked shows 您未选择图片 and sends nothing', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const [designing] = await ordersIn(server, token, ['designing']);
    await openOrdersTab(page);
    await selectTab(page, '设计中');
    const chooser = page.waitForEvent('filechooser');
    await (await revealOrderCard(page, 1, designing.id)).getByRole('button', { name: '上传设计图' }).click();
    await (await chooser).setFiles([]);
    const upload = page.locator('.upload-screen');
    await expect(upload.getByText('上传设计图纸')).toBeVisible();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/attachment/upload') || r.url().includes('/order/updateDesignImages')) sent++;
    });
    await upload.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('您未选择图片')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('two pictures are uploaded in picking order and stored joined by ","', async ({
    page,
    server,
    request,
  }) => {
    const token = await signedIn(page, server);
    const [designing] = await ordersIn(server, token, ['designing']);
    await openOrdersTab(page);
    await selectTab(page, '设计中');
    const chooser = page.waitForEvent('filechooser');
    await (await revealOrderCard(page, 1, designing.id)).getByRole('button', { name: '上传设计图' }).click();
    await (await chooser).setFiles([png(1), png(2)]);
    const upload = page.locator('.upload-screen');
    await expect(upload.locator('img.upload-picture')).toHaveCount(2);

    const uploadedNames: string[] = [];
    page.on('response', async (r) => {
      if (r.url().endsWith('/attachment/upload'))
        uploadedNames.push(((await r.json()) as { data: string }).data);
    });
    const stored = page.waitForRequest('**/api/order/updateDesignImages');
    const reload = page.waitForRequest('**/api/order/search');
    await upload.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('加载中，完成后自动跳转')).toBeVisible();
    const body = bodyOf(await stored);
    await expect(page.locator('.upload-screen')).toHaveCount(0);
    await reload;
    expect(uploadedNames).toHaveLength(2);
    expect(body).toEqual({ id: designing.id, designImages: uploadedNames.join(',') });
    expect((await orderGet(server, token, designing.id)).designImages).toBe(uploadedNames.join(','));
    // Stored in picking order: the first name holds the first picture.
    for (const [i, name] of uploadedNames.entries()) {
      const stored = await request.get(`/attachment/${name}`);
      expect(Buffer.from(await stored.body()).equals(png(i + 1).buffer)).toBe(true);
    }
  });

  test('a new pick replaces the pictures, a cancelled one keeps them, one pick holds at most 9', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const [designing] = await ordersIn(server, token, ['designing']);
    await openOrdersTab(page);
    await selectTab(page, '设计中');
    const upload = page.locator('.upload-screen');
    const cases: { picked: ReturnType<typeof png>[]; shown: number }[] = [
      {
        picked: Array.from({ length: 11 }, (_, i) => ({ ...png(1 + (i % 2)), name: `p${i}.png` })),
        shown: 9,
      },
      { picked: [png(1), png(2)], shown: 2 },
      { picked: [], shown: 2 },
      { picked: [png(2)], shown: 1 },
    ];
    for (const { picked, shown } of cases) {
      const chooser = page.waitForEvent('filechooser');
      await (
        await revealOrderCard(page, 1, designing.id)
      )
        .getByRole('button', { name: '上传设计图' })
        .click();
      await (await chooser).setFiles(picked);
      await expect(upload.getByText('上传设计图纸')).toBeVisible();
      await expect(upload.locator('img.upload-picture')).toHaveCount(shown);
      if (picked.length > 9) await expect(page.getByText('最多只能选择9张图片~')).toBeVisible();
      // Leaving by the back button loads the orders tab again.
      const reload = page.waitForRequest('**/api/order/search');
      await upload.getByRole('button', { name: '返回' }).click();
      await reload;
      await expect(upload).toHaveCount(0);
    }
  });
});
