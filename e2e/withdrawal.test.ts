/*
 * Drives the withdrawal screen in a browser page and compares three things: what the screen shows,
 * which requests leave the page, and what the server holds. Every test signs in, reaches the form
 * through `openWithdrawal`, and saves or types a card before going on. State is changed behind the
 * app's back through `server.admin` and `server.api`, while `page.route` breaks or replaces single
 * replies. Routes and call watchers count only from the moment they are set, so their place among
 * the steps is part of each check. The screen shows yuan; sums are done in fen.
 */
import type { Page } from '@playwright/test';
import { expect, networkConsoleError, test } from './fixtures';
import { openSignedIn, pullDown, watchCalls } from './app_session';
import { formatDecimal } from '../src/models/number_format';

// Withdrawing from the finance tab against the development server: the bank card, the amount checks,
// the confirmation, the records and the operator paying out; and a server without withdrawals.

const screen = (page: Page) => page.locator('.withdrawal-screen');
const toast = (page: Page) => page.getByTestId('kestrel-toast');

/**
 * Needs the main screen's bottom bar in view. `last()` picks one finance screen should the page
 * hold several, and waiting for the title lets callers fill the form at once.
 */
async function openWithdrawal(page: Page) {
  await page.locator('.main-screen-bar').getByText('财务管理').click();
  await page.locator('.finance-screen').last().getByText('提现余额').click();
  await expect(page.locator('.title-bar-title', { hasText: '提现' }).last()).toBeVisible();
}

/**
 * Reads the text once and does not wait for it to be filled, so a caller must first wait until the
 * balance is not empty.
 */
async function balanceOf(page: Page): Promise<string> {
  return (await page.locator('.finance-screen').last().getByTestId('balance').textContent()) ?? '';
}

/**
 * Finds the dialog by its full question, so a wrong amount or card in the wording fails here too.
 * It does not wait for the dialog to close.
 */
const confirm = (page: Page, question: string) =>
  page.getByRole('alertdialog', { name: question }).getByRole('button', { name: '确定' }).click();

/** Fen of a balance text of the finance tab ("211366.3" → 21136630). */
const fenOf = (text: string) => Math.round(Number(text) * 100);

test('save a card, withdraw 100.50, see it under review, then paid by the operator', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await page.locator('.main-screen-bar').getByText('财务管理').click();
  // The balance element can be there before its text; read too early, `balanceBefore` would be ''
  // and every later sum wrong.
  await expect(page.locator('.finance-screen').last().getByTestId('balance')).not.toHaveText('');
  const balanceBefore = await balanceOf(page);
  await openWithdrawal(page);
  const s = screen(page);
  await expect(s.getByText('保存银行卡')).toBeVisible();

  await s.getByPlaceholder('请输入姓名').fill('王小明');
  await s.getByPlaceholder('请输入银行名称').fill('招商银行');
  // Letters are not taken; the digits show in groups of four.
  await s.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890 12a7');
  // The "a" is dropped and 19 digits remain, so the length is the same as in the number accepted
  // below. Only the last digit differs: the Luhn sum is 79 with a final 7 and 80, a multiple of
  // ten, with an 8.
  await expect(s.getByPlaceholder('请输入银行卡号')).toHaveValue('6222 0212 3456 7890 127');
  await s.getByText('保存银行卡').click();
  await expect(toast(page)).toHaveText('请输入正确的银行卡号');
  await s.getByPlaceholder('请输入银行卡号').fill('6222021234567890128');
  await s.getByText('保存银行卡').click();
  await expect(s.getByText('招商银行 尾号0128')).toBeVisible();

  const withdrawable = s.getByTestId('withdrawable');
  await expect(withdrawable).toHaveText(`可提现余额 ¥${balanceBefore}`);
  await expect(s.getByText('暂无数据')).toBeVisible();
  const amount = s.getByPlaceholder('请输入提现金额');
  await expect(amount).toHaveAttribute('inputmode', 'decimal');

  // More than the balance: "全部提现" fills it, one fen more is refused before anything is sent.
  await s.getByText('全部提现').click();
  const all = await amount.inputValue();
  // The field leaves out a closing ".0": "211366.0" is filled in as "211366", while "211366.3"
  // stays as it is.
  expect(all).toBe(balanceBefore.replace(/\.0$/, ''));
  // Watching starts after the card is saved, so the empty list below speaks only of the two
  // refused amounts.
  const calls = watchCalls(page);
  // The field is in yuan, so this asks for one whole yuan over the balance: 211366.3 becomes
  // 211367.3.
  await amount.fill(`${Number(all) + 1}`);
  await s.getByText('确认提现').click();
  await expect(toast(page).last()).toHaveText('提现金额超过可提现余额');
  await amount.fill('0.5');
  await s.getByText('确认提现').click();
  await expect(toast(page).last()).toHaveText('单笔提现金额不能低于1元');
  expect(calls.calls).toEqual([]);

  await amount.fill('100.505');
  // The third decimal is cut, not rounded: rounding 100.505 up would give 100.51. The field keeps
  // "100.50", while the question and the record show 100.5.
  await expect(amount).toHaveValue('100.50');
  await s.getByText('确认提现').click();
  const dialog = page.getByRole('alertdialog', { name: '确认提现 ¥100.5 到 招商银行 尾号0128？' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page).last()).toHaveText('提现申请已提交');
  const sent = calls.to('/cashJournal/withdraw');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({ amount: 100.5 });

  const record = s.locator('.withdrawal-record').first();
  await expect(record).toContainText('¥100.5');
  await expect(record).toContainText('审核中');
  // Subtracting in whole fen avoids floating-point remainders: 211366.3 is 21136630 fen, less
  // 10050 gives 21126580, shown as 211265.8.
  const after = formatDecimal((fenOf(balanceBefore) - 10050) / 100);
  await expect(withdrawable).toHaveText(`可提现余额 ¥${after}`);
  await expect(amount).toHaveValue('');

  const id = await record.getAttribute('data-withdrawal-id');
  expect(await server.admin(['withdrawal', id!, 'pay'])).toBe(`withdrawal ${id} paid`);
  // A pull-down reads the records again.
  const box = (await s.locator('.withdrawal-records-title').boundingBox())!;
  await pullDown(page, box.x + box.width / 2, box.y - 200);
  await expect(s.locator('.withdrawal-record').first()).toContainText('已打款');

  // Back on the finance tab the balance and the journal are read again: the hold is there.
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
  const finance = page.locator('.finance-screen').last();
  // Still the balance from right after the request: the payout in between must not take the amount
  // a second time.
  await expect(finance.getByTestId('balance')).toHaveText(after);
  const newest = finance.locator('.journal-card').first();
  await expect(newest).toContainText('提现');
  await expect(newest).toContainText('-¥100.5');
});

