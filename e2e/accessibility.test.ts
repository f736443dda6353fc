// Every screen and state the merchant meets, checked with axe-core in the browser: any finding, whatever
// its impact (contrast, names, roles and their attributes, landmarks and regions, the document's title,
// zoom), fails the test, with the screen, the rule and the elements named.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { openSignedIn, pressDeviceBack } from './app_session';

interface Finding {
  state: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * What a finger can press: every control the page shows that is not covered, probed where a finger
 * lands. A control passes when the points 21 px left, right, above and below its centre all reach it, so
 * its hit area is at least 44 × 44 CSS px (it may be larger than what is drawn) and no neighbour takes
 * part of it.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="checkbox"], ion-item[button]',
    );
    const reaches = (el: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
    };
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) continue;
      // A link inside a sentence is sized by the text around it.
      if (el.closest('.agreement-text, .about-us-html')) continue;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // Only what can be pressed now: inside the window with room for a finger, and on top.
      if (x < 22 || y < 22 || x > innerWidth - 22 || y > innerHeight - 22 || !reaches(el, x, y)) continue;
      const probes = [
        [x - 21, y],
        [x + 21, y],
        [x, y - 21],
        [x, y + 21],
      ];
      // A probe that lands outside the control's own scrolling area (on the bottom bar over a list's
      // last row) says nothing about the control: measure it once it is scrolled clear.
      const area = el.closest('ion-content, ion-modal, ion-popover, .title-bar, ion-footer');
      const clear = probes.every(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return area === null || (hit !== null && area.contains(hit));
      });
      if (!clear) continue;
      if (!probes.every(([px, py]) => reaches(el, px, py))) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
        small.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return small;
  });
}

/** Runs axe on the page as it is now and adds every one of its findings to `found`, and every
 *  control smaller than 44 × 44 as a finding of its own. */
async function audit(page: Page, state: string, found: Finding[]): Promise<void> {
  // Let entering transitions (modals, pages) finish, so that colours are measured at rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const small = await smallTargets(page);
  if (small.length > 0)
    found.push({ state, rule: 'tap target below 44 × 44', impact: 'serious', targets: small });
  const result = await new AxeBuilder({ page }).analyze();
  for (const v of result.violations) {
    found.push({
      state,
      rule: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes.map((n) => {
        // A contrast finding names the colours it measured, so the fix can be read off the failure.
        const c = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
        const colours = c?.fgColor ? ` (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio})` : '';
        return `${n.target.join(' ')}${colours}`;
      }),
    });
  }
}

/** Resolves once the next pop-up menu has finished its entrance (its colours are then at rest). */
function popoverPresented(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => document.addEventListener('ionPopoverDidPresent', resolve, { once: true })),
  );
}

const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function tapTab(page: Page, label: string) {
  await page.locator('.main-screen-bar').getByText(label, { exact: true }).click();
}

async function innerTab(scope: Locator, label: string) {
  await scope.locator('[role="tab"]', { hasText: label }).click();
  await expect(scope.locator('[role="tab"][aria-selected="true"]')).toHaveText(label);
}

test('the sign-in screens: consent dialog, password and code login, registration, forgotten password', async ({
  page,
}) => {
  const found: Finding[] = [];
  await page.goto('/');
  await expect(page.locator('.agreement-dialog')).toBeVisible();
  await expect(page).toHaveTitle('商家助手');
  await audit(page, 'consent dialog', found);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.locator('.agreement-dialog')).toBeHidden();
  await audit(page, 'password login', found);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('kestrel-toast')).toBeVisible();
  await audit(page, 'password login with a toast', found);

  await page.getByRole('button', { name: '手机验证登录', exact: true }).click();
  await expect(topPage(page).getByPlaceholder('请输入验证码')).toBeVisible();
  await audit(page, 'code login', found);
  await topPage(page).getByRole('button', { name: '密码登录', exact: true }).click();

  await topPage(page).getByRole('button', { name: '立即注册', exact: true }).click();
  await expect(topPage(page).getByText('注册即代表同意')).toBeVisible();
  await audit(page, 'registration', found);
  await topPage(page).getByRole('button', { name: '返回', exact: true }).click();

  await topPage(page).getByRole('button', { name: '忘记密码', exact: true }).click();
  await expect(topPage(page).getByText('忘记密码').first()).toBeVisible();
  await audit(page, 'forgotten password', found);
  expect(found).toEqual([]);
});

test('review status, the shop data form and its region wheel', async ({ page, server }) => {
  const found: Finding[] = [];
  await server.admin(['reject', demo.pendingPhone, '营业执照不清晰']);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox').first().click();
  await page.getByPlaceholder('请输入手机号').fill(demo.pendingPhone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('营业执照不清晰')).toBeVisible();
  await audit(page, 'review status', found);
  await page.getByText('重新认证').click();
  await expect(page.getByText('请选择商家地址')).toBeVisible();
  await audit(page, 'shop data form', found);
  await page.getByText('请选择商家地址').click();
  await expect(page.locator('ion-modal.region-picker-modal ion-picker-column')).toHaveCount(3);
  await audit(page, 'region wheel', found);
  expect(found).toEqual([]);
});

