// SMS verification codes: 6 digits, valid 5 minutes, one per phone per 60 seconds, void after 5 wrong
// tries, used once. The app's code button stays tappable during its 60-second countdown and asks
// again; within the minute such a request keeps the code already sent (still usable) and answers
// success without another SMS, so the merchant sees no error for a tap the app allows. Only a hash of the code is stored; the SMS gateway is a stand-in that prints
// the code on the console when the development stand-ins are on.
import { createHash, randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, Codes } from '../errors';
import type { Routes } from '../routes';
import { text } from '../validate';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
export const PHONE_PATTERN = /^1[0-9]{10}$/;

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

interface CaptchaRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

export function sendCode(ctx: ServerContext, phone: string): void {
  if (!ctx.devStandIns) {
    throw new ApiError(Codes.unavailable, '短信服务暂不可用', { name: 'SmsUnavailable', variables: {} });
  }
  const now = ctx.now();
  const row = ctx.db.prepare('SELECT * FROM captcha WHERE phone = ?').get(phone) as CaptchaRow | undefined;
  if (row && now - row.sent_at < RESEND_INTERVAL_MS) {
    if (row.code_hash !== '' && now < row.expires_at) return;
    const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - row.sent_at)) / 1000);
    throw new ApiError(Codes.tooMany, `验证码发送过于频繁，请${seconds}秒后再试`, {
      name: 'TooManyCodes',
      variables: { seconds },
    });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO captcha (phone, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0`,
    )
    .run(phone, codeHash(phone, code), now, now + CODE_LIFETIME_MS);
  ctx.lastCodes.set(phone, code);
  ctx.print(`[sms] ${phone} → ${code}`);
}

/** Checks and uses up the code sent to `phone`; refuses wrong, expired, voided and missing codes. */
export function useCode(ctx: ServerContext, phone: string, code: string): void {
  const now = ctx.now();
  const row = ctx.db.prepare('SELECT * FROM captcha WHERE phone = ?').get(phone) as CaptchaRow | undefined;
  if (!row || row.code_hash === '') {
    throw new ApiError(Codes.badRequest, '请先获取验证码', { name: 'NoCode', variables: {} });
  }
  if (now >= row.expires_at) {
    ctx.db.prepare('DELETE FROM captcha WHERE phone = ?').run(phone);
    throw new ApiError(Codes.badRequest, '验证码已过期，请重新获取', { name: 'CodeExpired', variables: {} });
  }
  if (codeHash(phone, code) !== row.code_hash) {
    const tries = row.wrong_tries + 1;
    if (tries >= MAX_WRONG_TRIES) {
      ctx.db.prepare('DELETE FROM captcha WHERE phone = ?').run(phone);
      throw new ApiError(Codes.badRequest, '验证码错误次数过多，请重新获取', {
        name: 'CodeVoided',
        variables: {},
      });
    }
    ctx.db.prepare('UPDATE captcha SET wrong_tries = ? WHERE phone = ?').run(tries, phone);
    throw new ApiError(Codes.badRequest, '验证码错误', { name: 'WrongCode', variables: {} });
  }
  // A used code is gone, but the resend interval still counts from when it was sent.
  ctx.db.prepare("UPDATE captcha SET code_hash = '', expires_at = 0 WHERE phone = ?").run(phone);
  ctx.lastCodes.delete(phone);
}

export function registerCaptcha(routes: Routes): void {
  routes.open('captcha/sendToPhone', ({ ctx, body }) => {
    const phone = text(body, 'phone', { required: true, max: 20 });
    if (!PHONE_PATTERN.test(phone)) {
      throw new ApiError(Codes.badRequest, '手机号格式不正确', { name: 'InvalidPhone', variables: {} });
    }
    sendCode(ctx, phone);
    return null;
  });
}
