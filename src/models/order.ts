import {
  fromAny,
  fromList,
  fromObject,
  readDateTime,
  readDecimal,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
  splitNames,
  type Fields,
  type JsonObject,
} from './record_json';
import { type Appointment, readAppointment } from './appointment';
import { type Item, readItem } from './item';
import { type Merchant, readMerchant } from './merchant';
import { type User, readUser } from './user';

/** A customer order. */
export class Order {
  /** identifier, also the order number shown to the merchant */
  id?: number;
  type?: string;
  /** status code, see chineseState */
  status?: string;
  /** the customer has rated the order */
  evaluated?: boolean;
  goodsQuantity?: number;
  goodsAmount?: number;
  discountAmount?: number;
  /** amount actually paid */
  paymentAmount?: number;
  bonusExchangeAmount?: number;
  bonusSpentAmount?: number;
  pointExchangeAmount?: number;
  pointSpentQuantity?: number;
  /** remaining time of the current step, as the server counts it */
  remainingTime?: number;
  creationTime?: Date;
  paymentTime?: Date;
  shipmentTime?: Date;
  arrivedTime?: Date;
  productionTime?: Date;
  installationTime?: Date;
  paymentNumber?: string;
  paymentMethod?: string;
  consigneeName?: string;
  consigneePhone?: string;
  consigneeAddress?: string;
  sellerRemark?: string;
  buyerRemark?: string;
  /** the customer's pictures: attachment names joined by "," */
  images?: string;
  deleted?: boolean;
  attitudeScore?: number;
  attitudeDescription?: string;
  abilityScore?: number;
  abilityDescription?: string;
  /** design drawings: attachment names joined by "," */
  designImages?: string;
  /** the customer */
  user?: User;
  merchant?: Merchant;
  /** the appointment the order came from */
  appointment?: Appointment;
  /** the order's lines */
  itemList?: Item[];

  constructor(fields?: Partial<Fields<Order>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): Order[];
  static fromJson(json: JsonObject): Order;
  static fromJson(json: unknown): Order | Order[] | undefined;
  static fromJson(json: unknown): Order | Order[] | undefined {
    return fromAny('Order', json, readOrder);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): Order {
    return fromObject('Order', json, readOrder);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): Order[] {
    return fromList('Order', json, readOrder);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      status: this.status ?? null,
      evaluated: this.evaluated ?? null,
      goodsQuantity: this.goodsQuantity ?? null,
      goodsAmount: this.goodsAmount ?? null,
      discountAmount: this.discountAmount ?? null,
      paymentAmount: this.paymentAmount ?? null,
      bonusExchangeAmount: this.bonusExchangeAmount ?? null,
      bonusSpentAmount: this.bonusSpentAmount ?? null,
      pointExchangeAmount: this.pointExchangeAmount ?? null,
      pointSpentQuantity: this.pointSpentQuantity ?? null,
      remainingTime: this.remainingTime ?? null,
      creationTime: this.creationTime ?? null,
      paymentTime: this.paymentTime ?? null,
      shipmentTime: this.shipmentTime ?? null,
      arrivedTime: this.arrivedTime ?? null,
      productionTime: this.productionTime ?? null,
      installationTime: this.installationTime ?? null,
      paymentNumber: this.paymentNumber ?? null,
      paymentMethod: this.paymentMethod ?? null,
      consigneeName: this.consigneeName ?? null,
      consigneePhone: this.consigneePhone ?? null,
      consigneeAddress: this.consigneeAddress ?? null,
      sellerRemark: this.sellerRemark ?? null,
      buyerRemark: this.buyerRemark ?? null,
      images: this.images ?? null,
      deleted: this.deleted ?? null,
      attitudeScore: this.attitudeScore ?? null,
      attitudeDescription: this.attitudeDescription ?? null,
      abilityScore: this.abilityScore ?? null,
      abilityDescription: this.abilityDescription ?? null,
      designImages: this.designImages ?? null,
      user: this.user ?? null,
      merchant: this.merchant ?? null,
      appointment: this.appointment ?? null,
      itemList: this.itemList ?? null,
    };
  }

  /** The customer's pictures, one attachment name each. */
  imageList(): string[] {
    return splitNames(this.images);
  }

  /** The design drawings, one attachment name each. */
  designImageList(): string[] {
    return splitNames(this.designImages);
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readOrder(o: JsonObject): Order {
  const r = new Order();
  r.id = readInt(o.id, 'id');
  r.type = readText(o.type, 'type');
  r.status = readText(o.status, 'status');
  r.evaluated = readFlag(o.evaluated, 'evaluated');
  r.goodsQuantity = readInt(o.goodsQuantity, 'goodsQuantity');
  r.goodsAmount = readDecimal(o.goodsAmount, 'goodsAmount');
  r.discountAmount = readDecimal(o.discountAmount, 'discountAmount');
  r.paymentAmount = readDecimal(o.paymentAmount, 'paymentAmount');
  r.bonusExchangeAmount = readDecimal(o.bonusExchangeAmount, 'bonusExchangeAmount');
  r.bonusSpentAmount = readDecimal(o.bonusSpentAmount, 'bonusSpentAmount');
  r.pointExchangeAmount = readDecimal(o.pointExchangeAmount, 'pointExchangeAmount');
  r.pointSpentQuantity = readInt(o.pointSpentQuantity, 'pointSpentQuantity');
  r.remainingTime = readInt(o.remainingTime, 'remainingTime');
  r.creationTime = readDateTime(o.creationTime, 'creationTime');
  r.paymentTime = readDateTime(o.paymentTime, 'paymentTime');
  r.shipmentTime = readDateTime(o.shipmentTime, 'shipmentTime');
  r.arrivedTime = readDateTime(o.arrivedTime, 'arrivedTime');
  r.productionTime = readDateTime(o.productionTime, 'productionTime');
  r.installationTime = readDateTime(o.installationTime, 'installationTime');
  r.paymentNumber = readText(o.paymentNumber, 'paymentNumber');
  r.paymentMethod = readText(o.paymentMethod, 'paymentMethod');
  r.consigneeName = readText(o.consigneeName, 'consigneeName');
  r.consigneePhone = readText(o.consigneePhone, 'consigneePhone');
  r.consigneeAddress = readText(o.consigneeAddress, 'consigneeAddress');
  r.sellerRemark = readText(o.sellerRemark, 'sellerRemark');
  r.buyerRemark = readText(o.buyerRemark, 'buyerRemark');
  r.images = readText(o.images, 'images');
  r.deleted = readFlag(o.deleted, 'deleted');
  r.attitudeScore = readInt(o.attitudeScore, 'attitudeScore');
  r.attitudeDescription = readText(o.attitudeDescription, 'attitudeDescription');
  r.abilityScore = readInt(o.abilityScore, 'abilityScore');
  r.abilityDescription = readText(o.abilityDescription, 'abilityDescription');
  r.designImages = readText(o.designImages, 'designImages');
  r.user = readRecord(o.user, 'user', readUser);
  r.merchant = readRecord(o.merchant, 'merchant', readMerchant);
  r.appointment = readRecord(o.appointment, 'appointment', readAppointment);
  r.itemList = readList(o.itemList, 'itemList', readItem);
  return r;
}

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
