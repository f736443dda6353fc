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
import { Merchant } from './merchant';
import { Order } from './order';
import { User } from './user';

const cashJournalFields = {
  /** shown as the journal number */
  id: int,
  /** "income", or money paid out */
  type: text,
  purpose: text,
  /** yuan */
  amount: decimal,
  creationTime: dateTime,
  paymentMethod: text,
  order: record(() => Order),
  /** the customer concerned */
  user: record(() => User),
  merchant: record(() => Merchant),
};

/** One money movement in the merchant's journal. */
export interface CashJournal extends RecordBase, RecordFields<typeof cashJournalFields> {
  /** Money received; every other type (none included) is money paid out. */
  isIncome(): boolean;

  /** "收入" for money received, "支出" otherwise. */
  typeText(): string;
}

export const CashJournal: RecordKind<CashJournal> = defineRecord<CashJournal>(
  'CashJournal',
  cashJournalFields,
  {
    isIncome(): boolean {
      return this.type === 'income';
    },

    typeText(): string {
      return this.isIncome() ? '收入' : '支出';
    },
  },
);
