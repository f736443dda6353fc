import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  dateTime,
  decimal,
  defineRecord,
  flag,
  int,
  list,
  record,
  text,
} from './record';
import { splitNames } from './record_json';
import { Appointment } from './appointment';
import { Item } from './item';
import { Merchant } from './merchant';
import { User } from './user';

const orderFields = {
  /** identifier, also the order number shown to the merchant */
  id: int,
  type: text,
  /** status code, see chineseState */
  status: text,
  /** the customer has rated the order */
  evaluated: flag,
  goodsQuantity: int,
  goodsAmount: decimal,
  discountAmount: decimal,
  /** amount actually paid */
  paymentAmount: decimal,
  bonusExchangeAmount: decimal,
  bonusSpentAmount: decimal,
  pointExchangeAmount: decimal,
  pointSpentQuantity: int,
  /** remaining time of the current step, as the server counts it */
  remainingTime: int,
  creationTime: dateTime,
  paymentTime: dateTime,
  shipmentTime: dateTime,
  arrivedTime: dateTime,
  productionTime: dateTime,
  installationTime: dateTime,
  paymentNumber: text,
  paymentMethod: text,
  consigneeName: text,
  consigneePhone: text,
  consigneeAddress: text,
  sellerRemark: text,
  buyerRemark: text,
  /** the customer's pictures: attachment names joined by "," */
  images: text,
  deleted: flag,
  attitudeScore: int,
  attitudeDescription: text,
  abilityScore: int,
  abilityDescription: text,
  /** design drawings: attachment names joined by "," */
  designImages: text,
  /** the customer */
  user: record(() => User),
  merchant: record(() => Merchant),
  /** the appointment the order came from */
  appointment: record(() => Appointment),
  /** the order's lines */
  itemList: list(() => Item),
};

/** A customer order. */
export interface Order extends RecordBase, RecordFields<typeof orderFields> {
  /** The customer's pictures, one attachment name each. */
  imageList(): string[];

  /** The design drawings, one attachment name each. */
  designImageList(): string[];
}

export const Order: RecordKind<Order> = defineRecord<Order>('Order', orderFields, {
  imageList(): string[] {
    return splitNames(this.images);
  },

  designImageList(): string[] {
    return splitNames(this.designImages);
  },
});

/**
 * The status text that every order screen shows for an order's status code and by
 * which the screens choose their header, lines and actions. Cancelled, deleted and
 * unknown codes read as finished.
 */
export function chineseState(status?: string): string {
  switch (status) {
    case 'pending_payment':
      return '待付款';
    case 'pending_design':
    case 'designing':
    case 'confirmed':
    case 'designed':
      return '设计中';
    case 'producing':
      return '制作中';
    case 'shipped':
    case 'arrived':
      return '配送中';
    default:
      return '已完成';
  }
}
