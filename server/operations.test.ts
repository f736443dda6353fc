// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from './app';
import { demoPng } from './pictures';
import { startTestServer, type TestServer } from './test_server';

/**
 * The tests share one server and its database and change records as they go, so their order
 * matters. demo is the token of merchant 13800000000 and pending that of 13900000000. The password
 * test ends the first pending session and puts a new token in its place, which the drawing test
 * uses later.
 */
let server: TestServer;
let demo: string;
let pending: string;

beforeAll(async () => {
  server = await startTestServer();
  demo = await server.signIn();
  pending = await server.signIn('13900000000');
});
afterAll(() => server.close());

/** One value from the server's database, to find demo records without hard-coding their ids. */
function one<T = number>(sql: string, ...params: unknown[]): T {
  // get returns the first row or undefined, so a query that may match several rows needs ORDER BY
  // when it matters which one is taken.
  const row = server.app.ctx.db.prepare(sql).get(...params) as Record<string, T> | undefined;
  // Stops with the SQL text when a demo record is missing; otherwise an undefined id would show up
  // as a puzzling refusal further on.
  if (!row) throw new Error(`no row for ${sql}`);
  // Takes the first column whatever its name, so COUNT(*) or MIN(id) needs no alias. T is the
  // caller's word for the type and is not checked at run time.
  return Object.values(row)[0];
}

/**
 * body is a function because the case tables are built while the tests are being collected, before
 * beforeAll has started the server; a direct call of one() in a table would fail. expected is
 * either a part of the envelope or a function with its own checks.
 */
type Case = [
  name: string,
  path: string,
  body: () => Record<string, unknown>,
  expected: Partial<Envelope> | ((e: Envelope) => void),
];

/**
 * toMatchObject ignores fields that the case does not name, so an expected code alone leaves
 * message and data open.
 */
function check(reply: Envelope, expected: Case[3]) {
  if (typeof expected === 'function') expected(reply);
  else expect(reply).toMatchObject(expected);
}

/**
 * The size of 20 also explains the lists of exactly 20 that are expected below when more records
 * match.
 */
const page1 = { page: 1, size: 20 };

