import { fromList, readDecimal, readText, type Fields, type JsonObject } from './record_json';

/** Income and expense of one calendar month of the journal, as `cashJournal/monthlyTotals` answers. */
export class CashJournalMonth {
  /** "yyyy-MM" */
  month?: string;
  /** yuan */
  income?: number;
  /** yuan */
  expense?: number;

  constructor(fields?: Partial<Fields<CashJournalMonth>>) {
    if (fields) Object.assign(this, fields);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): CashJournalMonth[] {
    return fromList('CashJournalMonth', json, readCashJournalMonth);
  }

  toJson(): JsonObject {
    return { month: this.month ?? null, income: this.income ?? null, expense: this.expense ?? null };
  }
}

export function readCashJournalMonth(o: JsonObject): CashJournalMonth {
  const r = new CashJournalMonth();
  r.month = readText(o.month, 'month');
  r.income = readDecimal(o.income, 'income');
  r.expense = readDecimal(o.expense, 'expense');
  return r;
}
