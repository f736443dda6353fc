// The big demo: on top of the usual demo data, the demo merchant gets two years of a busy shop —
// 100,000 orders over every status (each with one line, some from completed appointments) and
// 1,000,000 journal rows — so that the app can be tried at that size. The rows are written with
// plain prepared statements inside the seed's transaction (a few seconds); the journal's balance
// and month totals are added up as the rows are made and stored once at the end.
import { addToTotals } from './db/cash_journal';
import type { Db } from './db/database';
import { formatDateTime } from './db/time';
import { ORDER_STATUSES } from '../src/protocol';

export const BIG_ORDERS = 100_000;
export const BIG_JOURNAL_ROWS = 1_000_000;
const BIG_CUSTOMERS = 2_000;
const SPAN_MS = 730 * 86_400_000;

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀英华平';
const UNPAID = 'pending_payment';

/** Statuses by share of the orders: most are finished, every status has thousands. */
const STATUS_WEIGHTS: [string, number][] = ORDER_STATUSES.map((s) => [
  s,
  s === 'complete' ? 30 : s === 'canceled' ? 10 : 6,
]);

function statusPicker(rnd: () => number): () => string {
  const total = STATUS_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  return () => {
    let r = rnd() * total;
    for (const [status, w] of STATUS_WEIGHTS) {
      r -= w;
      if (r < 0) return status;
    }
    return STATUS_WEIGHTS[0][0];
  };
}

interface BigCustomer {
  id: number;
  name: string;
  phone: string;
}

function addCustomers(db: Db, rnd: () => number, at: string): BigCustomer[] {
  const insert = db.prepare(
    `INSERT INTO app_user (enabled, nickname, phone, province, city, district, creation_time, logon_time)
     VALUES (1, ?, ?, '广东省', '广州市', '天河区', ?, ?)`,
  );
  const customers: BigCustomer[] = [];
  for (let i = 0; i < BIG_CUSTOMERS; i++) {
    const name =
      SURNAMES[Math.floor(rnd() * SURNAMES.length)] +
      GIVEN[Math.floor(rnd() * GIVEN.length)] +
      (rnd() < 0.5 ? GIVEN[Math.floor(rnd() * GIVEN.length)] : '');
    const phone = `136${String(10_000_000 + i * 3_571).slice(-8)}`;
    customers.push({ id: Number(insert.run(name, phone, at, at).lastInsertRowid), name, phone });
  }
  return customers;
}

interface BigOrder {
  id: number;
  userId: number;
  paymentFen: number;
}

