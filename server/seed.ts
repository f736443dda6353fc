// Demo data: the same every time (a seeded random sequence and fixed dates), so that screens,
// screenshots and end-to-end tests can count on it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { hashPassword } from './auth';
import { bookJournalRow } from './db/cash_journal';
import { addBigVolume } from './seed_big';
import type { Db } from './db/database';
import { prepared } from './db/statements';
import { formatDateTime } from './db/time';
import { ATTACHMENT_NAME } from './handlers/attachment';
import { demoPng, type Rgb } from './pictures';
import { ORDER_STATUSES } from '../src/protocol';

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

const TABLES_CHILD_FIRST = [
  'session',
  'captcha',
  'code_request',
  'identity_claim',
  'reminder',
  'cash_journal_month',
  'cash_balance',
  'cash_journal',
  'item',
  'orders',
  'appointment',
  'product',
  'category',
  'app_user',
  'page',
  'attachment',
  'merchant',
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

/** A small seeded generator (mulberry32): the demo data come out the same on every machine. */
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

const PICTURES: [string, Rgb, Rgb][] = [
  ['demo-item-1', [196, 164, 132], [222, 196, 170]],
  ['demo-item-2', [150, 120, 95], [180, 150, 120]],
  ['demo-item-3', [210, 205, 195], [235, 230, 220]],
  ['demo-item-4', [120, 140, 160], [150, 170, 190]],
  ['demo-item-5', [230, 190, 150], [245, 215, 185]],
  ['demo-item-6', [170, 180, 150], [200, 210, 180]],
  ['demo-part-1', [160, 130, 100], [190, 160, 130]],
  ['demo-part-2', [240, 240, 235], [220, 220, 210]],
  ['demo-part-3', [90, 90, 95], [130, 130, 135]],
  ['demo-part-4', [200, 170, 60], [225, 200, 100]],
  ['demo-room-1', [225, 215, 200], [205, 190, 170]],
  ['demo-room-2', [200, 215, 225], [175, 195, 210]],
  ['demo-room-3', [235, 225, 210], [215, 200, 185]],
  ['demo-design-1', [250, 250, 250], [120, 160, 210]],
  ['demo-design-2', [250, 250, 250], [240, 140, 100]],
  ['demo-design-3', [250, 250, 250], [100, 180, 140]],
];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡'];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
];
const DISTRICTS: [string, string, string][] = [
  ['广东省', '广州市', '天河区'],
  ['广东省', '广州市', '越秀区'],
  ['广东省', '广州市', '海珠区'],
  ['广东省', '深圳市', '南山区'],
  ['广东省', '深圳市', '福田区'],
];
const STREETS = ['体育西路', '天河北路', '中山五路', '江南大道', '科技园路', '深南大道', '珠江新城花城大道'];
const REMARKS = ['请周末上门安装', '家里有老人，请提前电话联系', '颜色偏暖一些', '', '尽快发货，谢谢'];
const COMMENTS = [
  '师傅很专业，安装干净利落',
  '态度很好，准时上门',
  '做工细致，非常满意',
  '整体不错，下次还来',
];

interface OrderCategory {
  name: string;
  children: string[];
  items: string[];
}

const ORDER_CATEGORIES: OrderCategory[] = [
  {
    name: '衣柜定制',
    children: ['推拉门衣柜', '平开门衣柜', '步入式衣帽间'],
    items: ['主卧推拉门衣柜', '次卧平开门衣柜', '衣帽间组合柜'],
  },
  {
    name: '橱柜定制',
    children: ['一字型橱柜', 'L型橱柜', 'U型橱柜'],
    items: ['L型整体橱柜', '一字型橱柜', '岛台橱柜'],
  },
  { name: '书柜定制', children: ['书柜', '书桌一体柜'], items: ['书房书柜', '书桌一体柜'] },
  { name: '榻榻米', children: [], items: ['榻榻米地台', '榻榻米储物床'] },
  { name: '鞋柜定制', children: ['玄关鞋柜'], items: ['玄关鞋柜', '入户收纳柜'] },
];

const PARTS: [string, number, string][] = [
  ['柜体', 88000, 'demo-part-1.png'],
  ['门板', 42000, 'demo-part-2.png'],
  ['台面', 56000, 'demo-part-3.png'],
  ['五金', 18000, 'demo-part-4.png'],
];

