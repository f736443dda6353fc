/*
 * Drives the journal list, its search and paging, and the withdrawal form in a browser, and
 * compares what the page shows and sends with what the same server answers when asked directly.
 * The hook before each test signs in and waits for the first card, so a test that then starts
 * watchCalls begins its log after the first page was read. The list's expectations come from that
 * log, cut down to the list's own requests by listSent, listReads and pagesOf. Tests that need a
 * refused or a late answer put a route between page and server before the step that triggers the
 * request.
 */
import type { Page } from '@playwright/test';
import { expect, networkConsoleError, test } from './fixtures';
import type { TestServer } from './fixtures';
import { openSignedIn, pullDown, watchCalls } from './app_session';
import { formatDecimal } from '../src/models/number_format';
import { bookJournalRow } from '../server/db/cash_journal';

// The finance tab and the withdrawal form as the demo merchant uses them, against the development server.

const journalPath = '/cashJournal/findByCashJournalAndUserWithAccountId';
/**
 * The pageable the list sends while no search is active. A search sends page and size alone, so
 * its expected bodies are spelled out in the tests instead.
 */
const sortedPage = (page: number) => ({ page, size: 20, sort: 'creationTime', desc: true });
/**
 * Opening a second main screen leaves the first one in the DOM beneath it, so the last match is
 * the one on top.
 */
const financePage = (page: Page) => page.locator('.finance-screen').last();
const cards = (page: Page) => financePage(page).locator('.journal-card');
/**
 * Finds a card by its journal id. A row far from the viewport has no card to find until the list
 * is scrolled near it.
 */
const card = (page: Page, id: number) => financePage(page).locator(`.journal-card[data-journal-id="${id}"]`);

interface Row {
  id: number;
  type?: string;
  purpose?: string;
  user?: { id?: number; phone?: string };
}

/**
 * Asks the API with a token of its own, outside the page, so these calls do not show up in a
 * watchCalls log. The rows are the newest 20 at most, in the order the unsearched list shows them.
 */
async function journal(server: TestServer): Promise<{ balance: number; rows: Row[] }> {
  const token = await server.token();
  const m = await server.api('/merchant/findBalanceAmountWithAccountId', {}, token);
  const j = await server.api(journalPath, { pageable: sortedPage(1) }, token);
  return { balance: (m.data as { balanceAmount: number }).balanceAmount, rows: j.data as Row[] };
}

/**
 * Picks the search key by its visible text. hasText matches part of a text, so an option name
 * contained in another one would match both items and make the click fail.
 */
async function chooseOption(page: Page, option: string) {
  await financePage(page).locator('.finance-option').click();
  await page.locator('ion-popover ion-item', { hasText: option }).click();
  await expect(financePage(page).locator('.finance-option')).toHaveText(option);
  // The menu traps the focus until it has gone.
  await expect(page.locator('ion-popover.finance-option-menu')).toBeHidden();
}

/**
 * Replaces the keyword and submits it with Enter. It does not wait for a request, because some
 * searches are expected to send none; the caller waits for the result it needs.
 */
async function searchFor(page: Page, keyword: string) {
  const input = financePage(page).getByPlaceholder('关键字');
  await input.fill(keyword);
  await input.press('Enter');
}

/**
 * allTextContents reads at once without retrying, so the card must already be on screen when this
 * is called.
 */
async function labelsOf(page: Page, id: number) {
  return card(page, id).locator('.card-row-label').allTextContents();
}

type Calls = ReturnType<typeof watchCalls>;

// The month summary asks the server's month totals (or, from a server without them, reads the journal
// in pages of 100) on its own, and the work counts are read whenever they are due; these tests follow
// the list's calls.
const summaryRead = (c: { path: string; body: unknown }) =>
  c.path === '/cashJournal/monthlyTotals' ||
  (c.path === journalPath && (c.body as { pageable?: { size?: number } }).pageable?.size === 100);
/** Path and body of every call of the list and the balance, in order. */
const listSent = (calls: Calls) =>
  calls.sent().filter((c) => !summaryRead(c) && c.path !== '/merchant/workCounts');
