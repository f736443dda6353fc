import type { Page } from '@playwright/test';
import { appendFileSync, cpSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, networkConsoleError, test } from './fixtures';
import { watchCalls } from './app_session';

// Offline viewing in the web build: the service worker opens the app without a network, and the lists
// last read show under the offline bar. The other test files block service workers; these allow them.
test.use({ serviceWorkers: 'allow' });

const homeTab = (page: Page, tab: number) => page.locator(`ion-content.home-tab-page[data-tab="${tab}"]`);
const ordersTab = (page: Page, tab: number) => page.locator('.orders-screen .tab-page').nth(tab);
const offlineBar = (page: Page) => page.locator('.offline-bar');
const toast = (page: Page, text: string) => page.getByTestId('kestrel-toast').filter({ hasText: text });

/** The names of the readings the page has kept in IndexedDB ("<merchant id>/<name>", and "owner"). */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('merchant-kept-lists');
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore('readings');
        open.onsuccess = () => {
          const keys = open.result.transaction('readings').objectStore('readings').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String).sort());
            open.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

async function signInThroughStore(page: Page, token: string) {
  await page.goto('/');
  await page.evaluate((t) => {
    localStorage.setItem('CapacitorStorage.token', t);
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
  }, token);
  await page.reload();
}

test('without a network the app opens with the kept lists and their age, sends no action, and loads anew when the network is back; a logout leaves nothing kept', async ({
  page,
  context,
  server,
  faults,
}) => {
  faults.allowConsole(networkConsoleError, 'the network is switched off on purpose');
  await signInThroughStore(page, await server.token());
  const firstCard = homeTab(page, 0).locator('.appointment-card').first();
  await expect(firstCard).toBeVisible({ timeout: 15000 });
  const firstText = (await firstCard.textContent()) ?? '';
  // The orders tab's lists are kept when it is first shown.
  await page.locator('.main-screen-bar').getByText('订单列表', { exact: true }).click();
  await expect(ordersTab(page, 0).locator('.order-card').first()).toBeVisible();
  // And the finance tab's balance and journal.
  await page.locator('.main-screen-bar').getByText('财务管理', { exact: true }).click();
  await expect(page.locator('.finance-screen .journal-card').first()).toBeVisible();
  const balance = await page.getByTestId('balance').textContent();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => keptKeys(page))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\d+\/appointments pending$/),
        expect.stringMatching(/^\d+\/appointments canceled$/),
        expect.stringMatching(/^\d+\/orders 0$/),
        expect.stringMatching(/^\d+\/balance$/),
        expect.stringMatching(/^\d+\/journal$/),
        expect.stringMatching(/^\d+\/merchant$/),
        'owner',
      ]),
    );
  // Nothing of the session's secret is among them.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  const kept = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('merchant-kept-lists');
      open.onsuccess = () => resolve(open.result);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const all = db.transaction('readings').objectStore('readings').getAll();
      all.onsuccess = () => resolve(all.result);
    });
    db.close();
    return JSON.stringify(values);
  });
  expect(kept).not.toContain(token!);

  // Offline, a reload opens the app from the worker, with the kept cards under the bar.
  await context.setOffline(true);
  await page.reload();
  await expect(homeTab(page, 0).locator('.offline-bar')).toHaveText(
    /^离线 · 数据更新于 \d\d-\d\d \d\d:\d\d$/,
    {
      timeout: 15000,
    },
  );
  await expect(homeTab(page, 0).locator('.appointment-card').first()).toHaveText(firstText);
  await expect(page.getByText('网络出错，轻触屏幕重新加载')).toHaveCount(0);

  await page.locator('.main-screen-bar').getByText('财务管理', { exact: true }).click();
  await expect(page.locator('.finance-screen .offline-bar')).toBeVisible();
  await expect(page.getByTestId('balance')).toHaveText(balance!);

  // A status action offline sends nothing and says why.
  await page.locator('.main-screen-bar').getByText('订单列表', { exact: true }).click();
  await expect(ordersTab(page, 0).locator('.offline-bar')).toBeVisible();
  await page.locator('.orders-screen [role="tab"]', { hasText: '制作中' }).click();
  await expect(ordersTab(page, 2).locator('.offline-bar')).toBeVisible();
  const calls = watchCalls(page);
  await ordersTab(page, 2).getByText('开始配送', { exact: true }).first().click();
  await expect(toast(page, '网络不可用，请联网后重试')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(calls.sent()).toEqual([]);

  // An order of a kept list opens with the data of its card, under the bar.
  const firstOrder = ordersTab(page, 2).locator('.order-card').first();
  const orderId = Number(await firstOrder.getAttribute('data-order-id'));
  await firstOrder.locator('.order-item').first().click();
  const details = page.locator('.details-screen');
  await expect(details.locator('.offline-bar')).toHaveText(/^离线 · 数据更新于 /);
  await expect(details.getByTestId('details-header')).toBeVisible();
  await expect(details.getByText(String(orderId)).first()).toBeVisible();
  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);

  // Back online, the shown lists load again and the bar goes.
  await context.setOffline(false);
  await expect(offlineBar(page)).toHaveCount(0, { timeout: 15000 });
  expect(calls.to('/order/findByStatusList').length).toBeGreaterThan(0);

  // A logout removes everything kept: a token alone then brings back no list.
  await page.locator('.main-screen-bar').getByText('财务管理', { exact: true }).click();
  await page.locator('.finance-screen').getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByPlaceholder('请输入密码').last()).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual([]);
  const other = await server.token();
  await context.setOffline(true);
  await page.evaluate((t) => localStorage.setItem('CapacitorStorage.token', t), other);
  await page.reload();
  await expect(page.getByText('网络出错，轻触屏幕重新加载').first()).toBeVisible({ timeout: 15000 });
  await expect(offlineBar(page)).toHaveCount(0);
  await expect(page.locator('.appointment-card')).toHaveCount(0);
});

test.describe('a new build', () => {
  // A copy of the build whose worker the test replaces, as a deployment of a new build would.
  const build = join(tmpdir(), `merchant-e2e-offline-${process.pid}`);
  test.use({ distDir: build });
  test.beforeAll(() =>
    cpSync(join(import.meta.dirname ?? process.cwd(), '..', 'dist'), build, { recursive: true }),
  );
  test.afterAll(() => rmSync(build, { recursive: true, force: true }));

  test('found while the app runs, it offers "发现新版本，点击更新", whose tap reloads into it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first worker is no new build.
    const banner = page.getByRole('button', { name: '发现新版本，点击更新' });
    await expect(banner).toHaveCount(0);

    appendFileSync(join(build, 'sw.js'), '\n// the next build\n');
    await page.evaluate(async () => {
      (window as { beforeUpdate?: boolean }).beforeUpdate = true;
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(banner).toBeVisible({ timeout: 15000 });
    await banner.click();
    await expect
      .poll(() => page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate ?? false))
      .toBe(false);
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
    await expect(banner).toHaveCount(0);
  });
});
