// What an orders-tab row keeps of an order as the server sends it: everything the card, its actions and
// the order information shown offline draw, and nothing of the customer, merchant or products.
import { describe, expect, it } from 'vitest';
import { Order } from '../../src/models/order';
import { leanOrderRows } from '../../src/screens/orders/order_requests';

const category = {
  id: 5,
  type: 'order',
  name: '橱柜定制',
  image: 'c.png',
  position: 2,
  enabled: true,
  description: '上门量尺',
};
const wire = {
  id: 104,
  status: 'producing',
  goodsAmount: 14789.4,
  discountAmount: 0,
  paymentAmount: 14789.4,
  creationTime: '2026-11-21 00:00:00',
  paymentTime: '2026-11-21 01:00:00',
  paymentMethod: '微信支付',
  consigneeName: '胡超明',
  consigneePhone: '13723351328',
  consigneeAddress: '广东省广州市海珠区深南大道138号',
  buyerRemark: '请周末上门安装',
  images: 'a.png,b.png',
  attitudeScore: 4,
  user: { id: 33, nickname: '胡超明', phone: '13723351328', city: '广州市' },
  merchant: { id: 1, name: '安居定制旗舰店' },
  appointment: { id: 113, realname: '胡超明', phone: '13723351328', address: '深南大道138号', category },
  itemList: [
    {
      id: 559,
      name: 'L型整体橱柜',
      price: 1500,
      thumbnail: 'i.png',
      length: 3.1,
      width: 2.6,
      totalAmount: 12090,
      product: { id: 4, name: 'L型整体橱柜', price: 1400, description: '按平米计价' },
      category,
      order: { id: 104 },
      children: [{ id: 5590, name: '地柜', price: 800, length: 2, width: 0.6, totalAmount: 960, category }],
    },
  ],
};

describe('an orders-tab row', () => {
  const [row] = leanOrderRows(Order.fromJsonList([structuredClone(wire)]));
  const full = Order.fromJsonObject(structuredClone(wire));

  it.each([
    'id',
    'status',
    'goodsAmount',
    'discountAmount',
    'paymentAmount',
    'creationTime',
    'paymentTime',
    'paymentMethod',
    'consigneeName',
    'consigneePhone',
    'consigneeAddress',
    'buyerRemark',
    'images',
    'attitudeScore',
  ] as const)('keeps %s as read', (field) => {
    expect(row[field]).toEqual(full[field]);
  });

  it('keeps the items as drawn, with their priced parts, and the categories by name', () => {
    const [item] = row.itemList!;
    expect([
      item.id,
      item.name,
      item.price,
      item.thumbnail,
      item.length,
      item.width,
      item.totalAmount,
    ]).toEqual([559, 'L型整体橱柜', 1500, 'i.png', 3.1, 2.6, 12090]);
    expect(item.category?.toJson()).toMatchObject({
      id: 5,
      name: '橱柜定制',
      description: null,
      image: null,
    });
    expect(item.children?.[0].totalAmount).toBe(960);
    expect(row.appointment?.category?.name).toBe('橱柜定制');
  });

  it('drops the customer, the merchant, the products and the appointment beyond its category', () => {
    expect([row.user, row.merchant, row.itemList![0].product, row.itemList![0].order]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(row.appointment?.toJson()).toMatchObject({ id: 113, realname: null, phone: null, address: null });
  });
});
