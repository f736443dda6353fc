// The identity_claim table: a WeChat or Apple identity that signed in without a bound merchant, and
// when; binding a phone to it is allowed only while the claim is fresh. Times in milliseconds.
import type { Db } from './database';
import { prepared } from './statements';

export type IdentityKind = 'wechat' | 'apple';

export function rememberClaim(
  db: Db,
  kind: IdentityKind,
  value: string,
  at: number,
  forgetBefore: number,
): void {
  prepared(db, 'DELETE FROM identity_claim WHERE created_at < ?').run(forgetBefore);
  prepared(
    db,
    `INSERT INTO identity_claim (kind, value, created_at) VALUES (?, ?, ?)
     ON CONFLICT (kind, value) DO UPDATE SET created_at = excluded.created_at`,
  ).run(kind, value, at);
}

export function claimTime(db: Db, kind: IdentityKind, value: string): number | undefined {
  const row = prepared(db, 'SELECT created_at FROM identity_claim WHERE kind = ? AND value = ?').get(
    kind,
    value,
  ) as { created_at: number } | undefined;
  return row?.created_at;
}

export function dropClaim(db: Db, kind: IdentityKind, value: string): void {
  prepared(db, 'DELETE FROM identity_claim WHERE kind = ? AND value = ?').run(kind, value);
}