/**
 * Journal requests without the balance call. The list reads pages of 20, so dropping those of 100
 * leaves the list's own.
 */
const listReads = (calls: Calls) => calls.to(journalPath).filter((c) => !summaryRead(c));

/** The page numbers of the journal requests so far. */
const pagesOf = (calls: Calls) =>
  listReads(calls).map((c) => (c.body as { pageable: { page: number } }).pageable.page);

/** Scrolls the journal down until it asks for one more page; the pages asked so far must then be `expected`. */
async function scrollForMore(page: Page, calls: Calls, expected: number[], footer = '上拉加载') {
  // Wheel events go to whatever lies under the pointer, so the pointer first moves to the middle
  // of the list.
  const box = (await financePage(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A short list may need a few wheel turns; each turn waits for its request before the next.
  const before = pagesOf(calls).length;
  // Stops as soon as one more page was asked for, and gives up after 10 turns of at most 1.5
  // seconds each.
  for (let i = 0; i < 10 && pagesOf(calls).length === before; i++) {
    await page.mouse.wheel(0, 4000);
    // A turn without a request is no failure yet: the timeout is swallowed and the loop turns the
    // wheel again. The check after the loop decides.
    await expect
      .poll(() => pagesOf(calls).length, { timeout: 1500 })
      .toBeGreaterThan(before)
      .catch(() => undefined);
  }
  // Compares the whole history since the log began or was cleared, not just the new page: [2]
  // after one load, [2, 3] after the next. A second request sent by the same scroll fails here
  // too.
  expect(pagesOf(calls)).toEqual(expected);
  await expect(financePage(page).locator('.load-more-footer')).toHaveText(footer);
}

test.beforeEach(async ({ page, server }) => {
  await openSignedIn(page, server);
  await page.locator('.main-screen-bar').getByText('财务管理').click();
  await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
});

test('the balance and the newest journal rows of the demo merchant', async ({ page, server }) => {
  const { balance, rows } = await journal(server);
  await expect(financePage(page).getByTestId('balance')).toHaveText(formatDecimal(balance));
  await expect(cards(page).first()).toHaveAttribute('data-journal-id', String(rows[0].id));
  const shown = await cards(page).evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-journal-id'))),
  );
  // Cards are drawn only near the viewport, so fewer than 20 may be present. With 8 cards drawn,
  // their ids must equal those of the first 8 rows.
  expect(shown).toEqual(rows.slice(0, shown.length).map((r) => r.id));
});

test('searching by journal number: a withdrawal card and an income card', async ({ page, server }) => {
  // Both kinds of row must be among the newest 20 of the demo journal; otherwise find gives
  // undefined and reading its id throws.
  const { rows } = await journal(server);
  const withdrawal = rows.find((r) => r.purpose === '提现')!;
  const income = rows.find((r) => r.type === 'income')!;
  const calls = watchCalls(page);

  // Nothing chosen yet, or a keyword that is no whole number for an identifier key: no request.
  await searchFor(page, String(withdrawal.id));
  await chooseOption(page, '流水号');
  await searchFor(page, `${withdrawal.id}号`);
  // A request that must not happen cannot be waited for, so a fixed pause gives a wrongly sent one
  // time to reach the log.
  await page.waitForTimeout(300);
  expect(listReads(calls)).toEqual([]);

  await searchFor(page, String(withdrawal.id));
  await expect(cards(page)).toHaveCount(1);
  // The exact list also proves what is left out: a withdrawal has no order, customer or payment
  // method lines, while the income card below has ten labels against these five.
  expect(await labelsOf(page, withdrawal.id)).toEqual(['流水号', '类型', '事由', '金额', '发生时间']);
  await expect(card(page, withdrawal.id)).toContainText('支出');
  await expect(card(page, withdrawal.id)).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);

  await searchFor(page, String(income.id));
  await expect(card(page, income.id)).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  expect(await labelsOf(page, income.id)).toEqual([
    '流水号',
    '关联订单号',
    '用户ID',
    '手机号',
    '昵称',
    '类型',
    '事由',
    '金额',
    '支付方式',
    '发生时间',
  ]);
  await expect(card(page, income.id)).toContainText('收入');
  // The refused searches left no trace, the id travels as a number, and a search does not read the
  // balance again.
  expect(listSent(calls)).toEqual([
    { path: journalPath, body: { cashJournal: { id: withdrawal.id }, pageable: { page: 1, size: 20 } } },
    { path: journalPath, body: { cashJournal: { id: income.id }, pageable: { page: 1, size: 20 } } },
  ]);
});

