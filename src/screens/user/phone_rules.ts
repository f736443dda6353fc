// The phone checks every account screen shares.

/**
 * The phone number test: an optional sign, then digits with an optional decimal
 * part, or a decimal part alone, or nothing at all (so the empty text passes and the
 * length rule catches it).
 */
const NUMBER_PATTERN = /^[-+]?(([0-9]+)([.]([0-9]+))?|([.]([0-9]+))?)$/;

/** `_isNumber`: the phone number test. */
export function isNumber(text: string): boolean {
  return NUMBER_PATTERN.test(text);
}

/** A mobile number as the code screens take it: 11 digits, nothing else. */
const DIGITS = /^[0-9]*$/;

/**
 * What is wrong with a phone text before a code is asked for it ("您输入的手机号不是11位数" or
 * "手机号输入有误"), or undefined when it is 11 digits.
 */
export function phoneProblem(phone: string): string | undefined {
  if (phone.length !== PHONE_MAX_LENGTH) return Messages.phoneLength;
  if (!DIGITS.test(phone)) return Messages.phoneNotNumber;
  return undefined;
}

/** Characters a phone field takes; further input is cut off. */
export const PHONE_MAX_LENGTH = 11;

/** Cuts a phone text to the field's limit (maxlength does not cut values set from code). */
export function clampPhone(text: string | null | undefined): string {
  return (text ?? '').slice(0, PHONE_MAX_LENGTH);
}

/** The password rule of the screens that set a password. */
export const PASSWORD_RULE = /^[0-9a-zA-Z_]{6,20}$/;

export const Messages = {
  consent: '请同意用户协议与隐私政策',
  phoneNotNumber: '手机号输入有误',
  phoneLength: '您输入的手机号不是11位数',
  passwordRule: '密码必需为6-20位数字、字母、下划线或其组合',
  passwordMismatch: '两次输入的密码不相同',
  notRegistered: '手机未注册',
  alreadyRegistered: '手机已注册',
  codeSent: '验证码已发出，请查收',
  enterPhone: '请输入手机号',
  enterCode: '请输入验证码',
  weChatMissing: '您还未安装微信',
  registerConsent: '请点击同意《用户协议》和《隐私政策》',
} as const;

/** Messages the password login form shows under its fields. */
export interface FieldErrors {
  phone?: string;
  password?: string;
}

/** The form rules of the password login, checked when "登录" is tapped; only lengths count there. */
export function validatePasswordLogin(phone: string, password: string): FieldErrors {
  const length = Array.from(password).length;
  return {
    phone: phone.length === 11 ? undefined : Messages.phoneLength,
    password: length >= 6 && length <= 20 ? undefined : Messages.passwordRule,
  };
}

/** The first failing rule of a new password and its confirmation, or undefined when both hold. */
export function checkNewPassword(password: string, confirmation: string): string | undefined {
  if (!PASSWORD_RULE.test(password)) return Messages.passwordRule;
  if (confirmation !== password) return Messages.passwordMismatch;
  return undefined;
}
