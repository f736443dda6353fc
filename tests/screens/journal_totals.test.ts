/*
 * Checks how cash journal rows become monthly income and expense totals and a CSV export, with
 * fake readers passed in place of a server. Rows are read in pages, newest first, until the
 * window's start, a short page or the page limit ends the reading, and are then summed or written
 * out. When a reader of server month totals is given as well, the summary asks it first and turns
 * to the pages only if that server does not know the operation. That finding is remembered between
 * calls, so the tests concerned clear it first. Dates are built in local time, with months counted
 * from 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RpcCallException } from '../../src/kestrel/kestrel';
import { CashJournal } from '../../src/models/cash_journal';
import { CashJournalMonth } from '../../src/models/cash_journal_month';
import type { Pageable } from '../../src/models/pageable';
import { Order } from '../../src/models/order';
import { User } from '../../src/models/user';
import { TimeUtils } from '../../src/kestrel/kestrel';
import {
  BYTE_ORDER_MARK,
  CSV_COLUMNS,
  csvField,
  exportFileName,
  exportRange,
  journalCsv,
  rowsInRange,
  type ExportChoice,
} from '../../src/screens/finance/journal_csv';
import {
  JOURNAL_READ_PAGE_SIZE,
  LARGE_READ_PAGE_SIZE,
  loadJournalSummary,
  monthlyTotals,
  readJournalSince,
  ReadCancelled,
  SUMMARY_MAX_PAGES,
} from '../../src/screens/finance/journal_totals';
import { ServerTotals, serverTotals, type MonthTotalsReader } from '../../src/screens/finance/server_totals';

/**
 * Type, amount and time may each be undefined, as the tests of incomplete rows need. The id
 * matters only where rows are read in pages or picked by it.
 */
const row = (type: string | undefined, amount: number | undefined, at: Date | undefined, id = 1) =>
  new CashJournal({ id, type, amount, creationTime: at });

// 15 December 2026, afternoon, local time: the window runs from 1 July to the end of December.
const now = new Date(2026, 11, 15, 15, 30);

describe('monthlyTotals', () => {
  it('labels the 6 months that end with the current one, oldest first', () => {
    // The result has six entries even for an empty journal, so index 5 is the current month
    // throughout these tests.
    expect(monthlyTotals([], now).map((m) => m.label)).toEqual(['7月', '8月', '9月', '10月', '11月', '12月']);
    // Across a year's turn.
    expect(monthlyTotals([], new Date(2027, 1, 3)).map((m) => `${m.year}-${m.month}`)).toEqual([
      '2026-9',
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-1',
      '2027-2',
    ]);
  });

  // [type, amount, time, month index (-1: counted nowhere), income, expense]
  const cases: [string, string | undefined, number | undefined, Date | undefined, number, number, number][] =
    [
      ['income counts as income', 'income', 1280, new Date(2026, 11, 1), 5, 1280, 0],
      ['expense counts as expense', 'expense', 500, new Date(2026, 11, 2), 5, 0, 500],
      ['an unknown type is an expense', 'refund', 20, new Date(2026, 10, 2), 4, 0, 20],
      ['an absent type is an expense', undefined, 7.5, new Date(2026, 9, 2), 3, 0, 7.5],
      ['a negative amount counts by its size', 'expense', -30, new Date(2026, 8, 2), 2, 0, 30],
      ['local midnight opens the month', 'income', 1, new Date(2026, 11, 1, 0, 0, 0, 0), 5, 1, 0],
      [
        'the last millisecond before it closes the one before',
        'income',
        1,
        new Date(2026, 10, 30, 23, 59, 59, 999),
        4,
        1,
        0,
      ],
      ['the window opens at 1 July, midnight', 'income', 2, new Date(2026, 6, 1), 0, 2, 0],
      ['June is outside the window', 'income', 2, new Date(2026, 5, 30, 23, 59, 59), -1, 0, 0],
      ['a row of next month is outside it', 'income', 2, new Date(2027, 0, 1), -1, 0, 0],
      ['a row without a time counts nowhere', 'income', 2, undefined, -1, 0, 0],
      ['a row without an amount counts as nothing', 'income', undefined, new Date(2026, 11, 3), 5, 0, 0],
    ];
  // Looks at all six months, so a row counted in a neighbouring month or in two months fails as
  // well. An index of -1 matches no month and demands zeros everywhere.
  it.each(cases)('%s', (_name, type, amount, at, index, income, expense) => {
    const months = monthlyTotals([row(type, amount, at)], now);
    months.forEach((m, i) => {
      expect([m.income, m.expense]).toEqual(i === index ? [income, expense] : [0, 0]);
    });
  });

  it('sums cents exactly', () => {
    // The three rows share the id 1 and are still all added: monthlyTotals does not drop repeated
    // ids, so its rows have to be unique beforehand.
    const rows = [0.1, 0.2, 0.7].map((a) => row('income', a, new Date(2026, 11, 5)));
    // toBe allows no rounding error: the sum must be exactly 1.
    expect(monthlyTotals(rows, now)[5].income).toBe(1);
  });
});

