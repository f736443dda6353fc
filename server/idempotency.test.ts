// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from './app';
import { startTestServer, type TestServer } from './test_server';

/**
 * One server, database and clock serve all the tests in order. Three of them each turn a confirmed
 * order of merchant 1 into a producing one, so the seeded data must hold at least three, and clock
 * advances add up.
 */
let server: TestServer;
let demo: string;
let other: string;

beforeAll(async () => {
  server = await startTestServer();
  // This session must belong to merchant 1, because the queries below pick that merchant's orders.
  demo = await server.signIn();
  other = await server.signIn('13900000000');
});
afterAll(() => server.close());

/**
 * Gives the first column of the first row. A missing row throws with its SQL, so a lack of seeded
 * data doesn't show up later as an undefined id.
 */
function one(sql: string): number {
  const row = server.app.ctx.db.prepare(sql).get() as Record<string, number> | undefined;
  if (!row) throw new Error(`no row for ${sql}`);
  return Object.values(row)[0];
}

async function post(path: string, body: unknown, token: string, key?: string): Promise<Envelope> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Access-Token': token, ...(key ? { 'Idempotency-Key': key } : {}) },
    body: JSON.stringify(body),
  });
  // Refusals also travel with HTTP status 200; the outcome is the `code` inside the envelope,
  // which is what the tests compare.
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

const productionTime = (id: number) =>
  server.app.ctx.db.prepare('SELECT production_time AS t FROM orders WHERE id = ?').get(id) as { t: string };

describe('Idempotency-Key', () => {
  it('replays the first answer of a repeated key without running again, and refuses other content', async () => {
    const id = one("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'confirmed' LIMIT 1");
    const body = { order: { id, status: 'producing' } };
    const first = await post('/order/updateStatus', body, demo, 'key-production-1');
    expect(first).toMatchObject({ code: 200 });
    const stamped = productionTime(id).t;
    // Without the key the same call runs again and is refused: the order is already producing.
    expect(await post('/order/updateStatus', body, demo)).toMatchObject({ code: 400 });
    server.advance(60_000);
    expect(await post('/order/updateStatus', body, demo, 'key-production-1')).toEqual(first);
    expect(productionTime(id).t).toBe(stamped);
    // The order is producing by now, so without the key check this step to shipped would succeed.
    // The 422 shows that the body counts as part of what a key stands for.
    expect(
      await post('/order/updateStatus', { order: { id, status: 'shipped' } }, demo, 'key-production-1'),
    ).toMatchObject({ code: 422, message: '请求重复但内容不同' });
    // The path counts too: run on its own, this delete would get 400, since a producing order
    // can't be deleted.
    expect(await post('/order/delete', { id }, demo, 'key-production-1')).toMatchObject({ code: 422 });
  });

  it('keeps a refusal as the first answer too', async () => {
    const id = one("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'producing' LIMIT 1");
    const refused = await post('/order/delete', { id }, demo, 'key-refused');
    expect(refused).toMatchObject({ code: 400, message: '进行中的订单不能删除' });
    expect(await post('/order/delete', { id }, demo, 'key-refused')).toEqual(refused);
  });

  it("never gives one merchant's answer to another merchant's equal key", async () => {
    const mine = one("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'confirmed' LIMIT 1");
    const body = { order: { id: mine, status: 'producing' } };
    // If keys were looked up without their merchant, the next call would receive this 200 instead
    // of its own 404.
    expect(await post('/order/updateStatus', body, demo, 'shared-key')).toMatchObject({ code: 200 });
    // The other merchant's call runs on its own: the order is not theirs.
    expect(await post('/order/updateStatus', body, other, 'shared-key')).toMatchObject({
      code: 404,
      message: '订单不存在',
    });
  });

  it('forgets a key after a day: the call then runs again', async () => {
    const id = one("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'confirmed' LIMIT 1");
    const body = { order: { id, status: 'producing' } };
    expect(await post('/order/updateStatus', body, demo, 'key-expiring')).toMatchObject({ code: 200 });
    // One minute short of 24 hours the stored 200 still comes back, though a fresh run would be
    // refused because the order has left the confirmed state.
    server.advance(24 * 60 * 60 * 1000 - 60_000);
    expect(await post('/order/updateStatus', body, demo, 'key-expiring')).toMatchObject({ code: 200 });
    // Now 24 hours and 1 minute after the first call but only 2 minutes after the replay, so a
    // replay doesn't extend a key's life.
    server.advance(2 * 60_000);
    expect(await post('/order/updateStatus', body, demo, 'key-expiring')).toMatchObject({
      code: 400,
      message: '设计确认后才能开始生产',
    });
  });

  // Before a cross-origin POST with custom headers a browser sends this OPTIONS request, and it
  // holds back the real call unless the answer allows each of those headers.
  it('lets pages of other origins send the header', async () => {
    const res = await fetch(`${server.url}/api/order/updateStatus`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'access-token,content-type,idempotency-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});
