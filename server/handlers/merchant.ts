// Merchant accounts: sign-in in its four forms, registration, phone binding, shop data for review,
// passwords, and the merchant's own record.
import { createSession, endOtherSessions, endSession, hashPassword, verifyPassword } from '../auth';
import {
  appleFirstUseMessage,
  DEV_APPLE_PREFIX,
  DEV_WE_CHAT_PREFIX,
  newMerchantAnswer,
  SHOP_FIELD_MAX_LENGTH,
  weChatFirstUseMessage,
  type ShopField,
} from '../../src/protocol';
import type { ServerContext } from '../context';
import { claimTime, dropClaim, rememberClaim as storeClaim, type IdentityKind } from '../db/identity_claim';
import {
  bindIdentity,
  insertMerchant,
  merchantById,
  merchantByIdentity,
  merchantByPhone as merchantRowByPhone,
  passDueReview,
  setPasswordHash,
  submitShop,
  type IdentityColumn,
  type MerchantRow,
  type ShopData,
} from '../db/merchant';
import { balanceFen, merchantJson } from '../db/records';
import { formatDateTime } from '../db/time';
import { ApiError, Codes } from '../errors';
import type { Call, Routes } from '../routes';
import { int, obj, text } from '../validate';
import { PHONE_PATTERN, useCode } from './captcha';

/**
 * Only new passwords must match this. Sign-in and the check of the current password take up to 100
 * characters of any kind and leave the decision to the hash.
 */
export const PASSWORD_PATTERN = /^[0-9a-zA-Z_]{6,20}$/;
/**
 * The form of an identity once its prefix is cut off. It admits no ":", so an open id stays whole
 * when the app cuts the first-use message at a colon.
 */
const IDENTITY_PATTERN = /^[0-9A-Za-z_-]{1,64}$/;
/** How long a first WeChat or Apple sign-in may be followed by binding a phone. */
const CLAIM_LIFETIME_MS = 30 * 60_000;

function merchantByPhone(ctx: ServerContext, phone: string): MerchantRow | undefined {
  return merchantRowByPhone(ctx.db, phone);
}

/**
 * Called on the two paths that can create a merchant, before a code is spent. The other operations
 * only look the phone up.
 */
function requirePhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) {
    throw new ApiError(Codes.badRequest, '手机号格式不正确', { name: 'InvalidPhone', variables: {} });
  }
}

/**
 * Thrown only once the password, the code or the identity has been accepted, so a wrong guess does
 * not reveal that an account is disabled.
 */
function disabled(): ApiError {
  return new ApiError(Codes.forbidden, '账号已停用', { name: 'AccountDisabled', variables: {} });
}

/** A review whose delay (a development setting) has run out passes when the merchant is next read. */
export function applyDueReview(ctx: ServerContext, merchantId: number): void {
  // The current time is formatted just like the due time that merchant/update stores, so the two
  // texts can be compared.
  passDueReview(ctx.db, merchantId, formatDateTime(new Date(ctx.now())));
}

/**
 * The due review is applied before the row is read; the other way round, the answer would still
 * show the state before it passed. Answers null when the row is gone.
 */
function ownRecord(ctx: ServerContext, merchantId: number) {
  applyDueReview(ctx, merchantId);
  const m = merchantById(ctx.db, merchantId);
  return m ? merchantJson(m, balanceFen(ctx.db, m.id)) : null;
}

/** The Apple user id the app sends: with the stand-ins on, "dev-apple:<userId>". */
function appleIdentity(ctx: ServerContext, sent: string): string {
  if (ctx.devStandIns && sent.startsWith(DEV_APPLE_PREFIX)) {
    const id = sent.slice(DEV_APPLE_PREFIX.length);
    if (IDENTITY_PATTERN.test(id)) return id;
  }
  throw new ApiError(Codes.badRequest, 'Apple登录暂不可用', { name: 'AppleUnavailable', variables: {} });
}

/**
 * The id is read out of the platform code itself, under the same conditions as for Apple.
 */
function wechatIdentity(ctx: ServerContext, platformCode: string): string {
  if (ctx.devStandIns && platformCode.startsWith(DEV_WE_CHAT_PREFIX)) {
    const id = platformCode.slice(DEV_WE_CHAT_PREFIX.length);
    if (IDENTITY_PATTERN.test(id)) return id;
  }
  throw new ApiError(Codes.badRequest, '微信登录暂不可用', { name: 'WeChatUnavailable', variables: {} });
}

/**
 * Hands over two times: now, as the moment of the claim, and the moment 30 minutes ago, before
 * which a claim is too old to be used.
 */
function rememberClaim(ctx: ServerContext, kind: IdentityKind, value: string): void {
  storeClaim(ctx.db, kind, value, ctx.now(), ctx.now() - CLAIM_LIFETIME_MS);
}