/** Order statuses of the main demo merchant, with how many orders each: "producing" fills 3 pages,
 *  the four design-stage statuses together fit on one page of 20. */
const DEMO_ORDER_STATUSES: [string, number][] = [
  ['pending_payment', 3],
  ['pending_design', 4],
  ['designing', 6],
  ['designed', 4],
  ['confirmed', 5],
  ['producing', 55],
  ['shipped', 6],
  ['arrived', 5],
  ['complete', 14],
  ['canceled', 2],
  ['deleted', 3],
];

// Every status past the payment: the orders that brought money in.
const PAID_STATUSES = new Set<string>(ORDER_STATUSES.filter((status) => status !== 'pending_payment'));
const DRAWN_STATUSES = new Set([
  'designed',
  'confirmed',
  'producing',
  'shipped',
  'arrived',
  'complete',
  'deleted',
]);

/** What every builder of the demo data shares: the database, the seeded random sequence and the clock. */
interface Seed {
  db: Db;
  rnd: () => number;
  pick<T>(list: readonly T[]): T;
  between(lo: number, hi: number): number;
  /** The fixed demo moment less `hoursBack` hours, as stored. */
  at(hoursBack: number): string;
  appointments: number;
  orders: number;
}

/** Inserts one row given by column names; answers its id. */
function insert(db: Db, table: string, row: Record<string, unknown>): number {
  const columns = Object.keys(row);
  // Table and column names are the literals of the builders below, never outside input.
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
  return Number(prepared(db, sql).run(row).lastInsertRowid);
}

interface Customer {
  id: number;
  name: string;
  phone: string;
  region: [string, string, string];
  address: string;
}

interface Catalogue {
  orderCategoryIds: number[];
  partIds: number[];
  productIds: Map<string, number>;
}

interface Made {
  id: number;
  userId: number;
  paymentFen: number;
  status: string;
  hoursBack: number;
}

function addPictures(s: Seed, folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const [name, a, b] of PICTURES) {
    const data = demoPng(160, 120, a, b);
    writeFileSync(join(folder, `${name}.png`), data);
    prepared(
      s.db,
      'INSERT OR REPLACE INTO attachment (name, merchant_id, content_type, size, created_at) VALUES (?, NULL, ?, ?, ?)',
    ).run(`${name}.png`, 'image/png', data.length, s.at(24 * 60));
  }
}

/** The passed demo merchant and one waiting for its review. */
function addMerchants(
  s: Seed,
  demoPhone: string,
  hashes: [string, string],
): { demoId: number; pendingId: number } {
  const demoId = insert(s.db, 'merchant', {
    status: 'passed',
    phone: demoPhone,
    password_hash: hashes[0],
    name: '安居定制旗舰店',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    address: '天河路385号太古汇2楼',
    contact_phone: '020-38880000',
    grade: '等级A',
    application_time: s.at(24 * 90),
  });
  const pendingId = insert(s.db, 'merchant', {
    status: 'pending',
    phone: PENDING_DEMO_PHONE,
    password_hash: hashes[1],
    name: '优家全屋定制',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: '科技园路18号',
    contact_phone: '0755-26660000',
    grade: null,
    application_time: s.at(20),
  });
  return { demoId, pendingId };
}

/** The order category tree offered for appointments, the parts of a line, and the products. */
function addCatalogue(s: Seed): Catalogue {
  const category = (row: Record<string, unknown>) => insert(s.db, 'category', { enabled: 1, ...row });
  const orderCategoryIds = ORDER_CATEGORIES.map((c, i) => {
    const id = category({
      type: 'order',
      name: c.name,
      image: `demo-item-${(i % 6) + 1}.png`,
      position: i + 1,
      description: `${c.name}，上门量尺免费设计`,
      parent_id: null,
    });
    c.children.forEach((child, j) =>
      category({
        type: 'order',
        name: child,
        image: null,
        position: j + 1,
        description: null,
        parent_id: id,
      }),
    );
    return id;
  });
  const partIds = PARTS.map(([name], i) =>
    category({
      type: 'part',
      name,
      image: null,
      position: i + 1,
      description: `${name}报价`,
      parent_id: null,
    }),
  );
  const productIds = new Map<string, number>();
  ORDER_CATEGORIES.forEach((c, i) => {
    c.items.forEach((name, j) => {
      const id = insert(s.db, 'product', {
        saleable: 1,
        type: 'custom',
        name,
        style: s.pick(['现代简约', '北欧', '新中式', '轻奢']),
        price_fen: s.between(9, 16) * 10000,
        thumbnail: `demo-item-${((i + j) % 6) + 1}.png`,
        images: null,
        position: j + 1,
        sales_quantity: s.between(10, 500),
        update_time: s.at(24 * 30),
        description: `${name}，按平米计价`,
        category_id: orderCategoryIds[i],
      });
      productIds.set(name, id);
    });
  });
  return { orderCategoryIds, partIds, productIds };
}

