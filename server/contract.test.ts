// @vitest-environment node
// Every operation's answer read through the app's own record readers: a field of a wrong type fails
// the reader here, and a field the app does not read (or reads under another name) is lost in the
// round trip back to JSON, before either shows up as a blank in the browser.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { JsonUtils } from '../src/kestrel/kestrel';
import { Appointment } from '../src/models/appointment';
import { BankCard } from '../src/models/bank_card';
import { CashJournal } from '../src/models/cash_journal';
import { Category } from '../src/models/category';
import { Item } from '../src/models/item';
import { Merchant } from '../src/models/merchant';
import { Order } from '../src/models/order';
import { Page } from '../src/models/page';
import { Withdrawal } from '../src/models/withdrawal';
import { APPOINTMENT_STATUSES, ORDER_STATUSES } from '../src/protocol';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  const card = await server.post(
    '/merchant/saveBankCard',
    { bankCard: { holderName: '张三', bankName: '招商银行', cardNumber: '4111111111111111' } },
    token,
  );
  await server.post(
    '/cashJournal/withdraw',
    { amount: 100.5, bankCardId: (card.data as { id: number }).id },
    token,
  );
});
afterAll(() => server.close());

const one = (sql: string) => server.app.ctx.db.prepare(sql).pluck().get() as number;
const page = { page: 1, size: 20 };

type Reader = (json: unknown) => unknown;
const cases: [string, () => Record<string, unknown>, Reader][] = [
  ['/merchant/findWithAccountId', () => ({}), (j) => Merchant.fromJsonObject(j)],
  ['/merchant/findBalanceAmountWithAccountId', () => ({}), (j) => Merchant.fromJsonObject(j)],
  ['/merchant/get', () => ({ id: 1 }), (j) => Merchant.fromJsonObject(j)],
  ...APPOINTMENT_STATUSES.map((status): [string, () => Record<string, unknown>, Reader] => [
    '/appointment/findByStatusWithAccountId',
    () => ({ status, pageable: page }),
    (j) => Appointment.fromJsonList(j),
  ]),
  ...ORDER_STATUSES.map((status): [string, () => Record<string, unknown>, Reader] => [
    '/order/findByStatusList',
    () => ({ statusList: [status], pageable: page }),
    (j) => Order.fromJsonList(j),
  ]),
  ['/order/search', () => ({ user: {}, order: {}, pageable: page }), (j) => Order.fromJsonList(j)],
  [
    '/order/get',
    () => ({ id: one("SELECT id FROM orders WHERE merchant_id = 1 AND status = 'complete'") }),
    (j) => Order.fromJsonObject(j),
  ],
  ['/order/findByCompleteAppointment', () => ({}), (j) => Order.fromJsonList(j)],
  [
    '/order/findByUser',
    () => ({
      id: one("SELECT id FROM appointment WHERE merchant_id = 1 AND status = 'designing'"),
      pageable: page,
    }),
    (j) => Order.fromJsonList(j),
  ],
  [
    '/item/findByParent',
    () => ({ id: one('SELECT parent_id FROM item WHERE parent_id IS NOT NULL') }),
    (j) => Item.fromJsonList(j),
  ],
  [
    '/item/findAllById',
    () => ({ idList: [one('SELECT parent_id FROM item WHERE parent_id IS NOT NULL')] }),
    (j) => Item.fromJsonList(j),
  ],
  ['/category/findOrderCategory', () => ({}), (j) => Category.fromJsonList(j)],
  [
    '/cashJournal/findByCashJournalAndUserWithAccountId',
    () => ({ pageable: { ...page, sort: 'creationTime', desc: true } }),
    (j) => CashJournal.fromJsonList(j),
  ],
  ['/page/findPage', () => ({ title: '用户协议' }), (j) => Page.fromJsonObject(j)],
  ['/merchant/findBankCard', () => ({}), (j) => BankCard.fromJsonObject(j)],
  ['/cashJournal/findWithdrawals', () => ({ pageable: page }), (j) => Withdrawal.fromJsonList(j)],
];

it.each(cases)('%s %j reads whole through the app', async (path, body, read) => {
  const reply = await server.post(path, body(), token);
  expect(reply.code).toBe(200);
  const record = read(reply.data);
  if (Array.isArray(reply.data)) expect(reply.data.length).toBeGreaterThan(0);
  expect(JSON.parse(JsonUtils.serialize(record))).toEqual(reply.data);
});
