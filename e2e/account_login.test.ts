/*
 * Walks a browser through the consent dialog, password login, code login, registration and
 * password recovery, and checks which screen each way ends on. Controls are looked up through the
 * top screen, because covered screens stay in the page with the same placeholders and buttons. SMS
 * codes come from the lastCode fixture, so a test has to request a code on screen before it reads
 * one. Tests that depend on timers install the page clock before loading the app and then run it
 * forward. The last test changes the server's stored page content before the app opens it.
 */
import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { pressDeviceBack } from './app_session';

// The ways in, as a merchant goes them in the browser against the development server.

/** The screen on top of the navigation stack (covered screens stay in the page, hidden). */
function top(page: Page) {
  // A locator is resolved anew at each use, so a stored result means whatever screen is on top at
  // that moment, not the one it was taken from. last() relies on the newest screen standing last
  // in the page.
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

const dialog = (page: Page) => page.locator('.agreement-dialog');

/** Opens the app and accepts the consent dialog once. */
async function openAndAgree(page: Page) {
  await page.goto('/');
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  // Waiting for the removal keeps the caller's next click from meeting the dialog.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Expects the consent box unticked: the click toggles it, so a second call on the same screen
 * needs another click on the box first. It returns right after pressing the login button, and the
 * caller asserts the outcome.
 */
async function passwordLogin(page: Page, phone: string, password: string) {
  const screen = top(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  // fill() selects what stands in the field and types over it, as autofill does.
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

async function expectMainScreen(page: Page) {
  await expect(page.locator('.main-screen-bar').getByText('预约上门', { exact: true })).toBeVisible();
  // A count of 0 also rules out hidden elements, so the login screen must have left the stack and
  // not just be covered.
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);
}

test('first start: the consent dialog, its pages above it, then never again once agreed', async ({
  page,
}) => {
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText('用户注册协议和隐私政策')).toBeVisible();

  // A link opens its page above the dialog; back there, the dialog is still undecided.
  await dialog(page).getByRole('button', { name: '《隐私政策》', exact: true }).click();
  await expect(top(page).getByText('隐私协议').first()).toBeVisible();
  await expect(top(page).locator('.about-us-html h2')).toHaveText('隐私协议');
  await top(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect(dialog(page)).toBeVisible();

  // The web cannot end the app: declining keeps the dialog and says why.
  await dialog(page).getByRole('button', { name: '暂不使用', exact: true }).click();
  await expect(page.getByText('您需要同意《用户协议》和《隐私政策》后才能使用本应用').first()).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  // The whole storage is searched as one string, so the key is found whatever prefix it is stored
  // under.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('isAgree');

  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // The dialog opens about a second after the start, and a count of 0 would pass at once before
  // that. The pause goes past that moment, so the check means the dialog stayed away.
  await page.waitForTimeout(1500);
  await expect(dialog(page)).toHaveCount(0);
  // The consent box still starts unticked.
  await expect(top(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});

test('the code login opened within the first second lies under the consent dialog until it is agreed', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's own timers are created on the clock that
  // runFor moves.
  await page.clock.install();
  await page.goto('/');
  await top(page).getByRole('button', { name: '手机验证登录', exact: true }).click();
  const phone = top(page).getByPlaceholder('请输入手机号');
  // The field behind has the focus before the dialog opens, so the later check proves that the
  // dialog takes it away.
  await phone.focus();
  await page.clock.runFor(1100);

  // Above the code login, which stays the top screen.
  await expect(dialog(page)).toBeVisible();
  await expect(top(page).getByPlaceholder('请输入验证码')).toBeVisible();
  const focusInDialog = () =>
    page.evaluate(() => document.activeElement?.closest('.agreement-dialog') !== null);
  expect(await focusInDialog()).toBe(true);

  // Keys, Tab, the mouse and a finger: nothing reaches the screen behind.
  await page.keyboard.type('138');
  const focused: string[] = [];
  // Four buttons and five presses: the fifth lands on the first button again, which shows that the
  // focus goes round inside the dialog.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    focused.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect(focused).toEqual(['《用户协议》', '《隐私政策》', '暂不使用', '同意', '《用户协议》']);
  // From the first button, one step backwards must wrap to the last.
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('同意');
  // Raw coordinates are used because a click on the locator would wait for the covered field to
  // become reachable. They aim at the field's left part, at half its height.
  const box = (await phone.boundingBox())!;
  await page.mouse.click(box.x + 20, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
  await page.keyboard.type('9');
  expect(await focusInDialog()).toBe(true);
  // Neither the typed 138 nor the 9 after the click and the tap has arrived in the field.
  await expect(phone).toHaveValue('');

  // The back action, the phone's and the browser's, neither closes the dialog nor leaves the screen.
  await pressDeviceBack(page);
  await page.goBack();
  // The dialog and the screen are there already, so the checks below would pass at once; a second
  // of clock time gives a wrong reaction the chance to show.
  await page.clock.runFor(1000);
  await expect(dialog(page)).toBeVisible();
  await expect(top(page).getByPlaceholder('请输入验证码')).toBeVisible();

  // Once agreed, the screen is the merchant's again, and the consent is kept.
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await phone.fill(demo.phone);
  await expect(phone).toHaveValue(demo.phone);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgree'))).toBe('true');
  // The same browser back that had no effect under the dialog now leaves the code login.
  await page.goBack();
  await page.clock.runFor(1000);
  await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
  // Runs past the delay after which the dialog opened at the start, so a second opening would be
  // seen.
  await page.clock.runFor(1100);
  await expect(dialog(page)).toHaveCount(0);
});

test('password login leads to the main screen', async ({ page }) => {
  await openAndAgree(page);
  await passwordLogin(page, demo.phone, 'wrong1');
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await top(page).getByRole('checkbox').click(); // untick again: passwordLogin ticks
  // The merchant cannot select in the password field, so nothing can be copied out of it.
  const password = top(page).getByPlaceholder('请输入密码');
  // Length of the selection: a bare caret gives 0, while a fully selected wrong1 would give 6.
  const selected = () => password.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart!);
  await password.dblclick();
  expect(await selected()).toBe(0);
  await password.press('ControlOrMeta+a');
  await password.press('Shift+Home');
  expect(await selected()).toBe(0);
  await passwordLogin(page, demo.phone, demo.password);
  await expectMainScreen(page);
});

test('password login of a merchant under review leads to the review screen', async ({ page }) => {
  await openAndAgree(page);
  await passwordLogin(page, demo.pendingPhone, demo.password);
  await expect(page.getByText('商家认证申请')).toBeVisible();
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);
});

test('code login with the code from the SMS stand-in', async ({ page, lastCode }) => {
  await openAndAgree(page);
  await top(page).getByRole('button', { name: '手机验证登录', exact: true }).click();
  const screen = top(page);
  await expect(screen.getByPlaceholder('请输入验证码')).toBeVisible();
  await screen.getByPlaceholder('请输入手机号').fill(demo.phone);
  await screen.getByRole('button', { name: '发送验证码', exact: true }).click();
  await expect(page.getByText('验证码已发出，请查收')).toBeVisible();
  await expect(screen.getByRole('button', { name: /^\d+ s$/ })).toBeVisible();
  // Read only after the success message, which follows a code the server has sent.
  const code = lastCode(demo.phone);
  expect(code).toMatch(/^\d{6}$/);
  await screen.getByPlaceholder('请输入验证码').fill(code!);
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expectMainScreen(page);
});

test('the countdown runs 60 s to 1 s and stops with its screen', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(1100);
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await top(page).getByRole('button', { name: '手机验证登录', exact: true }).click();
  // Gives the change of screen time to finish on the fake clock.
  await page.clock.runFor(1000);
  const screen = top(page);
  await screen.getByPlaceholder('请输入手机号').fill(demo.phone);
  await screen.getByRole('button', { name: '发送验证码', exact: true }).click();
  const button = screen.locator('.countdown-button');
  await expect(button).toHaveText('60 s');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('59 s');
  // 59 less 58 leaves 1; the next second brings back the label instead of showing 0 s.
  await page.clock.runFor(58_000);
  await expect(button).toHaveText('1 s');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('发送验证码');

  // Leaving during a countdown stops it; the screen opened again starts ready.
  await screen.getByPlaceholder('请输入手机号').fill(demo.pendingPhone);
  // The field now holds another phone because the server refuses a second code to the same one
  // within a minute, and the page's fake clock does not move the server's time.
  await button.click();
  await expect(button).toHaveText('60 s');
  await page.clock.runFor(5000);
  await expect(button).toHaveText('55 s');
  await page.goBack();
  await page.clock.runFor(1000);
  await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
  await top(page).getByRole('button', { name: '手机验证登录', exact: true }).click();
  await page.clock.runFor(1000);
  // A countdown that outlived its screen would show here as about 53 s.
  await expect(top(page).locator('.countdown-button')).toHaveText('发送验证码');
});

test('registration, then the first password, then the shop data form', async ({ page, lastCode }) => {
  // Has to be a phone without an account, since this screen registers it.
  const phone = '13612345678';
  await openAndAgree(page);
  await top(page).getByRole('button', { name: '立即注册', exact: true }).click();
  let screen = top(page);
  await expect(screen.getByText('注册即代表同意')).toBeVisible();
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '发送验证码', exact: true }).click();
  await expect(page.getByText('验证码已发出，请查收')).toBeVisible();
  await screen.getByPlaceholder('请输入验证码').fill(lastCode(phone)!);
  await screen.getByRole('button', { name: '注册', exact: true }).click();

  screen = top(page);
  await expect(screen.getByText('设置密码').first()).toBeVisible();
  // Five characters, one short of the minimum, and the same in both fields, so only the format
  // rule can refuse them.
  await screen.getByPlaceholder('6-20位数字、字母、下划线或其组合').fill('abc12');
  await screen.getByPlaceholder('请再次输入密码').fill('abc12');
  await screen.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByText('密码必需为6-20位数字、字母、下划线或其组合')).toBeVisible();
  await screen.getByPlaceholder('6-20位数字、字母、下划线或其组合').fill('abc_123');
  // Both entries are well formed and differ in the last character alone, so the check gets as far
  // as comparing them.
  await screen.getByPlaceholder('请再次输入密码').fill('abc_124');
  await screen.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByText('两次输入的密码不相同')).toBeVisible();
  await screen.getByPlaceholder('请再次输入密码').fill('abc_123');
  await screen.getByRole('button', { name: '完成', exact: true }).click();
  await expect(top(page).getByText('资料认证')).toBeVisible();
});

