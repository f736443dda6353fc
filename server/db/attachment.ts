// The attachment table: every stored picture's name, owner, type and size.
import type { Db } from './database';
import { prepared } from './statements';

export function recordAttachment(
  db: Db,
  a: { name: string; merchantId: number | null; contentType: string; size: number; createdAt: string },
): void {
  prepared(
    db,
    'INSERT INTO attachment (name, merchant_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(a.name, a.merchantId, a.contentType, a.size, a.createdAt);
}

export function hasAttachment(db: Db, name: string): boolean {
  return prepared(db, 'SELECT 1 FROM attachment WHERE name = ?').get(name) !== undefined;
}

export function deleteAttachment(db: Db, name: string): void {
  prepared(db, 'DELETE FROM attachment WHERE name = ?').run(name);
}

export function uploadsSince(db: Db, merchantId: number, since: string): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM attachment WHERE merchant_id = ? AND created_at > ?').get(
      merchantId,
      since,
    ) as { n: number }
  ).n;
}

/** A picture the merchant may name: one of its own uploads or one of the shared demo pictures. */
export function isUsableBy(db: Db, name: string, merchantId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM attachment WHERE name = ? AND (merchant_id = ? OR merchant_id IS NULL)').get(
      name,
      merchantId,
    ) !== undefined
  );
}
