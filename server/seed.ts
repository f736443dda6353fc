// Demo data: the same every time (a seeded random sequence and fixed dates), so that screens,
// screenshots and end-to-end tests can count on it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { hashPassword } from './auth';
import type { Db } from './db/database';
import { formatDateTime } from './db/time';
import { ATTACHMENT_NAME } from './handlers/attachment';
import { demoPng, type Rgb } from './pictures';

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
function random(seed: number): () => number {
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

const PAID_STATUSES = new Set([
  'pending_design',
  'designing',
  'designed',
  'confirmed',
  'producing',
  'shipped',
  'arrived',
  'complete',
  'canceled',
  'deleted',
]);
const DRAWN_STATUSES = new Set([
  'designed',
  'confirmed',
  'producing',
  'shipped',
  'arrived',
  'complete',
  'deleted',
]);

export async function seedDemoData(db: Db, opts: SeedOptions): Promise<void> {
  const demoPhone = opts.demoPhone ?? DEFAULT_DEMO_PHONE;
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const passwordHash = await hashPassword(demoPassword);
  const pendingHash = await hashPassword(demoPassword);
  const rnd = random(20240611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  // Fixed clock: the newest demo record is from this moment, older ones step back from it.
  const base = new Date(2026, 10, 30, 18, 0, 0).getTime();
  const at = (hoursBack: number) => formatDateTime(new Date(base - hoursBack * 3_600_000));

  const folder = resolve(opts.attachmentDir);
  mkdirSync(folder, { recursive: true });
  const pictures = PICTURES.map(([name, a, b]) => ({ name: `${name}.png`, data: demoPng(160, 120, a, b) }));
  for (const p of pictures) writeFileSync(join(folder, p.name), p.data);

  db.transaction(() => {
    const insertAttachment = db.prepare(
      'INSERT OR REPLACE INTO attachment (name, merchant_id, content_type, size, created_at) VALUES (?, NULL, ?, ?, ?)',
    );
    for (const p of pictures) insertAttachment.run(p.name, 'image/png', p.data.length, at(24 * 60));

    // Merchants: the passed demo merchant and one waiting for its review.
    const insertMerchant = db.prepare(
      `INSERT INTO merchant (status, phone, password_hash, name, province, city, district, address, contact_phone,
         grade, application_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const demoId = Number(
      insertMerchant.run(
        'passed',
        demoPhone,
        passwordHash,
        '安居定制旗舰店',
        '广东省',
        '广州市',
        '天河区',
        '天河路385号太古汇2楼',
        '020-38880000',
        '等级A',
        at(24 * 90),
      ).lastInsertRowid,
    );
    const pendingId = Number(
      insertMerchant.run(
        'pending',
        PENDING_DEMO_PHONE,
        pendingHash,
        '优家全屋定制',
        '广东省',
        '深圳市',
        '南山区',
        '科技园路18号',
        '0755-26660000',
        null,
        at(20),
      ).lastInsertRowid,
    );

    // Categories: the order tree offered for appointments, and the parts of a line.
    const insertCategory = db.prepare(
      'INSERT INTO category (type, name, image, position, enabled, description, parent_id) VALUES (?, ?, ?, ?, 1, ?, ?)',
    );
    const orderCategoryIds: number[] = [];
    const leafIds = new Map<number, number[]>();
    ORDER_CATEGORIES.forEach((c, i) => {
      const id = Number(
        insertCategory.run(
          'order',
          c.name,
          `demo-item-${(i % 6) + 1}.png`,
          i + 1,
          `${c.name}，上门量尺免费设计`,
          null,
        ).lastInsertRowid,
      );
      orderCategoryIds.push(id);
      leafIds.set(
        id,
        c.children.map((child, j) =>
          Number(insertCategory.run('order', child, null, j + 1, null, id).lastInsertRowid),
        ),
      );
    });
    const partIds = PARTS.map(([name], i) =>
      Number(insertCategory.run('part', name, null, i + 1, `${name}报价`, null).lastInsertRowid),
    );

    const insertProduct = db.prepare(
      `INSERT INTO product (saleable, type, name, style, price_fen, thumbnail, images, position, sales_quantity,
         update_time, description, category_id) VALUES (1, 'custom', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const productIds = new Map<string, number>();
    ORDER_CATEGORIES.forEach((c, i) => {
      c.items.forEach((name, j) => {
        const id = Number(
          insertProduct.run(
            name,
            pick(['现代简约', '北欧', '新中式', '轻奢']),
            between(9, 16) * 10000,
            `demo-item-${((i + j) % 6) + 1}.png`,
            null,
            j + 1,
            between(10, 500),
            at(24 * 30),
            `${name}，按平米计价`,
            orderCategoryIds[i],
          ).lastInsertRowid,
        );
        productIds.set(name, id);
      });
    });

    // Customers.
    const insertUser = db.prepare(
      `INSERT INTO app_user (enabled, nickname, phone, province, city, district, expenditure_fen, bonus_fen,
         point_quantity, creation_time, logon_time, invitation_code) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const users: {
      id: number;
      name: string;
      phone: string;
      region: [string, string, string];
      address: string;
    }[] = [];
    for (let i = 0; i < 40; i++) {
      const name = pick(SURNAMES) + pick(GIVEN) + (rnd() < 0.5 ? pick(GIVEN) : '');
      const phone = `137${String(20000000 + i * 104729)
        .padStart(8, '0')
        .slice(-8)}`;
      const region = pick(DISTRICTS);
      const address = `${pick(STREETS)}${between(1, 300)}号${between(1, 30)}栋${between(101, 2808)}`;
      const id = Number(
        insertUser.run(
          name,
          phone,
          ...region,
          between(0, 5000000),
          between(0, 20000),
          between(0, 3000),
          at(24 * between(60, 400)),
          at(between(1, 300)),
          `INV${1000 + i}`,
        ).lastInsertRowid,
      );
      users.push({ id, name, phone, region, address });
    }

    const insertAppointment = db.prepare(
      `INSERT INTO appointment (merchant_id, user_id, type, status, realname, phone, province, city, district, address,
         receptionist_name, receptionist_phone, surveyor_name, surveyor_phone, category_id, creation_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let appointmentCount = 0;
    const addAppointment = (
      merchantId: number,
      user: (typeof users)[number],
      status: string,
      hoursBack: number,
    ) => {
      appointmentCount++;
      const staffed = status !== 'pending';
      const categoryId = staffed ? pick(orderCategoryIds) : null;
      return Number(
        insertAppointment.run(
          merchantId,
          user.id,
          appointmentCount % 2 === 0 ? 'measure' : 'design',
          status,
          user.name,
          user.phone,
          ...user.region,
          user.address,
          staffed ? pick(['刘晓梅', '陈思', '黄婷']) : null,
          staffed ? pick(['13811110001', '13811110002', '13811110003']) : null,
          staffed ? pick(['赵师傅', '孙师傅', '周师傅']) : null,
          staffed ? pick(['13922220001', '13922220002', '13922220003']) : null,
          categoryId,
          at(hoursBack),
        ).lastInsertRowid,
      );
    };

    const insertOrder = db.prepare(
      `INSERT INTO orders (merchant_id, user_id, appointment_id, type, status, evaluated, goods_quantity, goods_fen,
         discount_fen, payment_fen, bonus_exchange_fen, bonus_spent_fen, point_exchange_fen, point_spent_quantity,
         remaining_time, creation_time, payment_time, shipment_time, arrived_time, production_time, installation_time,
         payment_number, payment_method, consignee_name, consignee_phone, consignee_address, seller_remark,
         buyer_remark, images, deleted, attitude_score, attitude_description, ability_score, ability_description,
         design_images)
       VALUES (?, ?, ?, 'custom', ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, 0, ?, ?, ?, ?, ?)`,
    );
    const insertItem = db.prepare(
      `INSERT INTO item (order_id, parent_id, user_id, product_id, category_id, name, price_fen, thumbnail, attached,
         length, width, total_fen, available, ordered, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 1, 1, ?)`,
    );

    interface Made {
      id: number;
      userId: number;
      paymentFen: number;
      status: string;
      hoursBack: number;
    }

    let orderCount = 0;
    const addOrder = (
      merchantId: number,
      user: (typeof users)[number],
      status: string,
      appointmentId: number | null,
      categoryIndex: number,
    ): Made => {
      orderCount++;
      const hoursBack = (130 - orderCount) * 9 + between(0, 5);
      const category = ORDER_CATEGORIES[categoryIndex];
      const paid = PAID_STATUSES.has(status);
      const lineCount = between(1, 3);
      const orderId = Number(
        insertOrder.run(
          merchantId,
          user.id,
          appointmentId,
          status,
          0,
          lineCount,
          0,
          0,
          0,
          null,
          at(hoursBack),
          null,
          null,
          null,
          null,
          null,
          null,
          null,
          user.name,
          user.phone,
          `${user.region.join('')}${user.address}`,
          null,
          null,
          null,
          null,
          null,
          null,
          null,
        ).lastInsertRowid,
      );
      let goods = 0;
      for (let l = 0; l < lineCount; l++) {
        const name = category.items[l % category.items.length];
        const length = between(10, 40) / 10;
        const width = between(5, 26) / 10;
        const withParts = rnd() < 0.75;
        const thumbnail = `demo-item-${((categoryIndex + l) % 6) + 1}.png`;
        const unitFen = between(9, 16) * 10000;
        const lineId = Number(
          insertItem.run(
            orderId,
            null,
            user.id,
            productIds.get(name) ?? null,
            orderCategoryIds[categoryIndex],
            name,
            unitFen,
            thumbnail,
            length,
            width,
            0,
            l,
          ).lastInsertRowid,
        );
        let lineTotal = 0;
        if (withParts) {
          const partCount = between(2, 3);
          for (let p = 0; p < partCount; p++) {
            const [partName, partFen, partThumb] = PARTS[p];
            const pl = between(10, 40) / 10;
            const pw = between(5, 26) / 10;
            const total = Math.round(partFen * pl * pw);
            lineTotal += total;
            insertItem.run(
              orderId,
              lineId,
              user.id,
              null,
              partIds[p],
              `${name}${partName}`,
              partFen,
              partThumb,
              pl,
              pw,
              total,
              p,
            );
          }
        } else {
          lineTotal = Math.round(unitFen * length * width);
        }
        db.prepare('UPDATE item SET total_fen = ? WHERE id = ?').run(lineTotal, lineId);
        goods += lineTotal;
      }
      const discount = rnd() < 0.4 ? Math.round((goods * 0.05) / 100) * 100 : 0;
      const payment = goods - discount;
      const evaluated = status === 'complete';
      db.prepare(
        `UPDATE orders SET goods_fen = ?, discount_fen = ?, payment_fen = ?, remaining_time = ?, payment_time = ?,
           production_time = ?, shipment_time = ?, arrived_time = ?, installation_time = ?, payment_number = ?,
           payment_method = ?, buyer_remark = ?, images = ?, evaluated = ?, attitude_score = ?,
           attitude_description = ?, ability_score = ?, ability_description = ?, design_images = ?
         WHERE id = ?`,
      ).run(
        goods,
        discount,
        payment,
        ['pending_design', 'designing', 'designed'].includes(status) ? between(1, 7) * 86400 : null,
        paid ? at(hoursBack - 1) : null,
        ['producing', 'shipped', 'arrived', 'complete'].includes(status) ? at(hoursBack - 5) : null,
        ['shipped', 'arrived', 'complete'].includes(status) ? at(hoursBack - 7) : null,
        ['arrived', 'complete'].includes(status) ? at(hoursBack - 8) : null,
        status === 'complete' ? at(hoursBack - 8.5) : null,
        paid ? `WX${String(4200000000 + orderId * 7919)}` : null,
        paid ? (rnd() < 0.8 ? '微信支付' : rnd() < 0.5 ? '支付宝' : null) : null,
        pick(REMARKS) || null,
        rnd() < 0.6
          ? rnd() < 0.5
            ? 'demo-room-1.png,demo-room-2.png'
            : 'demo-room-3.png,demo-room-1.png,demo-room-2.png'
          : null,
        evaluated ? 1 : 0,
        evaluated ? between(3, 5) : null,
        evaluated ? pick(COMMENTS) : null,
        evaluated ? between(3, 5) : null,
        evaluated ? pick(COMMENTS) : null,
        DRAWN_STATUSES.has(status) ? 'demo-design-1.png,demo-design-2.png,demo-design-3.png' : null,
        orderId,
      );
      return { id: orderId, userId: user.id, paymentFen: payment, status, hoursBack };
    };

    // The demo merchant's appointments in every state, both types.
    const made: Made[] = [];
    let userIndex = 0;
    const nextUser = () => users[userIndex++ % users.length];
    for (let i = 0; i < 8; i++) addAppointment(demoId, nextUser(), 'pending', 2 + i * 5);
    for (let i = 0; i < 4; i++) addAppointment(demoId, nextUser(), 'canceled', 50 + i * 11);
    // Designing appointments, each with one or two design-stage orders of its customer to choose from;
    // the orders stay unlinked until the merchant converts the appointment with one of them.
    const addDesigningAppointments = () => {
      for (let i = 0; i < 6; i++) {
        const user = nextUser();
        addAppointment(demoId, user, 'designing', 30 + i * 7);
        const count = i % 2 === 0 ? 2 : 1;
        for (let k = 0; k < count; k++) {
          const status = k === 0 ? 'designing' : 'pending_design';
          made.push(addOrder(demoId, user, status, null, i % ORDER_CATEGORIES.length));
        }
      }
    };
    // Older orders are further along, so ids grow from finished orders to unpaid ones: an order that
    // moves a stage forward lands at the top of its new list, which shows the newest first. Every
    // order came from a completed appointment, except unpaid ones and those of designing appointments.
    [...DEMO_ORDER_STATUSES].reverse().forEach(([status, count]) => {
      if (status === 'designing') addDesigningAppointments();
      const already = made.filter((m) => m.status === status).length;
      for (let i = already; i < count; i++) {
        const user = nextUser();
        const categoryIndex = (orderCount + i) % ORDER_CATEGORIES.length;
        const apptId =
          status === 'pending_payment'
            ? null
            : addAppointment(demoId, user, 'complete', (130 - orderCount) * 9 + 24);
        made.push(addOrder(demoId, user, status, apptId, categoryIndex));
      }
    });

    // The pending merchant has a little of everything too, so that access across merchants can be tried.
    for (let i = 0; i < 2; i++) addAppointment(pendingId, users[30 + i], 'pending', 3 + i);
    const other = [
      addOrder(pendingId, users[32], 'producing', addAppointment(pendingId, users[32], 'complete', 40), 0),
      addOrder(pendingId, users[33], 'shipped', addAppointment(pendingId, users[33], 'complete', 41), 1),
      addOrder(pendingId, users[34], 'complete', addAppointment(pendingId, users[34], 'complete', 42), 2),
    ];

    // Cash journal: order income, platform fees and withdrawals. Unlike the rest, its dates follow the
    // clock: the rows are spread evenly over the 6 months before the seed ran, newest first, so every
    // month of the finance tab's chart has income and expense.
    const insertJournal = db.prepare(
      `INSERT INTO cash_journal (merchant_id, type, purpose, amount_fen, creation_time, payment_method, order_id, user_id)
       VALUES (@merchantId, @type, @purpose, @fen, @at, @method, @orderId, @userId)`,
    );
    interface JournalRow {
      merchantId: number;
      type: 'income' | 'expense';
      purpose: string;
      fen: number;
      method: string;
      orderId: number | null;
      userId: number | null;
    }
    const journal: JournalRow[] = [];
    const paidOrders = made
      .filter((m) => PAID_STATUSES.has(m.status))
      .sort((a, b) => a.hoursBack - b.hoursBack);
    const of = (m: Made) => ({ merchantId: demoId, orderId: m.id, userId: m.userId });
    paidOrders.slice(0, 48).forEach((m, i) => {
      journal.push({ ...of(m), type: 'income', purpose: '订单收入', fen: m.paymentFen, method: '微信支付' });
      if (i % 4 === 0) {
        const fee = Math.round(m.paymentFen * 0.03);
        journal.push({ ...of(m), type: 'expense', purpose: '平台服务费', fen: fee, method: '余额扣除' });
      }
      // A withdrawal after every sixth order, a little more each time.
      if (i % 6 === 3) {
        journal.push({
          merchantId: demoId,
          type: 'expense',
          purpose: '提现',
          fen: 2_000_000 + (i / 6) * 500_000,
          method: '银行卡',
          orderId: null,
          userId: null,
        });
      }
    });
    const spanMs = 182 * 86_400_000;
    const journalUntil = opts.journalUntil ?? Date.now();
    journal.forEach((row, i) => {
      const at = formatDateTime(new Date(journalUntil - 3_600_000 - (i * spanMs) / journal.length));
      insertJournal.run({ ...row, at });
    });
    other.forEach((m, i) =>
      insertJournal.run({
        merchantId: pendingId,
        type: 'income',
        purpose: '订单收入',
        fen: m.paymentFen,
        method: '微信支付',
        orderId: m.id,
        userId: m.userId,
        at: formatDateTime(new Date(journalUntil - (i + 1) * 86_400_000)),
      }),
    );

    // Content pages.
    const insertPage = db.prepare(
      'INSERT INTO page (type, position, title, content, enabled, create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?)',
    );
    insertPage.run('agreement', 1, '用户协议', USER_AGREEMENT, at(24 * 200), at(24 * 10));
    insertPage.run('agreement', 2, '隐私协议', PRIVACY_POLICY, at(24 * 200), at(24 * 10));
    insertPage.run('about', 3, '关于我们', ABOUT_US, at(24 * 200), at(24 * 10));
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
