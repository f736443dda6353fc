// The cash_journal table: money in and out of a merchant's wallet, with the merchant's running balance
// (cash_balance) and month totals (cash_journal_month) that every booked row keeps up to date.
import type { Paging } from '../paging';
import type { Db } from './database';
import { listPage, type ListQuery } from './list_page';
import { prepared } from './statements';

type Row = Record<string, unknown>;

/** One journal row to book; amounts in fen, the time as stored ("yyyy-MM-dd HH:mm:ss", local). */
export interface JournalEntry {
  merchantId: number;
  type: 'income' | 'expense';
  purpose: string;
  amountFen: number;
  creationTime: string;
  paymentMethod?: string | null;
  orderId?: number | null;
  userId?: number | null;
}

/**
 * Books one journal row and, in the same transaction, adds it to the merchant's balance and to its
 * month's totals. Every journal row is written here, so the balance is always the sum of the rows.
 * Answers the row's id.
 */
export function bookJournalRow(db: Db, row: JournalEntry): number {
  return db.transaction(() => {
    const id = Number(
      prepared(
        db,
        `INSERT INTO cash_journal (merchant_id, type, purpose, amount_fen, creation_time, payment_method, order_id, user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        row.merchantId,
        row.type,
        row.purpose,
        row.amountFen,
        row.creationTime,
        row.paymentMethod ?? null,
        row.orderId ?? null,
        row.userId ?? null,
      ).lastInsertRowid,
    );
    addToTotals(db, row.merchantId, row.creationTime.slice(0, 7), row.type, row.amountFen);
    return id;
  })();
}

/**
 * Adds `fen` of `type` to a merchant's balance and to the totals of `month` ("yyyy-MM"). Only for
 * rows just written to the journal: bookJournalRow, and the bulk demo data that writes its rows
 * itself and adds them up month by month.
 */
export function addToTotals(db: Db, merchantId: number, month: string, type: string, fen: number): void {
  const income = type === 'income' ? fen : 0;
  const expense = type === 'income' ? 0 : fen;
  prepared(
    db,
    `INSERT INTO cash_balance (merchant_id, balance_fen) VALUES (?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
  ).run(merchantId, income - expense);
  prepared(
    db,
    `INSERT INTO cash_journal_month (merchant_id, month, income_fen, expense_fen) VALUES (?, ?, ?, ?)
     ON CONFLICT (merchant_id, month) DO UPDATE SET income_fen = income_fen + excluded.income_fen,
       expense_fen = expense_fen + excluded.expense_fen`,
  ).run(merchantId, month, income, expense);
}

/** One page of the merchant's journal rows under the criteria (see list_page.ts). */
export function journalRows(db: Db, q: Omit<ListQuery, 'table'>, page: Paging): Row[] {
  return listPage(db, { table: 'cash_journal', ...q }, page);
}

/** Income less expense, in fen: the running balance kept by bookJournalRow. */
export function balanceFen(db: Db, merchantId: number): number {
  const row = prepared(db, 'SELECT balance_fen AS fen FROM cash_balance WHERE merchant_id = ?').get(
    merchantId,
  ) as { fen: number } | undefined;
  return row?.fen ?? 0;
}

/** Income less expense summed from every row, in fen: what the running balance must equal. */
export function summedBalanceFen(db: Db, merchantId: number): number {
  return (
    prepared(
      db,
      `SELECT COALESCE(SUM(CASE type WHEN 'income' THEN amount_fen ELSE -amount_fen END), 0) AS fen
       FROM cash_journal WHERE merchant_id = ?`,
    ).get(merchantId) as { fen: number }
  ).fen;
}

export interface MonthTotalsFen {
  /** "yyyy-MM" */
  month: string;
  incomeFen: number;
  expenseFen: number;
}

/** Income and expense of the rows whose creation time is in [from, until) (stored texts), in fen. */
function sumBetween(db: Db, merchantId: number, from: string, until: string): [number, number] {
  const r = prepared(
    db,
    `SELECT COALESCE(SUM(CASE type WHEN 'income' THEN amount_fen ELSE 0 END), 0) AS income,
       COALESCE(SUM(CASE type WHEN 'income' THEN 0 ELSE amount_fen END), 0) AS expense
     FROM cash_journal WHERE merchant_id = ? AND creation_time >= ? AND creation_time < ?`,
  ).get(merchantId, from, until) as { income: number; expense: number };
  return [r.income, r.expense];
}

function anyBetween(db: Db, merchantId: number, from: string, until: string): boolean {
  if (from >= until) return false;
  return (
    prepared(
      db,
      'SELECT 1 FROM cash_journal WHERE merchant_id = ? AND creation_time >= ? AND creation_time < ? LIMIT 1',
    ).get(merchantId, from, until) !== undefined
  );
}

/** "2026-12" → "2027-01" */
function nextMonth(month: string): string {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return m === 12 ? `${y + 1}-01` : `${month.slice(0, 5)}${String(m + 1).padStart(2, '0')}`;
}

/**
 * Income and expense of every calendar month that the days `fromDay` to `toDay` ("yyyy-MM-dd", both
 * included) touch, counting only the rows of those days. A month whose rows all fall inside the days
 * is read from the kept month totals; otherwise the rows of its part inside the days are summed
 * along the creation-time index.
 */
export function monthlyTotals(db: Db, merchantId: number, fromDay: string, toDay: string): MonthTotalsFen[] {
  // Stored times sort as text: a day's rows are those from "yyyy-MM-dd" up to the next day's text.
  const start = fromDay;
  const end = `${toDay} ~`; // "~" sorts after every time of the day
  const out: MonthTotalsFen[] = [];
  for (let month = fromDay.slice(0, 7); month <= toDay.slice(0, 7); month = nextMonth(month)) {
    const monthStart = `${month}-01`;
    const monthEnd = `${nextMonth(month)}-01`;
    const from = start > monthStart ? start : monthStart;
    const until = end < monthEnd ? end : monthEnd;
    const whole =
      !anyBetween(db, merchantId, monthStart, from) && !anyBetween(db, merchantId, until, monthEnd);
    let incomeFen: number;
    let expenseFen: number;
    if (whole) {
      const kept = prepared(
        db,
        'SELECT income_fen, expense_fen FROM cash_journal_month WHERE merchant_id = ? AND month = ?',
      ).get(merchantId, month) as { income_fen: number; expense_fen: number } | undefined;
      incomeFen = kept?.income_fen ?? 0;
      expenseFen = kept?.expense_fen ?? 0;
    } else {
      [incomeFen, expenseFen] = sumBetween(db, merchantId, from, until);
    }
    out.push({ month, incomeFen, expenseFen });
  }
  return out;
}
