// The token's merchant's cash journal, searchable by journal id, order id, customer id and phone, and
// its income and expense per calendar month.
import { MAX_MATCHED_USERS, userIdsByPhone } from '../db/app_user';
import { journalRows, monthlyTotals } from '../db/cash_journal';
import { journalJson, Lookup } from '../db/records';
import { yuan } from '../db/time';
import { invalidParameter } from '../errors';
import { paging } from '../paging';
import type { Routes } from '../routes';
import { int, obj, text } from '../validate';

/** The journal answers pages of up to this many rows: the export reads it in pages of this size. */
export const JOURNAL_MAX_PAGE_SIZE = 500;
/** The longest span `cashJournal/monthlyTotals` answers, in months. */
export const MAX_TOTAL_MONTHS = 120;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local date "yyyy-MM-dd" that exists in the calendar. */
function day(body: Record<string, unknown>, key: string): string {
  const value = text(body, key, { required: true, max: 10 });
  const m = DAY.exec(value);
  const d = m && new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3]))
    throw invalidParameter(key, 'not a date');
  return value;
}

export function registerCashJournal(routes: Routes): void {
  routes.withSession('cashJournal/findByCashJournalAndUserWithAccountId', ({ ctx, body, merchant }) => {
    const journal = obj(body, 'cashJournal') ?? {};
    const user = obj(body, 'user') ?? {};
    const order = obj(journal, 'order', { name: 'cashJournal.order' }) ?? {};
    const id = int(journal, 'id', { name: 'cashJournal.id' });
    const orderId = int(order, 'id', { name: 'cashJournal.order.id' });
    const userId = int(user, 'id', { name: 'user.id' });
    const phone = text(user, 'phone', { max: 20, name: 'user.phone', emptyIsAbsent: true });
    const page = paging(
      body,
      { id: 'id', creationTime: 'creation_time', amount: 'amount_fen' },
      { maxSize: JOURNAL_MAX_PAGE_SIZE },
    );
    // A criterion left empty filters nothing; the fragments are fixed, values go as parameters.
    const where = ['merchant_id = ?'];
    const params: unknown[] = [merchant.id];
    if (id !== undefined) {
      where.push('id = ?');
      params.push(id);
    }
    if (orderId !== undefined) {
      where.push('order_id = ?');
      params.push(orderId);
    }
    if (userId !== undefined) {
      where.push('user_id = ?');
      params.push(userId);
    }
    // A phone is its customers' ids: each one's rows come along the customer index, merged newest
    // first. More customers than a search merges (one phone is rarely shared) filter row by row.
    let anyOf: { column: string; values: unknown[] } | undefined;
    if (phone !== undefined) {
      const ids = userIdsByPhone(ctx.db, phone);
      if (ids.length <= MAX_MATCHED_USERS) {
        anyOf = { column: 'user_id', values: ids };
      } else {
        where.push('user_id IN (SELECT id FROM app_user WHERE phone = ?)');
        params.push(phone);
      }
    }
    const rows = journalRows(ctx.db, { where, params, anyOf }, page);
    const look = new Lookup(ctx.db);
    return rows.map((j) => journalJson(j, look));
  });

  // One row per calendar month that the days from `from` to `to` (both included) touch, counting only
  // the rows of those days; amounts in yuan as the journal's.
  routes.withSession('cashJournal/monthlyTotals', ({ ctx, body, merchant }) => {
    const from = day(body, 'from');
    const to = day(body, 'to');
    if (from > to) throw invalidParameter('from', 'after to');
    const months =
      (Number(to.slice(0, 4)) - Number(from.slice(0, 4))) * 12 +
      Number(to.slice(5, 7)) -
      Number(from.slice(5, 7));
    if (months >= MAX_TOTAL_MONTHS) throw invalidParameter('to', 'too far from from');
    return monthlyTotals(ctx.db, merchant.id, from, to).map((m) => ({
      month: m.month,
      income: yuan(m.incomeFen),
      expense: yuan(m.expenseFen),
    }));
  });
}