function addCustomers(s: Seed, count: number): Customer[] {
  const customers: Customer[] = [];
  for (let i = 0; i < count; i++) {
    const name = s.pick(SURNAMES) + s.pick(GIVEN) + (s.rnd() < 0.5 ? s.pick(GIVEN) : '');
    const phone = `137${String(20000000 + i * 104729)
      .padStart(8, '0')
      .slice(-8)}`;
    const region = s.pick(DISTRICTS);
    const address = `${s.pick(STREETS)}${s.between(1, 300)}号${s.between(1, 30)}栋${s.between(101, 2808)}`;
    const id = insert(s.db, 'app_user', {
      enabled: 1,
      nickname: name,
      phone,
      province: region[0],
      city: region[1],
      district: region[2],
      expenditure_fen: s.between(0, 5000000),
      bonus_fen: s.between(0, 20000),
      point_quantity: s.between(0, 3000),
      creation_time: s.at(24 * s.between(60, 400)),
      logon_time: s.at(s.between(1, 300)),
      invitation_code: `INV${1000 + i}`,
    });
    customers.push({ id, name, phone, region, address });
  }
  return customers;
}

/** An appointment of a customer; one that was visited names its staff and the order category. */
function addAppointment(
  s: Seed,
  c: Catalogue,
  merchantId: number,
  user: Customer,
  status: string,
  hoursBack: number,
): number {
  s.appointments++;
  const staffed = status !== 'pending';
  const categoryId = staffed ? s.pick(c.orderCategoryIds) : null;
  return insert(s.db, 'appointment', {
    merchant_id: merchantId,
    user_id: user.id,
    type: s.appointments % 2 === 0 ? 'measure' : 'design',
    status,
    realname: user.name,
    phone: user.phone,
    province: user.region[0],
    city: user.region[1],
    district: user.region[2],
    address: user.address,
    receptionist_name: staffed ? s.pick(['刘晓梅', '陈思', '黄婷']) : null,
    receptionist_phone: staffed ? s.pick(['13811110001', '13811110002', '13811110003']) : null,
    surveyor_name: staffed ? s.pick(['赵师傅', '孙师傅', '周师傅']) : null,
    surveyor_phone: staffed ? s.pick(['13922220001', '13922220002', '13922220003']) : null,
    category_id: categoryId,
    creation_time: s.at(hoursBack),
  });
}

interface Line {
  row: Record<string, unknown>;
  parts: Record<string, unknown>[];
}

/** The lines of an order: a line priced by its parts (most of them) or by its own size. */
function makeLines(s: Seed, c: Catalogue, categoryIndex: number, count: number): Line[] {
  const category = ORDER_CATEGORIES[categoryIndex];
  const lines: Line[] = [];
  for (let l = 0; l < count; l++) {
    const name = category.items[l % category.items.length];
    const length = s.between(10, 40) / 10;
    const width = s.between(5, 26) / 10;
    const withParts = s.rnd() < 0.75;
    const unitFen = s.between(9, 16) * 10000;
    const parts: Record<string, unknown>[] = [];
    if (withParts) {
      const partCount = s.between(2, 3);
      for (let p = 0; p < partCount; p++) {
        const [partName, partFen, partThumb] = PARTS[p];
        const pl = s.between(10, 40) / 10;
        const pw = s.between(5, 26) / 10;
        parts.push({
          product_id: null,
          category_id: c.partIds[p],
          name: `${name}${partName}`,
          price_fen: partFen,
          thumbnail: partThumb,
          length: pl,
          width: pw,
          total_fen: Math.round(partFen * pl * pw),
          position: p,
        });
      }
    }
    const total = withParts
      ? parts.reduce((sum, p) => sum + (p.total_fen as number), 0)
      : Math.round(unitFen * length * width);
    lines.push({
      row: {
        product_id: c.productIds.get(name) ?? null,
        category_id: c.orderCategoryIds[categoryIndex],
        name,
        price_fen: unitFen,
        thumbnail: `demo-item-${((categoryIndex + l) % 6) + 1}.png`,
        length,
        width,
        total_fen: total,
        position: l,
      },
      parts,
    });
  }
  return lines;
}

