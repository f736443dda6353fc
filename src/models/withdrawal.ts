import { type BankCard, readBankCard } from './bank_card';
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

const STATUS_TEXTS: Record<string, string> = { pending: '审核中', paid: '已打款', rejected: '已驳回' };

/** One request to pay part of the balance out to the merchant's bank card. */
export class Withdrawal {
  id?: number;
  /** yuan */
  amount?: number;
  /** "pending", "paid" or "rejected" */
  status?: string;
  /** why the request was refused */
  reason?: string;
  creationTime?: Date;
  bankCard?: BankCard;

  constructor(fields?: Partial<Fields<Withdrawal>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): Withdrawal[];
  static fromJson(json: JsonObject): Withdrawal;
  static fromJson(json: unknown): Withdrawal | Withdrawal[] | undefined;
  static fromJson(json: unknown): Withdrawal | Withdrawal[] | undefined {
    return fromAny('Withdrawal', json, readWithdrawal);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): Withdrawal {
    return fromObject('Withdrawal', json, readWithdrawal);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): Withdrawal[] {
    return fromList('Withdrawal', json, readWithdrawal);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      amount: this.amount ?? null,
      status: this.status ?? null,
      reason: this.reason ?? null,
      creationTime: this.creationTime ?? null,
      bankCard: this.bankCard ?? null,
    };
  }

  /** "审核中", "已打款" or "已驳回"; a status this app does not know is shown as sent. */
  statusText(): string {
    return STATUS_TEXTS[this.status ?? ''] ?? this.status ?? '';
  }
}

/** Reads the fields of a JSON object in wire order; the card as deep as the JSON goes. */
export function readWithdrawal(o: JsonObject): Withdrawal {
  const r = new Withdrawal();
  r.id = readInt(o.id, 'id');
  r.amount = readDecimal(o.amount, 'amount');
  r.status = readText(o.status, 'status');
  r.reason = readText(o.reason, 'reason');
  r.creationTime = readDateTime(o.creationTime, 'creationTime');
  r.bankCard = readRecord(o.bankCard, 'bankCard', readBankCard);
  return r;
}