/** A journal of `count` rows, one hour apart, newest first from `newest`, served in pages. */
function journalOf(count: number, newest: Date, size = JOURNAL_READ_PAGE_SIZE) {
  const all = Array.from({ length: count }, (_, i) =>
    row(i % 3 === 0 ? 'expense' : 'income', 10, new Date(newest.getTime() - i * 3600_000), count - i),
  );
  const asked: number[] = [];
  const read = (p: Pageable) => {
    asked.push(p.page);
    // Checked on each request, because the stopping rule holds only for newest-first order: a
    // wrong size or order makes the reading itself fail.
    expect([p.size, p.sort, p.desc]).toEqual([size, 'creationTime', true]);
    // Pages count from 1, so page 2 of size 100 holds the rows at index 100 to 199. Past the end
    // the slice is empty, which reads as a short page.
    return Promise.resolve(all.slice((p.page - 1) * p.size, p.page * p.size));
  };
  return { all, asked, read };
}

describe('reading the journal window', () => {
  it('stops at the page that holds a row older than the window', async () => {
    // 300 hours back from 5 December, 12:00 reaches 22 November: the window of 1 December ends in page 2.
    const j = journalOf(1000, new Date(2026, 11, 5, 12));
    const got = await readJournalSince(new Date(2026, 11, 1), j.read);
    // Page 1 ends 99 hours back, at 09:00 on 1 December, still inside the window. Midnight is 108
    // hours back, so page 2 holds the first older row and no third page is asked for.
    expect(j.asked).toEqual([1, 2]);
    expect(got).toMatchObject({ capped: false });
    // The last page is kept whole, older rows included, so whoever uses the rows has to pick by
    // date again.
    expect(got.rows).toHaveLength(200);
  });

  it('stops at a short page, the end of the journal', async () => {
    const j = journalOf(150, now);
    const got = await readJournalSince(new Date(2000, 0, 1), j.read);
    // Page 2 brings 50 rows of a possible 100, which ends the reading without asking for an empty
    // page 3.
    expect(j.asked).toEqual([1, 2]);
    expect(got.capped).toBe(false);
  });

  it('reads at most 20 pages and says how many rows it counted', async () => {
    const j = journalOf(5000, now);
    const summary = await loadJournalSummary(now, j.read);
    // The window back to 1 July holds over 4000 hourly rows, so here the limit ends the reading
    // and not the date.
    expect(j.asked).toHaveLength(SUMMARY_MAX_PAGES);
    expect(summary.cappedAt).toBe(2000);
    const counted = summary.months.reduce((s, m) => s + m.income + m.expense, 0);
    // 2000 hours reach back to September, so each row read falls inside the window and none is
    // lost from the sum.
    expect(counted).toBe(2000 * 10);
  });

  it('reads pages of the size asked for', async () => {
    const j = journalOf(1200, now, LARGE_READ_PAGE_SIZE);
    // The larger size has to reach each request, since journalOf compares it there, and it also
    // has to serve as the measure of a short page.
    const got = await readJournalSince(new Date(2000, 0, 1), j.read, { pageSize: LARGE_READ_PAGE_SIZE });
    expect(j.asked).toEqual([1, 2, 3]);
    expect(got.rows).toHaveLength(1200);
  });

  it('counts once a row that a booking between two pages pushed onto the next page again', async () => {
    const j = journalOf(150, now);
    // A new row booked after page 1 was read shifts every older row one place down the journal.
    const read = (p: Pageable) => {
      if (p.page === 1) return j.read(p);
      // Page 2 now begins with the row that was last on page 1. Without a check on ids the result
      // would have 151 rows; the new row itself lands on page 1, which has already been read, and
      // is not picked up.
      j.all.unshift(row('income', 1, new Date(now.getTime() + 60_000), 10_000));
      return j.read(p);
    };
    const got = await readJournalSince(new Date(2000, 0, 1), read);
    const ids = got.rows.map((r) => r.id);
    expect(ids).toHaveLength(150);
    expect(new Set(ids).size).toBe(150);
    const summary = await loadJournalSummary(now, (p) =>
      Promise.resolve(got.rows.slice((p.page - 1) * p.size, p.page * p.size)),
    );
    expect(summary.months.reduce((s, m) => s + m.income + m.expense, 0)).toBe(150 * 10);
    // One heading line and 150 rows; trim takes off the last line end, which would otherwise count
    // as another line.
    expect(journalCsv(got.rows).trim().split('\n')).toHaveLength(151);
  });

  it('reports progress and ends with ReadCancelled when cancelled', async () => {
    const j = journalOf(1000, now);
    const progress: number[] = [];
    const run = readJournalSince(new Date(2000, 0, 1), j.read, {
      maxPages: Infinity,
      onProgress: (n) => progress.push(n),
      isCancelled: () => progress.length >= 3,
    });
    await expect(run).rejects.toBeInstanceOf(ReadCancelled);
    // The cancel shows after the third page, and no fourth page is reported. The rows already read
    // are given up, because the promise rejects.
    expect(progress).toEqual([100, 200, 300]);
  });
});

