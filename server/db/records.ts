// Rows to the JSON records the app reads. Every record leaves out what is empty; money goes out in yuan.
import type { Db } from './database';
import { topLinesOf } from './item';
import { prepared } from './statements';
import { yuan } from './time';
export { balanceFen } from './cash_journal';
import type { MerchantRow } from './merchant';

type Row = Record<string, unknown>;

function flag(v: unknown): boolean | null {
  return v === null || v === undefined ? null : v === 1 || v === true;
}

/** Drops null and undefined entries, as the app sends and expects records. */
export function compact<T extends Row>(o: T): Partial<T> {
  const out: Row = {};
  for (const [k, v] of Object.entries(o)) if (v !== null && v !== undefined) out[k] = v;
  return out as Partial<T>;
}

export function merchantJson(m: MerchantRow, balanceFen?: number): Row {
  // The password hash never leaves the server.
  return compact({
    id: m.id,
    status: m.status,
    wechatId: m.wechat_id,
    appleId: m.apple_id,
    enabled: flag(m.enabled),
    phone: m.phone,
    name: m.name,
    province: m.province,
    city: m.city,
    district: m.district,
    address: m.address,
    contactPhone: m.contact_phone,
    grade: m.grade,
    refusalReason: m.refusal_reason,
    applicationTime: m.application_time,
    balanceAmount: balanceFen === undefined ? null : yuan(balanceFen),
  });
}

export function userJson(u: Row | undefined): Row | null {
  if (!u) return null;
  return compact({
    id: u.id,
    enabled: flag(u.enabled),
    nickname: u.nickname,
    phone: u.phone,
    avatar: u.avatar,
    birthday: u.birthday,
    province: u.province,
    city: u.city,
    district: u.district,
    comment: u.comment,
    expenditureAmount: yuan(u.expenditure_fen as number | null),
    bonusAmount: yuan(u.bonus_fen as number | null),
    pointQuantity: u.point_quantity,
    creationTime: u.creation_time,
    logonTime: u.logon_time,
    invitationCode: u.invitation_code,
    clockingQuantity: u.clocking_quantity,
    inviteQuantity: u.invite_quantity,
  });
}

export function categoryJson(c: Row | undefined): Row | null {
  if (!c) return null;
  return compact({
    id: c.id,
    type: c.type,
    name: c.name,
    image: c.image,
    position: c.position,
    enabled: flag(c.enabled),
    description: c.description,
  });
}

/** Looks rows up by id once per answer instead of once per record. */
export class Lookup {
  private readonly cache = new Map<string, Row | undefined>();
  constructor(private readonly db: Db) {}

