// @vitest-environment node
// Orders are linked to an appointment only by its conversion, one completed appointment per order;
// and the demo journal fills the finance tab's last 6 months.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterEach(() => server.close());

const db = () => server.app.ctx.db;
const page = { page: 1, size: 50 };

/** A designing appointment whose customer has two orders to choose from. */
function designingWithTwoOrders(): { appointment: number; orders: number[] } {
  const rows = db()
    .prepare(
      `SELECT a.id AS appointment, o.id AS orderId FROM appointment a JOIN orders o ON o.user_id = a.user_id
       WHERE a.merchant_id = 1 AND a.status = 'designing' AND o.deleted = 0 AND o.appointment_id IS NULL
       ORDER BY a.id, o.id`,
    )
    .all() as { appointment: number; orderId: number }[];
  const appointment = rows.find(
    (r) => rows.filter((x) => x.appointment === r.appointment).length >= 2,
  )!.appointment;
  return { appointment, orders: rows.filter((r) => r.appointment === appointment).map((r) => r.orderId) };
}

/** Another designing appointment of the same customer. */
function secondAppointment(of: number): number {
  return Number(
    db()
      .prepare(
        `INSERT INTO appointment (merchant_id, user_id, type, status, realname, phone, category_id, creation_time)
         SELECT merchant_id, user_id, type, 'designing', realname, phone, category_id, creation_time
         FROM appointment WHERE id = ?`,
      )
      .run(of).lastInsertRowid,
  );
}

const convert = (appointment: number, orderId: number) =>
  server.post(
    '/appointment/update',
    { appointment: { id: appointment, status: 'complete' }, orderId },
    token,
  );
const completedOrders = async () =>
  ((await server.post('/order/findByCompleteAppointment', {}, token)).data as { id: number }[]).map(
    (o) => o.id,
  );
const choices = async (appointment: number) =>
  (
    (await server.post('/order/findByUser', { id: appointment, pageable: page }, token)).data as {
      id: number;
    }[]
  ).map((o) => o.id);

describe('converting an appointment', () => {
  it('the demo links no order to a designing appointment in advance', () => {
    const linked = db()
      .prepare(
        `SELECT COUNT(*) FROM orders o JOIN appointment a ON a.id = o.appointment_id WHERE a.status <> 'complete'`,
      )
      .pluck()
      .get();
    expect(linked).toBe(0);
  });

  it('lists only the chosen order among the completed appointments', async () => {
    const { appointment, orders } = designingWithTwoOrders();
    const before = await completedOrders();
    expect(await choices(appointment)).toEqual(expect.arrayContaining(orders));
    expect(await convert(appointment, orders[0])).toMatchObject({ code: 200 });
    const after = await completedOrders();
    expect(after.filter((id) => !before.includes(id))).toEqual([orders[0]]);
    expect(after).not.toContain(orders[1]);
  });

  it.each([
    ['an order of another completed appointment is refused and not offered', 'complete', false],
    ['an order of a cancelled appointment stays free', 'canceled', true],
  ])('%s', async (_name, firstEnd, free) => {
    const { appointment, orders } = designingWithTwoOrders();
    const other = secondAppointment(appointment);
    if (firstEnd === 'complete') expect((await convert(appointment, orders[0])).code).toBe(200);
    else {
      db().prepare('UPDATE orders SET appointment_id = ? WHERE id = ?').run(appointment, orders[0]);
      db().prepare("UPDATE appointment SET status = 'canceled' WHERE id = ?").run(appointment);
    }
    expect((await choices(other)).includes(orders[0])).toBe(free);
    const reply = await convert(other, orders[0]);
    if (free) {
      expect(reply).toMatchObject({ code: 200 });
    } else {
      expect(reply).toMatchObject({ code: 400, message: '该订单已关联其他预约' });
      expect(db().prepare('SELECT appointment_id FROM orders WHERE id = ?').pluck().get(orders[0])).toBe(
        appointment,
      );
      expect(db().prepare('SELECT status FROM appointment WHERE id = ?').pluck().get(other)).toBe(
        'designing',
      );
      // The customer's other order is still free for it.
      expect((await convert(other, orders[1])).code).toBe(200);
    }
  });
});

describe('the demo journal', () => {
  it('has income and expense in each of the last 6 months', () => {
    const months = db()
      .prepare(
        `SELECT substr(creation_time, 1, 7) AS month, type, COUNT(*) AS n FROM cash_journal
         WHERE merchant_id = 1 GROUP BY month, type`,
      )
      .all() as { month: string; type: string; n: number }[];
    const now = new Date();
    for (let back = 0; back < 6; back++) {
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
      const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
      const types = months.filter((m) => m.month === month).map((m) => m.type);
      expect([month, types.sort()]).toEqual([month, ['expense', 'income']]);
    }
  });
});
