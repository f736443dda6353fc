// The cash_journal table: money in and out of a merchant's wallet.
import type { Paging } from '../paging';
import type { Db } from './database';
import type { Criteria } from './orders';
import { prepared } from './statements';

type Row = Record<string, unknown>;

export function journalRows(db: Db, c: Criteria, page: Paging): Row[] {
  return prepared(
    db,
    `SELECT * FROM cash_journal WHERE ${c.where.join(' AND ')} ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`,
  ).all(...c.params, page.limit, page.offset) as Row[];
}

/** Income less expense, in fen. */
export function balanceFen(db: Db, merchantId: number): number {
  return (
    prepared(
      db,
      `SELECT COALESCE(SUM(CASE type WHEN 'income' THEN amount_fen ELSE -amount_fen END), 0) AS fen
       FROM cash_journal WHERE merchant_id = ?`,
    ).get(merchantId) as { fen: number }
  ).fen;
}
