// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcClient } from '../kestrel/kestrel';
import { Appointment } from '../models/appointment';
import { BankCard } from '../models/bank_card';
import { CashJournal } from '../models/cash_journal';
import { CashJournalMonth } from '../models/cash_journal_month';
import { Category } from '../models/category';
import { Item } from '../models/item';
import { Merchant } from '../models/merchant';
import { Order } from '../models/order';
import { Page } from '../models/page';
import { Pageable } from '../models/pageable';
import { User } from '../models/user';
import { Withdrawal } from '../models/withdrawal';
import { WorkCounts } from '../models/work_counts';
import { AppointmentService } from './appointment_service';
import { AttachmentService } from './attachment_service';
import { CaptchaService } from './captcha_service';
import { CashJournalService } from './cash_journal_service';
import { CategoryService } from './category_service';
import { ItemService } from './item_service';
import { MerchantService } from './merchant_service';
import { OrderService } from './order_service';
import { PageService } from './page_service';

// A loopback server that records each request and answers with the envelope of
// the case under way.
let server: Server;
let received: { url?: string; body: string; key?: string }[] = [];
let replyData: unknown = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const key = req.headers['idempotency-key'];
      received.push({
        url: req.url,
        body: Buffer.concat(chunks).toString('utf8'),
        key: typeof key === 'string' ? key : undefined,
      });
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 200, message: '', data: replyData, fault: null }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  RpcClient.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const page1 = new Pageable({ page: 1, size: 20 });
const pagedBody = { page: 1, size: 20 };
const merchant = new Merchant({ phone: '13800000000', password: 'a123456', name: undefined });

// Each case: the call, the path it must post to, its exact body (keys in this
// order, nothing else), the reply's data, and the result it must complete with
// or the error kind it must fail with.
type ServiceCase = {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  body?: Record<string, unknown>;
  data: unknown;
  result?: unknown;
  error?: TypeErrorConstructor;
};

