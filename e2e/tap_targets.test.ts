// The controls that were once too small for a finger, measured in the browser where a finger lands: from
// the centre of each, how far left, right, up and down a press still reaches it (a press on a text field's
// label reaches the field). Each must take at least 44 × 44 CSS px, whatever size it is drawn.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app_session';

/** The width and height of the area around the control's centre whose presses reach it. */
async function hitArea(
  target: Locator,
): Promise<{ drawn: string; hit: string; width: number; height: number }> {
  // A list draws its first rows plainly and then hands them to its virtual scroller, which makes them
  // anew: a row found in that moment can be gone before it is measured, and is then found again.
  for (let attempt = 1; ; attempt++) {
    try {
      await expect(target).toBeVisible();
      // The page probe works in viewport coordinates and finds nothing outside the viewport, so
      // the control has to be scrolled in before it is measured.
      await target.scrollIntoViewIfNeeded();
      return await measureAt(target);
    } catch (error) {
      // Only a "not attached" error is tried again, and only twice: the third failure is thrown as
      // it is. Any other error, such as a control that never becomes visible, ends the test at
      // once. The locator looks the element up anew in each round, so a replaced row is found.
      if (attempt >= 3 || !/not attached/i.test(String(error))) throw error;
    }
  }
}

/**
 * Everything is measured inside one call in the page, so the rectangle and the probes belong to
 * the same element and layout. The strings go into the table, the numbers into the 44 px check.
 */
function measureAt(target: Locator): Promise<{ drawn: string; hit: string; width: number; height: number }> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A press counts when the topmost element at the point is the control, something inside it, or
    // part of a label tied to it. A point covered by another element, or outside the viewport
    // (null), does not count.
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || hit.closest('label')?.control === el);
    };
    // Steps outwards one CSS pixel at a time and stops at the first miss, so an area beyond a gap
    // is not added. The cap of 80 ends the walk inside very large controls, which limits a
    // measured side to 80 + 80 + 1 = 161.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    // The 1 stands for the centre pixel, which neither walk counts: 22 px to the left and 21 to
    // the right give 44. Only the two lines through the centre are probed, not the corners.
    const width = reach(-1, 0) + reach(1, 0) + 1;
    const height = reach(0, -1) + reach(0, 1) + 1;
    return {
      drawn: `${Math.round(r.width)}×${Math.round(r.height)}`,
      hit: `${width}×${height}`,
      width,
      height,
    };
  });
}

/**
 * A case either searches the page it is handed, mostly through top, or ignores it and uses a
 * locator of the screen the test is already on.
 */
interface Case {
  control: string;
  find: (page: Page) => Locator;
}

/**
 * Ionic keeps covered pages in the document and marks them hidden, so the last unmarked page is
 * the one on top. Without this a name such as 返回 could also match on a page underneath.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Measures every case on the screen as it is, adding one line per control to the test's table. */
async function measure(page: Page, screen: string, cases: Case[], table: string[]) {
  for (const c of cases) {
    const area = await hitArea(c.find(page));
    table.push(`${screen} | ${c.control} | drawn ${area.drawn} | hit ${area.hit}`);
    // The smaller side decides: 60 × 40 fails with 40. A soft expectation records the failure and
    // goes on, so one run reports every control that is too small and still fails at the end.
    expect
      .soft(Math.min(area.width, area.height), `${screen}: ${c.control} (${area.hit})`)
      .toBeGreaterThanOrEqual(44);
  }
}

/** Taps 21 px above and below the centre of a text field: each tap must put the focus in it. */
async function tapsAboveAndBelowFocus(page: Page, field: Locator, name: string) {
  // The box is read once, in viewport coordinates, so the field must already be visible and must
  // not move between the taps. Both callers measure the field first, which scrolls it into view.
  const box = (await field.boundingBox())!;
  // A 44 px area reaches 22 px from its middle, so 21 px lies just inside its upper and lower
  // edges.
  for (const dy of [-21, 21]) {
    // Focus left over from the first tap would let the second one pass without having reached the
    // field.
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + dy);
    await expect(field, `${name}: a tap ${dy} px from its middle`).toBeFocused();
  }
}