test('the appointments tab: its four pages, the call sheet, the dialogs, the choose-order screen', async ({
  page,
  server,
}) => {
  const found: Finding[] = [];
  await openSignedIn(page, server);
  const home = page.locator('.home-screen');
  await expect(home.getByText('已上门测量').first()).toBeVisible({ timeout: 15000 });
  await audit(page, 'appointments 待上门', found);
  // The bottom bar is the named main navigation, read after the screen's title and its lists.
  const bar = page.getByRole('navigation', { name: '主导航' });
  await expect(bar).toBeVisible();
  const barAfter = await bar.evaluate((nav) =>
    ['.home-screen h1', '.home-screen ion-content'].map(
      (s) => !!(document.querySelector(s)!.compareDocumentPosition(nav) & Node.DOCUMENT_POSITION_FOLLOWING),
    ),
  );
  expect(barAfter).toEqual([true, true]);

  await home.locator('.appointment-card-phone').first().click();
  await expect(page.getByText(/^拨打电话/)).toBeVisible();
  await audit(page, 'call sheet', found);
  await page.getByRole('button', { name: '取消', exact: true }).last().click();
  await expect(page.getByText(/^拨打电话/)).toBeHidden();

  await home.getByText('已上门测量').first().click();
  await expect(page.getByText('选择订单分类')).toBeVisible();
  await audit(page, 'category wheel', found);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('信息录入')).toBeVisible();
  await audit(page, 'visit entry dialog', found);
  await page.getByLabel('关闭').click();
  await expect(page.getByText('信息录入')).toBeHidden();

  for (const label of ['设计中', '已完成', '已取消']) {
    await innerTab(home, label);
    await audit(page, `appointments ${label}`, found);
  }
  await innerTab(home, '设计中');
  await home.getByText('取消', { exact: true }).first().click();
  await expect(page.getByText('确认取消此预约？')).toBeVisible();
  await audit(page, 'cancel dialog', found);
  await page.locator('ion-alert').getByText('暂不').click();
  await expect(page.getByText('确认取消此预约？')).toBeHidden();

  await home.getByText('转换为订单').first().click();
  await expect(page.getByText('选择订单', { exact: true })).toBeVisible();
  await expect(page.locator('.choose-order-card').first()).toBeVisible();
  await audit(page, 'choose-order', found);
  expect(found).toEqual([]);
});

test('the orders tab: its pages, the search menu, order details, the drawing upload', async ({
  page,
  server,
}) => {
  const found: Finding[] = [];
  await openSignedIn(page, server);
  await tapTab(page, '订单列表');
  const orders = page.locator('.orders-screen');
  await expect(orders.locator('.order-card').first()).toBeVisible();
  await audit(page, 'orders 全部', found);
  for (const label of ['设计中', '制作中', '配送中', '已完成']) {
    await innerTab(orders, label);
    await audit(page, `orders ${label}`, found);
  }
  await innerTab(orders, '全部');
  const presented = popoverPresented(page);
  await page.locator('.orders-search-option').click();
  await presented;
  await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
  await audit(page, 'orders search menu', found);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover ion-item').first()).toBeHidden();

  await innerTab(orders, '设计中');
  const designing = orders.locator('.tab-page').nth(1);
  await designing.getByRole('button', { name: '上传设计图' }).first().click();
  await expect(page.getByText('上传设计图纸')).toBeVisible();
  await audit(page, 'drawing upload', found);
  await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.locator('.upload-screen')).toHaveCount(0);

  await designing.locator('.order-item').first().click();
  await expect(page.locator('.details-screen').getByTestId('details-header')).toBeVisible();
  await audit(page, 'order details', found);
  expect(found).toEqual([]);
});

test('the finance tab: journal, search menu, export sheet and its date wheel, the withdrawal form', async ({
  page,
  server,
}) => {
  const found: Finding[] = [];
  await openSignedIn(page, server);
  await tapTab(page, '财务管理');
  const finance = page.locator('.finance-screen').last();
  await expect(finance.locator('.journal-card').first()).toBeVisible({ timeout: 15000 });
  await audit(page, 'finance', found);
  const presented = popoverPresented(page);
  await finance.locator('.finance-option').click();
  await presented;
  await expect(page.locator('ion-popover.finance-option-menu ion-item').first()).toBeVisible();
  await audit(page, 'finance search menu', found);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.finance-option-menu')).toBeHidden();

  await finance.getByTestId('summary-card').getByText('导出').click();
  const sheet = page.locator('ion-modal.export-sheet');
  await expect(sheet.locator('.export-choice.selected')).toBeVisible();
  await audit(page, 'export sheet', found);
  await sheet.getByText('自定义', { exact: true }).click();
  await sheet.locator('.export-day').first().click();
  await expect(page.locator('ion-modal.date-wheel ion-picker-column').first()).toBeVisible();
  await audit(page, 'date wheel', found);
  await page.locator('ion-modal.date-wheel').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-modal.date-wheel')).toBeHidden();
  await pressDeviceBack(page);
  await expect(sheet).toBeHidden();

  await finance.getByText('提现余额').click();
  const withdrawal = page.locator('.withdrawal-screen');
  await expect(withdrawal.getByText('保存银行卡')).toBeVisible();
  await audit(page, 'withdrawal', found);
  await withdrawal.getByPlaceholder('请输入姓名').fill('王小明');
  await withdrawal.getByPlaceholder('请输入银行名称').fill('招商银行');
  await withdrawal.getByPlaceholder('请输入银行卡号').fill('4111111111111111');
  await withdrawal.getByText('保存银行卡').click();
  await expect(withdrawal.getByText('暂无数据')).toBeVisible();
  await audit(page, 'withdrawal amount and records', found);
  await topPage(page).getByRole('button', { name: '返回', exact: true }).click();

  await page.locator('.finance-screen').last().getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator('.settings-screen')).toBeVisible();
  await audit(page, 'settings', found);
  expect(found).toEqual([]);
});