test('a pull-down after a search by phone runs the search again and updates the balance; load-more keeps to it', async ({
  page,
  server,
}) => {
  const { balance, rows } = await journal(server);
  const phone = rows.find((r) => r.user?.phone)!.user!.phone!;
  const calls = watchCalls(page);
  await chooseOption(page, '用户手机号');
  await searchFor(page, phone);
  await expect.poll(() => listReads(calls).length).toBe(1);
  // Serves twice: as the body the page is expected to send and as the query matching() puts to the
  // server, so both sides answer the same question.
  const searchBody = { user: { phone }, pageable: { page: 1, size: 20 } };
  expect(listSent(calls)).toEqual([{ path: journalPath, body: searchBody }]);
  const token = await server.token();
  const matching = async () =>
    ((await server.api(journalPath, searchBody, token)).data as Row[]).map((r) => String(r.id));
  const shown = () => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-journal-id')));
  // The list draws only the cards near the viewport: the ones drawn lead the matching rows.
  const leading = async (ids: string[]) => {
    const s = await shown();
    // The length check matters because every() is true for an empty list. Drawn ids [9, 8] lead
    // [9, 8, 7], while [8, 7] do not.
    return s.length > 0 && s.every((id, i) => ids[i] === id);
  };
  const searched = await matching();
  await expect.poll(() => leading(searched)).toBe(true);

  // Money from that customer arrives meanwhile; the pull-down reloads the balance and the search.
  const db = server.app.ctx.db;
  // Written straight into the server's database, so the page learns of it only by reading again.
  // The amount is 12345 fen, the 123.45 added to the balance below, and the time must be later
  // than the customer's other rows, since again[0] is taken to be this one.
  bookJournalRow(db, {
    merchantId: (db.prepare('SELECT id FROM merchant WHERE phone = ?').get('13800000000') as { id: number })
      .id,
    type: 'income',
    purpose: '订单收入',
    amountFen: 12345,
    creationTime: '2026-12-01 10:00:00',
    paymentMethod: '微信支付',
    userId: (db.prepare('SELECT id FROM app_user WHERE phone = ?').get(phone) as { id: number }).id,
  });
  // Drops the first search from the log, so that what follows holds just the calls of the
  // pull-down.
  calls.clear();
  const box = (await financePage(page).boundingBox())!;
  await pullDown(page, box.x + box.width / 2, box.y + 80);
  await expect(financePage(page).getByTestId('balance')).toHaveText(formatDecimal(balance + 123.45));
  const again = await matching();
  // Holds while the customer's rows fit on one page: with 20 found before, the answer would stay
  // at 20 and not grow to 21.
  expect(again).toHaveLength(searched.length + 1);
  await expect.poll(() => leading(again)).toBe(true);
  await expect(card(page, Number(again[0]))).toContainText('2026-12-01 10:00:00');
  await expect(financePage(page).getByPlaceholder('关键字')).toHaveValue(phone);
  expect(listSent(calls)).toEqual([
    { path: '/merchant/findBalanceAmountWithAccountId', body: {} },
    { path: journalPath, body: searchBody },
  ]);

  // Load-more after a search asks the next page of the same search.
  calls.clear();
  await scrollForMore(page, calls, [2]);
  expect(listReads(calls).map((c) => c.body)).toEqual([{ user: { phone }, pageable: { page: 2, size: 20 } }]);
  // The matching rows all fit on page 1, so page 2 adds nothing and the drawn cards still lead the
  // same ids.
  expect(await leading(again)).toBe(true);
});

