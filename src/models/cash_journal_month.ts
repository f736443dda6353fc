import { type RecordBase, type RecordFields, type RecordKind, decimal, defineRecord, text } from './record';

const cashJournalMonthFields = {
  /** "yyyy-MM" */
  month: text,
  /** yuan */
  income: decimal,
  /** yuan */
  expense: decimal,
};

/** Income and expense of one calendar month of the journal, as `cashJournal/monthlyTotals` answers. */
export interface CashJournalMonth extends RecordBase, RecordFields<typeof cashJournalMonthFields> {}

export const CashJournalMonth: RecordKind<CashJournalMonth> = defineRecord<CashJournalMonth>(
  'CashJournalMonth',
  cashJournalMonthFields,
);
