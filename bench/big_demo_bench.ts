// The development server and the finance tab on the big demo (`seed --big`: 1,000,000 journal rows and
// 100,000 orders for the demo merchant), one connection, no other load.
//
// Server figures: the median and 99th percentile of every list call at its first page and at page 500,
// the balance, each search key, and `cashJournal/monthlyTotals` for six months, each call repeated
// until 200 runs or 3 s. Goal: every call ≤ 20 ms at the 99th percentile.
// Browser figure: in Chromium at 4× CPU, the finance tab's first open (a tap on its bar item until
// the balance, the month summary and the first journal card are drawn), on the big demo against the
// small one, served by the development server with the app's build; the rounds take turns and the
// ratio is taken within each. Goal: within 1.2×.
//
// BENCH_BIG_DB=<file> measures an existing big database instead of seeding one (its server code as
// checked out); BENCH_SKIP_BROWSER=1 leaves the browser figure out.
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/database';
import { runOperator } from '../server/operator';
import { median } from './bench_utils';
import { buildApp, launch, phonePage, tempDir, visibleSelectorAt } from './web_build';

const RUNS = 200;
const BUDGET_MS = 3000;
const GOAL_MS = 20;
const rounds = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

interface Served {
  url: string;
  close: () => Promise<void>;
}

async function serveDb(file: string, attachmentDir: string, distDir?: string): Promise<Served> {
  const app = await buildServer({ databaseFile: file, attachmentDir, distDir, seed: false, print: () => {} });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => app.close() };
}

async function call(
  url: string,
  path: string,
  body: unknown,
  token = '',
): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8', 'Access-Token': token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

const signIn = async (url: string) =>
  (await call(url, '/merchant/authenticateByPhone', { phone: '13800000000', password: 'a123456' }))
    .data as string;

type Case = [name: string, path: string, body: Record<string, unknown>];

/** The calls measured, with ids and texts taken from the big database itself. */
function cases(file: string): Case[] {
  const db = new Database(file, { readonly: true });
  const one = (sql: string) => Object.values(db.prepare(sql).get() as Record<string, unknown>)[0];
  const merchant = one("SELECT id FROM merchant WHERE phone = '13800000000'");
  const orderId =
    one(`SELECT order_id FROM cash_journal WHERE merchant_id = ${merchant} AND order_id IS NOT NULL
    ORDER BY id DESC LIMIT 1 OFFSET 5000`);
  const userId = one(
    `SELECT user_id FROM orders WHERE merchant_id = ${merchant} ORDER BY id DESC LIMIT 1 OFFSET 777`,
  );
  const phone = String(one(`SELECT phone FROM app_user WHERE id = ${userId}`));
  const consignee = String(
    one(`SELECT consignee_name FROM orders WHERE merchant_id = ${merchant} LIMIT 1 OFFSET 5000`),
  );
  const appointment = one(`SELECT id FROM appointment WHERE merchant_id = ${merchant} AND status = 'designing'
    AND user_id IS NOT NULL ORDER BY id DESC LIMIT 1`);
  const maxJournal = one('SELECT MAX(id) FROM cash_journal');
  db.close();
  const journal = '/cashJournal/findByCashJournalAndUserWithAccountId';
  const sorted = (page: number, size = 20) => ({ page, size, sort: 'creationTime', desc: true });
  const byId = (page: number) => ({ page, size: 20, sort: 'id', desc: true });
  const now = new Date();
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const tabs: [string, string[]][] = [
    ['设计中', ['pending_design', 'designing', 'confirmed', 'designed']],
    ['制作中', ['producing']],
    ['配送中', ['shipped', 'arrived']],
    ['已完成', ['complete', 'deleted']],
  ];
  return [
    ['journal, page 1 of 20, newest first', journal, { pageable: sorted(1) }],
    ['journal, page 500 of 20', journal, { pageable: sorted(500) }],
    ['journal, page 1 of 100 (fallback summary)', journal, { pageable: sorted(1, 100) }],
    ['journal, page 1 of 500 (export)', journal, { pageable: sorted(1, 500) }],
    [
      'journal by order number',
      journal,
      { cashJournal: { order: { id: orderId } }, pageable: { page: 1, size: 20 } },
    ],
    [
      'journal by journal number',
      journal,
      { cashJournal: { id: maxJournal }, pageable: { page: 1, size: 20 } },
    ],
    ['journal by customer id', journal, { user: { id: userId }, pageable: { page: 1, size: 20 } }],
    [
      'journal by customer id, page 500',
      journal,
      { user: { id: userId }, pageable: { page: 500, size: 20 } },
    ],
    ['journal by customer phone', journal, { user: { phone }, pageable: { page: 1, size: 20 } }],
    ['balance', '/merchant/findBalanceAmountWithAccountId', {}],
    [
      'monthlyTotals, six months',
      '/cashJournal/monthlyTotals',
      { from: day(new Date(now.getFullYear(), now.getMonth() - 5, 1)), to: day(now) },
    ],
    ['orders 全部, page 1', '/order/search', { user: {}, order: {}, pageable: byId(1) }],
    ['orders 全部, page 500', '/order/search', { user: {}, order: {}, pageable: byId(500) }],
    ...tabs.flatMap(([label, statusList]): Case[] => [
      [`orders ${label}, page 1`, '/order/findByStatusList', { statusList, pageable: byId(1) }],
      [`orders ${label}, page 500`, '/order/findByStatusList', { statusList, pageable: byId(500) }],
    ]),
    ['orders by order number', '/order/search', { id: orderId, pageable: byId(1) }],
    ['orders by customer phone', '/order/search', { user: { phone: phone.slice(3) }, pageable: byId(1) }],
    ['orders by consignee name', '/order/search', { order: { consigneeName: consignee }, pageable: byId(1) }],
    [
      'orders by consignee name, page 500',
      '/order/search',
      { order: { consigneeName: consignee }, pageable: byId(500) },
    ],
    [
      'orders by consignee phone',
      '/order/search',
      { order: { consigneePhone: phone.slice(4) }, pageable: byId(1) },
    ],
    [
      'orders by consignee phone in 设计中',
      '/order/search',
      { order: { consigneePhone: phone.slice(4) }, statusList: tabs[0][1], pageable: byId(1) },
    ],
    ["completed appointments' orders (200)", '/order/findByCompleteAppointment', {}],
    [
      "completed appointments' orders, page 500",
      '/order/findByCompleteAppointment',
      { pageable: { page: 500, size: 20 } },
    ],
    ["an appointment's customer's orders", '/order/findByUser', { id: appointment, pageable: byId(1) }],
    ...['pending', 'designing', 'complete', 'canceled'].flatMap((status): Case[] => [
      [
        `appointments ${status}, page 1`,
        '/appointment/findByStatusWithAccountId',
        { status, pageable: byId(1) },
      ],
      [
        `appointments ${status}, page 500`,
        '/appointment/findByStatusWithAccountId',
        { status, pageable: byId(500) },
      ],
    ]),
  ];
}

