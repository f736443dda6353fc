// What the app and its server must agree on beyond the records: the status codes, the longest shop
// data the server takes, the development stand-ins' prefixes and the texts by which the server tells a first WeChat or Apple sign-in and a
// phone binding that made a new merchant. The development server imports this module too, so the two
// sides cannot drift apart.

/** The message of code 404 for an operation the server does not know: an addition it does not offer. */
export const NO_SUCH_OPERATION = '接口不存在';

/** Order status codes, in the order of an order's life. */
export const ORDER_STATUSES = [
  'pending_payment',
  'pending_design',
  'designing',
  'designed',
  'confirmed',
  'producing',
  'shipped',
  'arrived',
  'complete',
  'canceled',
  'deleted',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Appointment status codes. */
export const APPOINTMENT_STATUSES = ['pending', 'designing', 'complete', 'canceled'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

/** The longest text the server accepts for each field of the shop data (`MerchantService.update`); the
 *  shop form limits its inputs to these, so the server's parameter message never shows. */
export const SHOP_FIELD_MAX_LENGTH = {
  name: 50,
  province: 30,
  city: 30,
  district: 30,
  address: 100,
  contactPhone: 30,
} as const;
export type ShopField = keyof typeof SHOP_FIELD_MAX_LENGTH;

/** The development server's stand-in WeChat authorisation code: "dev-wechat:<openId>". */
export const DEV_WE_CHAT_PREFIX = 'dev-wechat:';
/** The development server's stand-in Apple user id: "dev-apple:<userId>". */
export const DEV_APPLE_PREFIX = 'dev-apple:';

/** Marker of a WeChat sign-in whose open id is not yet tied to a merchant: "商家第一次登录:<openId>". */
export const WE_CHAT_FIRST_USE = '商家第一次登录';
/** Marker of an Apple sign-in whose user id is not yet tied to a merchant: "…第一次授权登录…ID：<userId>". */
export const APPLE_FIRST_USE = '第一次授权登录';
/** Marker of a binding answer for a phone that had no merchant yet: "手机未注册…token:<token>XX". */
export const PHONE_NOT_REGISTERED = '手机未注册';

/** The refusal of a first WeChat sign-in; the app takes the open id after the first ":". */
export function weChatFirstUseMessage(openId: string): string {
  return `${WE_CHAT_FIRST_USE}:${openId}`;
}

/** The refusal of a first Apple sign-in; the app takes the id to bind after "ID：" (full-width colon). */
export function appleFirstUseMessage(appleUserId: string): string {
  return `${APPLE_FIRST_USE}，请绑定手机号 ID：${appleUserId}`;
}

/** The binding answer that made a new merchant; the app reads the token after "token:" without the
 *  last two characters. */
export function newMerchantAnswer(token: string): string {
  return `${PHONE_NOT_REGISTERED}，已为您新建账号（token:${token}）。`;
}

/** The header naming one intent of a state-changing call; the server answers a repeat from its record. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** The refusal of a key already used with another operation or body. */
export const IDEMPOTENCY_MISMATCH = { code: 422, message: '请求重复但内容不同' } as const;

/** Withdrawal request status codes: waiting for the operator, paid out, refused (booked back). */
export const WITHDRAWAL_STATUSES = ['pending', 'paid', 'rejected'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

/** The texts of the bank card and withdrawal checks: the app's toasts before sending, and the
 *  server's refusals when a check is passed by. */
export const WITHDRAWAL_TEXTS = {
  incompleteCard: '请填写完整的银行卡信息',
  badCardNumber: '请输入正确的银行卡号',
  noAmount: '请输入提现金额',
  tooManyDecimals: '提现金额最多两位小数',
  belowMinimum: '单笔提现金额不能低于1元',
  overBalance: '提现金额超过可提现余额',
} as const;

/** The smallest withdrawal, in fen. */
export const WITHDRAWAL_MIN_FEN = 100;

/** The longest holder and bank names the server keeps. */
export const BANK_CARD_NAME_MAX_LENGTH = 30;

/** A bank card number: 12 to 19 digits whose last is the Luhn check digit of the others. */
export function isBankCardNumber(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}
