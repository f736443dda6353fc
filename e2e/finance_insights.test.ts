/*
 * Checks the month summary, its chart, the amount line and the CSV export against figures worked
 * out anew from the journal. A test books rows with addJournal, reads everything back with
 * wholeJournal, and derives the expected sums with totalsByMonth or the expected export by
 * filtering rows. Booking comes before openFinance, because the open tab shows new rows only after
 * it reads again, as one test does with a pull-down. The times hang on one clock value taken when
 * the module loads. withoutServerTotals switches the summary to its other way of working, reading
 * journal pages itself.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, networkConsoleError, test } from './fixtures';
import type { TestServer } from './fixtures';
import { openSignedIn, pullDown, watchCalls } from './app_session';
import { formatDecimal } from '../src/models/number_format';
import { bookJournalRow } from '../server/db/cash_journal';

// The finance tab's summary of this month, its 6-month chart, the amount line of the journal cards and
// the CSV export, against the development server. Each test adds the journal rows it needs to its own
// database, around the real date, so it does not depend on how the demo journal is spread.

const journalPath = '/cashJournal/findByCashJournalAndUserWithAccountId';
const totalsPath = '/cashJournal/monthlyTotals';
const financePage = (page: Page) => page.locator('.finance-screen').last();
const summaryCard = (page: Page) => financePage(page).getByTestId('summary-card');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time as the journal stores it, "yyyy-MM-dd HH:mm:ss". getMonth counts from 0, so January
 * becomes "01". With fixed widths, text order equals time order.
 */
const wire = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * A row to book, with its amount in whole fen. Purpose and payment method fall back to those of an
 * ordinary order income.
 */
interface NewRow {
  type: 'income' | 'expense';
  fen: number;
  at: Date;
  purpose?: string;
  paymentMethod?: string;
}

/** Books journal rows of the demo merchant as the server books every row; answers their ids. */
function addJournal(server: TestServer, rows: NewRow[]): number[] {
  const db = server.app.ctx.db;
  const merchant = db.prepare("SELECT id FROM merchant WHERE phone = '13800000000'").get() as { id: number };
  const ids: number[] = [];
  // db.transaction gives back a function, which the trailing call runs. One transaction books the
  // rows together or not at all and keeps thousands of them quick. The ids come in the order of
  // the input, which lets a caller destructure them.
  db.transaction(() => {
    for (const r of rows)
      ids.push(
        bookJournalRow(db, {
          merchantId: merchant.id,
          type: r.type,
          purpose: r.purpose ?? '订单收入',
          amountFen: r.fen,
          creationTime: wire(r.at),
          paymentMethod: r.paymentMethod ?? '微信支付',
        }),
      );
  })();
  return ids;
}