test('password recovery, a new password, and a login with it', async ({ page, lastCode }) => {
  await openAndAgree(page);
  await top(page).getByRole('button', { name: '忘记密码', exact: true }).click();
  let screen = top(page);
  await expect(screen.getByText('忘记密码').first()).toBeVisible();
  await screen.getByPlaceholder('请输入手机号').fill(demo.phone);
  await screen.getByRole('button', { name: '发送验证码', exact: true }).click();
  await expect(page.getByText('验证码已发出，请查收')).toBeVisible();
  await screen.getByPlaceholder('请输入验证码').fill(lastCode(demo.phone)!);
  await screen.getByRole('button', { name: '完成', exact: true }).click();

  screen = top(page);
  await expect(screen.getByText('新密码')).toBeVisible();
  await screen.getByPlaceholder('6-20位数字、字母、下划线或其组合').fill('new_pass1');
  await screen.getByPlaceholder('请再次输入密码').fill('new_pass1');
  await screen.getByRole('button', { name: '完成', exact: true }).click();

  // A fresh login screen on top; the old password no longer works, the new one does.
  await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
  // Whether the consent dialog comes up again is left open here. count() reads the page at once
  // without waiting, so the pause must outlast the dialog's delay.
  await page.waitForTimeout(1200);
  if (await dialog(page).count())
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await passwordLogin(page, demo.phone, demo.password);
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  // Unticks the box that the failed attempt ticked, because the next passwordLogin toggles it
  // again.
  await top(page).getByRole('checkbox').click();
  await passwordLogin(page, demo.phone, 'new_pass1');
  await expectMainScreen(page);
});