describe('MerchantService', () => {
  // The whole table runs with the demo token, even the sign-in cases that need none. A wrong
  // password and an unknown phone must give the very same message.
  const cases: Case[] = [
    [
      "findWithAccountId gives the token's merchant without its password",
      '/merchant/findWithAccountId',
      () => ({}),
      (e) => {
        expect(e).toMatchObject({
          code: 200,
          data: { phone: '13800000000', status: 'passed', grade: '等级A', name: '安居定制旗舰店' },
        });
        // Searches the whole answer as text, field names included, so a password field would fail
        // even with an empty value.
        expect(JSON.stringify(e.data)).not.toMatch(/password|scrypt/i);
      },
    ],
    [
      'get of the own id',
      '/merchant/get',
      () => ({ id: one("SELECT id FROM merchant WHERE phone = '13800000000'") }),
      { code: 200 },
    ],
    [
      'get of another merchant is refused',
      '/merchant/get',
      () => ({ id: one("SELECT id FROM merchant WHERE phone = '13900000000'") }),
      { code: 403, data: null },
    ],
    [
      'findBalanceAmountWithAccountId follows the journal',
      '/merchant/findBalanceAmountWithAccountId',
      () => ({}),
      (e) => {
        // The expected balance is summed from the journal in whole fen: income counts up, other
        // types count down. Division by 100 gives the amount in the reply, so 12345 fen become
        // 123.45.
        const fen = one(
          "SELECT SUM(CASE type WHEN 'income' THEN amount_fen ELSE -amount_fen END) FROM cash_journal WHERE merchant_id = 1",
        );
        expect(e.data).toMatchObject({ balanceAmount: fen / 100 });
      },
    ],
    [
      'findByPhone of a merchant',
      '/merchant/findByPhone',
      () => ({ phone: '13800000000' }),
      { code: 200, data: true },
    ],
    [
      'findByPhone of a stranger',
      '/merchant/findByPhone',
      () => ({ phone: '13012345678' }),
      { code: 200, data: false },
    ],
    [
      'authenticateByPhone with a wrong password',
      '/merchant/authenticateByPhone',
      () => ({ phone: '13800000000', password: 'wrong1' }),
      { code: 400, message: '手机号或密码错误' },
    ],
    [
      'authenticateByPhone of an unknown phone',
      '/merchant/authenticateByPhone',
      () => ({ phone: '13012345678', password: 'a123456' }),
      { code: 400, message: '手机号或密码错误' },
    ],
    [
      'authenticateByPhone gives a fresh 256-bit token',
      '/merchant/authenticateByPhone',
      () => ({ phone: '13800000000', password: 'a123456' }),
      (e) => {
        expect(e.code).toBe(200);
        // 64 hex digits of 4 bits each make the 256 bits.
        expect(e.data).toMatch(/^[0-9a-f]{64}$/);
        // Signing in again must give a new token, not repeat the one from beforeAll.
        expect(e.data).not.toBe(demo);
      },
    ],
    [
      'update without a shop name',
      '/merchant/update',
      () => ({ merchant: { province: '广东省' } }),
      { code: 400, message: '参数错误：merchant.name' },
    ],
  ];
  it.each(cases)('%s', async (_name, path, body, expected) => {
    check(await server.post(path, body(), demo), expected);
  });

  it('update submits the shop data for review', async () => {
    const shop = {
      name: '新店',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      address: '体育西路1号',
      contactPhone: '020-1',
    };
    expect(await server.post('/merchant/update', { merchant: shop }, pending)).toMatchObject({
      code: 200,
      data: null,
    });
    const me = await server.post('/merchant/findWithAccountId', {}, pending);
    // Each submitted field must come back unchanged, and the submission must leave the shop
    // waiting with the status "pending".
    expect(me.data).toMatchObject({ ...shop, status: 'pending' });
    expect((me.data as { applicationTime: string }).applicationTime).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });

  it('a new password replaces the old one and ends the other sessions', async () => {
    // Two sessions of the same merchant: one changes the password, the other shows what happens to
    // the rest.
    const session = await server.signIn('13900000000');
    const other = await server.signIn('13900000000');
    // "abc12" has 5 characters, one too few; "abc12!x" is long enough but holds a "!"; the last
    // pair is well formed but differs in its final digit. None of them may change the password.
    const refusals: [Record<string, unknown>, string][] = [
      [{ password: 'abc12', ensurePassword: 'abc12' }, '密码必需为6-20位数字、字母、下划线或其组合'],
      [{ password: 'abc12!x', ensurePassword: 'abc12!x' }, '密码必需为6-20位数字、字母、下划线或其组合'],
      [{ password: 'abc_123', ensurePassword: 'abc_124' }, '两次输入的密码不相同'],
    ];
    for (const [body, message] of refusals) {
      expect(await server.post('/merchant/updatePassword', body, session)).toMatchObject({
        code: 400,
        message,
      });
    }
    expect(
      await server.post(
        '/merchant/updatePassword',
        { password: 'abc_123', ensurePassword: 'abc_123' },
        session,
      ),
    ).toMatchObject({ code: 200 });
    expect(
      (await server.post('/merchant/authenticateByPhone', { phone: '13900000000', password: 'a123456' }))
        .code,
    ).toBe(400);
    // The other session is over, while the one that made the change goes on working.
    expect((await server.post('/merchant/findWithAccountId', {}, other)).code).toBe(401);
    expect((await server.post('/merchant/findWithAccountId', {}, session)).code).toBe(200);
    // The change also ended the shared pending session, so it is replaced here. From now on
    // 13900000000 signs in with "abc_123", and a later signIn for it has to pass that password.
    pending = await server.signIn('13900000000', 'abc_123');
  });

  it('logout ends the calling session alone, and a second logout with it is refused', async () => {
    // Sessions of its own, so that the shared demo token survives the logout.
    const leaving = await server.signIn();
    const staying = await server.signIn();
    expect(await server.post('/merchant/logout', {}, leaving)).toMatchObject({ code: 200, data: null });
    expect((await server.post('/merchant/findWithAccountId', {}, leaving)).code).toBe(401);
    expect((await server.post('/merchant/logout', {}, leaving)).code).toBe(401);
    expect((await server.post('/merchant/findWithAccountId', {}, staying)).code).toBe(200);
  });
});

