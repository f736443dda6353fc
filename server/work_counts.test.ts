// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUSES } from '../src/protocol';
import { WorkCounts } from '../src/models/work_counts';
import { runOperator } from './operator';
import { startTestServer, type TestServer } from './test_server';

/**
 * `beforeAll` fills these four once for both suites, on a single database. Rows added by one test
 * stay for the next, so order matters: the zeros test must run before any appointment is added.
 */
let server: TestServer;
let token: string;
let merchant: number;
let other: number;

const db = () => server.app.ctx.db;
/**
 * The default token is looked up at each call, after `beforeAll` has set it. An envelope code
 * other than 200 fails the test before any count is read.
 */
const counts = async (t = token) => {
  const answer = await server.post('/merchant/workCounts', {}, t);
  expect(answer.code).toBe(200);
  return WorkCounts.fromJsonObject(answer.data);
};
const idOf = (phone: string) =>
  (db().prepare('SELECT id FROM merchant WHERE phone = ?').get(phone) as { id: number }).id;

function addOrder(merchantId: number, status: string, deleted = 0) {
  db()
    .prepare(
      "INSERT INTO orders (merchant_id, status, deleted, creation_time) VALUES (?, ?, ?, '2026-01-01 10:00:00')",
    )
    .run(merchantId, status, deleted);
}
/**
 * Returns the new row's id as a plain number, since SQLite drivers may hand back a bigint, which
 * would not equal the id in the JSON answer. The rows share one creation time, so the id alone
 * tells which is newest.
 */
function addAppointment(merchantId: number, status: string, realname = '客户') {
  return Number(
    db()
      .prepare(
        "INSERT INTO appointment (merchant_id, type, status, realname, creation_time) VALUES (?, 'measure', ?, ?, '2026-01-01 10:00:00')",
      )
      .run(merchantId, status, realname).lastInsertRowid,
  );
}

// The merchant under test starts with no rows of its own (a copy of the demo merchant's account
// under another phone); the demo merchant beside it keeps its demo data, rows of every status, which
// must never show in the other's counts.
beforeAll(async () => {
  server = await startTestServer();
  other = idOf('13800000000');
  // The copied password hash lets the new phone sign in with the demo merchant's password. The id
  // lookup and the sign-in below need this row to exist.
  db()
    .prepare(
      `INSERT INTO merchant (status, phone, password_hash, name, grade)
       SELECT status, '13700000001', password_hash, '空店', grade FROM merchant WHERE id = ?`,
    )
    .run(other);
  merchant = idOf('13700000001');
  token = await server.signIn('13700000001');
});
afterAll(() => server.close());

