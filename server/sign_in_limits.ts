// Limits on password sign-ins, built so that an attacker cannot turn them on the owner:
// - 10 failures in a row of one client address at one account make that pair wait 15 minutes;
//   the owner signing in from anywhere else is not held up, and a success (or a silent day) clears the pair;
// - an address with more than 100 failures in an hour, over all accounts and unknown phones, is
//   refused for an hour;
// - an account with more than 50 failures in an hour from all addresses together answers every
//   attempt after a delay (1 s, doubling to 30 s), but refuses no one for it.
// An attempt counts against the limits from the moment it is let in, so parallel guesses cannot
// slip past them; one that does not end as a failure gives its place back, so simultaneous
// correct sign-ins leave nothing behind.
import { isIP } from 'node:net';
import type { Db } from './db/database';
import {
  blockClient,
  blockedUntil,
  clearPair,
  clearPairsOf,
  countPairFailure,
  failuresOfClientSince,
  failuresOfMerchantSince,
  forgetFailuresBefore,
  pairOf,
  recordFailure,
} from './db/sign_in';
import { ApiError, Codes } from './errors';

export const PAIR_MAX_FAILURES = 10;
export const PAIR_WAIT_MS = 15 * 60_000;
export const CLIENT_MAX_FAILURES_PER_HOUR = 100;
export const CLIENT_BLOCK_MS = 3_600_000;
export const ACCOUNT_SLOW_AFTER_PER_HOUR = 50;
export const SLOW_FIRST_MS = 1000;
export const SLOW_MAX_MS = 30_000;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The part of a caller's address the limits count by: an IPv4 address, or an IPv6 /64 (one
 *  subscriber's network), so that stepping through one's own addresses does not reset them. */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIP(ip) !== 6) return ip;
  const [head, tail] = ip.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? h : [...h, ...Array<string>(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export function pairLocked(): ApiError {
  return new ApiError(Codes.tooMany, '密码错误次数过多，请15分钟后再试', { name: 'Locked', variables: {} });
}

/** Refused for the attempts still running, not for failures: it may well be let in a moment later. */
function tooManyAtOnce(): ApiError {
  return new ApiError(Codes.tooMany, '登录请求过于频繁，请稍后再试', {
    name: 'TooManyAttempts',
    variables: {},
  });
}

function clientBlocked(): ApiError {
  return new ApiError(Codes.tooMany, '登录失败次数过多，请1小时后再试', {
    name: 'ClientBlocked',
    variables: {},
  });
}

/** One attempt let in: it ends as a failure, a success, or neither (given back). */
export interface SignInAttempt {
  /** How long to wait before checking the password (the account is being guessed at). */
  readonly delayMs: number;
  failed(): void;
  succeeded(): void;
  /** Gives the attempt back unless it ended already; call it in `finally`. */
  end(): void;
}

export class SignInLimits {
  private readonly pairsInFlight = new Map<string, number>();
  private readonly clientsInFlight = new Map<string, number>();
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Lets an attempt of `client` at the account `merchantId` (undefined: an unknown phone) in, or
   *  refuses it with code 429. */
  begin(merchantId: number | undefined, client: string): SignInAttempt {
    const now = this.now();
    if (now - this.prunedAt > 60_000) {
      forgetFailuresBefore(this.db, now - HOUR_MS, now, now - DAY_MS);
      this.prunedAt = now;
    }
    if (blockedUntil(this.db, client) > now) throw clientBlocked();
    const clientFailures = failuresOfClientSince(this.db, client, now - HOUR_MS);
    if (clientFailures > CLIENT_MAX_FAILURES_PER_HOUR) throw clientBlocked();
    if (clientFailures + count(this.clientsInFlight, client) > CLIENT_MAX_FAILURES_PER_HOUR)
      throw tooManyAtOnce();
    const pairKey = `${merchantId}|${client}`;
    let delayMs = 0;
    if (merchantId !== undefined) {
      const pair = pairOf(this.db, merchantId, client);
      if (pair && pair.locked_until > now) throw pairLocked();
      if ((pair?.failures ?? 0) + count(this.pairsInFlight, pairKey) >= PAIR_MAX_FAILURES)
        throw tooManyAtOnce();
      const accountFailures = failuresOfMerchantSince(this.db, merchantId, now - HOUR_MS);
      if (accountFailures > ACCOUNT_SLOW_AFTER_PER_HOUR) {
        const steps = Math.min(accountFailures - ACCOUNT_SLOW_AFTER_PER_HOUR - 1, 10);
        delayMs = Math.min(SLOW_MAX_MS, SLOW_FIRST_MS * 2 ** steps);
      }
    }
    add(this.clientsInFlight, client, 1);
    if (merchantId !== undefined) add(this.pairsInFlight, pairKey, 1);

    let open = true;
    const close = () => {
      if (!open) return false;
      open = false;
      add(this.clientsInFlight, client, -1);
      if (merchantId !== undefined) add(this.pairsInFlight, pairKey, -1);
      return true;
    };
    return {
      delayMs,
      failed: () => {
        if (!close()) return;
        const at = this.now();
        this.db.transaction(() => {
          recordFailure(this.db, merchantId ?? null, client, at);
          if (merchantId !== undefined) {
            countPairFailure(this.db, merchantId, client, PAIR_MAX_FAILURES, at, at + PAIR_WAIT_MS);
          }
          if (failuresOfClientSince(this.db, client, at - HOUR_MS) > CLIENT_MAX_FAILURES_PER_HOUR) {
            blockClient(this.db, client, at + CLIENT_BLOCK_MS);
          }
        })();
      },
      succeeded: () => {
        if (close() && merchantId !== undefined) clearPair(this.db, merchantId, client);
      },
      end: () => {
        close();
      },
    };
  }

  /** After a new password every address may try afresh at the account. */
  passwordChanged(merchantId: number): void {
    clearPairsOf(this.db, merchantId);
  }
}

function count(map: Map<string, number>, key: string): number {
  return map.get(key) ?? 0;
}

function add(map: Map<string, number>, key: string, n: number): void {
  const v = count(map, key) + n;
  if (v <= 0) map.delete(key);
  else map.set(key, v);
}