/** Orders oldest first, so that ids grow with time; a completed one came from a completed appointment. */
function addOrders(
  db: Db,
  rnd: () => number,
  merchantId: number,
  customers: BigCustomer[],
  start: number,
  categoryId: number | null,
): BigOrder[] {
  const appointment = db.prepare(
    `INSERT INTO appointment (merchant_id, user_id, type, status, realname, phone, province, city, district,
       address, category_id, creation_time)
     VALUES (?, ?, ?, ?, ?, ?, '广东省', '广州市', '天河区', '体育西路1号', ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO orders (merchant_id, user_id, appointment_id, type, status, goods_quantity, goods_fen,
       discount_fen, payment_fen, bonus_exchange_fen, bonus_spent_fen, point_exchange_fen, point_spent_quantity,
       creation_time, payment_time, payment_number, payment_method, consignee_name, consignee_phone,
       consignee_address, deleted)
     VALUES (?, ?, ?, 'custom', ?, 1, ?, 0, ?, 0, 0, 0, 0, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  const item = db.prepare(
    `INSERT INTO item (order_id, user_id, category_id, name, price_fen, thumbnail, length, width, total_fen,
       attached, available, ordered, position)
     VALUES (?, ?, ?, '定制衣柜', 120000, 'demo-item-1.png', ?, 2.4, ?, 0, 1, 1, 0)`,
  );
  const pickStatus = statusPicker(rnd);
  const orders: BigOrder[] = [];
  for (let i = 0; i < BIG_ORDERS; i++) {
    const c = customers[Math.floor(rnd() * customers.length)];
    const status = pickStatus();
    const at = start + (i * SPAN_MS) / BIG_ORDERS;
    const created = formatDateTime(new Date(at));
    const length = 1 + Math.floor(rnd() * 30) / 10;
    const fen = Math.round(120000 * length * 2.4);
    let appointmentId: number | null = null;
    if (status === 'complete' && i % 5 === 0) {
      appointmentId = Number(
        appointment.run(
          merchantId,
          c.id,
          i % 2 ? 'measure' : 'design',
          'complete',
          c.name,
          c.phone,
          categoryId,
          created,
        ).lastInsertRowid,
      );
    }
    const paid = status !== UNPAID;
    const id = Number(
      order.run(
        merchantId,
        c.id,
        appointmentId,
        status,
        fen,
        fen,
        created,
        paid ? formatDateTime(new Date(at + 3_600_000)) : null,
        paid ? `WX${4_300_000_000 + i}` : null,
        paid ? '微信支付' : null,
        c.name,
        c.phone,
        '广东省广州市天河区体育西路1号',
      ).lastInsertRowid,
    );
    item.run(id, c.id, categoryId, length, fen);
    orders.push({ id, userId: c.id, paymentFen: fen });
  }
  // Appointments waiting in the other states, spread over the same time.
  const open = ['pending', 'designing', 'canceled'];
  for (let i = 0; i < 3_000; i++) {
    const c = customers[Math.floor(rnd() * customers.length)];
    appointment.run(
      merchantId,
      c.id,
      i % 2 ? 'measure' : 'design',
      open[i % 3],
      c.name,
      c.phone,
      i % 3 === 0 ? null : categoryId,
      formatDateTime(new Date(start + (i * SPAN_MS) / 3_000)),
    );
  }
  return orders;
}

/** Journal rows oldest first: order income, the platform's fee and now and then a withdrawal. */
function addJournal(db: Db, rnd: () => number, merchantId: number, orders: BigOrder[], start: number): void {
  const insert = db.prepare(
    `INSERT INTO cash_journal (merchant_id, type, purpose, amount_fen, creation_time, payment_method, order_id, user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const months = new Map<string, [number, number]>();
  for (let i = 0; i < BIG_JOURNAL_ROWS; i++) {
    const at = formatDateTime(new Date(start + (i * SPAN_MS) / BIG_JOURNAL_ROWS));
    const r = rnd();
    const o = orders[Math.floor(rnd() * orders.length)];
    let type: 'income' | 'expense';
    let fen: number;
    if (r < 0.7) {
      type = 'income';
      fen = 10_000 + Math.floor(rnd() * 2_000_000);
      insert.run(merchantId, type, '订单收入', fen, at, '微信支付', o.id, o.userId);
    } else if (r < 0.96) {
      type = 'expense';
      fen = 100 + Math.floor(rnd() * 60_000);
      insert.run(merchantId, type, '平台服务费', fen, at, '余额扣除', o.id, o.userId);
    } else {
      type = 'expense';
      fen = 100_000 + Math.floor(rnd() * 5_000_000);
      insert.run(merchantId, type, '提现', fen, at, '银行卡', null, null);
    }
    const month = at.slice(0, 7);
    let sums = months.get(month);
    if (!sums) months.set(month, (sums = [0, 0]));
    sums[type === 'income' ? 0 : 1] += fen;
  }
  for (const [month, [income, expense]] of months) {
    addToTotals(db, merchantId, month, 'income', income);
    addToTotals(db, merchantId, month, 'expense', expense);
  }
}

/**
 * Runs `fill` with the table's indexes set aside and builds them again afterwards from their own
 * definitions: building an index from a million rows at once is several times faster than keeping it
 * up to date row by row.
 */
function withIndexesBuiltAfter<T>(db: Db, table: string, fill: () => T): T {
  const indexes = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
    .all(table) as { name: string; sql: string }[];
  for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`);
  const result = fill();
  for (const { sql } of indexes) db.exec(sql);
  return result;
}

/** Adds the big demo's rows for `merchantId`, the journal's newest row an hour before `until`. */
export function addBigVolume(db: Db, merchantId: number, until: number, rnd: () => number): void {
  const start = until - 3_600_000 - SPAN_MS;
  // The journal's indexes outgrow SQLite's default page cache many times over; with room for them
  // the inserts stay in memory until the commit.
  const cache = db.pragma('cache_size', { simple: true }) as number;
  db.pragma('cache_size = -500000');
  const category = db
    .prepare("SELECT id FROM category WHERE type = 'order' AND parent_id IS NULL LIMIT 1")
    .get() as { id: number } | undefined;
  const customers = addCustomers(db, rnd, formatDateTime(new Date(start)));
  const orders = withIndexesBuiltAfter(db, 'orders', () =>
    addOrders(db, rnd, merchantId, customers, start, category?.id ?? null),
  );
  withIndexesBuiltAfter(db, 'cash_journal', () => addJournal(db, rnd, merchantId, orders, start));
  db.pragma(`cache_size = ${cache}`);
}
