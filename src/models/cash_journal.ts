import {
  fromAny,
  fromList,
  fromObject,
  readDateTime,
  readDecimal,
  readInt,
  readRecord,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';
import { type Merchant, readMerchant } from './merchant';
import { type Order, readOrder } from './order';
import { type User, readUser } from './user';

/** One money movement in the merchant's journal. */
export class CashJournal {
  /** shown as the journal number */
  id?: number;
  /** "income", or money paid out */
  type?: string;
  purpose?: string;
  /** yuan */
  amount?: number;
  creationTime?: Date;
  paymentMethod?: string;
  order?: Order;
  /** the customer concerned */
  user?: User;
  merchant?: Merchant;

  constructor(fields?: Partial<Fields<CashJournal>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): CashJournal[];
  static fromJson(json: JsonObject): CashJournal;
  static fromJson(json: unknown): CashJournal | CashJournal[] | undefined;
  static fromJson(json: unknown): CashJournal | CashJournal[] | undefined {
    return fromAny('CashJournal', json, readCashJournal);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): CashJournal {
    return fromObject('CashJournal', json, readCashJournal);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): CashJournal[] {
    return fromList('CashJournal', json, readCashJournal);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      purpose: this.purpose ?? null,
      amount: this.amount ?? null,
      creationTime: this.creationTime ?? null,
      paymentMethod: this.paymentMethod ?? null,
      order: this.order ?? null,
      user: this.user ?? null,
      merchant: this.merchant ?? null,
    };
  }

  /** Money received; every other type (none included) is money paid out. */
  isIncome(): boolean {
    return this.type === 'income';
  }

  /** "收入" for money received, "支出" otherwise. */
  typeText(): string {
    return this.isIncome() ? '收入' : '支出';
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readCashJournal(o: JsonObject): CashJournal {
  const r = new CashJournal();
  r.id = readInt(o.id, 'id');
  r.type = readText(o.type, 'type');
  r.purpose = readText(o.purpose, 'purpose');
  r.amount = readDecimal(o.amount, 'amount');
  r.creationTime = readDateTime(o.creationTime, 'creationTime');
  r.paymentMethod = readText(o.paymentMethod, 'paymentMethod');
  r.order = readRecord(o.order, 'order', readOrder);
  r.user = readRecord(o.user, 'user', readUser);
  r.merchant = readRecord(o.merchant, 'merchant', readMerchant);
  return r;
}
