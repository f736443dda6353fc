import { describe, expect, it } from 'vitest';
import { JsonUtils, TimeUtils } from '../kestrel/kestrel';
import { Appointment } from './appointment';
import { BankCard } from './bank_card';
import { CashJournal } from './cash_journal';
import { Category } from './category';
import { City } from './city';
import { Item } from './item';
import { Merchant } from './merchant';
import { formatDecimal } from './number_format';
import { formatYuan } from '../screens/finance/money_format';
import { chineseState, Order } from './order';
import { Page } from './page';
import { Pageable } from './pageable';
import { Product } from './product';
import { User } from './user';
import { Withdrawal } from './withdrawal';

type Reader = { fromJson(json: unknown): unknown };

// Each case reads `json` with `cls.fromJson` and either compares the result with
// `value` (records compared by their fields) or expects an error of `error` kind
// whose message matches `message`.
type ReadCase = {
  name: string;
  cls: Reader;
  json: unknown;
  value?: unknown;
  error?: ErrorConstructor | TypeErrorConstructor;
  message?: RegExp;
};

const readCases: ReadCase[] = [
  { name: 'null gives none', cls: Merchant, json: null, value: undefined },
  { name: 'a text gives none', cls: Merchant, json: 'merchant', value: undefined },
  { name: 'a number gives none', cls: Order, json: 5, value: undefined },
  { name: 'an empty object gives an empty record', cls: Merchant, json: {}, value: new Merchant() },
  { name: 'an empty array gives an empty list', cls: Order, json: [], value: [] },
  {
    name: 'an array gives a list of records',
    cls: Merchant,
    json: [{ id: 1 }, { id: 2, name: '木作坊' }],
    value: [new Merchant({ id: 1 }), new Merchant({ id: 2, name: '木作坊' })],
  },
  {
    name: 'unknown keys are ignored, nulls give empty fields',
    cls: Merchant,
    json: { id: 7, name: null, extra: { a: 1 } },
    value: new Merchant({ id: 7 }),
  },
  {
    name: 'a category tree three levels deep',
    cls: Category,
    json: {
      id: 1,
      name: '全屋',
      children: [{ id: 2, children: [{ id: 3, children: [{ id: 4, name: '柜门' }] }] }],
    },
    value: new Category({
      id: 1,
      name: '全屋',
      children: [
        new Category({
          id: 2,
          children: [new Category({ id: 3, children: [new Category({ id: 4, name: '柜门' })] })],
        }),
      ],
    }),
  },
  {
    name: 'an order with two lines, the second with two sub-lines',
    cls: Order,
    json: {
      id: 9,
      user: { id: 3, inviter: { id: 2, nickname: '老王' } },
      itemList: [
        { id: 1 },
        {
          id: 2,
          children: [
            { id: 21, price: 120 },
            { id: 22, width: 0.6 },
          ],
        },
      ],
    },
    value: new Order({
      id: 9,
      user: new User({ id: 3, inviter: new User({ id: 2, nickname: '老王' }) }),
      itemList: [
        new Item({ id: 1 }),
        new Item({ id: 2, children: [new Item({ id: 21, price: 120 }), new Item({ id: 22, width: 0.6 })] }),
      ],
    }),
  },
  {
    name: 'products and cities nest in each other',
    cls: Product,
    json: { id: 1, cityList: [{ id: 5, name: '广州', productList: [{ id: 2, category: { id: 8 } }] }] },
    value: new Product({
      id: 1,
      cityList: [
        new City({
          id: 5,
          name: '广州',
          productList: [new Product({ id: 2, category: new Category({ id: 8 }) })],
        }),
      ],
    }),
  },
  {
    name: 'a journal entry with its order, customer and merchant',
    cls: CashJournal,
    json: {
      id: 4,
      amount: 99.5,
      order: { id: 9, merchant: { id: 1 } },
      user: { id: 3 },
      merchant: { id: 1 },
    },
    value: new CashJournal({
      id: 4,
      amount: 99.5,
      order: new Order({ id: 9, merchant: new Merchant({ id: 1 }) }),
      user: new User({ id: 3 }),
      merchant: new Merchant({ id: 1 }),
    }),
  },
  {
    name: 'a date-time reads as that local time',
    cls: Page,
    json: { createTime: '2021-03-05 14:07:09', updateTime: '2000-02-29 00:00:00' },
    value: new Page({ createTime: new Date(2021, 2, 5, 14, 7, 9), updateTime: new Date(2000, 1, 29) }),
  },
  {
    name: 'a birthday reads as local midnight',
    cls: User,
    json: { birthday: '1990-05-17' },
    value: new User({ birthday: new Date(1990, 4, 17) }),
  },
  {
    name: 'a decimal without a fraction part',
    cls: Merchant,
    json: { balanceAmount: 100 },
    value: new Merchant({ balanceAmount: 100 }),
  },
  {
    name: 'an id in quotes',
    cls: Merchant,
    json: { id: '12' },
    error: TypeError,
    message: /^Merchant\.id: .*"12"/,
  },
  {
    name: 'an id with a fraction',
    cls: Merchant,
    json: { id: 12.5 },
    error: TypeError,
    message: /^Merchant\.id:/,
  },
  {
    name: 'a flag as text',
    cls: Merchant,
    json: { enabled: 'true' },
    error: TypeError,
    message: /^Merchant\.enabled:/,
  },
  {
    name: 'a text as number',
    cls: Order,
    json: { consigneePhone: 138 },
    error: TypeError,
    message: /^Order\.consigneePhone:/,
  },
  {
    name: 'a decimal as text',
    cls: Order,
    json: { paymentAmount: '1.5' },
    error: TypeError,
    message: /^Order\.paymentAmount:/,
  },
  {
    name: 'a date-time as number',
    cls: Order,
    json: { creationTime: 1614953229 },
    error: TypeError,
    message: /^Order\.creationTime:/,
  },
  {
    name: 'a nested record as array',
    cls: Order,
    json: { user: [] },
    error: TypeError,
    message: /^Order\.user:/,
  },
  {
    name: 'a list as object',
    cls: Order,
    json: { itemList: { id: 1 } },
    error: TypeError,
    message: /^Order\.itemList:/,
  },
  {
    name: 'a list element not an object',
    cls: Order,
    json: { itemList: [{}, 3] },
    error: TypeError,
    message: /^Order\.itemList\[1\]:/,
  },
  {
    name: 'an element of a top-level array not an object',
    cls: Merchant,
    json: [{}, null],
    error: TypeError,
    message: /^Merchant\[1\]:/,
  },
  {
    name: 'a wrong type three levels down names the whole path',
    cls: Order,
    json: { itemList: [{}, { children: [{ product: { price: 'x' } }] }] },
    error: TypeError,
    message: /^Order\.itemList\[1\]\.children\[0\]\.product\.price: expected a decimal/,
  },
  {
    name: 'a wrong type in a self-nested record',
    cls: User,
    json: { inviter: { inviter: { pointQuantity: true } } },
    error: TypeError,
    message: /^User\.inviter\.inviter\.pointQuantity:/,
  },
  {
    name: 'a date-time written with a T',
    cls: Order,
    json: { creationTime: '2021-03-05T14:07:09' },
    error: Error,
    message: /^Order\.creationTime:/,
  },
  {
    name: 'a date-time of 30 February',
    cls: Page,
    json: { createTime: '2021-02-30 10:00:00' },
    error: Error,
    message: /^Page\.createTime:/,
  },
  {
    name: 'a date-time without seconds',
    cls: Page,
    json: { createTime: '2021-03-05 14:07' },
    error: Error,
    message: /^Page\.createTime:/,
  },
  {
    name: 'a birthday that is no date',
    cls: User,
    json: { birthday: '17.05.1990' },
    error: Error,
    message: /^User\.birthday:/,
  },
];

