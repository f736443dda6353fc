import {
  fromAny,
  fromList,
  fromObject,
  readInt,
  readRecord,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';
import { type Category, readCategory } from './category';
import { type Merchant, readMerchant } from './merchant';
import { type User, readUser } from './user';

/** A customer's booking of a home visit. */
export class Appointment {
  id?: number;
  /** "measure" for a measuring visit, anything else a free design */
  type?: string;
  /** "pending", "designing", "complete" or "canceled" */
  status?: string;
  /** customer's name for the visit */
  realname?: string;
  /** customer's phone for the visit */
  phone?: string;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  receptionistName?: string;
  receptionistPhone?: string;
  /** surveyor (measurer) */
  surveyorName?: string;
  surveyorPhone?: string;
  merchant?: Merchant;
  /** the customer */
  user?: User;
  /** the product category chosen for the appointment */
  category?: Category;

  constructor(fields?: Partial<Fields<Appointment>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): Appointment[];
  static fromJson(json: JsonObject): Appointment;
  static fromJson(json: unknown): Appointment | Appointment[] | undefined;
  static fromJson(json: unknown): Appointment | Appointment[] | undefined {
    return fromAny('Appointment', json, readAppointment);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): Appointment {
    return fromObject('Appointment', json, readAppointment);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): Appointment[] {
    return fromList('Appointment', json, readAppointment);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      status: this.status ?? null,
      realname: this.realname ?? null,
      phone: this.phone ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      district: this.district ?? null,
      address: this.address ?? null,
      receptionistName: this.receptionistName ?? null,
      receptionistPhone: this.receptionistPhone ?? null,
      surveyorName: this.surveyorName ?? null,
      surveyorPhone: this.surveyorPhone ?? null,
      merchant: this.merchant ?? null,
      user: this.user ?? null,
      category: this.category ?? null,
    };
  }

  /** A home measuring visit; every other type (none included) is a free design appointment. */
  isMeasure(): boolean {
    return this.type === 'measure';
  }

  /** "上门量尺" for a measuring visit, "免费设计" otherwise. */
  typeText(): string {
    return this.isMeasure() ? '上门量尺' : '免费设计';
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readAppointment(o: JsonObject): Appointment {
  const r = new Appointment();
  r.id = readInt(o.id, 'id');
  r.type = readText(o.type, 'type');
  r.status = readText(o.status, 'status');
  r.realname = readText(o.realname, 'realname');
  r.phone = readText(o.phone, 'phone');
  r.province = readText(o.province, 'province');
  r.city = readText(o.city, 'city');
  r.district = readText(o.district, 'district');
  r.address = readText(o.address, 'address');
  r.receptionistName = readText(o.receptionistName, 'receptionistName');
  r.receptionistPhone = readText(o.receptionistPhone, 'receptionistPhone');
  r.surveyorName = readText(o.surveyorName, 'surveyorName');
  r.surveyorPhone = readText(o.surveyorPhone, 'surveyorPhone');
  r.merchant = readRecord(o.merchant, 'merchant', readMerchant);
  r.user = readRecord(o.user, 'user', readUser);
  r.category = readRecord(o.category, 'category', readCategory);
  return r;
}