/**
 * Undefined means that no merchant has this identity, and the callers then store a claim. A
 * disabled account throws instead, so it never gets as far as a claim.
 */
function signInByIdentity(ctx: ServerContext, column: IdentityColumn, value: string): string | undefined {
  const m = merchantByIdentity(ctx.db, column, value);
  if (!m) return undefined;
  if (!m.enabled) throw disabled();
  return createSession(ctx, m.id);
}

/**
 * Checks a password of the account `m` (undefined: a phone without one, checked against nothing so
 * that the answer takes as long) within the sign-in limits of `client`: a wrong one counts as a
 * failed sign-in of that address and throws `wrong()`; a right one clears that address's count and
 * answers `matched(m)`.
 */
async function checkPassword<T>(
  ctx: ServerContext,
  m: MerchantRow | undefined,
  client: string,
  password: string,
  on: { matched: (m: MerchantRow) => T; wrong: () => ApiError },
): Promise<T> {
  // Stands outside the try: if this call throws, there is no attempt for the finally block to end.
  const attempt = ctx.signIns.begin(m?.id, client);
  try {
    if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);
    const ok = await ctx.hashing.run(() => verifyPassword(password, m?.password_hash));
    // Both are tested, so a missing account is refused whatever the comparison against nothing
    // answered.
    if (!m || !ok) {
      attempt.failed();
      throw on.wrong();
    }
    // Counted before `matched` runs: the right password of a disabled account clears the failures,
    // even though `matched` then throws.
    attempt.succeeded();
    return on.matched(m);
  } finally {
    // Runs on every way out, also when the wait or the hashing fails, so no attempt stays open.
    attempt.end();
  }
}

/** Stores a new password hash; sessions other than `token` end, and so do the waits of guessers. */
async function storePassword(ctx: ServerContext, merchantId: number, password: string, token: string) {
  // Hashed before anything changes, so a failure here leaves the old password and all sessions as
  // they were. No await follows, so no other request of this process runs between the steps below.
  const hash = await ctx.hashing.run(() => hashPassword(password));
  setPasswordHash(ctx.db, merchantId, hash);
  ctx.signIns.passwordChanged(merchantId);
  // Whoever knew the old password loses the sessions it opened.
  endOtherSessions(ctx, merchantId, token);
}

/**
 * Needs no database and no hashing, so callers run it first. The form is judged before the
 * repetition: "abc" typed twice alike is still refused as weak.
 */
function checkNewPassword(password: string, ensure: string): void {
  if (!PASSWORD_PATTERN.test(password)) {
    throw new ApiError(Codes.badRequest, '密码必需为6-20位数字、字母、下划线或其组合', {
      name: 'WeakPassword',
      variables: {},
    });
  }
  if (password !== ensure) {
    throw new ApiError(Codes.badRequest, '两次输入的密码不相同', { name: 'PasswordMismatch', variables: {} });
  }
}

async function setPassword({ ctx, body, merchant, token }: Call) {
  const password = text(body, 'password', { required: true, max: 100 });
  const ensure = text(body, 'ensurePassword', { required: true, max: 100 });
  checkNewPassword(password, ensure);
  await storePassword(ctx, merchant.id, password, token);
  return null;
}

/** A new password from the settings: only with the current one, so that an unlocked phone or a
 *  copied token alone cannot take the account and sign its owner out everywhere. */
async function changePassword({ ctx, body, merchant, token, client }: Call) {
  const oldPassword = text(body, 'oldPassword', { required: true, max: 100 });
  const password = text(body, 'password', { required: true, max: 100 });
  const ensure = text(body, 'ensurePassword', { required: true, max: 100 });
  checkNewPassword(password, ensure);
  // Compared as plain text before the current password is checked, so this refusal costs no
  // hashing and does not count as a failed sign-in.
  if (password === oldPassword) {
    throw new ApiError(Codes.badRequest, '新密码不能与当前密码相同', { name: 'SamePassword', variables: {} });
  }
  // Nothing is needed from a match: the call either throws or lets the new password be stored.
  await checkPassword(ctx, merchant, client, oldPassword, {
    matched: () => undefined,
    wrong: () =>
      new ApiError(Codes.badRequest, '当前密码错误', { name: 'WrongCurrentPassword', variables: {} }),
  });
  await storePassword(ctx, merchant.id, password, token);
  return null;
}

