// Password hashes (salted scrypt), access tokens and the sessions behind them.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from './context';
import { formatDateTime } from './db/time';
import type { MerchantRow } from './db/merchant';
import { endSessionOf, endSessionsExcept, merchantOfSession, openSession } from './db/session';
import { needLogin } from './errors';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SESSION_DAYS = 30;
/** Sessions a merchant keeps open at once; a new sign-in beyond them ends the oldest. */
export const MAX_SESSIONS = 20;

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

/** Opens a session for the merchant; a merchant keeps at most MAX_SESSIONS, the oldest end first. */
export function createSession(ctx: ServerContext, merchantId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  openSession(
    ctx.db,
    {
      tokenHash: tokenHash(token),
      merchantId,
      createdAt: formatDateTime(new Date(now)),
      expiresAt: formatDateTime(new Date(now + SESSION_DAYS * 86_400_000)),
    },
    MAX_SESSIONS,
  );
  return token;
}

/** The merchant of a valid, unexpired token of an enabled account; otherwise a 401 refusal. */
export function merchantForToken(ctx: ServerContext, token: string | undefined): MerchantRow {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) throw needLogin();
  const row = merchantOfSession(ctx.db, tokenHash(token), formatDateTime(new Date(ctx.now())));
  if (!row) throw needLogin();
  return row;
}

/** Ends every session of the merchant except the one of `keepToken`. */
export function endOtherSessions(ctx: ServerContext, merchantId: number, keepToken: string): void {
  endSessionsExcept(ctx.db, merchantId, tokenHash(keepToken));
}

/** Ends the session of `token` alone: the merchant's other devices stay signed in. */
export function endSession(ctx: ServerContext, token: string): void {
  endSessionOf(ctx.db, tokenHash(token));
}