/** Answers the month totals as a server without them does: the unknown-operation refusal. */
async function withoutServerTotals(page: Page) {
  // The refusal is in the body's code while the HTTP status is 200, so Chromium logs no failed
  // load and the tests using this need no console allowance.
  await page.route(`**/api${totalsPath}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ code: 404, message: '接口不存在', data: null, fault: null }),
    }),
  );
}

/**
 * A row as the API sends it: amount is in yuan here, unlike the fen in NewRow.
 */
interface WireRow {
  id: number;
  type?: string;
  amount?: number;
  creationTime?: string;
}

/** Every journal row of the demo merchant over the API, newest first. */
async function wholeJournal(server: TestServer): Promise<WireRow[]> {
  // Reads pages of 100 until one comes back short. With exactly 200 rows a third, empty page ends
  // the loop. Booking must be finished first, since a row added in between would shift the pages.
  const token = await server.token();
  const rows: WireRow[] = [];
  for (let page = 1; ; page++) {
    const reply = await server.api(
      journalPath,
      { pageable: { page, size: 100, sort: 'creationTime', desc: true } },
      token,
    );
    const got = reply.data as WireRow[];
    rows.push(...got);
    if (got.length < 100) return rows;
  }
}

/**
 * Cuts the month out of the text as sent, without a Date in between, so no time zone conversion
 * can move a row. monthKey builds the same form, and the two compare as strings.
 */
const monthOf = (r: WireRow) => r.creationTime?.slice(0, 7);
const monthKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

/** Income and expense in fen per "yyyy-MM" of the rows. */
function totalsByMonth(rows: WireRow[]) {
  const totals = new Map<string, { income: number; expense: number }>();
  for (const r of rows) {
    const key = monthOf(r)!;
    const t = totals.get(key) ?? { income: 0, expense: 0 };
    // Rounded to whole fen before adding, because 19.99 * 100 is 1998.9999999999998 in floating
    // point. A row whose type is not income counts as an expense.
    if (r.type === 'income') t.income += Math.round(r.amount! * 100);
    else t.expense += Math.round(r.amount! * 100);
    totals.set(key, t);
  }
  // Answers a lookup instead of the map, so that a month without rows reads as zero; the chart
  // check asks for months that may have none.
  return (key: string) => totals.get(key) ?? { income: 0, expense: 0 };
}

/**
 * Puts the minus sign ahead of the currency sign and formats the positive amount: -50000 fen
 * becomes -¥500.0.
 */
const yuanText = (fen: number) =>
  fen < 0 ? `-¥${formatDecimal(-fen / 100)}` : `¥${formatDecimal(fen / 100)}`;

/**
 * Rows to be shown on opening must be booked before this, and a watchCalls that should see the
 * tab's first requests must be started before it.
 */
async function openFinance(page: Page, server: TestServer) {
  await openSignedIn(page, server);
  await page.locator('.main-screen-bar').getByText('财务管理').click();
  await expect(financePage(page).locator('.journal-card').first()).toBeVisible({ timeout: 15000 });
}

const now = new Date();
/**
 * Local midnight on day 1, the border the rows below are placed around.
 */
const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
// This month's rows sit between its first midnight and now; the row a second before that midnight
// belongs to last month.
const thisMonthRows: NewRow[] = [
  { type: 'income', fen: 128000, at: firstOfMonth },
  { type: 'expense', fen: 50050, at: new Date(firstOfMonth.getTime() + 60_000), purpose: '平台服务费' },
  { type: 'income', fen: 1999, at: new Date(now.getTime() - 60_000) },
  { type: 'income', fen: 777700, at: new Date(firstOfMonth.getTime() - 1000) },
];

test('the summary shows this month of the journal and a bar pair for each of the last 6 months', async ({
  page,
  server,
}) => {
  addJournal(server, thisMonthRows);
  const totals = totalsByMonth(await wholeJournal(server));
  // From the added rows, the month gets 128000 + 1999 = 129999 fen of income and 50050 of expense
  // once it is more than a minute old; the 777700 fen fall a second before it and go to the month
  // before. Demo rows add to this, hence the sum over the whole journal.
  const current = totals(monthKey(now));
  // Started before the tab opens, so that the summary's first request is in the log.
  const calls = watchCalls(page);
  await openFinance(page, server);

  const card = summaryCard(page);
  await expect(card.getByTestId('summary-income')).toHaveText(`收入${yuanText(current.income)}`);
  await expect(card.getByTestId('summary-expense')).toHaveText(`支出${yuanText(current.expense)}`);
  await expect(card.getByTestId('summary-difference')).toHaveText(
    `结余${yuanText(current.income - current.expense)}`,
  );

  // A month index below 0 rolls into the year before: in February, 1 - 5 + 0 = -4 gives September.
  // Day 1 exists in every month, so no date spills into the next one.
  const months = Array.from({ length: 6 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - 5 + i, 1));
  await expect(card.locator('.ct-label.ct-horizontal')).toHaveText(
    months.map((m) => `${m.getMonth() + 1}月`),
  );
  // Reads the value that the chart library writes on each bar, in yuan. evaluateAll does not wait,
  // so the retrying check of the labels has to come first.
  const bars = (series: string) =>
    card
      .locator(`.${series} .ct-bar`)
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('ct:value'))));
  expect(await bars('ct-series-a')).toEqual(months.map((m) => totals(monthKey(m)).income / 100));
  expect(await bars('ct-series-b')).toEqual(months.map((m) => totals(monthKey(m)).expense / 100));
  await expect(card.getByText(/仅统计最近/)).toHaveCount(0);
  // The server's month totals, asked once; the summary read no journal page.
  expect(calls.to(totalsPath).map((c) => c.body)).toEqual([
    { from: `${monthKey(months[0])}-01`, to: `${monthKey(now)}-${pad(now.getDate())}` },
  ]);
  // The list itself reads pages of 20, so a journal request of another size would have come from
  // the summary.
  expect(
    calls.to(journalPath).filter((c) => (c.body as { pageable: { size: number } }).pageable.size !== 20),
  ).toEqual([]);
});

test('a failed reading stays in the card, a tap reads again, and a pull-down brings new rows in', async ({
  page,
  server,
  faults,
}) => {
  faults.allowConsole(
    networkConsoleError,
    'the test refuses the summary’s journal reads; Chromium logs them',
  );
  // Looked up at each request, so the same route refuses the first reading and lets the retry
  // through once the flag is cleared.
  let refuse = true;
  await page.route(`**/api${totalsPath}`, (route) =>
    refuse ? route.abort('connectionrefused') : route.continue(),
  );
  await openFinance(page, server);
  const retry = summaryCard(page).getByText('统计加载失败，点击重试');
  await expect(retry).toBeVisible();
  // The balance is still filled in: a failed reading of the totals does not take the rest of the
  // tab with it.
  await expect(financePage(page).getByTestId('balance')).not.toHaveText('');

  refuse = false;
  await retry.click();
  const income = summaryCard(page).getByTestId('summary-income');
  const before = await wholeJournal(server);
  await expect(income).toHaveText(`收入${yuanText(totalsByMonth(before)(monthKey(now)).income)}`);

  // Booked while the tab is open, so the sum on screen is out of date until the pull-down.
  addJournal(server, [{ type: 'income', fen: 12345, at: new Date(now.getTime() - 1000) }]);
  // A new log at this point leaves out the refused reading and the retry, so the count of 1 below
  // is the pull-down's alone.
  const calls = watchCalls(page);
  const box = (await financePage(page).boundingBox())!;
  await pullDown(page, box.x + box.width / 2, box.y + 80);
  const after = totalsByMonth(await wholeJournal(server))(monthKey(now));
  await expect(summaryCard(page).getByTestId('summary-income')).toHaveText(`收入${yuanText(after.income)}`);
  expect(calls.to(totalsPath)).toHaveLength(1);
});

test('the amount line of an income card and of an expense card', async ({ page, server }) => {
  const [income, expense] = addJournal(server, [
    { type: 'income', fen: 128000, at: new Date(now.getTime() - 5000) },
    {
      type: 'expense',
      fen: 50000,
      at: new Date(now.getTime() - 6000),
      purpose: '提现',
      paymentMethod: '银行卡',
    },
  ]);
  await openFinance(page, server);
  await financePage(page).locator('.finance-option').click();
  await page.locator('ion-popover ion-item', { hasText: '流水号' }).click();
  await expect(page.locator('ion-popover.finance-option-menu')).toBeHidden();
  const input = financePage(page).getByPlaceholder('关键字');
  // The two cards differ in sign and colour, green for income and dark grey for an expense. Both
  // amounts keep one decimal although they are whole: 128000 fen read 1280.0. The colours are
  // written the way getComputedStyle reports them.
  for (const [id, text, colour] of [
    [income, '+¥1280.0', 'rgb(36, 136, 58)'],
    [expense, '-¥500.0', 'rgb(51, 51, 51)'],
  ] as const) {
    await input.fill(String(id));
    await input.press('Enter');
    const card = financePage(page).locator(`.journal-card[data-journal-id="${id}"]`);
    // Waits until the search has replaced the list; the second round would otherwise look while
    // the first card is still there.
    await expect(financePage(page).locator('.journal-card')).toHaveCount(1);
    const amount = card.locator('.card-row', { hasText: '金额' }).locator('.card-row-value');
    await expect(amount).toHaveText(text);
    // Takes the colour of the element inside the value if there is one, since a colour set there
    // does not show on its parent.
    const shown = await amount.evaluate((e) => getComputedStyle(e.firstElementChild ?? e).color);
    expect(shown).toBe(colour);
  }
});

test('an export of this month downloads the journal rows of this month', async ({ page, server }) => {
  // The extra row's purpose holds a comma and quotation marks, the characters a CSV field must
  // quote.
  addJournal(server, [...thisMonthRows, { type: 'income', fen: 100, at: now, purpose: '含,逗号与"引号"' }]);
  // Keeps the newest-first order of the API, which the file has to follow too. The row from just
  // before the month drops out here.
  const expected = (await wholeJournal(server)).filter((r) => monthOf(r) === monthKey(now));
  await openFinance(page, server);
  await summaryCard(page).getByText('导出').click();
  const sheet = page.locator('ion-modal.export-sheet');
  await expect(sheet.locator('.export-choice.selected')).toHaveText('本月');
  // Listening starts before the click; a download that began in between would be missed.
  const downloading = page.waitForEvent('download');
  await sheet.locator('.export-start').click();
  const download = await downloading;
  const from = `${monthKey(now)}-01`;
  // The range ends today, not on the last day of the month, and the file name shows both ends.
  const to = `${monthKey(now)}-${pad(now.getDate())}`;
  expect(download.suggestedFilename()).toBe(`cash-journal-${from}-${to}.csv`);

  const text = readFileSync((await download.path())!, 'utf8');
  // The byte order mark, which tells spreadsheet programs that the text is UTF-8. Node keeps it
  // when reading, so the next line cuts it off before splitting.
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const lines = text.slice(1).split('\r\n');
  expect(lines[0]).toBe('流水号,类型,事由,金额,关联订单号,用户ID,用户手机号,支付方式,发生时间');
  // The last line ends with a line break too, so the split leaves an empty piece at the end, which
  // the next step drops along with the header.
  expect(lines.at(-1)).toBe('');
  const body = lines.slice(1, -1);
  // The id is the first field, so a plain split finds it even in a line whose purpose contains a
  // comma.
  expect(body.map((l) => Number(l.split(',')[0]))).toEqual(expected.map((r) => r.id));
  // The purpose is wrapped in quotation marks and its own ones are doubled. The four commas after
  // 1.0 enclose three empty fields: order, customer id and phone.
  expect(body).toContain(
    `${expected.find((r) => r.amount === 1)!.id},收入,"含,逗号与""引号""",1.0,,,,微信支付,${wire(now)}`,
  );
  await expect(sheet).toBeHidden();
});

test('without the server’s month totals, past 20 pages the summary counts the newest 2000 rows; a long export counts its rows and can be cancelled', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  // One row per second back from now, each with its own time, so the newest-first order is
  // unambiguous. 20 pages of 100 cover 2000 rows, which leaves at least 50 beyond the summary's
  // limit.
  const rows = Array.from({ length: 2050 }, (_, i) => ({
    type: 'income' as const,
    fen: 100,
    at: new Date(now.getTime() - (i + 1) * 1000),
  }));
  addJournal(server, rows);
  // A server without the month totals: the summary reads pages, and the export reads them by 100.
  await withoutServerTotals(page);
  await openFinance(page, server);
  await expect(summaryCard(page).getByText('仅统计最近 2000 条')).toBeVisible();

  // The export's second page is held back until the test has seen the count and cancelled.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // Installed after the limit notice is visible, so the summary has already read its own second
  // page and this holds up the export's. Once released, the promise stays resolved and the second
  // export passes freely.
  await page.route(`**/api${journalPath}`, async (route) => {
    const { page: n, size } = (route.request().postDataJSON() as { pageable: { page: number; size: number } })
      .pageable;
    if (size === 100 && n === 2) await held;
    return route.continue();
  });
  let downloads = 0;
  page.on('download', () => downloads++);
  await summaryCard(page).getByText('导出').click();
  const sheet = page.locator('ion-modal.export-sheet');
  await sheet.locator('.export-start').click();
  // The first page has come and the second is held, so the count stands still at 100 while the
  // test looks.
  await expect(sheet.getByTestId('export-progress')).toHaveText('已读取 100 条');
  await sheet.getByText('取消').click();
  await expect(sheet.locator('.export-start')).toBeVisible();
  // Comes after the cancel on purpose: the held page now arrives at an export that was given up,
  // and the pause gives a mistaken download time to start.
  release();
  await page.waitForTimeout(500);
  expect(downloads).toBe(0);

  // Not cancelled, it reads past the summary's 20 pages to the rows before this month.
  const downloading = page.waitForEvent('download');
  await sheet.locator('.export-start').click();
  const text = readFileSync((await (await downloading).path())!, 'utf8');
  const expected = (await wholeJournal(server)).filter((r) => monthOf(r) === monthKey(now));
  // Takes off the header and the empty piece after the last line break: 3 rows split into 5
  // pieces.
  expect(text.slice(1).split('\r\n').length - 2).toBe(expected.length);
});

test('with the server’s month totals the summary is exact past 2000 rows and the export reads pages of 500', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  // Every fourth row is an expense, 650 of 2600, and the amounts run from 101 to 107 fen, so both
  // sums depend on rows beyond the newest 2000.
  const rows = Array.from({ length: 2600 }, (_, i) => ({
    type: i % 4 === 0 ? ('expense' as const) : ('income' as const),
    fen: 101 + (i % 7),
    at: new Date(now.getTime() - (i + 1) * 1000),
  }));
  addJournal(server, rows);
  const all = await wholeJournal(server);
  const current = totalsByMonth(all)(monthKey(now));
  const calls = watchCalls(page);
  await openFinance(page, server);
  const card = summaryCard(page);
  await expect(card.getByTestId('summary-income')).toHaveText(`收入${yuanText(current.income)}`);
  await expect(card.getByTestId('summary-expense')).toHaveText(`支出${yuanText(current.expense)}`);
  await expect(card.getByText(/仅统计最近/)).toHaveCount(0);

  await card.getByText('导出').click();
  const downloading = page.waitForEvent('download');
  await page.locator('ion-modal.export-sheet .export-start').click();
  const text = readFileSync((await (await downloading).path())!, 'utf8');
  expect(text.slice(1).split('\r\n').length - 2).toBe(all.filter((r) => monthOf(r) === monthKey(now)).length);
  // Leaves out the list's own pages of 20, so that what remains are the export's requests.
  const exportPages = calls
    .to(journalPath)
    .map((c) => (c.body as { pageable: { page: number; size: number } }).pageable)
    .filter((p) => p.size !== 20);
  expect(exportPages.map((p) => p.size)).toEqual(exportPages.map(() => 500));
  // Also makes sure there was a request at all: the size check before it would pass on an empty
  // list, while this one throws.
  expect(exportPages[0].page).toBe(1);
  // The export does not ask for the totals again; the one call is from opening the tab.
  expect(calls.to(totalsPath)).toHaveLength(1);
});

test('two days picked on the date wheel export the rows of those days', async ({ page, server }) => {
  addJournal(server, thisMonthRows);
  const first = `${monthKey(now)}-01`;
  // Two of the added rows lie on day 1, at midnight and a minute later, so there is something to
  // export.
  const expected = (await wholeJournal(server)).filter((r) => r.creationTime?.startsWith(first));
  await openFinance(page, server);
  await summaryCard(page).getByText('导出').click();
  const sheet = page.locator('ion-modal.export-sheet');
  await sheet.getByText('自定义').click();
  // Only the end is changed. The start already stands on day 1, as the file name confirms further
  // down.
  await sheet.locator('.export-day', { hasText: '结束日期' }).click();
  const wheel = page.locator('ion-modal.date-wheel');
  // The third column holds the days. The pattern is anchored because a plain "1日" would also match
  // 11日, 21日 and 31日.
  await wheel
    .locator('ion-picker-column')
    .nth(2)
    .locator('ion-picker-column-option', { hasText: /^1日$/ })
    .click();
  // Lets the wheel come to rest on the chosen day before it is confirmed.
  await page.waitForTimeout(500);
  await wheel.getByText('确定').click();
  await expect(sheet.locator('.export-day', { hasText: '结束日期' })).toContainText(first);

  const downloading = page.waitForEvent('download');
  await sheet.locator('.export-start').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`cash-journal-${first}-${first}.csv`);
  const lines = readFileSync((await download.path())!, 'utf8')
    .slice(1)
    .split('\r\n')
    .slice(1, -1);
  // With the same day at both ends, the rows of that day are still exported: the end day is
  // included.
  expect(lines.map((l) => Number(l.split(',')[0]))).toEqual(expected.map((r) => r.id));
});

/** Whether the journal cards drawn fill the list's viewport from the header's bottom (or the viewport's
 *  top) to the viewport's bottom, with no gap wider than the space between two cards; and the scroll. */
async function cardsFillView(page: Page) {
  // Runs inside the browser. ion-content scrolls an inner element, which has to be asked for to
  // get the real viewport and scroll position.
  return financePage(page).evaluate(async (screen) => {
    const scroller = await (
      screen.querySelector('ion-content.finance-list') as HTMLIonContentElement
    ).getScrollElement();
    const view = scroller.getBoundingClientRect();
    const header = screen.querySelector('.finance-search')!.getBoundingClientRect();
    const rows = [...screen.querySelectorAll('.journal-card')].map((el) => el.getBoundingClientRect());
    // Sweeps downwards from the lower of the two edges. From 100, cards at 110 to 300 and 310 to
    // 500 bring it to 500; a next card at 560 leaves a gap of 60, more than the 40 allowed, and
    // ends the sweep.
    let reached = Math.max(header.bottom, view.top);
    // Sorted by position, because the order in the DOM need not be the order on screen.
    for (const r of rows.sort((a, b) => a.top - b.top)) {
      if (r.top > reached + 40) break;
      reached = Math.max(reached, r.bottom);
    }
    // One pixel of tolerance absorbs fractional positions.
    return { filled: reached >= view.bottom - 1, scrollTop: scroller.scrollTop };
  });
}

test('the journal cards in view are drawn when the content above the list changes height, without a scroll', async ({
  page,
  server,
}) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The summary's answer waits until the list has drawn its first page.
  await page.route(`**/api${totalsPath}`, async (route) => {
    await held;
    await route.continue();
  });
  await openFinance(page, server);
  await expect(summaryCard(page).locator('.summary-waiting')).toBeVisible();
  // Measured while the answer is held; the check below waits for the card to grow past this, so
  // that the cards are judged after the layout has changed.
  const waiting = await summaryCard(page).evaluate((el) => el.getBoundingClientRect().height);
  release();
  await expect(summaryCard(page).getByTestId('summary-income')).toBeVisible();
  await expect
    .poll(() => summaryCard(page).evaluate((el) => el.getBoundingClientRect().height))
    .toBeGreaterThan(waiting);
  await expect.poll(() => cardsFillView(page)).toEqual({ filled: true, scrollTop: 0 });

  // Further down the list, the header above it shrinking by more than the rows drawn beyond the
  // viewport brings undrawn rows into view; they are drawn with no further scroll.
  await summaryCard(page).evaluate((el) => (el.style.minHeight = '1500px'));
  const box = (await financePage(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 1200);
  await expect.poll(() => cardsFillView(page)).toEqual({ filled: true, scrollTop: 1200 });
  await summaryCard(page).evaluate((el) => (el.style.minHeight = ''));
  // The unchanged scroll position shows that the rows were drawn because of the new height and not
  // because of a scroll.
  await expect.poll(() => cardsFillView(page)).toEqual({ filled: true, scrollTop: 1200 });
});
