// One submission per intent, and nothing done by an answer that comes after its screen closed: double
// taps in one task, a registration answered after the merchant went back, a binding whose merchant
// lookup failed, and a journal row that offset paging delivers twice.
import type { Locator, Page } from '@playwright/test';
import { demo, expect, networkConsoleError, test } from './fixtures';
import { openSignedIn, watchCalls } from './app_session';

/** The screen on top of the navigation stack (covered screens stay in the page, hidden). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('用户注册协议和隐私政策')).toBeHidden();
}

/** Two clicks dispatched in one task: the second comes before anything is drawn again. */
async function doubleTap(button: Locator) {
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

test('password login tapped twice in one task signs in once and builds one main screen', async ({ page }) => {
  const calls = watchCalls(page);
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('checkbox').first().click();
  await doubleTap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(page.locator('.main-screen-bar').getByText('预约上门', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  expect(calls.to('/merchant/authenticateByPhone')).toHaveLength(1);
  await expect(page.locator('.main-screen')).toHaveCount(1);
});

test('提交审核 tapped twice in one task sends the shop data once and opens one review screen', async ({
  page,
  server,
}) => {
  const phone = '13700000021';
  const password = 'abc_123';
  expect((await server.api('/captcha/sendToPhone', { phone })).code).toBe(200);
  const saved = await server.api('/merchant/save', {
    merchant: { phone },
    captchaCode: server.lastCode(phone),
  });
  await server.api('/merchant/setPassword', { password, ensurePassword: password }, saved.data as string);

  const calls = watchCalls(page);
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const form = top(page);
  await expect(form.getByPlaceholder('请输入商家名称')).toBeVisible();
  await form.getByText('请选择商家地址').click();
  await page.locator('ion-modal.region-picker-modal').getByRole('button', { name: '确定' }).click();
  await form.getByPlaceholder('请输入具体地址').fill('天河路 385 号');
  await form.getByPlaceholder('请输入商家名称').fill('好家居天河店');
  await form.getByPlaceholder('请输入商家电话').fill('020-38880000');

  // The answer waits a little, so the busy button can be seen.
  await page.route('**/api/merchant/update', async (route) => {
    await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
  const submit = form.getByRole('button', { name: '提交审核' });
  await doubleTap(submit);
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText('商家认证申请')).toBeVisible();
  await page.waitForTimeout(500);
  expect(calls.to('/merchant/update')).toHaveLength(1);
  await expect(page.locator('.examine-state')).toHaveCount(1);
});

test('a registration answered after the merchant went back opens nothing', async ({ page, server }) => {
  const phone = '13612345679';
  await openLogin(page);
  await top(page).getByRole('button', { name: '立即注册', exact: true }).click();
  const screen = top(page);
  await expect(screen.getByText('注册即代表同意')).toBeVisible();
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '发送验证码', exact: true }).click();
  await expect.poll(() => server.lastCode(phone)).toBeDefined();
  await screen.getByPlaceholder('请输入验证码').fill(server.lastCode(phone)!);

  let answered!: () => void;
  const done = new Promise<void>((r) => (answered = r));
  await page.route('**/api/merchant/save', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
    answered();
  });
  await screen.getByRole('button', { name: '注册', exact: true }).click();
  await screen.getByRole('button', { name: '返回' }).first().click();
  await expect(top(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await done;
  await page.waitForTimeout(1000);
  await expect(page.getByText('设置密码')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByTestId('kestrel-loading')).toHaveCount(0);
});

test('a binding whose merchant lookup failed keeps the session, says so, and "完成" repeats only the lookup', async ({
  page,
  server,
  faults,
}) => {
  faults.allowConsole(networkConsoleError, 'the test cuts the merchant lookup');
  await openLogin(page);
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: 'Apple登录' }).click();
  const alert = page.locator('ion-alert.dev-stand-in');
  await alert.locator('input').fill('apBind1');
  await alert.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('账号绑定')).toBeVisible();
  await page.getByPlaceholder('请输入手机号').last().fill(demo.phone);
  await page.getByText('发送验证码').last().click();
  await expect.poll(() => server.lastCode(demo.phone)).toBeDefined();
  await page.getByPlaceholder('请输入验证码').last().fill(server.lastCode(demo.phone)!);

  // The session token each lookup went with.
  const lookups: string[] = [];
  await page.route('**/api/merchant/findWithAccountId', async (route) => {
    lookups.push((await route.request().headerValue('access-token')) ?? '');
    if (lookups.length === 1) return route.abort('connectionreset');
    return route.continue();
  });
  const calls = watchCalls(page);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('kestrel-toast').filter({ hasText: '网络错误' })).toBeVisible();
  await expect(page.getByText('账号绑定')).toBeVisible();

  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('订单列表')).toBeVisible();
  expect(calls.to('/merchant/firstAuthorization').length).toBe(1);
  // The retry and the main screen's own lookups go with the token of the one binding.
  expect(lookups.length).toBeGreaterThanOrEqual(2);
  expect(lookups[0]).not.toBe('');
  expect(new Set(lookups).size).toBe(1);
});

test('a journal row booked between two pages is listed once', async ({ page, server }) => {
  await openSignedIn(page, server);
  const db = server.app.ctx.db;
  const arrived = db
    .prepare(
      "SELECT id FROM orders WHERE merchant_id = 1 AND status = 'arrived' AND payment_fen > 0 AND deleted = 0 LIMIT 1",
    )
    .get() as { id: number } | undefined;
  expect(arrived).toBeDefined();
  const firstPage = (
    await server.api(
      '/cashJournal/findByCashJournalAndUserWithAccountId',
      { pageable: { page: 1, size: 20, sort: 'creationTime', desc: true } },
      await server.token(),
    )
  ).data as { id: number }[];
  const lastOfPage1 = String(firstPage[19].id);

  // Page 2 of the list waits until a row has been booked: every older row moves one place down, and
  // the last row of page 1 comes again as the first of page 2.
  await page.route('**/api/cashJournal/findByCashJournalAndUserWithAccountId', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as {
      pageable?: { page?: number; size?: number };
    };
    if (body.pageable?.page === 2 && body.pageable.size === 20) {
      await server.admin(['order', String(arrived!.id), 'complete']);
    }
    await route.continue();
  });
  await page.locator('.main-screen-bar').getByText('财务管理').click();
  const list = page.locator('.finance-screen').last();
  await expect(list.locator('.journal-card').first()).toBeVisible({ timeout: 15000 });
  const more = page.waitForResponse(
    (r) =>
      r.url().includes('/cashJournal/') && r.request().postData()?.includes('"page":2,"size":20') === true,
  );
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let answered = false;
  void more.then(() => (answered = true));
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    expect(answered).toBe(true);
  }).toPass({ timeout: 10_000 });
  // The rows around the end of page 1 are drawn: the repeated one is there once.
  const repeated = list.locator(`.journal-card[data-journal-id="${lastOfPage1}"]`);
  await expect(async () => {
    await page.mouse.wheel(0, -300);
    await expect(repeated).toBeAttached({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
  await expect(repeated).toHaveCount(1);
  const ids = await list
    .locator('.journal-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-journal-id')));
  expect(new Set(ids).size).toBe(ids.length);
});
