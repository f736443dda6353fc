import { describe, expect, it } from 'vitest';
import { checkNewPassword, clampPhone, isNumber, validatePasswordLogin } from './phone_rules';

const PHONE_LENGTH = '您输入的手机号不是11位数';
const RULE = '密码必需为6-20位数字、字母、下划线或其组合';
const MISMATCH = '两次输入的密码不相同';

describe('the number test of the phone fields', () => {
  it.each([
    ['13800000000', true],
    ['', true], // the empty text passes; the length rule catches it
    ['+1380000000', true],
    ['-1380000000', true],
    ['1380000.000', true],
    ['.5', true],
    ['138 0000000', false],
    ['1380000000a', false],
    ['1.2.3', false],
    ['+', true], // a sign followed by nothing matches the number pattern too
    ['5.', false],
  ])('%j → %j', (text, ok) => {
    expect(isNumber(text)).toBe(ok);
  });

  it('cuts a value set from code to 11 characters', () => {
    expect(clampPhone('138000000001234')).toBe('13800000000');
    expect(clampPhone(undefined)).toBe('');
  });
});

describe('the form rules of the password login', () => {
  it.each([
    ['13800000000', 'a123456', undefined, undefined],
    ['', 'a123456', PHONE_LENGTH, undefined],
    ['1380000000', 'a123456', PHONE_LENGTH, undefined],
    ['+1380000000', 'a1234!', undefined, undefined], // only lengths count on this screen
    ['13800000000', '12345', undefined, RULE],
    ['13800000000', 'x'.repeat(20), undefined, undefined],
    ['13800000000', 'x'.repeat(21), undefined, RULE],
    ['123', '', PHONE_LENGTH, RULE], // each failing field shows its own message
  ])('phone %j, password %j', (phone, password, phoneError, passwordError) => {
    expect(validatePasswordLogin(phone, password)).toEqual({ phone: phoneError, password: passwordError });
  });
});

describe('the rule of a new password and its confirmation', () => {
  it.each([
    ['a12345', 'a12345', undefined],
    ['_'.repeat(20), '_'.repeat(20), undefined],
    ['a1234', 'a1234', RULE],
    ['a'.repeat(21), 'a'.repeat(21), RULE],
    ['a1234!', 'a1234!', RULE],
    ['密码密码密码', '密码密码密码', RULE],
    ['a12345', 'a12346', MISMATCH],
    ['a12345', '', MISMATCH],
    ['a1234', 'b', RULE], // the rule's message wins when both fail
  ])('%j / %j → %j', (password, confirmation, message) => {
    expect(checkNewPassword(password, confirmation)).toBe(message);
  });
});