describe('the summary from the server’s month totals', () => {
  // Whether the server knows the operation is kept for the whole run, so without this the fallback
  // test would switch the totals off for the tests after it.
  beforeEach(() => ServerTotals.forget());
  const unknown = () => new RpcCallException(404, '接口不存在');

  /** A totals reader that records the days asked for and answers with `answer`. */
  function totalsOf(answer: () => CashJournalMonth[]) {
    const asked: [string, string][] = [];
    const reader: MonthTotalsReader = (from, to) => {
      asked.push([from, to]);
      // Calling answer inside then turns an error it throws into a rejected promise, as a failed
      // call would be.
      return Promise.resolve().then(answer);
    };
    return { asked, totals: (from: Date, to: Date) => serverTotals(reader, from, to) };
  }

  it('asks for the window up to today and reads no page; a month left out had nothing', async () => {
    const j = journalOf(5000, now);
    const t = totalsOf(() => [
      new CashJournalMonth({ month: '2026-12', income: 123456.78, expense: 0.1 }),
      new CashJournalMonth({ month: '2026-07', income: 5, expense: 2 }),
      new CashJournalMonth({ month: '2026-06', income: 999, expense: 999 }),
    ]);
    const summary = await loadJournalSummary(now, j.read, t.totals);
    // The window begins on the first of its oldest month but ends with today, not with the end of
    // December.
    expect(t.asked).toEqual([['2026-07-01', '2026-12-15']]);
    expect(j.asked).toEqual([]);
    expect(summary.cappedAt).toBeUndefined();
    // June was sent although nobody asked for it, and must not be added to any month. August to
    // November were left out and become zeros.
    expect(summary.months.map((m) => [m.label, m.income, m.expense])).toEqual([
      ['7月', 5, 2],
      ['8月', 0, 0],
      ['9月', 0, 0],
      ['10月', 0, 0],
      ['11月', 0, 0],
      ['12月', 123456.78, 0.1],
    ]);
  });

  it('falls back to the pages on "接口不存在" and asks that server no more', async () => {
    const t = totalsOf(() => {
      throw unknown();
    });
    for (let i = 0; i < 2; i++) {
      // A fresh journal for each round starts the page count again, while the totals reader stays
      // the same, so its single call shows that the second round went straight to the pages.
      const j = journalOf(5000, now);
      const summary = await loadJournalSummary(now, j.read, t.totals);
      expect(j.asked).toHaveLength(SUMMARY_MAX_PAGES);
      expect(summary.cappedAt).toBe(2000);
    }
    expect(t.asked).toHaveLength(1);
  });

  it('fails on any other error and asks again next time', async () => {
    const failing = totalsOf(() => {
      throw new RpcCallException(500, '服务器错误');
    });
    const j = journalOf(10, now);
    await expect(loadJournalSummary(now, j.read, failing.totals)).rejects.toBeInstanceOf(RpcCallException);
    // Reading the pages instead would hide a failing server behind twenty requests, so the error
    // goes to the caller.
    expect(j.asked).toEqual([]);
    // A 404 of another kind is not the unknown-operation answer either.
    const notFound = totalsOf(() => {
      throw new RpcCallException(404, '商家不存在');
    });
    // The code is 404 as in the fallback, but the text differs, so the code alone must not switch
    // the totals off.
    await expect(loadJournalSummary(now, j.read, notFound.totals)).rejects.toBeInstanceOf(RpcCallException);
    const working = totalsOf(() => []);
    await loadJournalSummary(now, j.read, working.totals);
    // Would be 0 if either error before it had been remembered as an unknown operation.
    expect(working.asked).toHaveLength(1);
  });

  it('reads a wrong answer as an error, not as zeros', () => {
    // The text "5" is not converted, and the message names the list index and the field, so a
    // changed server answer can be found quickly.
    expect(() => CashJournalMonth.fromJsonList([{ month: '2026-12', income: '5' }])).toThrow(
      'CashJournalMonth[0].income: expected a decimal, got the text "5"',
    );
  });
});

