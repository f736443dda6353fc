// The item table: an order's lines and the parts (sub-lines) of each line.
import type { Db } from './database';
import { prepared } from './statements';

type Row = Record<string, unknown>;

/** A line of one of the merchant's orders that is not deleted. */
export function ownItem(db: Db, merchantId: number, id: number): Row | undefined {
  return prepared(
    db,
    `SELECT i.* FROM item i JOIN orders o ON o.id = i.order_id
     WHERE i.id = ? AND o.merchant_id = ? AND o.deleted = 0`,
  ).get(id, merchantId) as Row | undefined;
}

export function partsOf(db: Db, itemId: number): Row[] {
  return prepared(db, 'SELECT * FROM item WHERE parent_id = ? ORDER BY position, id').all(itemId) as Row[];
}

export function topLinesOf(db: Db, orderId: unknown): Row[] {
  return prepared(
    db,
    'SELECT * FROM item WHERE order_id = ? AND parent_id IS NULL ORDER BY position, id',
  ).all(orderId) as Row[];
}
