import {
  fromAny,
  fromList,
  fromObject,
  readInt,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';

/** The card the merchant's balance is paid out to. The server keeps the whole number; the app sees
 *  only its last four digits. */
export class BankCard {
  id?: number;
  holderName?: string;
  bankName?: string;
  /** the last four digits */
  cardTail?: string;

  constructor(fields?: Partial<Fields<BankCard>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): BankCard[];
  static fromJson(json: JsonObject): BankCard;
  static fromJson(json: unknown): BankCard | BankCard[] | undefined;
  static fromJson(json: unknown): BankCard | BankCard[] | undefined {
    return fromAny('BankCard', json, readBankCard);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): BankCard {
    return fromObject('BankCard', json, readBankCard);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): BankCard[] {
    return fromList('BankCard', json, readBankCard);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      holderName: this.holderName ?? null,
      bankName: this.bankName ?? null,
      cardTail: this.cardTail ?? null,
    };
  }

  /** "{bankName} 尾号{cardTail}", as the withdrawal screen names the card. */
  title(): string {
    return `${this.bankName ?? ''} 尾号${this.cardTail ?? ''}`;
  }
}

/** Reads the fields of a JSON object in wire order. */
export function readBankCard(o: JsonObject): BankCard {
  const r = new BankCard();
  r.id = readInt(o.id, 'id');
  r.holderName = readText(o.holderName, 'holderName');
  r.bankName = readText(o.bankName, 'bankName');
  r.cardTail = readText(o.cardTail, 'cardTail');
  return r;
}
