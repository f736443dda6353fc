// The captcha table (one row per phone: the HMAC of the code in force, when it was sent and its wrong
// tries in all), captcha_try (its wrong tries per client address) and code_request (every request
// for a code, for the caps). Times are milliseconds since the epoch.
import type { Db } from './database';
import { prepared } from './statements';

export interface CaptchaRow {
  phone: string;
  /** '' once the code is used up or voided; sent_at stays, so the resend interval still counts. */
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

export function captchaOf(db: Db, phone: string): CaptchaRow | undefined {
  return prepared(db, 'SELECT * FROM captcha WHERE phone = ?').get(phone) as CaptchaRow | undefined;
}

export function storeCode(db: Db, phone: string, codeHash: string, sentAt: number, expiresAt: number): void {
  prepared(db, 'DELETE FROM captcha_try WHERE phone = ?').run(phone);
  prepared(
    db,
    `INSERT INTO captcha (phone, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(phone, codeHash, sentAt, expiresAt);
}

/** Voids the code in force, keeping when it was sent. */
export function voidCode(db: Db, phone: string): void {
  prepared(db, "UPDATE captcha SET code_hash = '', expires_at = 0 WHERE phone = ?").run(phone);
  prepared(db, 'DELETE FROM captcha_try WHERE phone = ?').run(phone);
}

/** Counts one wrong try at the code with this hash and answers the new count; undefined when the
 *  code is no longer in force. One statement, so that parallel tries cannot count the same try twice. */
export function countWrongTry(db: Db, phone: string, codeHash: string): number | undefined {
  const row = prepared(
    db,
    `UPDATE captcha SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND code_hash = ?
     RETURNING wrong_tries`,
  ).get(phone, codeHash) as { wrong_tries: number } | undefined;
  return row?.wrong_tries;
}

/** Counts one wrong try of `client` at the phone's code in force; answers that address's count. */
export function countClientTry(db: Db, phone: string, client: string): number {
  const row = prepared(
    db,
    `INSERT INTO captcha_try (phone, client, tries) VALUES (?, ?, 1)
     ON CONFLICT (phone, client) DO UPDATE SET tries = tries + 1
     RETURNING tries`,
  ).get(phone, client) as { tries: number };
  return row.tries;
}

export function triesOfClient(db: Db, phone: string, client: string): number {
  const row = prepared(db, 'SELECT tries FROM captcha_try WHERE phone = ? AND client = ?').get(
    phone,
    client,
  ) as { tries: number } | undefined;
  return row?.tries ?? 0;
}

/** Uses up the code of this hash; false when another request used or voided it first. */
export function takeCode(db: Db, phone: string, codeHash: string): boolean {
  return (
    prepared(db, "UPDATE captcha SET code_hash = '', expires_at = 0 WHERE phone = ? AND code_hash = ?").run(
      phone,
      codeHash,
    ).changes === 1
  );
}

export function recordCodeRequest(db: Db, phone: string, client: string, at: number, sent: boolean): void {
  prepared(db, 'INSERT INTO code_request (phone, client, requested_at, sent) VALUES (?, ?, ?, ?)').run(
    phone,
    client,
    at,
    sent ? 1 : 0,
  );
}

export function codesSentSince(db: Db, phone: string, since: number): number {
  return (
    prepared(
      db,
      'SELECT COUNT(*) AS n FROM code_request WHERE phone = ? AND sent = 1 AND requested_at > ?',
    ).get(phone, since) as { n: number }
  ).n;
}

export function codesSentToClientSince(db: Db, phone: string, client: string, since: number): number {
  return (
    prepared(
      db,
      `SELECT COUNT(*) AS n FROM code_request
       WHERE phone = ? AND client = ? AND sent = 1 AND requested_at > ?`,
    ).get(phone, client, since) as { n: number }
  ).n;
}

/** When the last code went out for a request of `client`, if one did within the day kept. */
export function lastSentToClient(db: Db, phone: string, client: string): number | undefined {
  const row = prepared(
    db,
    'SELECT MAX(requested_at) AS at FROM code_request WHERE phone = ? AND client = ? AND sent = 1',
  ).get(phone, client) as { at: number | null };
  return row.at ?? undefined;
}

export function requestsOfClientSince(db: Db, client: string, since: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM code_request WHERE client = ? AND requested_at > ?').get(
      client,
      since,
    ) as { n: number }
  ).n;
}

export function forgetCodeRequestsBefore(db: Db, before: number): void {
  prepared(db, 'DELETE FROM code_request WHERE requested_at <= ?').run(before);
}
