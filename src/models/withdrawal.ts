import { BankCard } from './bank_card';
import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  dateTime,
  decimal,
  defineRecord,
  int,
  record,
  text,
} from './record';

const STATUS_TEXTS: Record<string, string> = { pending: '审核中', paid: '已打款', rejected: '已驳回' };

const withdrawalFields = {
  id: int,
  /** yuan */
  amount: decimal,
  /** "pending", "paid" or "rejected" */
  status: text,
  /** why the request was refused */
  reason: text,
  creationTime: dateTime,
  bankCard: record(() => BankCard),
};

/** One request to pay part of the balance out to the merchant's bank card. */
export interface Withdrawal extends RecordBase, RecordFields<typeof withdrawalFields> {
  /** "审核中", "已打款" or "已驳回"; a status this app does not know is shown as sent. */
  statusText(): string;
}

export const Withdrawal: RecordKind<Withdrawal> = defineRecord<Withdrawal>('Withdrawal', withdrawalFields, {
  statusText(): string {
    return STATUS_TEXTS[this.status ?? ''] ?? this.status ?? '';
  },
});
