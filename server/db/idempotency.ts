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

/** How often expired keys are swept out: not at every call, which would walk the table each time. */
const PRUNE_EVERY_MS = 60_000;
const prunedAt = new WeakMap<Db, number>();

/** Keeps the first answer to a key (an expired row under the same key is replaced); now and then drops
 *  the expired ones. */
export function keepAnswer(
  db: Db,
  row: { merchantId: number; key: string; fingerprint: string; answer: string; now: number },
): void {
  const expired = row.now - IDEMPOTENCY_TTL_MS;
  db.transaction(() => {
    if (row.now - (prunedAt.get(db) ?? -Infinity) >= PRUNE_EVERY_MS) {
      prepared(db, 'DELETE FROM idempotency_key WHERE created_at <= ?').run(expired);
      prunedAt.set(db, row.now);
    }
    prepared(
      db,
      `INSERT INTO idempotency_key (merchant_id, key, fingerprint, answer, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id, key) DO UPDATE SET
         fingerprint = excluded.fingerprint, answer = excluded.answer, created_at = excluded.created_at
       WHERE idempotency_key.created_at <= ?`,
    ).run(row.merchantId, row.key, row.fingerprint, row.answer, row.now, expired);
  })();
}