describe('AppointmentService', () => {
  it.each(['pending', 'designing', 'complete', 'canceled'])(
    'findByStatusWithAccountId lists only "%s"',
    async (status) => {
      const e = await server.post(
        '/appointment/findByStatusWithAccountId',
        { status, pageable: { ...page1, sort: 'id', desc: true } },
        demo,
      );
      const list = e.data as { id: number; status: string; type: string; merchant: { id: number } }[];
      // Needed because every() on an empty list is true, which would let an empty answer pass the
      // next check.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((a) => a.status === status && a.merchant.id === 1)).toBe(true);
      // sort changes an array in place, so a copy is sorted. The numeric comparison matters too:
      // the default sort compares as text and would put 10 before 9.
      expect(list.map((a) => a.id)).toEqual([...list.map((a) => a.id)].sort((a, b) => b - a));
    },
  );

  it('offers both types among the pending appointments', async () => {
    const e = await server.post(
      '/appointment/findByStatusWithAccountId',
      { status: 'pending', pageable: page1 },
      demo,
    );
    // Sets leave order and repeats out of the comparison: both types must occur, and no third one.
    expect(new Set((e.data as { type: string }[]).map((a) => a.type))).toEqual(
      new Set(['measure', 'design']),
    );
  });

  it('pages do not overlap', async () => {
    // No sort is sent, so the server's own order has to stay the same from one page to the next.
    const get = async (page: number) =>
      (
        (
          await server.post(
            '/appointment/findByStatusWithAccountId',
            { status: 'complete', pageable: { page, size: 7 } },
            demo,
          )
        ).data as { id: number }[]
      ).map((a) => a.id);
    const [a, b] = [await get(1), await get(2)];
    // A full first page; with an empty one the overlap check below would prove nothing.
    expect(a).toHaveLength(7);
    expect(a.filter((id) => b.includes(id))).toEqual([]);
  });

  it('records a visit, refuses to record it twice, and cancels', async () => {
    const id = one(
      "SELECT id FROM appointment WHERE merchant_id = 1 AND status = 'pending' ORDER BY id LIMIT 1",
    );
    // A category of type "order" without a parent, that is, one from the top level of the tree.
    const categoryId = one("SELECT id FROM category WHERE type = 'order' AND parent_id IS NULL LIMIT 1");
    // The surveyor's name is a single space on purpose: it must be accepted and stored as it is,
    // which the last line of the test confirms.
    const visit = {
      id,
      status: 'designing',
      receptionistName: '刘',
      receptionistPhone: '1',
      surveyorName: ' ',
      surveyorPhone: '2',
      category: { id: categoryId },
    };
    // Order matters, since each step starts from the state the one before left. The first two are
    // refused and must leave the appointment pending; undefined has no JSON form, so the first
    // lacks surveyorPhone altogether. The third records the visit, which makes the same request
    // wrong the second time. Canceling then works from "designing", once.
    const steps: [Record<string, unknown>, Partial<Envelope>][] = [
      [{ appointment: { ...visit, surveyorPhone: undefined } }, { code: 400 }],
      [{ appointment: { ...visit, category: { id: 99999 } } }, { code: 404 }],
      [{ appointment: visit }, { code: 200 }],
      [{ appointment: visit }, { code: 400 }],
      [{ appointment: { id, status: 'canceled' } }, { code: 200 }],
      [{ appointment: { id, status: 'canceled' } }, { code: 400 }],
    ];
    for (const [body, expected] of steps)
      expect(await server.post('/appointment/update', body, demo)).toMatchObject(expected);
    expect(one('SELECT surveyor_name FROM appointment WHERE id = ?', id)).toBe(' ');
  });

  it("links a designing appointment to its customer's order", async () => {
    // The appointment from the test before is canceled by now, so it cannot be picked here.
    const appointmentId = one(
      "SELECT id FROM appointment WHERE merchant_id = 1 AND status = 'designing' ORDER BY id LIMIT 1",
    );
    // The id sent is that of the appointment, while the answer lists orders of its customer.
    const choices = (
      await server.post('/order/findByUser', { id: appointmentId, pageable: { page: 1, size: 30 } }, demo)
    ).data as { id: number; user: { id: number } }[];
    expect(choices.length).toBeGreaterThan(0);
    // An order of the same merchant but of another customer, so that the customer alone is the
    // reason for the refusal. The <> also leaves out orders whose user_id is NULL.
    const stranger = one(
      'SELECT id FROM orders WHERE merchant_id = 1 AND user_id <> ? LIMIT 1',
      choices[0].user.id,
    );
    // The refusal must leave the appointment in "designing", or the correct request after it could
    // not succeed.
    expect(
      await server.post(
        '/appointment/update',
        { appointment: { id: appointmentId, status: 'complete' }, orderId: stranger },
        demo,
      ),
    ).toMatchObject({ code: 400, message: '订单与预约客户不符' });
    expect(
      await server.post(
        '/appointment/update',
        { appointment: { id: appointmentId, status: 'complete' }, orderId: choices[0].id },
        demo,
      ),
    ).toMatchObject({ code: 200 });
    const completed = (await server.post('/order/findByCompleteAppointment', {}, demo)).data as {
      id: number;
      appointment: { id: number; realname: string };
    }[];
    // Reads the link from the order's side: the chosen order must now carry this appointment.
    expect(completed.find((o) => o.id === choices[0].id)?.appointment.id).toBe(appointmentId);
  });
});

