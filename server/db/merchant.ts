// The merchant table: accounts, their shop data and review, and the password lock-out counters.
import type { Db } from './database';
import { prepared } from './statements';

export interface MerchantRow {
  id: number;
  status: string | null;
  wechat_id: string | null;
  apple_id: string | null;
  enabled: number;
  phone: string;
  password_hash: string | null;
  name: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
  contact_phone: string | null;
  grade: string | null;
  refusal_reason: string | null;
  application_time: string | null;
  review_due_at: string | null;
  failed_logins: number;
  locked_until: string | null;
}

/** Counts a password attempt before the password is checked, in one statement, so that parallel
 *  attempts each count. The first attempt after `maxFailed` counted ones locks the account until
 *  `lockUntil` (and is refused by the lock) and starts the count again. Answers false when the
 *  account is locked already (nothing counted). */
export function countLoginAttempt(
  db: Db,
  id: number,
  now: string,
  maxFailed: number,
  lockUntil: string,
): boolean {
  const row = prepared(
    db,
    `UPDATE merchant SET
       locked_until = CASE WHEN failed_logins >= @maxFailed THEN @lockUntil ELSE NULL END,
       failed_logins = CASE WHEN failed_logins >= @maxFailed THEN 0 ELSE failed_logins + 1 END
     WHERE id = @id AND (locked_until IS NULL OR locked_until <= @now)
     RETURNING id`,
  ).get({ maxFailed, lockUntil, id, now });
  return row !== undefined;
}

export function isLocked(db: Db, id: number, now: string): boolean {
  return prepared(db, 'SELECT 1 FROM merchant WHERE id = ? AND locked_until > ?').get(id, now) !== undefined;
}

export function resetLoginAttempts(db: Db, id: number): void {
  prepared(db, 'UPDATE merchant SET failed_logins = 0, locked_until = NULL WHERE id = ?').run(id);
}
