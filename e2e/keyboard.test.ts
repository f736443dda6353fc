// The app driven by the keyboard alone, as on a desktop browser: Tab moves through what can be used, in
// order, with a visible ring; Enter or Space does what a tap does; pages that are not shown take no
// focus; a dialog takes the focus and gives it back when it closes.
import type { Locator, Page } from '@playwright/test';
import { demo, expect, networkConsoleError, test } from './fixtures';
import { pagesAtRest } from './app_session';

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) until `target` holds the focus; resolves with the number of presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<number> {
  await expect(target).toBeVisible();
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await isFocused(target)) return presses;
  }
  throw new Error(`${max} presses of Tab did not reach ${target}`);
}

/** The ring drawn around the focused element. */
async function focusRing(page: Page) {
  return page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
}

const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('sign in, open an order, tick an order, open the call sheet, retry a failed load: keyboard only', async ({
  page,
  faults,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'true'));
  await page.goto('/');
  const login = topPage(page);
  await tabTo(page, login.getByPlaceholder('请输入手机号'));
  await page.keyboard.type(demo.phone);
  await page.keyboard.press('Tab');
  await expect(login.getByPlaceholder('请输入密码')).toBeFocused();
  await page.keyboard.type(demo.password);
  await tabTo(page, login.getByRole('checkbox'));
  expect(await focusRing(page)).toEqual({ style: 'solid', width: 2 });
  await page.keyboard.press('Space');
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, login.getByPlaceholder('请输入密码'), { back: true });
  // Enter in the last field sends the form.
  await page.keyboard.press('Enter');
  const bar = page.locator('.main-screen-bar');
  await expect(bar).toBeVisible();
  const home = page.locator('.home-screen');
  await expect(home.locator('.appointment-card').first()).toBeVisible({ timeout: 15000 });

  // The three hidden state pages take no focus: the bottom bar is a few presses away.
  await page.locator('body').focus();
  const presses = await tabTo(page, bar.getByRole('button', { name: '订单列表' }));
  test.info().annotations.push({ type: 'Tab presses to the bottom bar', description: String(presses) });
  expect(presses).toBeLessThan(45);

  // The call sheet opens on Enter at the phone, takes the focus, and gives it back when it closes.
  // Back from the bottom bar: the list only draws the rows near where it is scrolled.
  const phone = home.locator('.tab-page:not([inert]) .appointment-card-phone').last();
  await tabTo(page, phone, { back: true });
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.call-sheet');
  await expect(sheet.getByText(/^拨打电话/)).toBeVisible();
  await expect.poll(() => sheet.evaluate((m) => m.contains(document.activeElement))).toBe(true);
  await tabTo(page, sheet.getByRole('button', { name: '取消' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(phone).toBeFocused();

  // An appointment being designed is linked to an order: its choose-order screen ticks with Space.
  const designing = home.locator('[role="tab"]', { hasText: '设计中' });
  await tabTo(page, designing, { back: true });
  await page.keyboard.press('Enter');
  await expect(home.locator('[role="tab"][aria-selected="true"]')).toHaveText('设计中');
  await tabTo(page, home.locator('.tab-page:not([inert])').getByText('转换为订单').first());
  await page.keyboard.press('Enter');
  const choose = page.locator('.choose-order-screen');
  const tick = choose.getByRole('checkbox').first();
  await tabTo(page, tick);
  await page.keyboard.press('Space');
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, choose.getByRole('button', { name: '返回' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(choose).toHaveCount(0);

  // The orders tab fails its first load; Enter on the reload text loads it again.
  faults.allowConsole(networkConsoleError, 'the first load of the order lists is refused on purpose');
  let refused = false;
  await page.route('**/api/order/findByStatusList', async (route) => {
    if (refused) return route.continue();
    refused = true;
    await route.fulfill({ status: 500, body: 'refused' });
  });
  await tabTo(page, bar.getByRole('button', { name: '订单列表' }));
  await page.keyboard.press('Enter');
  const orders = page.locator('.orders-screen');
  const reload = orders.locator('[data-rpc-status="error"] button');
  await tabTo(page, reload);
  await page.keyboard.press('Enter');
  await expect(orders.locator('.order-card').first()).toBeVisible();

  // An order's details open with Enter on one of its items, and the back button closes them.
  await tabTo(page, orders.locator('.tab-page:not([inert]) .order-item').first());
  await page.keyboard.press('Enter');
  const details = page.locator('.details-screen');
  await expect(details.getByText('订单编号', { exact: true })).toBeVisible();
  await tabTo(page, details.getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await expect(details).toHaveCount(0);
});

test('the focus follows the screens: consent, sign-in, details and back to the row that opened them', async ({
  page,
}) => {
  const focusedIn = (selector: string) =>
    page.evaluate(
      (s) => document.activeElement?.closest(s) !== null && document.activeElement !== document.body,
      selector,
    );
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
  await expect.poll(() => focusedIn('.login-screen')).toBe(true);
  const login = topPage(page);
  await login.getByRole('checkbox').click();
  await login.getByPlaceholder('请输入手机号').fill(demo.phone);
  await login.getByPlaceholder('请输入密码').fill(demo.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.main-screen-bar')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('预约上门');

  await page.locator('.main-screen-bar').getByRole('button', { name: '订单列表' }).click();
  await page.locator('.orders-screen [role="tab"]', { hasText: '设计中' }).click();
  await pagesAtRest(page.locator('.orders-screen .tab-pages-view'), 1);
  const row = page.locator('.orders-screen .tab-page:not([inert]) .order-item').first();
  await row.click();
  const details = page.locator('.details-screen');
  await expect(details.getByTestId('details-header')).toBeVisible();
  await expect.poll(() => details.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
  await details.getByRole('button', { name: '返回', exact: true }).click();
  await expect(details).toHaveCount(0);
  await expect(row).toBeFocused();
});
