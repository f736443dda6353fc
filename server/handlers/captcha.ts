// SMS verification codes: 6 digits, valid 5 minutes, used once. The app's code button stays tappable
// during its 60-second countdown and asks again; within the minute such a request keeps the code
// already sent (still usable) and answers success without another SMS, so the merchant sees no error
// for a tap the app allows.
// The allowances count per (phone, client address), so that a stranger asking for codes does not use
// up the owner's: one code a minute (counted from the last code sent, also when it was used or
// voided), 5 an hour and 10 a day; on top of that a phone gets at most 30 codes a day in all, and one
// address may ask at most 30 times an hour over all phones. Five wrong tries void a code for the
// address that made them; 15 in all void it for everybody. Sign-in, registration and phone binding
// all use these codes. Only an HMAC of the code is stored (its key in a file beside the database);
// the SMS gateway is a stand-in that prints the code on the console when the stand-ins are on.
import { createHmac, randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import {
  captchaOf,
  codesSentSince,
  codesSentToClientSince,
  countClientTry,
  countWrongTry,
  lastSentToClient,
  forgetCodeRequestsBefore,
  recordCodeRequest,
  requestsOfClientSince,
  storeCode,
  takeCode,
  triesOfClient,
  voidCode,
} from '../db/captcha';
import { ApiError, Codes } from '../errors';
import type { Routes } from '../routes';
import { text } from '../validate';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_WRONG_TRIES_IN_ALL = 15;
export const CODES_PER_PHONE_HOUR = 5;
export const CODES_PER_PHONE_DAY = 10;
export const CODES_PER_PHONE_DAY_IN_ALL = 30;
export const REQUESTS_PER_CLIENT_HOUR = 30;
export const PHONE_PATTERN = /^1[0-9]{10}$/;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

function codeHash(ctx: ServerContext, phone: string, code: string): string {
  return createHmac('sha256', ctx.codeSecret).update(`${phone}:${code}`).digest('hex');
}

function tooMany(message: string, variables: Record<string, unknown> = {}): ApiError {
  return new ApiError(Codes.tooMany, message, { name: 'TooManyCodes', variables });
}

/** Sends a code to `phone` for the request of `client` (its network address), within the limits. */
export function sendCode(ctx: ServerContext, phone: string, client: string): void {
  if (!ctx.devStandIns) {
    throw new ApiError(Codes.unavailable, '短信服务暂不可用', { name: 'SmsUnavailable', variables: {} });
  }
  const now = ctx.now();
  forgetCodeRequestsBefore(ctx.db, now - DAY_MS);
  if (requestsOfClientSince(ctx.db, client, now - HOUR_MS) >= REQUESTS_PER_CLIENT_HOUR) {
    throw tooMany('获取验证码过于频繁，请1小时后再试');
  }
  const row = captchaOf(ctx.db, phone);
  const lastSent = lastSentToClient(ctx.db, phone, client);
  if (lastSent !== undefined && now - lastSent < RESEND_INTERVAL_MS) {
    recordCodeRequest(ctx.db, phone, client, now, false);
    const usable =
      row !== undefined &&
      row.code_hash !== '' &&
      now < row.expires_at &&
      triesOfClient(ctx.db, phone, client) < MAX_WRONG_TRIES;
    if (usable) return;
    const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - lastSent)) / 1000);
    throw tooMany(`验证码发送过于频繁，请${seconds}秒后再试`, { seconds });
  }
  if (codesSentToClientSince(ctx.db, phone, client, now - HOUR_MS) >= CODES_PER_PHONE_HOUR) {
    recordCodeRequest(ctx.db, phone, client, now, false);
    throw tooMany('该手机号获取验证码次数过多，请1小时后再试');
  }
  if (
    codesSentToClientSince(ctx.db, phone, client, now - DAY_MS) >= CODES_PER_PHONE_DAY ||
    codesSentSince(ctx.db, phone, now - DAY_MS) >= CODES_PER_PHONE_DAY_IN_ALL
  ) {
    recordCodeRequest(ctx.db, phone, client, now, false);
    throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.transaction(() => {
    storeCode(ctx.db, phone, codeHash(ctx, phone, code), now, now + CODE_LIFETIME_MS);
    recordCodeRequest(ctx.db, phone, client, now, true);
  })();
  ctx.lastCodes.set(phone, code);
  ctx.print(`[sms] ${phone} → ${code}`);
}

function noCode(): ApiError {
  return new ApiError(Codes.badRequest, '请先获取验证码', { name: 'NoCode', variables: {} });
}

function voided(): ApiError {
  return new ApiError(Codes.badRequest, '验证码错误次数过多，请重新获取', {
    name: 'CodeVoided',
    variables: {},
  });
}

/** Checks and uses up the code sent to `phone`, tried from `client`; refuses wrong, expired, voided
 *  and missing codes. */
export function useCode(ctx: ServerContext, phone: string, code: string, client: string): void {
  const now = ctx.now();
  const row = captchaOf(ctx.db, phone);
  if (!row || row.code_hash === '') throw noCode();
  if (now >= row.expires_at) {
    voidCode(ctx.db, phone);
    ctx.lastCodes.delete(phone);
    throw new ApiError(Codes.badRequest, '验证码已过期，请重新获取', { name: 'CodeExpired', variables: {} });
  }
  if (triesOfClient(ctx.db, phone, client) >= MAX_WRONG_TRIES) throw voided();
  if (codeHash(ctx, phone, code) !== row.code_hash) {
    const tries = ctx.db.transaction(() => {
      const inAll = countWrongTry(ctx.db, phone, row.code_hash);
      return inAll === undefined ? undefined : { inAll, own: countClientTry(ctx.db, phone, client) };
    })();
    if (tries === undefined) throw noCode();
    if (tries.inAll >= MAX_WRONG_TRIES_IN_ALL) {
      voidCode(ctx.db, phone);
      ctx.lastCodes.delete(phone);
      throw voided();
    }
    if (tries.own >= MAX_WRONG_TRIES) throw voided();
    throw new ApiError(Codes.badRequest, '验证码错误', { name: 'WrongCode', variables: {} });
  }
  if (!takeCode(ctx.db, phone, row.code_hash)) throw noCode();
  ctx.lastCodes.delete(phone);
}

export function registerCaptcha(routes: Routes): void {
  routes.open('captcha/sendToPhone', ({ ctx, body, client }) => {
    const phone = text(body, 'phone', { required: true, max: 20 });
    if (!PHONE_PATTERN.test(phone)) {
      throw new ApiError(Codes.badRequest, '手机号格式不正确', { name: 'InvalidPhone', variables: {} });
    }
    sendCode(ctx, phone, client);
    return null;
  });
}
