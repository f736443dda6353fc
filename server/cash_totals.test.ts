// @vitest-environment node
// The balance and the month totals are kept as journal rows are booked; they must always equal what
// the rows themselves add up to.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceFen, bookJournalRow, monthlyTotals, summedBalanceFen } from './db/cash_journal';
import { migrate } from './db/database';
import { runOperator } from './operator';
import { random } from './seed';
import { startTestServer, type TestServer } from './test_server';

/**
 * The tests share one server and one database, so the rows booked by the first test are still in
 * the journal when the later ones run.
 */
let server: TestServer;
let token: string;
let merchantId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  // Tests call the database functions with this id and the endpoints with the token, then compare
  // the two, so both must belong to the same merchant.
  merchantId = (
    server.app.ctx.db.prepare("SELECT id FROM merchant WHERE phone = '13800000000'").get() as {
      id: number;
    }
  ).id;
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because `server` is assigned only in beforeAll, after this
 * line has run.
 */
const db = () => server.app.ctx.db;
const pad = (n: number) => String(n).padStart(2, '0');

/** Income and expense in fen of the merchant's rows on the days from `from` to `to`, summed row by row. */
function summed(from: string, to: string, month: string): [number, number] {
  // The range is applied below in plain code instead of in SQL, so the expected sums rest on the
  // journal rows alone and not on the totals under test.
  const rows = db()
    .prepare('SELECT type, amount_fen, creation_time FROM cash_journal WHERE merchant_id = ?')
    .all(merchantId) as { type: string; amount_fen: number; creation_time: string }[];
  let income = 0;
  let expense = 0;
  for (const r of rows) {
    // The first ten characters are YYYY-MM-DD, which sort as text in date order. Both ends count:
    // with `from` 2025-03-15, a row of 2025-03-14 23:59:59 is skipped and one of 2025-03-15
    // 00:59:59 is added.
    const day = r.creation_time.slice(0, 10);
    if (day < from || day > to || !r.creation_time.startsWith(month)) continue;
    if (r.type === 'income') income += r.amount_fen;
    else expense += r.amount_fen;
  }
  return [income, expense];
}