export function registerMerchant(routes: Routes): void {
  routes.withSession('merchant/findWithAccountId', ({ ctx, merchant }) => ownRecord(ctx, merchant.id));

  routes.withSession('merchant/findBalanceAmountWithAccountId', ({ ctx, merchant }) =>
    ownRecord(ctx, merchant.id),
  );

  routes.withSession('merchant/get', ({ ctx, body, merchant }) => {
    const id = int(body, 'id', { required: true });
    // Compared with the session's merchant before any lookup, so another merchant's id and one
    // that does not exist get the same answer.
    if (id !== merchant.id) {
      throw new ApiError(Codes.forbidden, '无权查看该商家', { name: 'Forbidden', variables: {} });
    }
    return ownRecord(ctx, id);
  });

  routes.open('merchant/findByPhone', ({ ctx, body }) => {
    const phone = text(body, 'phone', { required: true, max: 20 });
    return merchantByPhone(ctx, phone) !== undefined;
  });

  routes.open('merchant/authenticateByPhone', async ({ ctx, body, client }) => {
    const phone = text(body, 'phone', { required: true, max: 20 });
    const password = text(body, 'password', { required: true, max: 100 });
    // May be undefined and is passed on as it is: an unknown phone and a wrong password then get
    // the same message.
    const m = merchantByPhone(ctx, phone);
    return checkPassword(ctx, m, client, password, {
      matched: (found) => {
        if (!found.enabled) throw disabled();
        return createSession(ctx, found.id);
      },
      wrong: () =>
        new ApiError(Codes.badRequest, '手机号或密码错误', { name: 'WrongPassword', variables: {} }),
    });
  });

  routes.open('merchant/authenticateByPhoneAndCaptchaCode', ({ ctx, body, client }) => {
    const phone = text(body, 'phone', { required: true, max: 20 });
    const captcha = text(body, 'captcha', { required: true, max: 20 });
    const m = merchantByPhone(ctx, phone);
    // Checked before the code is used up, so the same code can still serve to register this phone.
    if (!m) throw new ApiError(Codes.notFound, '手机未注册', { name: 'PhoneNotRegistered', variables: {} });
    // Throws on any refusal. Once it returns the code is spent, even if the account turns out to
    // be disabled.
    useCode(ctx, phone, captcha, client);
    if (!m.enabled) throw disabled();
    return createSession(ctx, m.id);
  });

  routes.open('merchant/authenticateByOpenCode', ({ ctx, body }) => {
    const platformCode = text(body, 'platformCode', { required: true, max: 200 });
    const openId = wechatIdentity(ctx, platformCode);
    const token = signInByIdentity(ctx, 'wechat_id', openId);
    if (token) return token;
    // Stored before the refusal below, because merchant/firstAuthorization binds only an identity
    // with a recent claim.
    rememberClaim(ctx, 'wechat', openId);
    // The app takes the open id from this text: the piece after the first ":".
    throw new ApiError(Codes.notFound, weChatFirstUseMessage(openId), {
      name: 'FirstLogin',
      variables: { openId },
    });
  });

  routes.open('merchant/authenticateByAppleUserId', ({ ctx, body }) => {
    const sent = text(body, 'appleUserId', { required: true, max: 200 });
    const appleId = appleIdentity(ctx, sent);
    const token = signInByIdentity(ctx, 'apple_id', appleId);
    if (token) return token;
    // The claim is kept under the bare id while the message carries the text as sent: for
    // "dev-apple:u1" the claim is "u1". merchant/firstAuthorization cuts the prefix again before
    // it looks the claim up.
    rememberClaim(ctx, 'apple', appleId);
    // The app takes the id to bind from this text: the piece after "ID：" (full-width colon).
    throw new ApiError(Codes.notFound, appleFirstUseMessage(sent), {
      name: 'FirstLogin',
      variables: { appleUserId: sent },
    });
  });

  routes.open('merchant/save', ({ ctx, body, client }) => {
    const merchant = obj(body, 'merchant', { required: true });
    const phone = text(merchant, 'phone', { required: true, max: 20, name: 'merchant.phone' });
    const captchaCode = text(body, 'captchaCode', { required: true, max: 20 });
    requirePhone(phone);
    // Comes before the code is used, so the owner of a registered phone can still sign in with it.
    // Nothing is awaited from here to the insert, so two calls in this process cannot both pass.
    if (merchantByPhone(ctx, phone)) {
      throw new ApiError(Codes.conflict, '手机已注册', { name: 'PhoneRegistered', variables: {} });
    }
    useCode(ctx, phone, captchaCode, client);
    const id = insertMerchant(ctx.db, phone);
    return createSession(ctx, id);
  });

  routes.open('merchant/firstAuthorization', ({ ctx, body, client }) => {
    const merchant = obj(body, 'merchant', { required: true });
    const phone = text(merchant, 'phone', { required: true, max: 20, name: 'merchant.phone' });
    const captchaCode = text(body, 'captchaCode', { required: true, max: 20 });
    const openId = text(body, 'openId', { max: 200, emptyIsAbsent: true });
    const appleSent = text(body, 'appleUserId', { max: 200, emptyIsAbsent: true });
    // Exactly one identity must be given: none and both are refused alike. An empty text counts as
    // absent, so an empty openId beside a filled appleUserId is an Apple binding.
    if ((openId === undefined) === (appleSent === undefined)) {
      throw new ApiError(Codes.badRequest, '请通过微信或Apple登录后绑定手机号', {
        name: 'NoIdentity',
        variables: {},
      });
    }
    requirePhone(phone);
    // The kind selects the claim and the column selects the merchant's field; both must name the
    // same platform.
    const kind: IdentityKind = openId !== undefined ? 'wechat' : 'apple';
    const column: IdentityColumn = kind === 'wechat' ? 'wechat_id' : 'apple_id';
    let identity: string;
    if (openId !== undefined) {
      if (!IDENTITY_PATTERN.test(openId)) throw new ApiError(Codes.badRequest, '授权已失效，请重新登录');
      identity = openId;
    } else {
      identity = appleSent!.startsWith(DEV_APPLE_PREFIX) ? appleIdentity(ctx, appleSent!) : appleSent!;
      if (!IDENTITY_PATTERN.test(identity)) throw new ApiError(Codes.badRequest, '授权已失效，请重新登录');
    }
    // Only an identity that has just signed in without a merchant may be bound.
    const claimedAt = claimTime(ctx.db, kind, identity);
    // A claim exactly 30 minutes old still passes, one a millisecond older does not. Tested before
    // the code is used, so an expired claim does not cost the merchant a code.
    if (claimedAt === undefined || ctx.now() - claimedAt > CLAIM_LIFETIME_MS) {
      throw new ApiError(Codes.badRequest, '授权已失效，请重新登录', { name: 'ClaimExpired', variables: {} });
    }
    useCode(ctx, phone, captchaCode, client);
    // A claim does not prove that the identity is still free: another call may have bound it since
    // the claim was stored.
    if (merchantByIdentity(ctx.db, column, identity))
      throw new ApiError(Codes.conflict, '该账号已绑定其他手机号', { name: 'AlreadyBound', variables: {} });
    const existing = merchantByPhone(ctx, phone);
    // A throw inside rolls back the dropped claim, so after a refusal the identity can still be
    // bound to another phone until the claim expires. The code is used outside the transaction and
    // stays spent.
    return ctx.db.transaction(() => {
      dropClaim(ctx.db, kind, identity);
      if (existing) {
        // A bound identity is never overwritten. Only the column of this kind counts: a phone
        // bound to WeChat can still take an Apple id.
        if (existing[column]) {
          throw new ApiError(
            Codes.conflict,
            kind === 'wechat' ? '该手机号已绑定其他微信' : '该手机号已绑定其他Apple ID',
            {
              name: 'PhoneAlreadyBound',
              variables: {},
            },
          );
        }
        if (!existing.enabled) throw disabled();
        bindIdentity(ctx.db, existing.id, column, identity);
        // An existing merchant gets the bare token, a new one the longer text built below.
        return createSession(ctx, existing.id);
      }
      const id = insertMerchant(ctx.db, phone, { column, value: identity });
      const token = createSession(ctx, id);
      // The app reads the new token as the text after "token:" without its last two characters.
      return newMerchantAnswer(token);
    })();
  });

  routes.withSession('merchant/update', ({ ctx, body, merchant }) => {
    const m = obj(body, 'merchant', { required: true });
    // Every field is required, so a submission replaces the shop data as a whole.
    const field = (key: ShopField) =>
      text(m, key, { required: true, max: SHOP_FIELD_MAX_LENGTH[key], name: `merchant.${key}` });
    const shop: ShopData = {
      name: field('name'),
      province: field('province'),
      city: field('city'),
      district: field('district'),
      address: field('address'),
      contactPhone: field('contactPhone'),
    };
    // Read once, so that the submission and the due time differ by exactly the delay: with 5000
    // ms, 10:00:00 falls due at 10:00:05. A delay of 0 stores null, meaning no due time.
    const now = ctx.now();
    submitShop(
      ctx.db,
      merchant.id,
      shop,
      formatDateTime(new Date(now)),
      ctx.reviewDelayMs > 0 ? formatDateTime(new Date(now + ctx.reviewDelayMs)) : null,
    );
    return null;
  });

  routes.withSession('merchant/setPassword', setPassword);
  routes.withSession('merchant/updatePassword', setPassword);
  routes.withSession('merchant/changePassword', changePassword);

  routes.withSession('merchant/logout', ({ ctx, token }) => {
    // Takes only this call's token; the merchant's sessions on other devices are not touched.
    endSession(ctx, token);
    return null;
  });
}
