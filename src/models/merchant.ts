import {
  fromAny,
  fromList,
  fromObject,
  readDateTime,
  readDecimal,
  readFlag,
  readInt,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';

/** The merchant's account and shop. */
export class Merchant {
  /** identifier */
  id?: number;
  /** review status of the shop data: "pending", "passed", "rejected", or none */
  status?: string;
  /** bound WeChat identity */
  wechatId?: string;
  /** bound Apple identity */
  appleId?: string;
  /** account enabled */
  enabled?: boolean;
  /** login phone number */
  phone?: string;
  password?: string;
  /** shop name */
  name?: string;
  province?: string;
  city?: string;
  district?: string;
  /** street address */
  address?: string;
  /** contact phone of the shop */
  contactPhone?: string;
  /** merchant grade, shown unchanged */
  grade?: string;
  /** why the review refused the data */
  refusalReason?: string;
  /** when the shop data were submitted */
  applicationTime?: Date;
  /** current balance in yuan */
  balanceAmount?: number;

  constructor(fields?: Partial<Fields<Merchant>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): Merchant[];
  static fromJson(json: JsonObject): Merchant;
  static fromJson(json: unknown): Merchant | Merchant[] | undefined;
  static fromJson(json: unknown): Merchant | Merchant[] | undefined {
    return fromAny('Merchant', json, readMerchant);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): Merchant {
    return fromObject('Merchant', json, readMerchant);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): Merchant[] {
    return fromList('Merchant', json, readMerchant);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      status: this.status ?? null,
      wechatId: this.wechatId ?? null,
      appleId: this.appleId ?? null,
      enabled: this.enabled ?? null,
      phone: this.phone ?? null,
      password: this.password ?? null,
      name: this.name ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      district: this.district ?? null,
      address: this.address ?? null,
      contactPhone: this.contactPhone ?? null,
      grade: this.grade ?? null,
      refusalReason: this.refusalReason ?? null,
      applicationTime: this.applicationTime ?? null,
      balanceAmount: this.balanceAmount ?? null,
    };
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readMerchant(o: JsonObject): Merchant {
  const r = new Merchant();
  r.id = readInt(o.id, 'id');
  r.status = readText(o.status, 'status');
  r.wechatId = readText(o.wechatId, 'wechatId');
  r.appleId = readText(o.appleId, 'appleId');
  r.enabled = readFlag(o.enabled, 'enabled');
  r.phone = readText(o.phone, 'phone');
  r.password = readText(o.password, 'password');
  r.name = readText(o.name, 'name');
  r.province = readText(o.province, 'province');
  r.city = readText(o.city, 'city');
  r.district = readText(o.district, 'district');
  r.address = readText(o.address, 'address');
  r.contactPhone = readText(o.contactPhone, 'contactPhone');
  r.grade = readText(o.grade, 'grade');
  r.refusalReason = readText(o.refusalReason, 'refusalReason');
  r.applicationTime = readDateTime(o.applicationTime, 'applicationTime');
  r.balanceAmount = readDecimal(o.balanceAmount, 'balanceAmount');
  return r;
}
