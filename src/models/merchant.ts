import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  dateTime,
  decimal,
  defineRecord,
  flag,
  int,
  text,
} from './record';

const merchantFields = {
  /** identifier */
  id: int,
  /** review status of the shop data: "pending", "passed", "rejected", or none */
  status: text,
  /** bound WeChat identity */
  wechatId: text,
  /** bound Apple identity */
  appleId: text,
  /** account enabled */
  enabled: flag,
  /** login phone number */
  phone: text,
  password: text,
  /** shop name */
  name: text,
  province: text,
  city: text,
  district: text,
  /** street address */
  address: text,
  /** contact phone of the shop */
  contactPhone: text,
  /** merchant grade, shown unchanged */
  grade: text,
  /** why the review refused the data */
  refusalReason: text,
  /** when the shop data were submitted */
  applicationTime: dateTime,
  /** current balance in yuan */
  balanceAmount: decimal,
};

/** The merchant's account and shop. */
export interface Merchant extends RecordBase, RecordFields<typeof merchantFields> {}

export const Merchant: RecordKind<Merchant> = defineRecord<Merchant>('Merchant', merchantFields);
