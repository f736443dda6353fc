// The first answers of state-changing calls, by merchant and Idempotency-Key (migration 003).
import type { Db } from './database';
import { prepared } from './statements';

/** How long a key and its answer are kept: a retry a day later is a new request. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

export interface KeptAnswer {
  fingerprint: string;
  answer: string;
}

/** The answer kept for the merchant's key, unless it is older than a day. */
export function keptAnswer(db: Db, merchantId: number, key: string, now: number): KeptAnswer | undefined {
  return prepared(
    db,
    'SELECT fingerprint, answer FROM idempotency_key WHERE merchant_id = ? AND key = ? AND created_at > ?',
  ).get(merchantId, key, now - IDEMPOTENCY_TTL_MS) as KeptAnswer | undefined;
}

/** Keeps the first answer to a key (an expired row under the same key is replaced) and drops expired ones. */
export function keepAnswer(
  db: Db,
  row: { merchantId: number; key: string; fingerprint: string; answer: string; now: number },
): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM idempotency_key WHERE created_at <= ?').run(row.now - IDEMPOTENCY_TTL_MS);
    prepared(
      db,
      `INSERT OR IGNORE INTO idempotency_key (merchant_id, key, fingerprint, answer, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(row.merchantId, row.key, row.fingerprint, row.answer, row.now);
  })();
}
