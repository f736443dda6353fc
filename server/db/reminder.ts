// The reminder table: each reminder to confirm receipt a merchant sent to a customer.
import type { Db } from './database';
import { prepared } from './statements';

export function recordReminder(db: Db, merchantId: number, userId: number, at: string): void {
  prepared(db, 'INSERT INTO reminder (merchant_id, user_id, created_at) VALUES (?, ?, ?)').run(
    merchantId,
    userId,
    at,
  );
}

export function lastReminder(db: Db, merchantId: number, userId: number): string | undefined {
  const row = prepared(
    db,
    'SELECT MAX(created_at) AS at FROM reminder WHERE merchant_id = ? AND user_id = ?',
  ).get(merchantId, userId) as { at: string | null };
  return row.at ?? undefined;
}