describe('fromJson', () => {
  it.each(readCases)('$name', ({ cls, json, value, error, message }) => {
    if (error) {
      let thrown: unknown;
      try {
        cls.fromJson(json);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(error);
      expect((thrown as Error).message).toMatch(message!);
    } else {
      const read = cls.fromJson(json);
      expect(read).toStrictEqual(value);
      // A record read from an object is an instance of its class at every depth.
      if (value instanceof Object && !Array.isArray(value)) expect(read).toBeInstanceOf(value.constructor);
    }
  });

  // Records read the canonical forms without the pattern parser; they must agree
  // with it on every text, accepted or not.
  it.each([
    ['createTime', '2021-03-05 14:07:09'],
    ['createTime', '2024-02-29 23:59:59'],
    ['createTime', '1999-12-31 00:00:00'],
    ['createTime', '2023-02-29 10:00:00'],
    ['createTime', '2021-13-01 10:00:00'],
    ['createTime', '2021-03-05 24:00:00'],
    ['createTime', '2021-03-05 14:60:00'],
    ['createTime', '2021-3-05 14:07:09'],
    ['createTime', '2021-03-05+14:07:09'],
    ['createTime', '2021-03-05 14:07:09.5'],
    ['createTime', '2021-03-05'],
    ['createTime', ''],
    ['birthday', '1990-05-17'],
    ['birthday', '1990-02-30'],
    ['birthday', '1990-5-17'],
    ['birthday', '199a-05-17'],
  ])('%s %j reads as the pattern parser reads it', (key, text) => {
    const parse = key === 'birthday' ? TimeUtils.parseDate : TimeUtils.parseDateTime;
    let expected: Date | undefined;
    try {
      expected = parse(text);
    } catch {
      expected = undefined;
    }
    const read = () =>
      key === 'birthday'
        ? User.fromJsonObject({ birthday: text }).birthday
        : Page.fromJsonObject({ createTime: text }).createTime;
    if (expected === undefined) expect(read).toThrow();
    else expect(read()).toEqual(expected);
  });

  it('typed helpers demand an object or an array', () => {
    expect(Order.fromJsonObject({ id: 1 })).toBeInstanceOf(Order);
    expect(Order.fromJsonList([{ id: 1 }])[0]).toBeInstanceOf(Order);
    expect(() => Order.fromJsonObject(null)).toThrow(TypeError);
    expect(() => Order.fromJsonObject([])).toThrow(TypeError);
    expect(() => Order.fromJsonList(null)).toThrow(TypeError);
    expect(() => Order.fromJsonList({})).toThrow(TypeError);
  });
});

// One record of each kind with every field set, keys in wire order: reading it and
// sending it again gives the same text.
const fullRecords: [string, Reader, Record<string, unknown>][] = [
  [
    'Merchant',
    Merchant,
    {
      id: 1,
      status: 'passed',
      wechatId: 'wx1',
      appleId: 'ap1',
      enabled: true,
      phone: '13800000000',
      password: 'p',
      name: '木作坊',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      address: '体育西路 1 号',
      contactPhone: '020-1234',
      grade: '金牌',
      refusalReason: '无',
      applicationTime: '2021-03-05 14:07:09',
      balanceAmount: 1280.5,
    },
  ],
  [
    'User',
    User,
    {
      id: 3,
      enabled: false,
      wechatId: 'w',
      appleId: 'a',
      nickname: '小李',
      phone: '139',
      avatar: 'a.png',
      birthday: '1990-05-17 00:00:00',
      province: 'p',
      city: 'c',
      district: 'd',
      password: 'x',
      comment: 'vip',
      expenditureAmount: 10.25,
      bonusAmount: 0.5,
      pointQuantity: 7,
      creationTime: '2020-01-01 08:00:00',
      logonTime: '2022-01-09 08:05:03',
      invitationCode: 'AB12',
      clockingQuantity: 2,
      inviteQuantity: 1,
      inviter: { id: 2 },
    },
  ],
  [
    'Appointment',
    Appointment,
    {
      id: 5,
      type: 'measure',
      status: 'designing',
      realname: '张三',
      phone: '137',
      province: 'p',
      city: 'c',
      district: 'd',
      address: 'a',
      receptionistName: 'r',
      receptionistPhone: 'rp',
      surveyorName: 's',
      surveyorPhone: 'sp',
      merchant: { id: 1 },
      user: { id: 3 },
      category: { id: 8 },
    },
  ],
  [
    'Category',
    Category,
    {
      id: 8,
      type: 't',
      name: '衣柜',
      image: 'i.png',
      position: 1,
      enabled: true,
      description: 'd',
      parent: { id: 7 },
      children: [{ id: 9 }],
    },
  ],
  ['City', City, { id: 5, name: '广州', productList: [{ id: 2 }] }],
  [
    'Page',
    Page,
    {
      id: 1,
      type: 't',
      position: 0,
      title: '用户协议',
      content: '<p>x</p>',
      enabled: true,
      createTime: '2021-03-05 14:07:09',
      updateTime: '2021-03-06 14:07:09',
    },
  ],
  [
    'Order',
    Order,
    {
      id: 9,
      type: 't',
      status: 'producing',
      evaluated: true,
      goodsQuantity: 2,
      goodsAmount: 100.5,
      discountAmount: 1,
      paymentAmount: 99.5,
      bonusExchangeAmount: 0.1,
      bonusSpentAmount: 0.2,
      pointExchangeAmount: 0.3,
      pointSpentQuantity: 30,
      remainingTime: 3600,
      creationTime: '2021-03-01 10:00:00',
      paymentTime: '2021-03-01 10:05:00',
      shipmentTime: '2021-03-10 09:00:00',
      arrivedTime: '2021-03-11 09:00:00',
      productionTime: '2021-03-05 09:00:00',
      installationTime: '2021-03-12 09:00:00',
      paymentNumber: 'PN1',
      paymentMethod: 'wechat',
      consigneeName: '王五',
      consigneePhone: '136',
      consigneeAddress: 'addr',
      sellerRemark: 's',
      buyerRemark: 'b',
      images: 'a.jpg,b.jpg',
      deleted: false,
      attitudeScore: 5,
      attitudeDescription: 'good',
      abilityScore: 4,
      abilityDescription: 'ok',
      designImages: 'd.jpg',
      user: { id: 3 },
      merchant: { id: 1 },
      appointment: { id: 5 },
      itemList: [{ id: 1 }],
    },
  ],
  [
    'Item',
    Item,
    {
      id: 1,
      name: '主卧衣柜',
      price: 880,
      thumbnail: 't.png',
      attached: false,
      length: 2.4,
      width: 0.6,
      totalAmount: 1267.2,
      product: { id: 2 },
      category: { id: 8 },
      user: { id: 3 },
      parent: { id: 0 },
      available: true,
      ordered: true,
      order: { id: 9 },
      children: [{ id: 11 }],
    },
  ],
  [
    'Product',
    Product,
    {
      id: 2,
      saleable: true,
      type: 't',
      name: 'n',
      style: '北欧',
      price: 880,
      thumbnail: 't',
      images: 'i',
      position: 3,
      salesQuantity: 12,
      updateTime: '2021-03-05 14:07:09',
      description: 'd',
      favorite: false,
      category: { id: 8 },
      cityList: [{ id: 5 }],
      children: [{ id: 3 }],
    },
  ],
  [
    'CashJournal',
    CashJournal,
    {
      id: 4,
      type: 'income',
      purpose: '订单收入',
      amount: 99.5,
      creationTime: '2021-03-05 14:07:09',
      paymentMethod: 'wechat',
      order: { id: 9 },
      user: { id: 3 },
      merchant: { id: 1 },
    },
  ],
  ['BankCard', BankCard, { id: 2, holderName: '张三', bankName: '招商银行', cardTail: '0128' }],
  [
    'Withdrawal',
    Withdrawal,
    {
      id: 7,
      amount: 100.5,
      status: 'rejected',
      reason: '信息有误',
      creationTime: '2021-03-05 14:07:09',
      bankCard: { id: 2 },
    },
  ],
];

describe('toJson', () => {
  it.each(fullRecords)('%s travels back unchanged, fields in order', (_name, cls, json) => {
    const record = cls.fromJson(json) as { toJson(): Record<string, unknown> };
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(JsonUtils.serialize(record)).toBe(JSON.stringify(json));
  });

  it.each(fullRecords)('an empty %s gives every field as null', (_name, cls, json) => {
    const empty = cls.fromJson({}) as { toJson(): Record<string, unknown> };
    expect(empty.toJson()).toEqual(Object.fromEntries(Object.keys(json).map((k) => [k, null])));
  });

  it.each([
    [
      'an order for starting production',
      new Order({ id: 9, status: 'producing' }),
      '{"id":9,"status":"producing"}',
    ],
    [
      'an appointment for cancelling',
      new Appointment({ status: 'canceled', id: 5 }),
      '{"id":5,"status":"canceled"}',
    ],
    ['a paging request without sort', new Pageable({ page: 1, size: 20 }), '{"page":1,"size":20}'],
    [
      'a paging request with sort',
      new Pageable({ desc: true, sort: 'id', size: 30, page: 2 }),
      '{"page":2,"size":30,"sort":"id","desc":true}',
    ],
  ])('%s travels with only its set fields', (_name, record, text) => {
    expect(JsonUtils.serialize(record)).toBe(text);
  });
});

describe('derived values', () => {
  it.each([
    ['measure', true, '上门量尺'],
    ['design', false, '免费设计'],
    ['', false, '免费设计'],
    [undefined, false, '免费设计'],
  ])('appointment type %s', (type, measure, text) => {
    const a = Appointment.fromJsonObject(type === undefined ? {} : { type });
    expect(a.isMeasure()).toBe(measure);
    expect(a.typeText()).toBe(text);
  });

  it.each([
    ['income', true, '收入'],
    ['withdrawal', false, '支出'],
    [undefined, false, '支出'],
  ])('journal type %s', (type, income, text) => {
    const j = CashJournal.fromJsonObject(type === undefined ? {} : { type });
    expect(j.isIncome()).toBe(income);
    expect(j.typeText()).toBe(text);
  });

  it.each([
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg', ['a.jpg']],
    ['a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    ['', []],
    [undefined, []],
  ])('design drawings of %s', (designImages, list) => {
    expect(new Order({ designImages }).designImageList()).toEqual(list);
    expect(new Order({ images: designImages }).imageList()).toEqual(list);
  });

  it.each([
    ['pending_payment', '待付款'],
    ['pending_design', '设计中'],
    ['designing', '设计中'],
    ['confirmed', '设计中'],
    ['designed', '设计中'],
    ['producing', '制作中'],
    ['shipped', '配送中'],
    ['arrived', '配送中'],
    ['complete', '已完成'],
    ['canceled', '已完成'],
    ['deleted', '已完成'],
    ['PRODUCING', '已完成'],
    ['', '已完成'],
    [undefined, '已完成'],
  ])('status text of %s is %s', (status, text) => {
    expect(chineseState(status)).toBe(text);
  });
});

describe('formatDecimal', () => {
  it.each([
    [1280, '1280.0'],
    [2, '2.0'],
    [2.5, '2.5'],
    [1.5, '1.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [-12.75, '-12.75'],
    [0.1 + 0.2, '0.3'],
    [1.1 * 3, '3.3'],
    [2.4 * 0.6 * 880, '1267.2'],
    [0.01, '0.01'],
    [123456789.12, '123456789.12'],
    [1234567890123.45, '1234567890123.45'],
    [undefined, ''],
    [null, ''],
  ])('%s reads %s', (n, text) => {
    expect(formatDecimal(n)).toBe(text);
  });

  it.each<[number, '+' | undefined, string]>([
    [1280, '+', '+¥1280.0'],
    [1280, undefined, '¥1280.0'],
    [-500, undefined, '-¥500.0'],
    [0, '+', '+¥0.0'],
  ])('%s with sign %s reads %s as money', (n, sign, text) => {
    expect(formatYuan(n, sign)).toBe(text);
  });
});