describe('running balance and month totals', () => {
  it('follow every booked row: the demo data, an order completed by the operator, random rows', async () => {
    // Checked before anything is booked, so a mismatch here comes from the demo data and not from
    // the steps below.
    expect(balanceFen(db(), merchantId)).toBe(summedBalanceFen(db(), merchantId));
    // The demo data must hold at least one such order; without it `get` gives undefined and
    // reading `order.id` throws.
    const order = db()
      .prepare("SELECT id FROM orders WHERE merchant_id = ? AND status = 'arrived' AND payment_fen > 0")
      .get(merchantId) as { id: number };
    await runOperator(db(), ['order', String(order.id), 'complete'], { attachmentDir: server.attachmentDir });
    const rnd = random(7);
    for (let i = 0; i < 300; i++) {
      // Around month ends and days' ends, in both years, some of them in a later month than any other.
      const month = 1 + Math.floor(rnd() * 12);
      const day = [1, 15, 28, 30, 31][Math.floor(rnd() * 5)];
      // Date rolls an impossible day into the next month: month 2 with day 30 in 2025 becomes 2
      // March. The text below is built from `at`, not from `month` and `day`, so each row carries
      // a real date in 2025, 2026 or 2027.
      const at = new Date(2025 + Math.floor(rnd() * 3), month - 1, day, rnd() < 0.5 ? 0 : 23, 59, 59);
      // The dates jump back and forth, so a row often lands in a month earlier than ones already
      // booked, and the totals must hold in that order too.
      bookJournalRow(db(), {
        merchantId,
        type: rnd() < 0.6 ? 'income' : 'expense',
        purpose: '测试',
        amountFen: Math.floor(rnd() * 100_000),
        creationTime: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:59:59`,
      });
    }
    expect(balanceFen(db(), merchantId)).toBe(summedBalanceFen(db(), merchantId));
    const reply = await server.post('/merchant/findBalanceAmountWithAccountId', {}, token);
    // The endpoint answers in yuan while the journal counts fen, hence the division by 100.
    expect((reply.data as { balanceAmount: number }).balanceAmount).toBe(
      summedBalanceFen(db(), merchantId) / 100,
    );

    // Whole months, ranges that start or end inside a month, one day, across a year's end.
    const ranges: [string, string][] = [
      ['2025-01-01', '2027-12-31'],
      ['2025-03-15', '2025-09-14'],
      ['2026-06-30', '2026-07-01'],
      ['2026-12-31', '2027-01-31'],
      ['2025-02-28', '2025-02-28'],
      ['2026-07-01', '2026-12-30'],
    ];
    for (const [from, to] of ranges) {
      const got = monthlyTotals(db(), merchantId, from, to);
      const months = got.map((m) => m.month);
      // The result must run in order from the month of `from` to the month of `to`, even where the
      // range covers only part of them: 2026-12-31 to 2027-01-31 starts with 2026-12.
      expect(months[0]).toBe(from.slice(0, 7));
      expect(months[months.length - 1]).toBe(to.slice(0, 7));
      for (const m of got) {
        // The end months are cut to the range: for 2025-03-15 to 2025-09-14, March counts from the
        // 15th and September up to the 14th. The second argument names the range and month when a
        // comparison fails.
        expect([m.incomeFen, m.expenseFen], `${from}..${to} ${m.month}`).toEqual(summed(from, to, m.month));
      }
    }
  });

  it('answers cashJournal/monthlyTotals in yuan, one row per month, and refuses bad ranges', async () => {
    const reply = await server.post(
      '/cashJournal/monthlyTotals',
      { from: '2026-11-20', to: '2027-01-05' },
      token,
    );
    expect(reply.code).toBe(200);
    const rows = reply.data as { month: string; income: number; expense: number }[];
    expect(rows.map((r) => r.month)).toEqual(['2026-11', '2026-12', '2027-01']);
    // The first test holds monthlyTotals against the rows, so here it can serve as the reference
    // for the endpoint's conversion from fen to yuan.
    const kept = monthlyTotals(db(), merchantId, '2026-11-20', '2027-01-05');
    expect(rows.map((r) => [r.income, r.expense])).toEqual(
      kept.map((m) => [m.incomeFen / 100, m.expenseFen / 100]),
    );

    // Each message names the field blamed: a missing one, a day that does not exist, a date with a
    // time attached, a reversed range (`from`), and a span of almost 27 years (`to`).
    const refused: [Record<string, unknown>, string][] = [
      [{ to: '2026-12-01' }, '参数错误：from'],
      [{ from: '2026-12-01' }, '参数错误：to'],
      [{ from: '2026-02-30', to: '2026-03-01' }, '参数错误：from'],
      [{ from: '2026-12-01 00:00:00', to: '2026-12-02' }, '参数错误：from'],
      [{ from: '2026-12-02', to: '2026-12-01' }, '参数错误：from'],
      [{ from: '2000-01-01', to: '2026-12-01' }, '参数错误：to'],
    ];
    for (const [body, message] of refused) {
      expect(await server.post('/cashJournal/monthlyTotals', body, token)).toMatchObject({
        code: 400,
        message,
      });
    }
  });

  it('reads journal pages of up to 500 rows', async () => {
    const ask = (size: number) =>
      server.post(
        '/cashJournal/findByCashJournalAndUserWithAccountId',
        { pageable: { page: 1, size, sort: 'creationTime', desc: true } },
        token,
      );
    const big = await ask(500);
    expect(big.code).toBe(200);
    // The smaller of the two numbers holds whether or not the journal has reached 500 rows, so
    // this test does not depend on the first one having run.
    expect((big.data as unknown[]).length).toBe(Math.min(500, summedRows()));
    // One row over the limit is refused, not cut down to 500.
    expect(await ask(501)).toMatchObject({ code: 400, message: '参数错误：pageable.size' });
  });

  it('are filled from the rows already there when the database is brought up to date', () => {
    const dir = join(__dirname, 'migrations');
    // Names compare as text, so one starting with 005 is kept, while one starting with 006 is
    // longer than '006' and therefore sorts after it. The sort makes the files run in number
    // order.
    const before = readdirSync(dir)
      .filter((f) => f.endsWith('.sql') && f < '006')
      .sort();
    const old = new Database(':memory:');
    old.exec('CREATE TABLE schema_migration (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const f of before) {
      old.exec(readFileSync(join(dir, f), 'utf8'));
      // Each applied file is recorded by name, so that migrate takes it as done and runs only the
      // later ones.
      old.prepare("INSERT INTO schema_migration VALUES (?, '')").run(f);
    }
    old.exec("INSERT INTO merchant (id, phone) VALUES (1, '1'), (2, '2')");
    const insert = old.prepare(
      'INSERT INTO cash_journal (merchant_id, type, amount_fen, creation_time) VALUES (?, ?, ?, ?)',
    );
    // These two rows lie one second apart on either side of a month's end, so they must fall into
    // different months.
    insert.run(1, 'income', 1001, '2026-11-30 23:59:59');
    insert.run(1, 'expense', 250, '2026-12-01 00:00:00');
    insert.run(1, 'income', 99, '2026-12-31 10:00:00');
    insert.run(2, 'expense', 5, '2026-12-02 08:00:00');
    migrate(old);
    // Merchant 1 has 1001 - 250 + 99 = 850. Merchant 2 has a single expense of 5, so its balance
    // is below zero and must not mix with the other.
    expect([balanceFen(old, 1), balanceFen(old, 2)]).toEqual([850, -5]);
    expect(monthlyTotals(old, 1, '2026-11-01', '2026-12-31')).toEqual([
      { month: '2026-11', incomeFen: 1001, expenseFen: 0 },
      { month: '2026-12', incomeFen: 99, expenseFen: 250 },
    ]);
    old.close();
  });
});

/**
 * Counts the merchant's journal rows; despite the name, no amounts are added.
 */
function summedRows(): number {
  return (
    db().prepare('SELECT COUNT(*) AS n FROM cash_journal WHERE merchant_id = ?').get(merchantId) as {
      n: number;
    }
  ).n;
}
