// The sign-in limit tables: failed password sign-ins by time, the failures in a row per
// (account, client address) with the wait they earned, and addresses refused for a while.
// Times are milliseconds since the epoch.
import type { Db } from './database';
import { prepared } from './statements';

export function recordFailure(db: Db, merchantId: number | null, client: string, at: number): void {
  prepared(db, 'INSERT INTO sign_in_failure (merchant_id, client, failed_at) VALUES (?, ?, ?)').run(
    merchantId,
    client,
    at,
  );
}

export function failuresOfClientSince(db: Db, client: string, since: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM sign_in_failure WHERE client = ? AND failed_at > ?').get(
      client,
      since,
    ) as { n: number }
  ).n;
}

export function failuresOfMerchantSince(db: Db, merchantId: number, since: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM sign_in_failure WHERE merchant_id = ? AND failed_at > ?').get(
      merchantId,
      since,
    ) as { n: number }
  ).n;
}

/** Forgets failures before `before`, ended refusals of addresses, and pairs silent since `pairsBefore`
 *  whose wait is over. */
export function forgetFailuresBefore(db: Db, before: number, now: number, pairsBefore: number): void {
  prepared(db, 'DELETE FROM sign_in_failure WHERE failed_at <= ?').run(before);
  prepared(db, 'DELETE FROM sign_in_block WHERE blocked_until <= ?').run(now);
  prepared(db, 'DELETE FROM sign_in_pair WHERE last_failed_at <= ? AND locked_until <= ?').run(
    pairsBefore,
    now,
  );
}

export interface PairRow {
  failures: number;
  locked_until: number;
}

export function pairOf(db: Db, merchantId: number, client: string): PairRow | undefined {
  return prepared(
    db,
    'SELECT failures, locked_until FROM sign_in_pair WHERE merchant_id = ? AND client = ?',
  ).get(merchantId, client) as PairRow | undefined;
}

/** Counts one more failure in a row; the `max`-th starts a wait until `lockUntil` and a fresh count. */
export function countPairFailure(
  db: Db,
  merchantId: number,
  client: string,
  max: number,
  at: number,
  lockUntil: number,
): void {
  prepared(
    db,
    `INSERT INTO sign_in_pair (merchant_id, client, failures, locked_until, last_failed_at)
     VALUES (@merchantId, @client, 1, 0, @at)
     ON CONFLICT (merchant_id, client) DO UPDATE SET
       last_failed_at = @at,
       locked_until = CASE WHEN failures + 1 >= @max THEN @lockUntil ELSE locked_until END,
       failures = CASE WHEN failures + 1 >= @max THEN 0 ELSE failures + 1 END`,
  ).run({ merchantId, client, max, at, lockUntil });
}

export function clearPair(db: Db, merchantId: number, client: string): void {
  prepared(db, 'DELETE FROM sign_in_pair WHERE merchant_id = ? AND client = ?').run(merchantId, client);
}

/** A new password ends every wait at the account: the guesses were at the old one. */
export function clearPairsOf(db: Db, merchantId: number): void {
  prepared(db, 'DELETE FROM sign_in_pair WHERE merchant_id = ?').run(merchantId);
}

export function blockedUntil(db: Db, client: string): number {
  const row = prepared(db, 'SELECT blocked_until FROM sign_in_block WHERE client = ?').get(client) as
    { blocked_until: number } | undefined;
  return row?.blocked_until ?? 0;
}

export function blockClient(db: Db, client: string, until: number): void {
  prepared(
    db,
    `INSERT INTO sign_in_block (client, blocked_until) VALUES (?, ?)
     ON CONFLICT (client) DO UPDATE SET blocked_until = MAX(blocked_until, excluded.blocked_until)`,
  ).run(client, until);
}
