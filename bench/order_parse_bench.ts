// Reading one page of 1,000 orders (with customer, merchant, appointment and priced
// lines with sub-lines) into records, against JSON.parse of the same text alone.
// Goal: parse + Order.fromJson takes at most twice the time of JSON.parse.
import { Order } from '../src/models/order';
import { compare, ms } from './bench_utils';

const ORDERS = 1000;

/**
 * The same seeds give the same text, so the measured JSON does not vary between runs. `day % 300`
 * keeps the date within 2024 and `second % 12` the hour between 8 and 19: time(5, 3) gives
 * "2024-01-06 11:03:21".
 */
function time(day: number, second: number): string {
  const d = new Date(2024, 0, 1 + (day % 300), 8 + (second % 12), second % 60, (second * 7) % 60);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function product(id: number) {
  return {
    id,
    saleable: true,
    type: 'custom',
    name: `定制衣柜 ${id}`,
    style: '北欧',
    price: 880 + (id % 7) * 10.5,
    thumbnail: `product/${id}.jpg`,
    updateTime: time(id, id),
    category: { id: 10 + (id % 5), name: '衣柜' },
  };
}

function line(id: number, withChildren: boolean): Record<string, unknown> {
  const length = 1.2 + (id % 10) * 0.1;
  const width = 0.6;
  return {
    id,
    name: `主卧衣柜 ${id}`,
    price: 880.5,
    thumbnail: `item/${id}.jpg`,
    attached: false,
    length,
    width,
    totalAmount: Math.round(length * width * 880.5 * 100) / 100,
    product: product(id % 50),
    category: { id: 10 + (id % 5), name: '衣柜', enabled: true },
    available: true,
    ordered: true,
    children: withChildren ? [line(id * 10 + 1, false), line(id * 10 + 2, false)] : null,
  };
}

/**
 * Three lines, the first two with two sub-lines each, make seven line objects an order and 7,000
 * in the whole text. Line ids start at `id * 3`, so order 1 has 3, 4 and 5 and order 2 has 6, 7
 * and 8. The check below relies on the first line having sub-lines.
 */
function order(id: number): Record<string, unknown> {
  return {
    id,
    type: 'custom',
    status: ['pending_payment', 'designing', 'producing', 'shipped', 'complete'][id % 5],
    evaluated: id % 3 === 0,
    goodsQuantity: 3,
    goodsAmount: 12800.5,
    discountAmount: 100,
    paymentAmount: 12700.5,
    bonusExchangeAmount: 0,
    bonusSpentAmount: 0,
    pointExchangeAmount: 0.5,
    pointSpentQuantity: 50,
    remainingTime: 86400,
    creationTime: time(id, 1),
    paymentTime: time(id, 2),
    shipmentTime: time(id + 5, 3),
    arrivedTime: time(id + 6, 4),
    productionTime: time(id + 2, 5),
    installationTime: null,
    paymentNumber: `420000${id}`,
    paymentMethod: 'wechat',
    consigneeName: '王先生',
    consigneePhone: '13600000000',
    consigneeAddress: '广东省广州市天河区体育西路 100 号 1201',
    sellerRemark: null,
    buyerRemark: '周末送货',
    images: 'a.jpg,b.jpg,c.jpg',
    deleted: false,
    attitudeScore: 5,
    attitudeDescription: '服务很好',
    abilityScore: 4,
    abilityDescription: '做工不错',
    designImages: 'd1.jpg,d2.jpg',
    user: {
      id: 1000 + id,
      enabled: true,
      nickname: '小李',
      phone: '13900000000',
      avatar: 'avatar/1.jpg',
      birthday: '1990-05-17',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      expenditureAmount: 25600,
      bonusAmount: 12.5,
      pointQuantity: 300,
      creationTime: time(id, 6),
      logonTime: time(id + 1, 7),
      invitationCode: 'AB12CD',
    },
    merchant: {
      id: 1,
      status: 'passed',
      name: '木作坊',
      phone: '13800000000',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      address: '体育东路 1 号',
      contactPhone: '020-12345678',
      grade: '金牌',
      applicationTime: time(1, 8),
      balanceAmount: 1280,
    },
    appointment: {
      id: 5000 + id,
      type: 'measure',
      status: 'complete',
      realname: '王先生',
      phone: '13600000000',
      address: '体育西路 100 号',
      category: { id: 11, name: '衣柜' },
    },
    itemList: [line(id * 3, true), line(id * 3 + 1, true), line(id * 3 + 2, false)],
  };
}

/**
 * Built once, before any timing, so generating and stringifying the orders stays out of the
 * figures.
 */
const text = JSON.stringify(Array.from({ length: ORDERS }, (_, i) => order(i + 1)));

// The records must read back what was sent before their time counts.
const check = Order.fromJsonList(JSON.parse(text));
// `check[1]` is order 2, whose first line was built with two sub-lines. A missing item list or
// missing children gives undefined, which also differs from 2 and stops the run before a figure is
// printed.
if (check.length !== ORDERS || check[1].itemList?.[0].children?.length !== 2) throw new Error('bad read');

/**
 * The medians come back in task order, so the parse-only task must stay first.
 */
const [parseOnly, parseAndRead] = compare([() => JSON.parse(text), () => Order.fromJson(JSON.parse(text))], {
  warmup: 10,
  runs: 25,
});

/**
 * Both medians contain a JSON.parse of the same text, so 30 ms against 20 ms gives 1.50.
 */
const ratio = parseAndRead / parseOnly;
console.log(
  `order_parse: ${ORDERS} orders with lines and sub-lines, ${(text.length / 1e6).toFixed(2)} MB of JSON`,
);
console.log(`order_parse: JSON.parse alone          ${ms(parseOnly)} (median of 25)`);
console.log(`order_parse: JSON.parse + Order.fromJson ${ms(parseAndRead)} (median of 25)`);
// Missing the goal changes only the printed word; the exit status stays 0.
console.log(`order_parse: ratio ${ratio.toFixed(2)} (goal ≤ 2) ${ratio <= 2 ? 'ok' : 'OVER GOAL'}`);