test('a hostile content page runs nothing', async ({ page, server }) => {
  // Written straight to the database before the app opens, so the page is served with this
  // content. Each snippet stores its own name in __hit, so a failure tells which of them ran.
  server.app.ctx.db
    .prepare('UPDATE page SET content = ? WHERE title = ?')
    .run(
      '<p id="terms">条款</p><script>window.__hit = "script"</script>' +
        '<img src="nowhere.png" onerror="window.__hit = \'onerror\'">' +
        '<a id="bad" href="javascript:window.__hit=\'link\'">点我</a>' +
        '<svg onload="window.__hit = \'svg\'"></svg>',
      '用户协议',
    );
  await openAndAgree(page);
  await top(page).getByRole('button', { name: '《用户协议》', exact: true }).click();
  // The harmless paragraph must survive; otherwise the checks below would also pass on an empty
  // page.
  await expect(top(page).locator('#terms')).toHaveText('条款');
  await top(page).getByText('点我').click();
  // Leaves time for the image to fail and for late handlers to run before their absence is
  // checked.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined();
  const html = await top(page).locator('.about-us-html').innerHTML();
  // Looks at the markup as well, since a handler may remain in the page without having fired
  // during the test.
  expect(html).not.toMatch(/<script|onerror|onload|javascript:/i);
});
