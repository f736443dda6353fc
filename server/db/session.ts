// The session table: one row per open session, keyed by the SHA-256 of its token.
import type { Db } from './database';
import type { MerchantRow } from './merchant';
import { prepared } from './statements';

/** Opens a session and ends the merchant's oldest ones beyond `keep`. */
export function openSession(
  db: Db,
  row: { tokenHash: string; merchantId: number; createdAt: string; expiresAt: string },
  keep: number,
): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM session WHERE expires_at <= ?').run(row.createdAt);
    prepared(
      db,
      'INSERT INTO session (token_hash, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(row.tokenHash, row.merchantId, row.createdAt, row.expiresAt);
    // rowid grows with each insert, so it orders sessions opened within the same second too.
    prepared(
      db,
      `DELETE FROM session WHERE merchant_id = @merchantId AND rowid NOT IN
         (SELECT rowid FROM session WHERE merchant_id = @merchantId ORDER BY rowid DESC LIMIT @keep)`,
    ).run({ merchantId: row.merchantId, keep });
  })();
}

/** The merchant of an unexpired session of an enabled account. */
export function merchantOfSession(db: Db, tokenHash: string, now: string): MerchantRow | undefined {
  return prepared(
    db,
    `SELECT m.* FROM session s JOIN merchant m ON m.id = s.merchant_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND m.enabled = 1`,
  ).get(tokenHash, now) as MerchantRow | undefined;
}

export function endSessionsExcept(db: Db, merchantId: number, keepTokenHash: string): void {
  prepared(db, 'DELETE FROM session WHERE merchant_id = ? AND token_hash <> ?').run(
    merchantId,
    keepTokenHash,
  );
}

export function endSessionOf(db: Db, tokenHash: string): void {
  prepared(db, 'DELETE FROM session WHERE token_hash = ?').run(tokenHash);
}