/** What the big demo holds, and whether its kept balance and month totals are its rows' sums. */
function describeBigDemo(file: string): void {
  const db = new Database(file, { readonly: true });
  const one = (sql: string) => Object.values(db.prepare(sql).get() as Record<string, unknown>)[0] as number;
  const merchant = one("SELECT id FROM merchant WHERE phone = '13800000000'");
  const rows = one(`SELECT COUNT(*) FROM cash_journal WHERE merchant_id = ${merchant}`);
  const orders = one(`SELECT COUNT(*) FROM orders WHERE merchant_id = ${merchant}`);
  const statuses = one(`SELECT COUNT(DISTINCT status) FROM orders WHERE merchant_id = ${merchant}`);
  const summed =
    one(`SELECT SUM(CASE type WHEN 'income' THEN amount_fen ELSE -amount_fen END) FROM cash_journal
    WHERE merchant_id = ${merchant}`);
  const kept = db.prepare('SELECT balance_fen FROM cash_balance WHERE merchant_id = ?').get(merchant) as
    { balance_fen: number } | undefined;
  const monthsDiffer = kept
    ? one(`SELECT COUNT(*) FROM (SELECT substr(creation_time, 1, 7) AS month,
        SUM(CASE type WHEN 'income' THEN amount_fen ELSE 0 END) AS income,
        SUM(CASE type WHEN 'income' THEN 0 ELSE amount_fen END) AS expense
        FROM cash_journal WHERE merchant_id = ${merchant} GROUP BY month) s
        LEFT JOIN cash_journal_month m ON m.merchant_id = ${merchant} AND m.month = s.month
        WHERE m.income_fen IS NOT s.income OR m.expense_fen IS NOT s.expense`)
    : undefined;
  db.close();
  console.log(
    `big demo: ${rows} journal rows, ${orders} orders in ${statuses} statuses; kept balance = the rows' sum: ` +
      `${kept ? (kept.balance_fen === summed ? 'yes' : 'NO') : 'not kept'}; kept month totals = the rows' sums: ` +
      `${monthsDiffer === undefined ? 'not kept' : monthsDiffer === 0 ? 'yes' : `NO (${monthsDiffer} months)`}`,
  );
}