describe('journalCsv', () => {
  it('starts with the byte-order mark and the columns, ends lines with CRLF', () => {
    const text = journalCsv([]);
    // Spreadsheet programs take the mark as the sign of UTF-8; without it the Chinese headings may
    // come out garbled.
    expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true);
    expect(text).toBe(
      `${BYTE_ORDER_MARK}流水号,类型,事由,金额,关联订单号,用户ID,用户手机号,支付方式,发生时间\r\n`,
    );
    expect(CSV_COLUMNS).toHaveLength(9);
  });

  it('writes each row in the column order, income positive and every other type negative', () => {
    const rows = [
      new CashJournal({
        id: 7,
        type: 'income',
        purpose: '订单收入',
        amount: 1280,
        order: new Order({ id: 31 }),
        user: new User({ id: 5, phone: '13800000001' }),
        paymentMethod: '微信支付',
        creationTime: new Date(2026, 11, 5, 9, 3, 4),
      }),
      new CashJournal({ id: 8, type: 'expense', purpose: '提现', amount: 500.5 }),
    ];
    // The mark is one character long, so slice(1) removes it alone. The final empty string in the
    // expected list proves that the last row ends with a line break too.
    const lines = journalCsv(rows).slice(1).split('\r\n');
    // The amount keeps at least one decimal, so 1280 becomes 1280.0. The second row has no order,
    // user, payment method or time, and its five empty fields keep the columns in line.
    expect(lines.slice(1)).toEqual([
      '7,收入,订单收入,1280.0,31,5,13800000001,微信支付,2026-12-05 09:03:04',
      '8,支出,提现,-500.5,,,,,',
      '',
    ]);
  });

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rlf', '"cr\rlf"'],
  ])('quotes %j as %j', (value, field) => {
    // A comma, a quote or either line-break character asks for quotes around the field, and quotes
    // inside are doubled.
    expect(csvField(value)).toBe(field);
  });

  it('keeps a server text that looks like a formula as text', () => {
    // The second argument marks text that came from the server. The apostrophe goes in front first
    // and the quoting follows, so the mark ends up inside the quotes.
    expect(csvField('=HYPERLINK("x")', true)).toBe(`"'=HYPERLINK(""x"")"`);
    expect(csvField('+86 138', true)).toBe("'+86 138");
    // Without the argument a leading minus stays as it is, so negative amounts remain numbers in
    // the spreadsheet.
    expect(csvField('-500.0')).toBe('-500.0');
  });
});

describe('the export range', () => {
  const today = new Date(2026, 0, 20, 18, 30);
  it.each<[ExportChoice, string, string]>([
    ['thisMonth', '2026-01-01', '2026-01-20'],
    ['lastMonth', '2025-12-01', '2025-12-31'],
    ['last3Months', '2025-11-01', '2026-01-20'],
  ])('%s covers %s to %s', (choice, from, to) => {
    // This month and the last three end with today, while last month ends on its own last day.
    // Three months means the current one and two before it, so 20 January reaches back to 1
    // November of the year before.
    const range = exportRange(choice, today);
    expect([TimeUtils.formatDate(range.from), TimeUtils.formatDate(range.to)]).toEqual([from, to]);
    expect(exportFileName(range)).toBe(`cash-journal-${from}-${to}.csv`);
  });

  it('keeps the rows of the range’s days, its last day whole', () => {
    // Both ends are midnights, yet the last day counts in full, so a plain comparison with
    // range.to would lose nearly all of 6 January.
    const range = { from: new Date(2026, 0, 5), to: new Date(2026, 0, 6) };
    const at = [
      new Date(2026, 0, 4, 23, 59, 59),
      new Date(2026, 0, 5),
      new Date(2026, 0, 6, 23, 59, 59, 999),
      new Date(2026, 0, 7),
      undefined,
    ];
    const rows = at.map((t, i) => row('income', 1, t, i));
    // The ids are the positions in the list: 0 is a second too early, 3 is the midnight that opens
    // 7 January, and 4 has no time and belongs to no range.
    expect(rowsInRange(rows, range).map((r) => r.id)).toEqual([1, 2]);
  });
});