// One walk through the app, in which each step leaves the screen the next one starts from: the
// login pages first, then the signed-in screens. Every overlay or pushed page is closed again
// before the walk goes on.
test('every once-small control takes a 44 × 44 finger', async ({ page, server }) => {
  const table: string[] = [];
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'true'));
  await page.goto('/');
  await measure(
    page,
    'password login',
    [
      { control: '忘记密码', find: (p) => top(p).getByRole('button', { name: '忘记密码' }) },
      { control: 'eye', find: (p) => top(p).getByRole('button', { name: '显示密码' }) },
      { control: 'consent tick', find: (p) => top(p).getByRole('checkbox') },
      { control: '《用户协议》', find: (p) => top(p).getByRole('button', { name: '《用户协议》' }) },
      { control: '《隐私政策》', find: (p) => top(p).getByRole('button', { name: '《隐私政策》' }) },
      { control: '手机验证登录', find: (p) => top(p).getByRole('button', { name: '手机验证登录' }) },
      { control: '立即注册', find: (p) => top(p).getByRole('button', { name: '立即注册' }) },
    ],
    table,
  );
  await top(page).getByRole('button', { name: '手机验证登录' }).click();
  await measure(
    page,
    'code login',
    [{ control: '发送验证码', find: (p) => top(p).getByRole('button', { name: '发送验证码' }) }],
    table,
  );
  await top(page).getByRole('button', { name: '立即注册' }).click();
  await measure(
    page,
    'registration',
    [{ control: '返回', find: (p) => top(p).getByRole('button', { name: '返回' }) }],
    table,
  );

  // Drops whatever the login pages stored before signing in. The init script runs on every page
  // load, so the consent flag is set again with the next one.
  await page.evaluate(() => localStorage.clear());
  await openSignedIn(page, server);
  const home = page.locator('.home-screen');
  await expect(home.getByText('已上门测量').first()).toBeVisible({ timeout: 15000 });
  await measure(
    page,
    'appointments',
    [
      {
        control: '隐私政策',
        find: (p) => p.locator('.home-links').getByRole('button', { name: '隐私政策' }),
      },
      {
        control: '用户协议',
        find: (p) => p.locator('.home-links').getByRole('button', { name: '用户协议' }),
      },
      { control: 'customer phone', find: () => home.locator('.appointment-card-phone').first() },
    ],
    table,
  );
  await home.getByText('已上门测量').first().click();
  const wheel = page.locator('ion-modal.category-picker');
  await measure(
    page,
    'category wheel',
    [
      { control: '取消', find: () => wheel.getByRole('button', { name: '取消' }) },
      { control: '确定', find: () => wheel.getByRole('button', { name: '确定' }) },
    ],
    table,
  );
  await wheel.getByRole('button', { name: '取消' }).click();
  // The closing wheel has to be gone before the tabs behind it are clicked.
  await expect(wheel).toBeHidden();
  await home.locator('[role="tab"]', { hasText: '设计中' }).click();
  // Other tab pages can stay in the document as inert ones; leaving them out keeps the click on
  // the page being shown.
  await home.locator('.tab-page:not([inert])').getByText('转换为订单').first().click();
  const choose = page.locator('.choose-order-screen');
  await measure(
    page,
    'choose-order',
    [
      { control: 'order tick', find: () => choose.getByRole('checkbox').first() },
      { control: '返回', find: () => choose.getByRole('button', { name: '返回' }) },
    ],
    table,
  );
  await choose.getByRole('button', { name: '返回' }).click();
  await expect(choose).toHaveCount(0);

  await page.locator('.main-screen-bar').getByText('订单列表', { exact: true }).click();
  const orders = page.locator('.orders-screen');
  const search = orders.getByPlaceholder('搜索');
  await measure(page, 'orders', [{ control: 'search field', find: () => search }], table);
  await tapsAboveAndBelowFocus(page, search, 'the orders search field');
  await orders.locator('[role="tab"]', { hasText: '设计中' }).click();
  // A locator is resolved at each use, so this one still finds the shown tab after the upload
  // screen has been opened and closed.
  const designing = orders.locator('.tab-page:not([inert])');
  await designing.getByRole('button', { name: '上传设计图' }).first().click();
  const upload = page.locator('.upload-screen');
  await measure(
    page,
    'drawing upload',
    [
      { control: '完成', find: () => upload.getByRole('button', { name: '完成' }) },
      { control: '返回', find: () => upload.getByRole('button', { name: '返回' }) },
    ],
    table,
  );
  await upload.getByRole('button', { name: '返回' }).click();
  await expect(upload).toHaveCount(0);
  await designing.locator('.order-item').first().click();
  const details = page.locator('.details-screen');
  await measure(
    page,
    'order details',
    [
      { control: '复制', find: () => details.getByRole('button', { name: '复制' }) },
      { control: '返回', find: () => details.getByRole('button', { name: '返回' }) },
    ],
    table,
  );
  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);

  await page.locator('.main-screen-bar').getByText('财务管理', { exact: true }).click();
  const finance = page.locator('.finance-screen').last();
  await expect(finance.locator('.journal-card').first()).toBeVisible({ timeout: 15000 });
  const keyword = finance.getByPlaceholder('关键字');
  await measure(page, 'finance', [{ control: '关键字 field', find: () => keyword }], table);
  await tapsAboveAndBelowFocus(page, keyword, 'the finance 关键字 field');
  await finance.getByTestId('summary-card').getByText('导出').click();
  const sheet = page.locator('ion-modal.export-sheet');
  await sheet.getByText('自定义', { exact: true }).click();
  await measure(
    page,
    'export sheet',
    [
      { control: '开始日期', find: () => sheet.locator('.export-day', { hasText: '开始日期' }) },
      { control: '结束日期', find: () => sheet.locator('.export-day', { hasText: '结束日期' }) },
    ],
    table,
  );
  // Soft failures do not stop the test, so the table reaches the report with the sizes that were
  // too small in it.
  test.info().annotations.push({
    type: 'tap targets (screen | control | drawn | hit)',
    description: table.join('\n'),
  });
  console.log(table.join('\n'));
});

test('the consent line: its words tick like the circle, its links open their pages', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'true'));
  await page.goto('/');
  const tick = top(page).getByRole('checkbox');
  // The stored consent flag does not tick the circle: it starts unticked on each load.
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // The words and the circle are one control with one name.
  await expect(tick).toHaveAccessibleName('登录即代表同意用户协议与隐私政策');
  const words = top(page).getByText('登录即代表同意', { exact: true });
  await words.tap();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await words.tap();
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // The third toggle leaves the circle ticked, which the loop below relies on.
  await tick.locator('img').tap();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  for (const [link, title] of [
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私协议'],
  ]) {
    await top(page).getByRole('button', { name: link, exact: true }).tap();
    await expect(top(page).locator('h1')).toHaveText(title);
    await top(page).getByRole('button', { name: '返回', exact: true }).tap();
    // Still ticked after the round trip: the link's tap did not toggle the circle as the words do,
    // and the login page kept its state under the opened one.
    await expect(top(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  }
});
