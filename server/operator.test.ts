// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { OperatorError, runOperator } from './operator';
import { demoPng } from './pictures';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
/**
 * The seed --reset test empties the session table, which ends this token, so that test signs in
 * again and stores the new one here.
 */
let token: string;
/**
 * Runs commands on the running server's own database handle, so the next HTTP request sees their
 * effect, and seed works on the folder the server uploads to.
 */
const admin = (...args: string[]) =>
  runOperator(server.app.ctx.db, args, { attachmentDir: server.attachmentDir });

beforeAll(async () => {
  // The last test advances the clock by 31 000 ms to get past this delay, so the two numbers must
  // change together.
  server = await startTestServer({ reviewDelayMs: 30_000 });
  token = await server.signIn();
});
afterAll(() => server.close());

const me = async (t: string) =>
  (await server.post('/merchant/findWithAccountId', {}, t)).data as Record<string, unknown>;

describe('operator command', () => {
  it('approves and rejects shop reviews', async () => {
    const pending = await server.signIn('13900000000');
    expect(await me(pending)).toMatchObject({ status: 'pending' });
    // The reason arrives as two arguments and is joined with a space, which gives the text
    // expected below.
    await admin('reject', '13900000000', '营业执照', '不清晰');
    expect(await me(pending)).toMatchObject({ status: 'rejected', refusalReason: '营业执照 不清晰' });
    await admin('approve', '13900000000');
    // This merchant is seeded with a null grade, so approving fills in 等级A; an existing grade
    // would be kept.
    expect(await me(pending)).toMatchObject({ status: 'passed', grade: '等级A' });
    expect(await me(pending)).not.toHaveProperty('refusalReason');
  });

  it('plays the customer through an order from payment to completion, paying the merchant', async () => {
    const id = (
      server.app.ctx.db
        .prepare("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'pending_payment' LIMIT 1")
        .get() as { id: number }
    ).id;
    const balance = async () =>
      (
        (await server.post('/merchant/findBalanceAmountWithAccountId', {}, token)).data as {
          balanceAmount: number;
        }
      ).balanceAmount;
    const before = await balance();
    await admin('order', String(id), 'pay');
    // The confirm step accepts only a designed order, so the merchant has to hand in a picture
    // between pay and confirm.
    const upload = (await server.upload('d.png', demoPng(10, 10, [1, 1, 1], [2, 2, 2]), token))
      .data as string;
    expect((await server.post('/order/updateDesignImages', { id, designImages: upload }, token)).code).toBe(
      200,
    );
    await admin('order', String(id), 'confirm');
    expect(
      (await server.post('/order/updateStatus', { order: { id, status: 'producing' } }, token)).code,
    ).toBe(200);
    expect((await server.post('/order/updateStatus', { order: { id, status: 'shipped' } }, token)).code).toBe(
      200,
    );
    await admin('order', String(id), 'arrive');
    await admin('order', String(id), 'complete');
    const order = (await server.post('/order/get', { id }, token)).data as {
      status: string;
      paymentAmount: number;
    };
    expect(order.status).toBe('complete');
    // Only the complete step adds the income row, so the balance grows by exactly one payment; two
    // digits tolerate rounding in the floating-point sum.
    expect(await balance()).toBeCloseTo(before + order.paymentAmount, 2);
  });

  // The cases reach different checks: no command, no phone, an unknown phone, an id that becomes
  // NaN, an unknown step, an absent order. Order 1 is seeded first with status 'deleted', so
  // arrive, which needs shipped, fails on the status.
  const misuse: string[][] = [
    [],
    ['approve'],
    ['approve', '10000000000'],
    ['order', 'x', 'pay'],
    ['order', '1', 'ship'],
    ['order', '99999', 'pay'],
    ['order', '1', 'arrive'],
  ];
  // Each inner array is spread into arguments, so [] calls admin() with no command at all.
  it.each(misuse)('refuses %j', async (...args) => {
    await expect(admin(...args)).rejects.toBeInstanceOf(OperatorError);
  });

  it('re-creates the demo data with seed --reset, dropping uploads and sessions', async () => {
    const name = (await server.upload('u.png', demoPng(10, 10, [1, 1, 1], [2, 2, 2]), token)).data as string;
    expect(await admin('seed')).toMatch(/already holds data/);
    const db = server.app.ctx.db;
    // Journal dates follow the clock and would differ between runs, so the comparison keeps to
    // order columns that depend only on the seeded sequence.
    const snapshot = () => db.prepare('SELECT id, status, payment_fen FROM orders ORDER BY id').all();
    await admin('seed', '--reset');
    const first = snapshot();
    // The upload disappears because its name was read from the attachment table before the rows
    // were deleted; the demo pictures are written again by the seeding.
    expect(existsSync(join(server.attachmentDir, name))).toBe(false);
    expect(existsSync(join(server.attachmentDir, 'demo-item-1.png'))).toBe(true);
    expect((await server.post('/merchant/findWithAccountId', {}, token)).code).toBe(401);
    await admin('seed', '--reset');
    expect(snapshot()).toEqual(first);
    token = await server.signIn();
  });
});

describe('review delay setting', () => {
  it('passes a submitted review by itself once the delay has run out', async () => {
    const phone = '13155550000';
    await server.post('/captcha/sendToPhone', { phone });
    const t = (
      await server.post('/merchant/save', { merchant: { phone }, captchaCode: server.app.lastCode(phone) })
    ).data as string;
    const shop = {
      name: '店',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      address: '路',
      contactPhone: '1',
    };
    await server.post('/merchant/update', { merchant: shop }, t);
    expect(await me(t)).toMatchObject({ status: 'pending' });
    server.advance(31_000);
    expect(await me(t)).toMatchObject({ status: 'passed', grade: '等级A' });
  });
});