  row(table: 'app_user' | 'category' | 'product' | 'appointment' | 'merchant', id: unknown): Row | undefined {
    if (typeof id !== 'number') return undefined;
    const key = `${table}:${id}`;
    if (!this.cache.has(key)) {
      // The table name is one of the fixed literals above, never outside input.
      this.cache.set(
        key,
        prepared(this.db, `SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined,
      );
    }
    return this.cache.get(key);
  }

  user(id: unknown): Row | null {
    return userJson(this.row('app_user', id));
  }

  category(id: unknown): Row | null {
    return categoryJson(this.row('category', id));
  }

  product(id: unknown): Row | null {
    const p = this.row('product', id);
    if (!p) return null;
    return compact({
      id: p.id,
      saleable: flag(p.saleable),
      type: p.type,
      name: p.name,
      style: p.style,
      price: yuan(p.price_fen as number | null),
      thumbnail: p.thumbnail,
      images: p.images,
      position: p.position,
      salesQuantity: p.sales_quantity,
      updateTime: p.update_time,
      description: p.description,
    });
  }

  merchantBrief(id: unknown): Row | null {
    const m = this.row('merchant', id);
    if (!m) return null;
    return compact({ id: m.id, name: m.name });
  }

  /** The appointment inside an order: the order already carries the customer and merchant. */
  appointment(id: unknown): Row | null {
    const a = this.row('appointment', id);
    return a ? appointmentJson(a, this, { nested: true }) : null;
  }
}

export function appointmentJson(a: Row, look: Lookup, opts: { nested?: boolean } = {}): Row {
  return compact({
    id: a.id,
    type: a.type,
    status: a.status,
    realname: a.realname,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    receptionistName: a.receptionist_name,
    receptionistPhone: a.receptionist_phone,
    surveyorName: a.surveyor_name,
    surveyorPhone: a.surveyor_phone,
    merchant: opts.nested ? null : look.merchantBrief(a.merchant_id),
    user: opts.nested ? null : look.user(a.user_id),
    category: look.category(a.category_id),
  });
}

export function itemJson(i: Row, look: Lookup, children?: Row[]): Row {
  return compact({
    id: i.id,
    name: i.name,
    price: yuan(i.price_fen as number | null),
    thumbnail: i.thumbnail,
    attached: flag(i.attached),
    length: i.length,
    width: i.width,
    totalAmount: yuan(i.total_fen as number | null),
    product: look.product(i.product_id),
    category: look.category(i.category_id),
    available: flag(i.available),
    ordered: flag(i.ordered),
    order: i.order_id === null ? null : { id: i.order_id },
    parent: i.parent_id === null ? null : { id: i.parent_id },
    children: children?.map((c) => itemJson(c, look)),
  });
}

/** An order with its customer, appointment and top-level lines, as the lists and details read it. */
export function orderJson(db: Db, o: Row, look: Lookup): Row {
  const items = topLinesOf(db, o.id);
  return compact({
    id: o.id,
    type: o.type,
    status: o.status,
    evaluated: flag(o.evaluated),
    goodsQuantity: o.goods_quantity,
    goodsAmount: yuan(o.goods_fen as number | null),
    discountAmount: yuan(o.discount_fen as number | null),
    paymentAmount: yuan(o.payment_fen as number | null),
    bonusExchangeAmount: yuan(o.bonus_exchange_fen as number | null),
    bonusSpentAmount: yuan(o.bonus_spent_fen as number | null),
    pointExchangeAmount: yuan(o.point_exchange_fen as number | null),
    pointSpentQuantity: o.point_spent_quantity,
    remainingTime: o.remaining_time,
    creationTime: o.creation_time,
    paymentTime: o.payment_time,
    shipmentTime: o.shipment_time,
    arrivedTime: o.arrived_time,
    productionTime: o.production_time,
    installationTime: o.installation_time,
    paymentNumber: o.payment_number,
    paymentMethod: o.payment_method,
    consigneeName: o.consignee_name,
    consigneePhone: o.consignee_phone,
    consigneeAddress: o.consignee_address,
    sellerRemark: o.seller_remark,
    buyerRemark: o.buyer_remark,
    images: o.images,
    deleted: flag(o.deleted),
    attitudeScore: o.attitude_score,
    attitudeDescription: o.attitude_description,
    abilityScore: o.ability_score,
    abilityDescription: o.ability_description,
    designImages: o.design_images,
    user: look.user(o.user_id),
    merchant: look.merchantBrief(o.merchant_id),
    appointment: look.appointment(o.appointment_id),
    itemList: items.map((i) => itemJson(i, look)),
  });
}

export function journalJson(j: Row, look: Lookup): Row {
  return compact({
    id: j.id,
    type: j.type,
    purpose: j.purpose,
    amount: yuan(j.amount_fen as number),
    creationTime: j.creation_time,
    paymentMethod: j.payment_method,
    order: j.order_id === null ? null : { id: j.order_id },
    user: look.user(j.user_id),
    merchant: look.merchantBrief(j.merchant_id),
  });
}

export function pageJson(p: Row): Row {
  return compact({
    id: p.id,
    type: p.type,
    position: p.position,
    title: p.title,
    content: p.content,
    enabled: flag(p.enabled),
    createTime: p.create_time,
    updateTime: p.update_time,
  });
}