describe('merchant/workCounts', () => {
  it('answers zeros and no appointment for a merchant with nothing waiting', async () => {
    expect(await counts()).toEqual(
      Object.assign(new WorkCounts(), {
        pendingAppointments: 0,
        ordersToDesign: 0,
        ordersToProduce: 0,
        ordersToShip: 0,
        latestAppointment: undefined,
      }),
    );
  });

  // Each status alone, so a status in the wrong count (or in two) shows by name.
  const orderCases: [string, Partial<Record<keyof WorkCounts, number>>][] = ORDER_STATUSES.map((s) => [
    s,
    s === 'pending_design' || s === 'designing' || s === 'designed'
      ? { ordersToDesign: 1 }
      : s === 'confirmed'
        ? { ordersToProduce: 1 }
        : s === 'producing'
          ? { ordersToShip: 1 }
          : {},
  ]);
  it.each(orderCases)('counts an order in status %s where it belongs', async (status, expected) => {
    // Clears the rows left by the previous status, so the expected 1 comes from this status alone.
    db().prepare('DELETE FROM orders WHERE merchant_id = ?').run(merchant);
    addOrder(merchant, status);
    addOrder(merchant, status, 1); // a deleted order counts nowhere
    const c = await counts();
    // For 'designed' the spread turns the zeros into 1, 0, 0; counting the deleted twin as well
    // would give 2. A status with an empty expectation must leave all three at 0.
    expect({
      ordersToDesign: c.ordersToDesign,
      ordersToProduce: c.ordersToProduce,
      ordersToShip: c.ordersToShip,
    }).toEqual({ ordersToDesign: 0, ordersToProduce: 0, ordersToShip: 0, ...expected });
  });

  it('counts pending appointments only and names the newest of the merchant’s own', async () => {
    db().prepare('DELETE FROM orders WHERE merchant_id = ?').run(merchant);
    for (const s of ['designing', 'complete', 'canceled']) addAppointment(merchant, s);
    addAppointment(merchant, 'pending', '早一位');
    const newest = addAppointment(merchant, 'pending', '晚一位');
    // This row has a higher id than `newest` but is not pending, so picking by id without the
    // status would name it. Of this merchant's six appointments two are pending, hence the 2
    // below.
    addAppointment(merchant, 'designing', '更晚但已上门');
    // Another merchant's newer pending appointment is never this one's.
    addAppointment(other, 'pending', '别家客户');
    const c = await counts();
    expect(c.pendingAppointments).toBe(2);
    expect(c.latestAppointment).toMatchObject({ id: newest, realname: '晚一位', status: 'pending' });
  });

  it('counts the demo merchant’s rows for it, and only its own', async () => {
    // Counts straight from the database, so the test holds for whatever number of demo rows,
    // including the appointment the previous test added.
    const own = (table: string, where: string) =>
      (
        db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE merchant_id = ? AND ${where}`).get(other) as {
          n: number;
        }
      ).n;
    const c = await counts(await server.signIn());
    expect(c.pendingAppointments).toBe(own('appointment', "status = 'pending'"));
    expect(c.ordersToShip).toBe(own('orders', "status = 'producing' AND deleted = 0"));
    expect(c.pendingAppointments).toBeGreaterThan(0);
  });

  it('searches an index for every count', () => {
    const plans = [
      "SELECT COUNT(*) FROM appointment WHERE merchant_id = 1 AND status = 'pending'",
      "SELECT COUNT(*) FROM orders WHERE merchant_id = 1 AND status IN ('pending_design', 'designing') AND deleted = 0",
      "SELECT * FROM appointment WHERE merchant_id = 1 AND status = 'pending' ORDER BY id DESC LIMIT 1",
    ].map((sql) =>
      (db().prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join('; '),
    );
    // Each a search on an index of the merchant's rows, never a scan of the table.
    for (const plan of plans) {
      // Ties the first step of the plan to an index led by `merchant_id`. The steps are joined
      // with "; ", so the next check covers the later ones too.
      expect(plan).toMatch(/^SEARCH (appointment|orders) USING (COVERING )?INDEX \w+ \(merchant_id=\?/);
      expect(plan).not.toMatch(/SCAN/);
    }
    // A temporary B-tree would mean sorting the pending rows to find one. Without it the index
    // yields them in id order and LIMIT 1 stops at the first.
    expect(plans[2]).not.toMatch(/TEMP B-TREE/);
  });

  it('refuses a call without a session', async () => {
    expect((await server.post('/merchant/workCounts', {})).code).toBe(401);
  });
});

describe('operator appointment command', () => {
  it('books a pending appointment that the next count read names as the newest', async () => {
    // The command writes to the server's own database. The row's id is above those the earlier
    // suite left, which makes it the newest.
    const line = await runOperator(db(), ['appointment', '13700000001', 'design', '林女士'], {
      attachmentDir: server.attachmentDir,
    });
    expect(line).toMatch(/^appointment \d+ \(design\) booked with 13700000001$/);
    const c = await counts();
    expect(c.latestAppointment).toMatchObject({ realname: '林女士', type: 'design', status: 'pending' });
    await expect(
      runOperator(db(), ['appointment', '13700000001', 'sofa'], { attachmentDir: server.attachmentDir }),
    ).rejects.toThrow(/usage/);
  });
});