async function measureServer(file: string, attachmentDir: string): Promise<void> {
  const served = await serveDb(file, attachmentDir);
  try {
    const token = await signIn(served.url);
    let worst = 0;
    let missed = 0;
    for (const [name, path, body] of cases(file)) {
      const first = await call(served.url, path, body, token);
      if (first.code !== 200) {
        console.log(`${name.padEnd(44)} refused (code ${first.code})`);
        continue;
      }
      for (let i = 0; i < 3; i++) await call(served.url, path, body, token);
      const times: number[] = [];
      const started = performance.now();
      while (times.length < RUNS && (times.length < 20 || performance.now() - started < BUDGET_MS)) {
        const t = performance.now();
        await call(served.url, path, body, token);
        times.push(performance.now() - t);
      }
      const high = p99(times);
      worst = Math.max(worst, high);
      if (high > GOAL_MS) missed++;
      const rows = Array.isArray(first.data) ? `${first.data.length} rows` : '';
      console.log(
        `${name.padEnd(44)} median ${median(times).toFixed(2).padStart(7)} ms  p99 ${high.toFixed(2).padStart(7)} ms  ${rows}`,
      );
    }
    console.log(
      `every call ≤ ${GOAL_MS} ms at p99: ${missed === 0 ? 'met' : `MISSED by ${missed} call(s)`} (worst ${worst.toFixed(2)} ms)`,
    );
  } finally {
    await served.close();
  }
}

/** From a tap on "财务管理" to the balance, the month summary and the first journal card drawn. */
async function financeFirstOpen(browser: Browser, url: string, token: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', t);
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
  }, token);
  await page.goto(url);
  await visibleSelectorAt(page, '.appointment-card');
  const tapped = await page.evaluate(() => performance.now());
  await page.locator('.main-screen-bar-item', { hasText: '财务管理' }).click();
  const finance = '[data-tab-index="2"]';
  await visibleSelectorAt(page, `${finance} .journal-card`);
  await visibleSelectorAt(page, `${finance} [data-testid="summary-income"]`);
  const drawn = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && el.textContent?.trim() ? performance.now() : null;
    },
    `${finance} [data-testid="balance"]`,
    { polling: 'raf' },
  );
  const at = (await drawn.jsonValue()) as number;
  await context.close();
  return at - tapped;
}

async function measureBrowser(bigFile: string, dir: string): Promise<void> {
  const dist = join(dir, 'dist');
  await buildApp(dist);
  const smallFile = join(dir, 'small.db');
  const smallDb = openDatabase(smallFile);
  await runOperator(smallDb, ['seed'], { attachmentDir: join(dir, 'att') });
  smallDb.close();
  const big = await serveDb(bigFile, join(dir, 'att'), dist);
  const small = await serveDb(smallFile, join(dir, 'att'), dist);
  let browser: Browser | undefined;
  try {
    browser = await launch();
    const bigToken = await signIn(big.url);
    const smallToken = await signIn(small.url);
    // One untimed round warms the browser's and the servers' caches.
    await financeFirstOpen(browser, small.url, smallToken);
    await financeFirstOpen(browser, big.url, bigToken);
    const bigTimes: number[] = [];
    const smallTimes: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const s = await financeFirstOpen(browser, small.url, smallToken);
      const b = await financeFirstOpen(browser, big.url, bigToken);
      smallTimes.push(s);
      bigTimes.push(b);
      ratios.push(b / s);
    }
    const ratio = median(ratios);
    console.log(
      `finance tab first open at 4× CPU: big demo median ${median(bigTimes).toFixed(0)} ms, small demo ` +
        `${median(smallTimes).toFixed(0)} ms, ratio ${ratio.toFixed(2)} over ${rounds} rounds ` +
        `(goal ≤ 1.2×: ${ratio <= 1.2 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser?.close();
    await big.close();
    await small.close();
  }
}

const work = tempDir();
try {
  const bigFile = join(work.path, 'big.db');
  if (process.env.BENCH_BIG_DB) {
    // A copy, so that the sign-ins and sessions of the run leave the given file as it was.
    copyFileSync(process.env.BENCH_BIG_DB, bigFile);
  } else {
    const db = openDatabase(bigFile);
    const started = performance.now();
    await runOperator(db, ['seed', '--big'], { attachmentDir: join(work.path, 'att') });
    console.log(`seed --big: ${((performance.now() - started) / 1000).toFixed(1)} s`);
    db.close();
  }
  describeBigDemo(bigFile);
  await measureServer(bigFile, join(work.path, 'att'));
  if (!process.env.BENCH_SKIP_BROWSER) await measureBrowser(bigFile, work.path);
} finally {
  work.dispose();
}