test('a failed load-more shows the retry footer, and its tap asks for the same page again', async ({
  page,
  faults,
}) => {
  faults.allowConsole(networkConsoleError, 'the test refuses one journal request; Chromium logs the failure');
  const calls = watchCalls(page);
  // Lets the first journal request after this point fail and the later ones through. The flag is
  // set before the abort, so the retry reaches the server.
  let failed = false;
  await page.route('**/api/cashJournal/**', (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort('connectionrefused');
  });
  await scrollForMore(page, calls, [2], '加载失败，点击重试');
  await financePage(page).getByText('加载失败，点击重试').click();
  // The failed page does not count as loaded: the tap asks for 2 again, not for 3.
  await expect.poll(() => pagesOf(calls)).toEqual([2, 2]);
  await expect(financePage(page).locator('.load-more-footer')).toHaveText('上拉加载');
});

test('two load-mores, a refresh, then load-more asks for page 2 again', async ({ page }) => {
  const calls = watchCalls(page);
  const pagesAsked = () => pagesOf(calls);
  const loadMore = (expected: number[]) => scrollForMore(page, calls, expected);
  await loadMore([2]);
  await loadMore([2, 3]);
  expect(listReads(calls).map((c) => c.body)).toEqual([
    { pageable: sortedPage(2) },
    { pageable: sortedPage(3) },
  ]);

  // Back to the top first, so that the following drag pulls the list down instead of scrolling it;
  // the pause lets the scrolling come to rest.
  await page.mouse.wheel(0, -100000);
  await page.waitForTimeout(300);
  const box = (await financePage(page).boundingBox())!;
  await pullDown(page, box.x + box.width / 2, box.y + 80);
  await expect.poll(pagesAsked).toEqual([2, 3, 1]);
  await expect(cards(page).first()).toBeVisible();
  // The refresh put the paging back to the start: after pages 2, 3 and 1 the next one is 2, not 4.
  await loadMore([2, 3, 1, 2]);
});

test('a load-more answered after a pull-down is dropped: no journal row twice', async ({ page, server }) => {
  const calls = watchCalls(page);
  // Page 2 of the list is held back until the pull-down's first page has come.
  let release!: () => void;
  // Reassigned further down. The route reads this variable when a request arrives, so a request
  // waits for the promise that was current at that moment.
  let hold = new Promise<void>((r) => (release = r));
  await page.route('**/api/cashJournal/**', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as {
      pageable?: { page?: number; size?: number };
    };
    // The size check lets a page 2 of the month summary, which reads by 100, pass without waiting.
    if (body.pageable?.page === 2 && body.pageable.size === 20) await hold;
    await route.continue();
  });
  // Set up before the scroll that sends the request, and awaited much later, once the held request
  // has been let go.
  const lateMore = page.waitForResponse(
    (r) => r.url().endsWith(journalPath) && r.request().postData()?.includes('"page":2') === true,
  );
  const box = (await financePage(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // scrollForMore does not fit here: it waits for the footer's resting text, which cannot come
  // while the answer is held.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    expect(pagesOf(calls)).toContain(2);
  }).toPass({ timeout: 10_000 });

  await page.mouse.wheel(0, -100000);
  await page.waitForTimeout(300);
  // The text includes the size to tell the list's first page from the summary's, and relies on
  // page and size standing next to each other in the body.
  const fresh = page.waitForResponse(
    (r) => r.url().endsWith(journalPath) && r.request().postData()?.includes('"page":1,"size":20') === true,
  );
  await pullDown(page, box.x + box.width / 2, box.y + 80);
  await fresh;
  await expect(cards(page).first()).toBeVisible();
  const asked = pagesOf(calls).length;
  // From now on page 2 stays on its way, so scrolling to the end shows the rows as they are.
  const released = hold;
  hold = new Promise<void>(() => undefined);
  release();
  await released;
  // Without waiting for the late answer, the checks below could pass before it had a chance to add
  // its rows.
  await lateMore;

  // Only the first page is listed: its last row closes the list, and every row is drawn once.
  const { rows } = await journal(server);
  const shown = () => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-journal-id')));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A visible spinner shows that the end of the list was reached and a new page 2 is pending.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(financePage(page).locator('.load-more-footer ion-spinner')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  // Rows 0 to 19 make up the first page. Had the late answer been added, other ids would follow
  // row 19.
  await expect(card(page, rows[19].id)).toBeVisible();
  const ids = await shown();
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids[ids.length - 1]).toBe(String(rows[19].id));
  // The load-more now on its way asks page 2 again.
  expect(pagesOf(calls).slice(asked)).toEqual([2]);
});