/** An order of a customer with its lines, paid and carried as far as its status says. */
function addOrder(
  s: Seed,
  c: Catalogue,
  merchantId: number,
  user: Customer,
  status: string,
  appointmentId: number | null,
  categoryIndex: number,
): Made {
  s.orders++;
  const hoursBack = (130 - s.orders) * 9 + s.between(0, 5);
  const paid = PAID_STATUSES.has(status);
  const lineCount = s.between(1, 3);
  const lines = makeLines(s, c, categoryIndex, lineCount);
  const goods = lines.reduce((sum, l) => sum + (l.row.total_fen as number), 0);
  const discount = s.rnd() < 0.4 ? Math.round((goods * 0.05) / 100) * 100 : 0;
  const evaluated = status === 'complete';
  const reached = (...statuses: string[]) => statuses.includes(status);
  const row = {
    merchant_id: merchantId,
    user_id: user.id,
    appointment_id: appointmentId,
    type: 'custom',
    status,
    goods_quantity: lineCount,
    goods_fen: goods,
    discount_fen: discount,
    payment_fen: goods - discount,
    bonus_exchange_fen: 0,
    bonus_spent_fen: 0,
    point_exchange_fen: 0,
    point_spent_quantity: 0,
    remaining_time: reached('pending_design', 'designing', 'designed') ? s.between(1, 7) * 86400 : null,
    creation_time: s.at(hoursBack),
    payment_time: paid ? s.at(hoursBack - 1) : null,
    production_time: reached('producing', 'shipped', 'arrived', 'complete') ? s.at(hoursBack - 5) : null,
    shipment_time: reached('shipped', 'arrived', 'complete') ? s.at(hoursBack - 7) : null,
    arrived_time: reached('arrived', 'complete') ? s.at(hoursBack - 8) : null,
    installation_time: status === 'complete' ? s.at(hoursBack - 8.5) : null,
    // Known only once the row has its id; filled in right after.
    payment_number: null as string | null,
    payment_method: paid ? (s.rnd() < 0.8 ? '微信支付' : s.rnd() < 0.5 ? '支付宝' : null) : null,
    consignee_name: user.name,
    consignee_phone: user.phone,
    consignee_address: `${user.region.join('')}${user.address}`,
    seller_remark: null,
    buyer_remark: s.pick(REMARKS) || null,
    images:
      s.rnd() < 0.6
        ? s.rnd() < 0.5
          ? 'demo-room-1.png,demo-room-2.png'
          : 'demo-room-3.png,demo-room-1.png,demo-room-2.png'
        : null,
    evaluated: evaluated ? 1 : 0,
    deleted: 0,
    attitude_score: evaluated ? s.between(3, 5) : null,
    attitude_description: evaluated ? s.pick(COMMENTS) : null,
    ability_score: evaluated ? s.between(3, 5) : null,
    ability_description: evaluated ? s.pick(COMMENTS) : null,
    design_images: DRAWN_STATUSES.has(status)
      ? 'demo-design-1.png,demo-design-2.png,demo-design-3.png'
      : null,
  };
  const orderId = insert(s.db, 'orders', row);
  if (paid) {
    prepared(s.db, 'UPDATE orders SET payment_number = ? WHERE id = ?').run(
      `WX${String(4200000000 + orderId * 7919)}`,
      orderId,
    );
  }
  const common = { order_id: orderId, user_id: user.id, attached: 0, available: 1, ordered: 1 };
  for (const line of lines) {
    const lineId = insert(s.db, 'item', { ...common, parent_id: null, ...line.row });
    for (const part of line.parts) insert(s.db, 'item', { ...common, parent_id: lineId, ...part });
  }
  return { id: orderId, userId: user.id, paymentFen: goods - discount, status, hoursBack };
}

/**
 * The demo merchant's appointments in every state and both types, and its orders. Older orders are
 * further along, so ids grow from finished orders to unpaid ones: an order that moves a stage forward
 * lands at the top of its new list, which shows the newest first. Every order came from a completed
 * appointment, except unpaid ones and those of designing appointments, which stay unlinked until the
 * merchant converts the appointment with one of them.
 */