describe('OrderService', () => {
  it('orders of completed appointments: the unpaged answer is page 1 of 200, and pages continue it', async () => {
    const read = async (body: Record<string, unknown>) => {
      const e = await server.post('/order/findByCompleteAppointment', body, demo);
      expect(e.code).toBe(200);
      return (e.data as { id: number }[]).map((o) => o.id);
    };
    const all = await read({});
    // More than 40 orders make the slice from 20 to 40 below a full page.
    expect(all.length).toBeGreaterThan(40);
    expect(await read({ pageable: { page: 1, size: 200 } })).toEqual(all);
    // An empty second page shows that the first 200 hold everything, so the unpaged answer is
    // complete for the demo data.
    expect(await read({ pageable: { page: 2, size: 200 } })).toEqual([]);
    // Page 2 of 20 covers the positions 20 to 39 of the full list.
    expect(await read({ pageable: { page: 2, size: 20 } })).toEqual(all.slice(20, 40));
    // 201 is one more than the largest size, and must be refused instead of being cut to 200.
    const tooBig = await server.post(
      '/order/findByCompleteAppointment',
      { pageable: { page: 1, size: 201 } },
      demo,
    );
    expect(tooBig.code).not.toBe(200);
  });

  it('pages through a stage list without repeats', async () => {
    const ids: number[] = [];
    // Four pages of 20 reach 80 orders at most, so the demo data must not hold more in this stage
    // or the count below will not match.
    for (const page of [1, 2, 3, 4]) {
      const e = await server.post(
        '/order/findByStatusList',
        { statusList: ['producing'], pageable: { page, size: 20, sort: 'id', desc: true } },
        demo,
      );
      ids.push(...(e.data as { id: number }[]).map((o) => o.id));
    }
    expect(ids).toHaveLength(
      one("SELECT COUNT(*) FROM orders WHERE merchant_id = 1 AND status = 'producing' AND deleted = 0"),
    );
    // More than 40 orders need at least three pages, so the test really crosses page borders.
    expect(ids.length).toBeGreaterThan(40);
    // A set drops repeats, so equal sizes mean that no order came twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives each listed order its lines, customer and appointment with category', async () => {
    const e = await server.post(
      '/order/findByStatusList',
      { statusList: ['complete', 'deleted'], pageable: page1 },
      demo,
    );
    const [order] = e.data as {
      itemList: { thumbnail: string; totalAmount: number }[];
      user: object;
      appointment: { category: { name: string } };
      paymentAmount: number;
    }[];
    expect(order.itemList.length).toBeGreaterThan(0);
    expect(order.itemList[0].thumbnail).toMatch(/\.png$/);
    expect(order.appointment.category.name).toBeTruthy();
    expect(typeof order.paymentAmount).toBe('number');
  });

  // Each row holds a label, the criteria and a check of the orders found. An order number of
  // another merchant gives an empty list, not an error. The consignee case sends just the first
  // two characters of a stored name, so part of a name must be enough.
  const searches: [
    string,
    () => Record<string, unknown>,
    (orders: { id: number; status: string; consigneeName: string; user: { phone: string } }[]) => void,
  ][] = [
    [
      'by order number',
      () => ({ id: one('SELECT MIN(id) FROM orders WHERE merchant_id = 1') }),
      (l) => expect(l.map((o) => o.id)).toEqual([one('SELECT MIN(id) FROM orders WHERE merchant_id = 1')]),
    ],
    [
      "another merchant's order number finds nothing",
      () => ({ id: one('SELECT MIN(id) FROM orders WHERE merchant_id = 2') }),
      (l) => expect(l).toEqual([]),
    ],
    [
      'by consignee name, part of it',
      () => ({
        order: {
          consigneeName: one<string>('SELECT consignee_name FROM orders WHERE merchant_id = 1 LIMIT 1').slice(
            0,
            2,
          ),
        },
      }),
      (l) => expect(l.length).toBeGreaterThan(0),
    ],
    [
      'by customer phone within a status list',
      () => ({
        user: {
          phone: one<string>(
            "SELECT u.phone FROM orders o JOIN app_user u ON u.id = o.user_id WHERE o.merchant_id = 1 AND o.status = 'producing' LIMIT 1",
          ),
        },
        statusList: ['producing'],
      }),
      (l) => {
        expect(l.length).toBeGreaterThan(0);
        expect(l.every((o) => o.status === 'producing')).toBe(true);
      },
    ],
    [
      'with no criteria: every order of the merchant',
      () => ({ user: {}, order: {} }),
      (l) => expect(l).toHaveLength(20),
    ],
  ];
  it.each(searches)('search %s', async (_name, body, expectOrders) => {
    // The paging is added after the criteria. The case without criteria therefore expects one page
    // of 20, not the full number of orders.
    const e = await server.post(
      '/order/search',
      { ...body(), pageable: { ...page1, sort: 'id', desc: true } },
      demo,
    );
    expect(e.code).toBe(200);
    // never can be passed as any type, which spares repeating the order type of the check.
    expectOrders(e.data as never);
  });

  it("moves an order through the merchant's steps and refuses steps out of turn", async () => {
    const id = one("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'confirmed' LIMIT 1");
    // Each step starts where the one before ended: "confirmed" cannot jump to "shipped",
    // "producing" works once, shipping follows, and "complete" is not a step the merchant may
    // take. A refused step must leave the status alone, or the next one would give another code.
    const steps: [string, number, string?][] = [
      ['shipped', 400, '生产中的订单才能开始配送'],
      ['producing', 200],
      ['producing', 400],
      ['shipped', 200],
      ['complete', 400],
    ];
    for (const [status, code, message] of steps) {
      const e = await server.post('/order/updateStatus', { order: { id, status } }, demo);
      // The message is compared just where the step names one.
      expect(e).toMatchObject(message ? { code, message } : { code });
    }
    const order = (await server.post('/order/get', { id }, demo)).data as {
      status: string;
      productionTime: string;
      shipmentTime: string;
    };
    expect(order).toMatchObject({ status: 'shipped' });
    expect(order.productionTime && order.shipmentTime).toBeTruthy();
  });

  it('stores uploaded design drawings once each and waits for the customer again', async () => {
    const id = one("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'designing' LIMIT 1");
    // Each picture has its own colours, so the contents differ. The third is uploaded by the other
    // merchant.
    const a = (await server.upload('a.png', demoPng(20, 20, [1, 2, 3], [4, 5, 6]), demo)).data as string;
    const b = (await server.upload('b.png', demoPng(20, 20, [9, 2, 3], [4, 5, 6]), demo)).data as string;
    const theirs = (await server.upload('c.png', demoPng(20, 20, [9, 9, 3], [4, 5, 6]), pending))
      .data as string;
    // One picture of another merchant is enough to refuse the whole list, even beside an own one.
    expect(
      await server.post('/order/updateDesignImages', { id, designImages: `${a},${theirs}` }, demo),
    ).toMatchObject({ code: 400 });
    // The repeated first name is kept once, at its first place: a,b,a is stored as a,b.
    expect(
      await server.post('/order/updateDesignImages', { id, designImages: `${a},${b},${a}` }, demo),
    ).toMatchObject({ code: 200 });
    expect((await server.post('/order/get', { id }, demo)).data).toMatchObject({
      designImages: `${a},${b}`,
      status: 'designed',
    });
  });

  it('reminds only customers whose order is on its way', async () => {
    const shippedUser = one(
      "SELECT user_id FROM orders WHERE merchant_id = 1 AND status = 'shipped' LIMIT 1",
    );
    // The IS NOT NULL inside is essential: with a NULL in the list, NOT IN is never true, and the
    // query would find no user.
    const idleUser = one(
      "SELECT id FROM app_user WHERE id NOT IN (SELECT user_id FROM orders WHERE status IN ('shipped','arrived') AND user_id IS NOT NULL) LIMIT 1",
    );
    expect(await server.post('/order/remind', { userId: shippedUser }, demo)).toMatchObject({ code: 200 });
    expect(await server.post('/order/remind', { userId: idleUser }, demo)).toMatchObject({ code: 400 });
    // The accepted reminder must have left exactly one row for this customer.
    expect(one('SELECT COUNT(*) FROM reminder WHERE user_id = ?', shippedUser)).toBe(1);
  });

  it('deletes finished orders only', async () => {
    const done = one(
      "SELECT id FROM orders WHERE merchant_id = 1 AND status = 'complete' AND deleted = 0 LIMIT 1",
    );
    const busy = one("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'producing' LIMIT 1");
    expect(await server.post('/order/delete', { id: busy }, demo)).toMatchObject({ code: 400 });
    expect(await server.post('/order/delete', { id: done }, demo)).toMatchObject({ code: 200 });
    // After deletion the order answers like one that never existed.
    expect(await server.post('/order/get', { id: done }, demo)).toMatchObject({
      code: 404,
      message: '订单不存在',
    });
  });
});