const cases: ServiceCase[] = [
  {
    name: 'MerchantService.findWithAccountId',
    call: () => MerchantService.findWithAccountId(),
    path: '/merchant/findWithAccountId',
    body: {},
    data: { id: 1, name: '木作坊', applicationTime: '2021-03-05 14:07:09' },
    result: new Merchant({ id: 1, name: '木作坊', applicationTime: new Date(2021, 2, 5, 14, 7, 9) }),
  },
  {
    name: 'MerchantService.findWithAccountId of null data gives none',
    call: () => MerchantService.findWithAccountId(),
    path: '/merchant/findWithAccountId',
    body: {},
    data: null,
    result: undefined,
  },
  {
    name: 'MerchantService.findWithAccountId of a list fails',
    call: () => MerchantService.findWithAccountId(),
    path: '/merchant/findWithAccountId',
    body: {},
    data: [{ id: 1 }],
    error: TypeError,
  },
  {
    name: 'MerchantService.get',
    call: () => MerchantService.get(5),
    path: '/merchant/get',
    body: { id: 5 },
    data: { id: 5, status: 'passed' },
    result: new Merchant({ id: 5, status: 'passed' }),
  },
  {
    name: 'MerchantService.get of null data fails',
    call: () => MerchantService.get(5),
    path: '/merchant/get',
    body: { id: 5 },
    data: null,
    error: TypeError,
  },
  {
    name: 'MerchantService.findBalanceAmountWithAccountId',
    call: () => MerchantService.findBalanceAmountWithAccountId(),
    path: '/merchant/findBalanceAmountWithAccountId',
    body: {},
    data: { balanceAmount: 1280 },
    result: new Merchant({ balanceAmount: 1280 }),
  },
  {
    name: 'MerchantService.workCounts',
    call: () => MerchantService.workCounts(),
    path: '/merchant/workCounts',
    body: {},
    data: {
      pendingAppointments: 3,
      ordersToDesign: 2,
      ordersToProduce: 1,
      ordersToShip: 0,
      latestAppointment: { id: 9, realname: '王先生', type: 'measure' },
    },
    result: Object.assign(new WorkCounts(), {
      pendingAppointments: 3,
      ordersToDesign: 2,
      ordersToProduce: 1,
      ordersToShip: 0,
      latestAppointment: new Appointment({ id: 9, realname: '王先生', type: 'measure' }),
    }),
  },
  {
    name: 'MerchantService.workCounts of a count that is no integer fails',
    call: () => MerchantService.workCounts(),
    path: '/merchant/workCounts',
    body: {},
    data: { pendingAppointments: '3' },
    error: TypeError,
  },
  {
    name: 'MerchantService.findByPhone',
    call: () => MerchantService.findByPhone('13800000000'),
    path: '/merchant/findByPhone',
    body: { phone: '13800000000' },
    data: false,
    result: false,
  },
  {
    name: 'MerchantService.findByPhone of null data fails',
    call: () => MerchantService.findByPhone('13800000000'),
    path: '/merchant/findByPhone',
    body: { phone: '13800000000' },
    data: null,
    error: TypeError,
  },
  {
    name: 'MerchantService.authenticateByPhone',
    call: () => MerchantService.authenticateByPhone('13800000000', 'a123456'),
    path: '/merchant/authenticateByPhone',
    body: { phone: '13800000000', password: 'a123456' },
    data: 'token-1',
    result: 'token-1',
  },
  {
    name: 'MerchantService.authenticateByPhone of an object fails',
    call: () => MerchantService.authenticateByPhone('13800000000', 'a123456'),
    path: '/merchant/authenticateByPhone',
    body: { phone: '13800000000', password: 'a123456' },
    data: { token: 't' },
    error: TypeError,
  },
  {
    name: 'MerchantService.authenticateByPhoneAndCaptchaCode',
    call: () => MerchantService.authenticateByPhoneAndCaptchaCode('13800000000', '123456'),
    path: '/merchant/authenticateByPhoneAndCaptchaCode',
    body: { phone: '13800000000', captcha: '123456' },
    data: 'token-2',
    result: 'token-2',
  },
  {
    name: 'MerchantService.authenticateByOpenCode',
    call: () => MerchantService.authenticateByOpenCode('wx-code'),
    path: '/merchant/authenticateByOpenCode',
    body: { platformCode: 'wx-code' },
    data: 'token-3',
    result: 'token-3',
  },
  {
    name: 'MerchantService.authenticateByAppleUserId',
    call: () => MerchantService.authenticateByAppleUserId('apple-1'),
    path: '/merchant/authenticateByAppleUserId',
    body: { appleUserId: 'apple-1' },
    data: 'token-4',
    result: 'token-4',
  },
  {
    name: 'MerchantService.save sends only merchant and captchaCode',
    call: () => MerchantService.save(merchant, '123456'),
    path: '/merchant/save',
    body: { merchant: { phone: '13800000000', password: 'a123456' }, captchaCode: '123456' },
    data: 'token-5',
    result: 'token-5',
  },
  {
    name: 'MerchantService.firstAuthorization for WeChat',
    call: () =>
      MerchantService.firstAuthorization(new Merchant({ phone: '139' }), '111111', 'open-1', undefined),
    path: '/merchant/firstAuthorization',
    body: { merchant: { phone: '139' }, captchaCode: '111111', openId: 'open-1' },
    data: 'token-6',
    result: 'token-6',
  },
  {
    name: 'MerchantService.firstAuthorization for Apple',
    call: () => MerchantService.firstAuthorization(new Merchant({ phone: '139' }), '111111', null, 'apple-1'),
    path: '/merchant/firstAuthorization',
    body: { merchant: { phone: '139' }, captchaCode: '111111', appleUserId: 'apple-1' },
    data: 'token-7',
    result: 'token-7',
  },
  {
    name: 'MerchantService.update ignores the data',
    call: () =>
      MerchantService.update(
        new Merchant({ name: '木作坊', province: '广东省', city: '广州市', district: '天河区' }),
      ),
    path: '/merchant/update',
    body: { merchant: { name: '木作坊', province: '广东省', city: '广州市', district: '天河区' } },
    data: { anything: 1 },
    result: undefined,
  },
  {
    name: 'MerchantService.setPassword',
    call: () => MerchantService.setPassword('a123456', 'a123456'),
    path: '/merchant/setPassword',
    body: { password: 'a123456', ensurePassword: 'a123456' },
    data: null,
    result: undefined,
  },
  {
    name: 'MerchantService.updatePassword',
    call: () => MerchantService.updatePassword('b123456', 'b123456'),
    path: '/merchant/updatePassword',
    body: { password: 'b123456', ensurePassword: 'b123456' },
    data: null,
    result: undefined,
  },
  {
    name: 'MerchantService.changePassword',
    call: () => MerchantService.changePassword('a123456', 'b123456', 'b123456'),
    path: '/merchant/changePassword',
    body: { oldPassword: 'a123456', password: 'b123456', ensurePassword: 'b123456' },
    data: null,
    result: undefined,
  },
  {
    name: 'AppointmentService.findByStatusWithAccountId',
    call: () => AppointmentService.findByStatusWithAccountId('pending', page1),
    path: '/appointment/findByStatusWithAccountId',
    body: { status: 'pending', pageable: pagedBody },
    data: [{ id: 1, type: 'measure', user: { id: 3 } }, { id: 2 }],
    result: [
      new Appointment({ id: 1, type: 'measure', user: new User({ id: 3 }) }),
      new Appointment({ id: 2 }),
    ],
  },
  {
    name: 'AppointmentService.findByStatusWithAccountId of an object fails',
    call: () => AppointmentService.findByStatusWithAccountId('pending', page1),
    path: '/appointment/findByStatusWithAccountId',
    body: { status: 'pending', pageable: pagedBody },
    data: { id: 1 },
    error: TypeError,
  },
  {
    name: 'AppointmentService.update without an order sends only the appointment',
    call: () => AppointmentService.update(new Appointment({ id: 5, status: 'canceled' })),
    path: '/appointment/update',
    body: { appointment: { id: 5, status: 'canceled' } },
    data: null,
    result: undefined,
  },
  {
    name: 'AppointmentService.update linking an order',
    call: () => AppointmentService.update(new Appointment({ id: 5, status: 'complete' }), { orderId: 9 }),
    path: '/appointment/update',
    body: { appointment: { id: 5, status: 'complete' }, orderId: 9 },
    data: null,
    result: undefined,
  },
  {
    name: 'AppointmentService.update to designing with staff and category',
    call: () =>
      AppointmentService.update(
        new Appointment({
          id: 5,
          status: 'designing',
          receptionistName: '甲',
          receptionistPhone: '1',
          surveyorName: '乙',
          surveyorPhone: '2',
          category: new Category({ id: 8 }),
        }),
      ),
    path: '/appointment/update',
    body: {
      appointment: {
        id: 5,
        status: 'designing',
        receptionistName: '甲',
        receptionistPhone: '1',
        surveyorName: '乙',
        surveyorPhone: '2',
        category: { id: 8 },
      },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'OrderService.get',
    call: () => OrderService.get(9),
    path: '/order/get',
    body: { id: 9 },
    data: { id: 9, itemList: [{ id: 1, children: [{ id: 2 }] }] },
    result: new Order({ id: 9, itemList: [new Item({ id: 1, children: [new Item({ id: 2 })] })] }),
  },
  {
    name: 'OrderService.get of a wrongly typed line fails',
    call: () => OrderService.get(9),
    path: '/order/get',
    body: { id: 9 },
    data: { id: 9, itemList: [{ id: '1' }] },
    error: TypeError,
  },
  {
    name: 'OrderService.search with every criterion',
    call: () =>
      OrderService.search(new User({ nickname: '小李' }), new Order({ consigneePhone: '136' }), 9, page1, {
        statusList: ['producing'],
      }),
    path: '/order/search',
    body: {
      user: { nickname: '小李' },
      order: { consigneePhone: '136' },
      id: 9,
      statusList: ['producing'],
      pageable: pagedBody,
    },
    data: [],
    result: [],
  },
  {
    name: 'OrderService.search without number and status list',
    call: () => OrderService.search(new User(), new Order(), undefined, page1),
    path: '/order/search',
    body: { user: {}, order: {}, pageable: pagedBody },
    data: [{ id: 1 }],
    result: [new Order({ id: 1 })],
  },
  {
    name: 'OrderService.findByStatusList',
    call: () =>
      OrderService.findByStatusList(
        ['shipped', 'arrived'],
        new Pageable({ page: 2, size: 20, sort: 'id', desc: true }),
      ),
    path: '/order/findByStatusList',
    body: { statusList: ['shipped', 'arrived'], pageable: { page: 2, size: 20, sort: 'id', desc: true } },
    data: [{ id: 3, status: 'shipped' }],
    result: [new Order({ id: 3, status: 'shipped' })],
  },
  {
    name: 'OrderService.findByStatusList of an empty array',
    call: () => OrderService.findByStatusList(['producing'], page1),
    path: '/order/findByStatusList',
    body: { statusList: ['producing'], pageable: pagedBody },
    data: [],
    result: [],
  },
  {
    name: 'OrderService.findByStatusList of null data fails',
    call: () => OrderService.findByStatusList(['producing'], page1),
    path: '/order/findByStatusList',
    body: { statusList: ['producing'], pageable: pagedBody },
    data: null,
    error: TypeError,
  },
  {
    name: 'OrderService.findByUser',
    call: () => OrderService.findByUser(3, new Pageable({ page: 1, size: 30 })),
    path: '/order/findByUser',
    body: { id: 3, pageable: { page: 1, size: 30 } },
    data: [{ id: 9 }],
    result: [new Order({ id: 9 })],
  },
  {
    name: 'OrderService.findByCompleteAppointment',
    call: () => OrderService.findByCompleteAppointment(),
    path: '/order/findByCompleteAppointment',
    body: {},
    data: [{ id: 9, appointment: { id: 5 } }],
    result: [new Order({ id: 9, appointment: new Appointment({ id: 5 }) })],
  },
  {
    name: 'OrderService.updateStatus',
    call: () => OrderService.updateStatus(new Order({ id: 9, status: 'producing' })),
    path: '/order/updateStatus',
    body: { order: { id: 9, status: 'producing' } },
    data: null,
    result: undefined,
  },
  {
    name: 'OrderService.updateDesignImages',
    call: () => OrderService.updateDesignImages(9, 'a.jpg,b.jpg'),
    path: '/order/updateDesignImages',
    body: { id: 9, designImages: 'a.jpg,b.jpg' },
    data: null,
    result: undefined,
  },
  {
    name: 'OrderService.remind',
    call: () => OrderService.remind(3),
    path: '/order/remind',
    body: { userId: 3 },
    data: null,
    result: undefined,
  },
  {
    name: 'OrderService.delete',
    call: () => OrderService.delete(9),
    path: '/order/delete',
    body: { id: 9 },
    data: true,
    result: undefined,
  },
  {
    name: 'ItemService.findByParent',
    call: () => ItemService.findByParent(1),
    path: '/item/findByParent',
    body: { id: 1 },
    data: [{ id: 2, parent: { id: 1 } }],
    result: [new Item({ id: 2, parent: new Item({ id: 1 }) })],
  },
  {
    name: 'ItemService.findAllById',
    call: () => ItemService.findAllById([1, 2]),
    path: '/item/findAllById',
    body: { idList: [1, 2] },
    data: [{ id: 1 }, { id: 2 }],
    result: [new Item({ id: 1 }), new Item({ id: 2 })],
  },
  {
    name: 'CategoryService.findOrderCategory',
    call: () => CategoryService.findOrderCategory(),
    path: '/category/findOrderCategory',
    body: {},
    data: [{ id: 1, children: [{ id: 2 }] }],
    result: [new Category({ id: 1, children: [new Category({ id: 2 })] })],
  },
  {
    name: 'CashJournalService search without criteria sends only pageable',
    call: () => CashJournalService.findByCashJournalAndUserWithAccountId(page1),
    path: '/cashJournal/findByCashJournalAndUserWithAccountId',
    body: { pageable: pagedBody },
    data: [{ id: 4, type: 'income', amount: 99.5, creationTime: '2021-03-05 14:07:09' }],
    result: [
      new CashJournal({ id: 4, type: 'income', amount: 99.5, creationTime: new Date(2021, 2, 5, 14, 7, 9) }),
    ],
  },
  {
    name: 'CashJournalService search with both criteria',
    call: () =>
      CashJournalService.findByCashJournalAndUserWithAccountId(page1, {
        user: new User({ phone: '139' }),
        cashJournal: new CashJournal({ id: 4 }),
      }),
    path: '/cashJournal/findByCashJournalAndUserWithAccountId',
    body: { cashJournal: { id: 4 }, user: { phone: '139' }, pageable: pagedBody },
    data: [],
    result: [],
  },
  {
    name: 'CashJournalService.monthlyTotals',
    call: () => CashJournalService.monthlyTotals('2026-07-01', '2026-12-15'),
    path: '/cashJournal/monthlyTotals',
    body: { from: '2026-07-01', to: '2026-12-15' },
    data: [{ month: '2026-12', income: 1280.5, expense: 0 }],
    result: [new CashJournalMonth({ month: '2026-12', income: 1280.5, expense: 0 })],
  },
  {
    name: 'CashJournalService.withdraw sends the amount and the card',
    call: () => CashJournalService.withdraw(100.5, 3),
    path: '/cashJournal/withdraw',
    body: { amount: 100.5, bankCardId: 3 },
    data: { id: 9, amount: 100.5, status: 'pending', bankCard: { id: 3, cardTail: '0128' } },
    result: new Withdrawal({
      id: 9,
      amount: 100.5,
      status: 'pending',
      bankCard: new BankCard({ id: 3, cardTail: '0128' }),
    }),
  },
  {
    name: 'CashJournalService.findWithdrawals',
    call: () => CashJournalService.findWithdrawals(page1),
    path: '/cashJournal/findWithdrawals',
    body: { pageable: pagedBody },
    data: [{ id: 9, status: 'rejected', reason: '信息有误', creationTime: '2021-03-05 14:07:09' }],
    result: [
      new Withdrawal({
        id: 9,
        status: 'rejected',
        reason: '信息有误',
        creationTime: new Date(2021, 2, 5, 14, 7, 9),
      }),
    ],
  },
  {
    name: 'MerchantService.findBankCard of null data gives none',
    call: () => MerchantService.findBankCard(),
    path: '/merchant/findBankCard',
    body: {},
    data: null,
    result: undefined,
  },
  {
    name: 'MerchantService.saveBankCard sends the whole number and reads the card back',
    call: () =>
      MerchantService.saveBankCard({
        holderName: '张三',
        bankName: '招商银行',
        cardNumber: '6222021234567890128',
      }),
    path: '/merchant/saveBankCard',
    body: { bankCard: { holderName: '张三', bankName: '招商银行', cardNumber: '6222021234567890128' } },
    data: { id: 3, holderName: '张三', bankName: '招商银行', cardTail: '0128' },
    result: new BankCard({ id: 3, holderName: '张三', bankName: '招商银行', cardTail: '0128' }),
  },
  {
    name: 'CaptchaService.sendToPhone',
    call: () => CaptchaService.sendToPhone('13800000000'),
    path: '/captcha/sendToPhone',
    body: { phone: '13800000000' },
    data: null,
    result: undefined,
  },
  {
    name: 'PageService.findPage',
    call: () => PageService.findPage('用户协议'),
    path: '/page/findPage',
    body: { title: '用户协议' },
    data: { id: 1, title: '用户协议', content: '<p>协议</p>' },
    result: new Page({ id: 1, title: '用户协议', content: '<p>协议</p>' }),
  },
  {
    name: 'PageService.findPage of null data fails',
    call: () => PageService.findPage('用户协议'),
    path: '/page/findPage',
    body: { title: '用户协议' },
    data: null,
    error: TypeError,
  },
  {
    name: 'AttachmentService.upload',
    call: () => AttachmentService.upload(new File([new Uint8Array([137, 80, 78, 71])], 'drawing.png')),
    path: '/attachment/upload',
    data: '2024/abc.png',
    result: '2024/abc.png',
  },
  {
    name: 'AttachmentService.upload of null data fails',
    call: () => AttachmentService.upload(new File([new Uint8Array([1])], 'drawing.png')),
    path: '/attachment/upload',
    data: null,
    error: TypeError,
  },
];

// The operations that change something on the server: each carries an Idempotency-Key, no other does.
const STATE_CHANGING = new Set([
  '/appointment/update',
  '/cashJournal/withdraw',
  // merchant/saveBankCard goes without one: see MerchantService.saveBankCard.
  '/merchant/update',
  '/merchant/setPassword',
  '/merchant/updatePassword',
  '/merchant/changePassword',
  '/order/updateStatus',
  '/order/updateDesignImages',
  '/order/remind',
  '/order/delete',
]);

describe('service operations', () => {
  it.each(cases)('$name', async ({ call, path, body, data, result, error }) => {
    received = [];
    replyData = data;
    const outcome = call();
    if (error) await expect(outcome).rejects.toBeInstanceOf(error);
    else expect(await outcome).toStrictEqual(result);

    expect(received).toHaveLength(1);
    expect(received[0].url).toBe(`/api${path}`);
    expect(received[0].key !== undefined).toBe(STATE_CHANGING.has(path));
    if (body) {
      // The text itself: the keys in this order and nothing else.
      expect(received[0].body).toBe(JSON.stringify(body));
    } else {
      expect(received[0].body).toMatch(/name="file"; filename="drawing.png"/);
    }
  });
});
