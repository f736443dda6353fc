import { describe, expect, it } from 'vitest';
import { appleFirstUseUserId, messageOf, newMerchantToken, weChatFirstUseOpenId } from './first_use';

describe('first WeChat sign-in message', () => {
  it.each([
    ['商家第一次登录:oAbC123', 'oAbC123'],
    ['商家第一次登录:dev-wechat-7', 'dev-wechat-7'],
    // only the piece up to a further colon counts
    ['商家第一次登录:o1:extra', 'o1'],
    // the marker may stand anywhere before the colon
    ['错误：商家第一次登录,openId:o9', 'o9'],
    // the full-width colon is not the separator
    ['商家第一次登录：o1', undefined],
    ['商家第一次登录:', undefined],
    ['商家第一次登录', undefined],
    ['密码错误:o1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (message, openId) => {
    expect(weChatFirstUseOpenId(message)).toBe(openId);
  });
});

describe('first Apple sign-in message', () => {
  it.each([
    ['苹果账号第一次授权登录，ID：001234.abcd.0911', '001234.abcd.0911'],
    ['第一次授权登录ID：dev-apple:u1', 'dev-apple:u1'],
    ['第一次授权登录ID：a ID：b', 'a '],
    // the ASCII colon is not the separator here
    ['第一次授权登录ID:u1', undefined],
    ['第一次授权登录ID：', undefined],
    ['登录失败ID：u1', undefined],
    [undefined, undefined],
  ])('%j → %j', (message, userId) => {
    expect(appleFirstUseUserId(message)).toBe(userId);
  });
});

describe('binding answer', () => {
  it.each([
    // a phone without merchant: the token follows "token:", less its last two characters
    ['手机未注册,token:abcdef0123"}', 'abcdef0123'],
    ['手机未注册token:tok-1XX', 'tok-1'],
    ['手机未注册,token:a:b:cYY', 'a:b:c'],
    // a plain token: the phone's merchant exists
    ['9f2c4e7a1b', undefined],
    // malformed not-registered answers give no token at all
    ['手机未注册', undefined],
    ['手机未注册,token:XY', undefined],
  ])('%j → %j', (answer, token) => {
    expect(newMerchantToken(answer)).toBe(token);
  });
});

describe('messageOf', () => {
  it.each([
    [new Error('商家第一次登录:o1'), '商家第一次登录:o1'],
    [{ message: 'x' }, 'x'],
    ['text', 'text'],
    [{ message: 3 }, undefined],
    [null, undefined],
  ])('%j → %j', (error, message) => {
    expect(messageOf(error)).toBe(message);
  });
});