function addDemoMerchantsWork(s: Seed, c: Catalogue, demoId: number, customers: Customer[]): Made[] {
  const made: Made[] = [];
  let next = 0;
  const nextCustomer = () => customers[next++ % customers.length];
  for (let i = 0; i < 8; i++) addAppointment(s, c, demoId, nextCustomer(), 'pending', 2 + i * 5);
  for (let i = 0; i < 4; i++) addAppointment(s, c, demoId, nextCustomer(), 'canceled', 50 + i * 11);
  const addDesigningAppointments = () => {
    for (let i = 0; i < 6; i++) {
      const user = nextCustomer();
      addAppointment(s, c, demoId, user, 'designing', 30 + i * 7);
      for (let k = 0; k < (i % 2 === 0 ? 2 : 1); k++) {
        const status = k === 0 ? 'designing' : 'pending_design';
        made.push(addOrder(s, c, demoId, user, status, null, i % ORDER_CATEGORIES.length));
      }
    }
  };
  [...DEMO_ORDER_STATUSES].reverse().forEach(([status, count]) => {
    if (status === 'designing') addDesigningAppointments();
    const already = made.filter((m) => m.status === status).length;
    for (let i = already; i < count; i++) {
      const user = nextCustomer();
      const categoryIndex = (s.orders + i) % ORDER_CATEGORIES.length;
      const apptId =
        status === 'pending_payment'
          ? null
          : addAppointment(s, c, demoId, user, 'complete', (130 - s.orders) * 9 + 24);
      made.push(addOrder(s, c, demoId, user, status, apptId, categoryIndex));
    }
  });
  return made;
}

/** The pending merchant has a little of everything too, so that access across merchants can be tried. */
function addPendingMerchantsWork(s: Seed, c: Catalogue, pendingId: number, customers: Customer[]): Made[] {
  for (let i = 0; i < 2; i++) addAppointment(s, c, pendingId, customers[30 + i], 'pending', 3 + i);
  return (['producing', 'shipped', 'complete'] as const).map((status, i) => {
    const user = customers[32 + i];
    return addOrder(
      s,
      c,
      pendingId,
      user,
      status,
      addAppointment(s, c, pendingId, user, 'complete', 40 + i),
      i,
    );
  });
}

interface JournalRow {
  merchant_id: number;
  type: 'income' | 'expense';
  purpose: string;
  amount_fen: number;
  payment_method: string;
  order_id: number | null;
  user_id: number | null;
}

/**
 * Cash journal: order income, platform fees and withdrawals. Unlike the rest, its dates follow the
 * clock: the demo merchant's rows are spread evenly over the 6 months before `until`, newest first, so
 * every month of the finance tab's chart has income and expense.
 */
function addJournal(
  s: Seed,
  demoId: number,
  made: Made[],
  pendingId: number,
  other: Made[],
  until: number,
): void {
  const rows: JournalRow[] = [];
  const of = (m: Made) => ({ merchant_id: demoId, order_id: m.id, user_id: m.userId });
  const paidOrders = made
    .filter((m) => PAID_STATUSES.has(m.status))
    .sort((a, b) => a.hoursBack - b.hoursBack);
  // Rows are listed newest first: an order's income, then (older) the one before it. A fee and a
  // withdrawal follow their income in time, so they are listed before it.
  paidOrders.slice(0, 48).forEach((m, i) => {
    // A withdrawal after every sixth order, a little more each time.
    if (i % 6 === 3) {
      rows.push({
        merchant_id: demoId,
        type: 'expense',
        purpose: '提现',
        amount_fen: 2_000_000 + (i / 6) * 500_000,
        payment_method: '银行卡',
        order_id: null,
        user_id: null,
      });
    }
    if (i % 4 === 0) {
      const fee = Math.round(m.paymentFen * 0.03);
      rows.push({
        ...of(m),
        type: 'expense',
        purpose: '平台服务费',
        amount_fen: fee,
        payment_method: '余额扣除',
      });
    }
    rows.push({
      ...of(m),
      type: 'income',
      purpose: '订单收入',
      amount_fen: m.paymentFen,
      payment_method: '微信支付',
    });
  });
  // Spread over the last 6 months, inserted oldest first so that the serial numbers grow with time.
  const spanMs = 182 * 86_400_000;
  const dated = rows.map((row, i) => ({
    ...row,
    creation_time: formatDateTime(new Date(until - 3_600_000 - (i * spanMs) / rows.length)),
  }));
  for (const row of dated.reverse()) {
    bookJournalRow(s.db, {
      merchantId: row.merchant_id,
      type: row.type,
      purpose: row.purpose,
      amountFen: row.amount_fen,
      creationTime: row.creation_time,
      paymentMethod: row.payment_method,
      orderId: row.order_id,
      userId: row.user_id,
    });
  }
  other.forEach((m, i) =>
    bookJournalRow(s.db, {
      merchantId: pendingId,
      type: 'income',
      purpose: '订单收入',
      amountFen: m.paymentFen,
      paymentMethod: '微信支付',
      orderId: m.id,
      userId: m.userId,
      creationTime: formatDateTime(new Date(until - (i + 1) * 86_400_000)),
    }),
  );
}