test('a refusal is said; a lost reply is found among the records; a rejected amount comes back', async ({
  page,
  server,
  faults,
}) => {
  await openSignedIn(page, server);
  await openWithdrawal(page);
  const s = screen(page);
  await s.getByPlaceholder('请输入姓名').fill('王小明');
  await s.getByPlaceholder('请输入银行名称').fill('招商银行');
  await s.getByPlaceholder('请输入银行卡号').fill('4111111111111111');
  await s.getByText('保存银行卡').click();
  await expect(s.getByText('招商银行 尾号1111')).toBeVisible();
  const withdrawable = s.getByTestId('withdrawable');
  // The text is read once just below, so the real balance has to be there first.
  await expect(withdrawable).not.toHaveText('可提现余额 ¥0.0');
  const shown = fenOf((await withdrawable.textContent())!.replace('可提现余额 ¥', ''));

  // Elsewhere all but 10 yuan is withdrawn meanwhile: the server refuses 20, and the screen reads
  // the balance again.
  const token = await server.token();
  const card = (await server.api('/merchant/findBankCard', {}, token)).data as { id: number };
  // Sent past the page, so the screen still shows the old balance. With 21136630 fen shown,
  // 211356.3 yuan is taken and 1000 fen stay.
  await server.api('/cashJournal/withdraw', { amount: (shown - 1000) / 100, bankCardId: card.id }, token);
  const amount = s.getByPlaceholder('请输入提现金额');
  await amount.fill('20');
  await s.getByText('确认提现').click();
  await confirm(page, '确认提现 ¥20.0 到 招商银行 尾号1111？');
  // The wording matches the form's own refusal, but here it follows the confirmation: 20 passed
  // the check against the outdated balance.
  await expect(toast(page).last()).toHaveText('提现金额超过可提现余额');
  await expect(withdrawable).toHaveText('可提现余额 ¥10.0');

  // The reply of the next try is lost after the server made the request.
  faults.allowConsole(networkConsoleError, 'the withdrawal reply is cut off on purpose');
  await page.route('**/api/cashJournal/withdraw', async (route) => {
    // The order matters: `fetch` lets the server carry out the request, and only then does the
    // page see a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const calls = watchCalls(page);
  await amount.fill('1.5');
  // The question closes with an animation; the next one opens once it has gone.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await s.getByText('确认提现').click();
  await confirm(page, '确认提现 ¥1.5 到 招商银行 尾号1111？');
  await expect(toast(page).last()).toHaveText('提现申请已提交');
  // One request only: success was learnt from the records, not by sending again. A second hold
  // would also leave 7.0 instead of 8.5.
  expect(calls.to('/cashJournal/withdraw')).toHaveLength(1);
  expect(calls.to('/cashJournal/findWithdrawals').length).toBeGreaterThan(0);
  const record = s.locator('.withdrawal-record').first();
  await expect(record).toContainText('¥1.5');
  await expect(withdrawable).toHaveText('可提现余额 ¥8.5');

  const id = await record.getAttribute('data-withdrawal-id');
  await server.admin(['withdrawal', id!, 'reject', '户名与卡号不符']);
  await page.goBack();
  await page.locator('.finance-screen').last().getByText('提现余额').click();
  await expect(s.locator('.withdrawal-record').first()).toContainText('已驳回');
  await expect(s.locator('.withdrawal-record').first()).toContainText('户名与卡号不符');
  // The rejected 1.5 is given back: 8.5 + 1.5 = 10.0.
  await expect(withdrawable).toHaveText('可提现余额 ¥10.0');
});

test('a try that never reached the server is said, and its retry carries the same key; a new amount, a new key', async ({
  page,
  server,
  faults,
}) => {
  await openSignedIn(page, server);
  await openWithdrawal(page);
  const s = screen(page);
  await s.getByPlaceholder('请输入姓名').fill('王小明');
  await s.getByPlaceholder('请输入银行名称').fill('招商银行');
  await s.getByPlaceholder('请输入银行卡号').fill('4111111111111111');
  await s.getByText('保存银行卡').click();
  await expect(s.getByText('暂无数据')).toBeVisible();

  faults.allowConsole(networkConsoleError, 'the first withdrawal try is cut off on purpose');
  const keys: (string | undefined)[] = [];
  await page.route('**/api/cashJournal/withdraw', async (route) => {
    // Noted before the abort, so the try that never reaches the server counts as `keys[0]`.
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  const amount = s.getByPlaceholder('请输入提现金额');
  // Waits for the previous question to go, then asks and confirms. It leaves the amount alone, so
  // the second call for 3.0 relies on the field keeping its value after the failure.
  const ask = async (text: string) => {
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await s.getByText('确认提现').click();
    await confirm(page, `确认提现 ¥${text} 到 招商银行 尾号1111？`);
  };
  await amount.fill('3');
  await ask('3.0');
  await expect(toast(page).last()).toHaveText('网络不稳定，操作未完成，请重试');
  await expect(s.getByText('暂无数据')).toBeVisible();
  await ask('3.0');
  await expect(toast(page).last()).toHaveText('提现申请已提交');
  await expect(s.locator('.withdrawal-record')).toHaveCount(1);

  await amount.fill('4');
  await ask('4.0');
  await expect(s.locator('.withdrawal-record')).toHaveCount(2);
  expect(keys).toHaveLength(3);
  // The form of a random (version 4) UUID; a missing header would be undefined and fail here.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

test('a server without withdrawals: the plain form, and nothing sent after the first refusal', async ({
  page,
  server,
}) => {
  // The 404 is a code inside a reply with HTTP status 200, so the browser logs no network error
  // and none has to be allowed.
  await page.route('**/api/merchant/findBankCard', (route) =>
    route.fulfill({ json: { code: 404, message: '接口不存在', data: null, fault: null } }),
  );
  await openSignedIn(page, server);
  await page.locator('.main-screen-bar').getByText('财务管理').click();
  // Lets the finance tab finish loading its journal before the watcher starts, as the exact list
  // of calls below has no room for its requests.
  await expect(page.locator('.finance-screen').last().locator('.journal-card').first()).toBeVisible();
  const calls = watchCalls(page);
  await openWithdrawal(page);
  const s = screen(page);
  await s.getByPlaceholder('请输入姓名').fill('王小明');
  await s.getByPlaceholder('请输入银行卡号').fill('6225 abcd');
  // Letters stay here, unlike in the form that can save a card.
  await expect(s.getByPlaceholder('请输入银行卡号')).toHaveValue('6225 abcd');
  await expect(s.getByText('保存银行卡')).toHaveCount(0);
  await expect(s.locator('input')).toHaveCount(3);
  expect(calls.sent()).toEqual([{ path: '/merchant/findBankCard', body: {} }]);

  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
  await page.locator('.finance-screen').last().getByText('提现余额').click();
  await expect(screen(page).getByPlaceholder('请输入姓名')).toHaveValue('');
  // The form was opened anew and is empty, yet the list has not grown: the refusal is remembered
  // beyond the life of one screen.
  expect(calls.sent()).toEqual([{ path: '/merchant/findBankCard', body: {} }]);
});

test('a failed first call keeps what was typed and offers a retry', async ({ page, server, faults }) => {
  faults.allowConsole(networkConsoleError, 'the first call is cut off on purpose');
  let tries = 0;
  await page.route('**/api/merchant/findBankCard', (route) =>
    ++tries === 1 ? route.abort('connectionrefused') : route.continue(),
  );
  await openSignedIn(page, server);
  await openWithdrawal(page);
  const s = screen(page);
  const retry = s.getByRole('button', { name: '网络错误，点击重试' });
  await expect(retry).toBeVisible();
  await s.getByPlaceholder('请输入姓名').fill('王小明');
  // Already in groups of four, so the value stays the same when the retry brings the form that
  // groups digits.
  await s.getByPlaceholder('请输入银行卡号').fill('4111 1111 1111 1111');
  await retry.click();
  await expect(s.getByText('保存银行卡')).toBeVisible();
  await expect(s.getByPlaceholder('请输入姓名')).toHaveValue('王小明');
  await expect(s.getByPlaceholder('请输入银行卡号')).toHaveValue('4111 1111 1111 1111');
});