describe('ItemService, CategoryService, CashJournalService, PageService, attachments', () => {
  // A function for the same reason as body in Case: the database is not there yet when the table
  // is built. One case calls it in its request and again in its check, which needs the same id
  // both times.
  const parentId = () =>
    one(
      'SELECT i.parent_id FROM item i JOIN orders o ON o.id = i.order_id WHERE o.merchant_id = 1 AND i.parent_id IS NOT NULL LIMIT 1',
    );
  const cases: Case[] = [
    [
      'findByParent gives the sub-lines with their category',
      '/item/findByParent',
      () => ({ id: parentId() }),
      (e) => {
        const list = e.data as {
          category: { name: string };
          length: number;
          width: number;
          totalAmount: number;
          price: number;
        }[];
        expect(list.length).toBeGreaterThanOrEqual(2);
        expect(list[0]).toMatchObject({ category: { name: '柜体' } });
        // The total is price times length times width. The 1 asks for one decimal place, so a
        // difference below 0.05 from rounding passes.
        expect(list[0].totalAmount).toBeCloseTo(list[0].price * list[0].length * list[0].width, 1);
      },
    ],
    [
      'findAllById keeps the asked order and gives children lists',
      '/item/findAllById',
      () => ({ idList: [parentId(), one('SELECT MIN(id) FROM item WHERE parent_id IS NULL')] }),
      (e) => {
        const list = e.data as { id: number; children: unknown[] }[];
        expect(list.map((i) => i.id)).toEqual([
          parentId(),
          one('SELECT MIN(id) FROM item WHERE parent_id IS NULL'),
        ]);
        // An item without sub-lines must still bring a children list, even if it is empty.
        expect(list.every((i) => Array.isArray(i.children))).toBe(true);
      },
    ],
    [
      'findOrderCategory gives the tree',
      '/category/findOrderCategory',
      () => ({}),
      (e) => {
        const roots = e.data as { name: string; children: { name: string }[] }[];
        // toEqual on the names also fixes the order of the top categories.
        expect(roots.map((r) => r.name)).toEqual(['衣柜定制', '橱柜定制', '书柜定制', '榻榻米', '鞋柜定制']);
        expect(roots[0].children.map((c) => c.name)).toContain('推拉门衣柜');
      },
    ],
    [
      'the journal, newest first, with withdrawals',
      '/cashJournal/findByCashJournalAndUserWithAccountId',
      () => ({ pageable: { page: 1, size: 20, sort: 'creationTime', desc: true } }),
      (e) => {
        const rows = e.data as { creationTime: string; purpose: string; type: string; amount: number }[];
        expect(rows).toHaveLength(20);
        // The times are compared as text, which follows real time when they are written year
        // first. The copy is needed because sort and reverse change the array itself.
        expect(rows.map((r) => r.creationTime)).toEqual(
          [...rows.map((r) => r.creationTime)].sort().reverse(),
        );
        // Looked up in the database, since the 20 newest entries of the reply need not include a
        // withdrawal.
        expect(
          one("SELECT COUNT(*) FROM cash_journal WHERE merchant_id = 1 AND purpose = '提现'"),
        ).toBeGreaterThan(0);
        expect(one('SELECT COUNT(*) FROM cash_journal WHERE merchant_id = 1')).toBeGreaterThan(50);
      },
    ],
    [
      'the journal by order number; an empty criterion filters nothing',
      '/cashJournal/findByCashJournalAndUserWithAccountId',
      () => ({
        cashJournal: {
          order: {
            id: one(
              'SELECT order_id FROM cash_journal WHERE merchant_id = 1 AND order_id IS NOT NULL LIMIT 1',
            ),
          },
        },
        user: {},
        pageable: page1,
      }),
      (e) => {
        const rows = e.data as { order: { id: number } }[];
        expect(rows.length).toBeGreaterThan(0);
        // One distinct order id over all rows shows that the order filter worked, and that the
        // empty user object beside it did no harm.
        expect(new Set(rows.map((r) => r.order.id)).size).toBe(1);
      },
    ],
    [
      'the journal by customer phone',
      '/cashJournal/findByCashJournalAndUserWithAccountId',
      () => ({
        user: {
          phone: one<string>(
            'SELECT u.phone FROM cash_journal j JOIN app_user u ON u.id = j.user_id WHERE j.merchant_id = 1 LIMIT 1',
          ),
        },
        pageable: page1,
      }),
      (e) => expect((e.data as unknown[]).length).toBeGreaterThan(0),
    ],
    [
      'the journal refuses an unknown sort field',
      '/cashJournal/findByCashJournalAndUserWithAccountId',
      () => ({ pageable: { ...page1, sort: 'password' } }),
      { code: 400 },
    ],
    [
      'the user agreement page',
      '/page/findPage',
      () => ({ title: '用户协议' }),
      (e) => expect((e.data as { content: string }).content).toMatch(/^<h2>用户协议<\/h2>/),
    ],
    [
      'the privacy page is titled 隐私协议',
      '/page/findPage',
      () => ({ title: '隐私协议' }),
      { code: 200, data: { title: '隐私协议' } },
    ],
    ['an unknown page', '/page/findPage', () => ({ title: '隐私政策' }), { code: 404, data: null }],
  ];
  it.each(cases)('%s', async (_name, path, body, expected) => {
    check(await server.post(path, body(), demo), expected);
  });

  it('stores an upload under its own name and serves the same bytes', async () => {
    const png = demoPng(30, 30, [10, 20, 30], [40, 50, 60]);
    // The name tries to climb out of the folder. The reply must show a name of 32 hex digits
    // instead, with nothing of the sent one but its ending.
    const e = await server.upload('../../etc/passwd.png', png, demo);
    expect(e.code).toBe(200);
    expect(e.data).toMatch(/^[0-9a-f]{32}\.png$/);
    const res = await fetch(`${server.url}/attachment/${e.data as string}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Compares every byte, so a picture that was altered or cut on the way would fail.
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });
});