function addPages(s: Seed): void {
  const pages: [string, string, string][] = [
    ['agreement', '用户协议', USER_AGREEMENT],
    ['agreement', '隐私协议', PRIVACY_POLICY],
    ['about', '关于我们', ABOUT_US],
  ];
  pages.forEach(([type, title, content], i) =>
    insert(s.db, 'page', {
      type,
      position: i + 1,
      title,
      content,
      enabled: 1,
      create_time: s.at(24 * 200),
      update_time: s.at(24 * 10),
    }),
  );
}

export async function seedDemoData(db: Db, opts: SeedOptions): Promise<void> {
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const hashes: [string, string] = [await hashPassword(demoPassword), await hashPassword(demoPassword)];
  const rnd = random(20240611);
  // Fixed clock: the newest demo record is from this moment, older ones step back from it.
  const base = new Date(2026, 10, 30, 18, 0, 0).getTime();
  const s: Seed = {
    db,
    rnd,
    pick: (list) => list[Math.floor(rnd() * list.length)],
    between: (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1)),
    at: (hoursBack) => formatDateTime(new Date(base - hoursBack * 3_600_000)),
    appointments: 0,
    orders: 0,
  };
  db.transaction(() => {
    addPictures(s, resolve(opts.attachmentDir));
    const { demoId, pendingId } = addMerchants(s, opts.demoPhone ?? DEFAULT_DEMO_PHONE, hashes);
    const catalogue = addCatalogue(s);
    const customers = addCustomers(s, 40);
    const made = addDemoMerchantsWork(s, catalogue, demoId, customers);
    const other = addPendingMerchantsWork(s, catalogue, pendingId, customers);
    const until = opts.journalUntil ?? Date.now();
    addJournal(s, demoId, made, pendingId, other, until);
    addPages(s);
    if (opts.big) addBigVolume(db, demoId, until, random(20250101));
  })();
}

const USER_AGREEMENT = `<h2>用户协议</h2>
<p>欢迎使用商家端应用。本协议是您与平台之间关于使用本应用服务所订立的协议。请您在注册前仔细阅读本协议的全部内容。</p>
<h3>一、账号注册与使用</h3>
<p>1. 您应使用本人手机号注册，并妥善保管账号与密码。</p>
<p>2. 您提交的商家资料须真实、准确、完整，平台将对资料进行审核。</p>
<h3>二、服务内容</h3>
<ul><li>预约管理：处理客户的上门量尺与免费设计预约；</li><li>订单管理：上传设计图、安排生产与配送；</li><li>财务管理：查看钱包余额与资金流水。</li></ul>
<h3>三、双方的权利与义务</h3>
<p>商家应按约定为客户提供服务；平台有权依据法律法规及平台规则对违规行为进行处理。</p>
<p>如您对本协议有任何疑问，请联系平台客服。</p>`;

const PRIVACY_POLICY = `<h2>隐私协议</h2>
<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。</p>
<h3>一、我们收集的信息</h3>
<ul><li>注册信息：手机号、商家名称、商家地址与联系电话；</li><li>设备信息与操作日志，用于保障账号安全。</li></ul>
<h3>二、信息的使用</h3>
<p>我们仅在为您提供服务所必需的范围内使用您的信息，不会向无关第三方出售您的个人信息。</p>
<h3>三、您的权利</h3>
<p>您可以在“设置”中查看、变更个人信息并管理您的权限。</p>`;

const ABOUT_US = `<h2>关于我们</h2><p>我们为家庭提供上门量尺、免费设计、定制生产、配送与安装的一站式服务。</p>`;
