// Password hashes (salted scrypt), access tokens and the sessions behind them.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from './context';
import { formatDateTime } from './db/time';
import { needLogin } from './errors';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SESSION_DAYS = 30;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Checked against when the phone has no password, so that the answer takes as long either way.
const dummyHash = `scrypt$${N}$${R}$${P}$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? dummyHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, hashHex] = parts;
  const expected = Buffer.from(hashHex, 'hex');
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'), Number(n), Number(r), Number(p));
  return (
    stored !== null &&
    stored !== undefined &&
    key.length === expected.length &&
    timingSafeEqual(key, expected)
  );
}

/** Tokens are kept only as their SHA-256, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(ctx: ServerContext, merchantId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM session WHERE expires_at <= ?').run(formatDateTime(new Date(now)));
  ctx.db
    .prepare('INSERT INTO session (token_hash, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(
      tokenHash(token),
      merchantId,
      formatDateTime(new Date(now)),
      formatDateTime(new Date(now + SESSION_DAYS * 86_400_000)),
    );
  return token;
}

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

/** The merchant of a valid, unexpired token of an enabled account; otherwise a 401 refusal. */
export function merchantForToken(ctx: ServerContext, token: string | undefined): MerchantRow {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) throw needLogin();
  const row = ctx.db
    .prepare(
      `SELECT m.* FROM session s JOIN merchant m ON m.id = s.merchant_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND m.enabled = 1`,
    )
    .get(tokenHash(token), formatDateTime(new Date(ctx.now()))) as MerchantRow | undefined;
  if (!row) throw needLogin();
  return row;
}

/** Ends every session of the merchant except the one of `keepToken`. */
export function endOtherSessions(ctx: ServerContext, merchantId: number, keepToken: string): void {
  ctx.db
    .prepare('DELETE FROM session WHERE merchant_id = ? AND token_hash <> ?')
    .run(merchantId, tokenHash(keepToken));
}

/** Ends the session of `token` alone: the merchant's other devices stay signed in. */
export function endSession(ctx: ServerContext, token: string): void {
  ctx.db.prepare('DELETE FROM session WHERE token_hash = ?').run(tokenHash(token));
}