test('a search without hits shows 没有找到相关记录 in place of the footer; an empty keyword lists all again', async ({
  page,
}) => {
  await chooseOption(page, '用户手机号');
  await searchFor(page, '10000000000');
  // This text and the footer exclude each other: the test checks that one is gone whenever the
  // other is due.
  const empty = financePage(page).locator('.paged-list-empty');
  await expect(empty).toHaveText('没有找到相关记录');
  await expect(financePage(page).locator('.load-more-footer')).toHaveCount(0);
  await searchFor(page, '');
  await expect(cards(page).first()).toBeVisible();
  await expect(empty).toHaveCount(0);
  await expect(financePage(page).locator('.load-more-footer')).toHaveText('上拉加载');
});

test('the withdrawal form takes text, sends nothing, and back returns to the finance tab as it was', async ({
  page,
}) => {
  // A server without withdrawals: the form is the plain one of three inputs.
  await page.route('**/api/merchant/findBankCard', (route) =>
    route.fulfill({ json: { code: 404, message: '接口不存在', data: null, fault: null } }),
  );
  // Gives the tab a state that differs from a fresh one, so that finding it again after going back
  // proves the tab was kept.
  await chooseOption(page, '订单号');
  const shownBefore = await cards(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-journal-id')),
  );
  const calls = watchCalls(page);

  await financePage(page).getByText('提现余额').click();
  await expect(page.locator('.title-bar-title', { hasText: '提现' }).last()).toBeVisible();
  await page.getByPlaceholder('请输入姓名').fill('王小明');
  await page.getByPlaceholder('请输入银行名称').fill('招商银行');
  await page.getByPlaceholder('请输入银行卡号').fill('6225 abcd');
  // Letters and the space stay as typed: the plain form does not filter the card number.
  await expect(page.getByPlaceholder('请输入银行卡号')).toHaveValue('6225 abcd');
  // Only the first call, refused as unknown.
  const firstCall = [{ path: '/merchant/findBankCard', body: {} }];
  expect(calls.sent()).toEqual(firstCall);

  await page.goBack();
  await expect(page.locator('.withdrawal-screen')).toHaveCount(0);
  await expect(financePage(page).locator('.finance-option')).toHaveText('订单号');
  const shownAfter = await cards(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-journal-id')),
  );
  expect(shownAfter).toEqual(shownBefore);
  // Going back reads nothing anew; the log still holds just the form's own first call.
  expect(calls.sent()).toEqual(firstCall);

  // The title bar's image opens a fresh main screen on the finance tab, above the form.
  await financePage(page).getByText('提现余额').click();
  // Unlike the browser's back, this button leaves the form in place and puts a second main screen
  // above it, hence the counts of 2 and 1 below.
  await page.locator('.withdrawal-screen').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.main-screen')).toHaveCount(2);
  await expect(page.locator('.main-screen').last().locator('.main-screen-bar-item.selected')).toHaveText(
    '财务管理',
  );
  await expect(page.locator('.main-screen').last().locator('.journal-card').first()).toBeVisible();
  await expect(page.locator('.withdrawal-screen')).toHaveCount(1);
  // The tab below read its balance before this log began, so the single call belongs to the new
  // main screen.
  expect(calls.to('/merchant/findBalanceAmountWithAccountId')).toHaveLength(1);
});

test("the header's back image opens a main screen on the appointments tab", async ({ page }) => {
  await financePage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.main-screen')).toHaveCount(2);
  // The finance tab's screen stays beneath, so the checks look at the last one.
  const top = page.locator('.main-screen').last();
  await expect(top.locator('.main-screen-bar-item.selected')).toHaveText('预约上门');
  await expect(top.getByText('已上门测量').first()).toBeVisible();
});
