// The controls that were once too small for a finger, measured in the browser where a finger lands: from
// the centre of each, how far left, right, up and down a press still reaches it. Each must take at least
// 44 × 44 CSS px, whatever size it is drawn.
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
      await target.scrollIntoViewIfNeeded();
      return await measureAt(target);
    } catch (error) {
      if (attempt >= 3 || !/not attached/i.test(String(error))) throw error;
    }
  }
}

function measureAt(target: Locator): Promise<{ drawn: string; hit: string; width: number; height: number }> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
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

interface Case {
  control: string;
  find: (page: Page) => Locator;
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Measures every case on the screen as it is, adding one line per control to the test's table. */
async function measure(page: Page, screen: string, cases: Case[], table: string[]) {
  for (const c of cases) {
    const area = await hitArea(c.find(page));
    table.push(`${screen} | ${c.control} | drawn ${area.drawn} | hit ${area.hit}`);
    expect
      .soft(Math.min(area.width, area.height), `${screen}: ${c.control} (${area.hit})`)
      .toBeGreaterThanOrEqual(44);
  }
}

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
  await expect(wheel).toBeHidden();
  await home.locator('[role="tab"]', { hasText: '设计中' }).click();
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
  await orders.locator('[role="tab"]', { hasText: '设计中' }).click();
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
  test.info().annotations.push({
    type: 'tap targets (screen | control | drawn | hit)',
    description: table.join('\n'),
  });
  console.log(table.join('\n'));
});
