// Demo data: plain data files beside this module (server/seed/), one row per line, the same on every machine so that
// screens, screenshots and end-to-end tests can count on it. Rows carry the database's own columns and
// ids (an order names its customer and appointment by id); an order holds its lines and a line its
// parts. Dates are fixed, except the cash journal's, which are seconds before the seeding moment, so
// that the finance tab's six months always have income and expense.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { hashPassword } from '../auth';
import { bookJournalRow } from '../db/cash_journal';
import { addBigVolume } from '../seed_big';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { formatDateTime } from '../db/time';
import { ATTACHMENT_NAME } from '../handlers/attachment';
import { demoPng, type Rgb } from '../pictures';

export const DEFAULT_DEMO_PHONE = '13800000000';
export const DEFAULT_DEMO_PASSWORD = 'a123456';
/** The second demo merchant, whose review is pending. */
export const PENDING_DEMO_PHONE = '13900000000';

export interface SeedOptions {
  attachmentDir: string;
  /** The moment the cash journal's dates step back from (milliseconds since the epoch; default now). */
  journalUntil?: number;
  demoPhone?: string;
  demoPassword?: string;
  /** Add the big demo's two years of a busy shop to the demo merchant (seed_big.ts). */
  big?: boolean;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM merchant').get() as { n: number }).n === 0;
}

// prettier-ignore
const TABLES_CHILD_FIRST = [
  'session', 'captcha', 'code_request', 'identity_claim', 'reminder', 'withdrawal', 'bank_card',
  'cash_journal_month', 'cash_balance', 'cash_journal', 'item', 'orders', 'appointment', 'product', 'category',
  'app_user', 'page', 'attachment', 'merchant',
];

/** Empties every table and removes the uploaded pictures the database knows of. */
export function clearDatabase(db: Db, attachmentDir: string): void {
  const folder = resolve(attachmentDir);
  const names = db.prepare('SELECT name FROM attachment').all() as { name: string }[];
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
  })();
  for (const { name } of names) {
    if (ATTACHMENT_NAME.test(name)) rmSync(join(folder, name), { force: true });
  }
}

/** A small seeded generator (mulberry32): generated data come out the same on every machine. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Row = Record<string, unknown>;
type Line = Row & { parts?: Row[] };
type Order = Row & { id: number; user_id: number; items: Line[] };
type JournalRow = Row & { merchant_id: number; type: string; purpose: string; amount_fen: number };

const dataDir = import.meta.dirname;
const data = <T>(name: string): T => JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as T;

/** Inserts one row given by column names; answers its id. */
function insert(db: Db, table: string, row: Row): number {
  const columns = Object.keys(row);
  // Table and column names are the literals below and the data files' keys, never outside input.
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
  return Number(prepared(db, sql).run(row).lastInsertRowid);
}

function addPictures(db: Db, folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const p of data<{ name: string; from: Rgb; to: Rgb; created_at: string }[]>('pictures.json')) {
    const png = demoPng(160, 120, p.from, p.to);
    writeFileSync(join(folder, p.name), png);
    prepared(
      db,
      'INSERT OR REPLACE INTO attachment (name, merchant_id, content_type, size, created_at) VALUES (?, NULL, ?, ?, ?)',
    ).run(p.name, 'image/png', png.length, p.created_at);
  }
}

function addOrders(db: Db): void {
  for (const { items, ...order } of data<Order[]>('orders.json')) {
    insert(db, 'orders', order);
    const common = { order_id: order.id, user_id: order.user_id };
    for (const { parts, ...line } of items) {
      const lineId = insert(db, 'item', { ...common, parent_id: null, ...line });
      for (const part of parts ?? []) insert(db, 'item', { ...common, parent_id: lineId, ...part });
    }
  }
}

export async function seedDemoData(db: Db, opts: SeedOptions): Promise<void> {
  const demoPhone = opts.demoPhone ?? DEFAULT_DEMO_PHONE;
  const password = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const merchants = data<Row[]>('merchants.json');
  const hashes = await Promise.all(merchants.map(() => hashPassword(password)));
  const until = opts.journalUntil ?? Date.now();
  db.transaction(() => {
    addPictures(db, resolve(opts.attachmentDir));
    // The demo merchant is the one with the default demo phone in the data; DEMO_PHONE may rename it.
    let demoId = 0;
    merchants.forEach((m, i) => {
      const demo = m.phone === DEFAULT_DEMO_PHONE;
      const id = insert(db, 'merchant', {
        ...m,
        phone: demo ? demoPhone : m.phone,
        password_hash: hashes[i],
      });
      if (demo) demoId = id;
    });
    for (const row of data<Row[]>('categories.json')) insert(db, 'category', row);
    for (const row of data<Row[]>('products.json')) insert(db, 'product', row);
    for (const row of data<Row[]>('customers.json')) insert(db, 'app_user', row);
    for (const row of data<Row[]>('appointments.json')) insert(db, 'appointment', row);
    addOrders(db);
    for (const row of data<(JournalRow & { seconds_before: number })[]>('journal.json')) {
      bookJournalRow(db, {
        merchantId: row.merchant_id,
        type: row.type as 'income' | 'expense',
        purpose: row.purpose,
        amountFen: row.amount_fen,
        creationTime: formatDateTime(new Date(until - row.seconds_before * 1000)),
        paymentMethod: row.payment_method as string | undefined,
        orderId: row.order_id as number | undefined,
        userId: row.user_id as number | undefined,
      });
    }
    for (const { content_file, ...page } of data<Row[]>('pages.json'))
      insert(db, 'page', {
        ...page,
        content: readFileSync(join(dataDir, 'pages', String(content_file)), 'utf8').replace(/\n$/, ''),
      });
    if (opts.big) addBigVolume(db, demoId, until, random(20250101));
  })();
}
