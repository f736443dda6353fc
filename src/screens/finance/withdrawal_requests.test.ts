/*
 * Pins down the input rules behind the withdrawal form by calling them directly, with no view and
 * no server. Amounts go through the same chain as on screen: typed text is cleaned first, then
 * read as whole fen, then held against the balance. Card numbers are cleaned, grouped for display
 * and checked as bare digits.
 */
import { describe, expect, it } from 'vitest';
import { isBankCardNumber } from '../../protocol';
import {
  amountFen,
  amountInput,
  amountRefusal,
  cardDigits,
  cardFormRefusal,
  fenInput,
  groupedCardNumber,
} from './withdrawal_requests';

describe('the amount', () => {
  // Extra decimals are cut, not rounded: "100.505" keeps "100.50", so 10050 fen. The full-width
  // "１" is dropped because \d matches ASCII digits only.
  it.each([
    ['100.5', '100.5', 10050],
    ['100.505', '100.50', 10050],
    ['0.29', '0.29', 29],
    ['1.1', '1.1', 110],
    ['.5', '0.5', 50],
    ['12.', '12.', 1200],
    ['1.2.3', '1.23', 123],
    ['１0a0', '00', 0],
    ['¥ 8,000', '8000', 800000],
    ['', '', 0],
  ])('typed %j keeps %j, which is %i fen', (typed, kept, fen) => {
    expect(amountInput(typed)).toBe(kept);
    expect(amountFen(amountInput(typed))).toBe(fen);
  });

  it('fills the whole balance as typed text that reads back to the same fen', () => {
    // 5 covers the padded zero of "0.05", and 19999999999 a nine-digit yuan part, still within the
    // ten digits the input keeps.
    for (const fen of [21136630, 100, 5, 10050, 0, 19999999999]) {
      expect(amountFen(amountInput(fenInput(fen)))).toBe(fen);
    }
    expect(fenInput(21136630)).toBe('211366.3');
    expect(fenInput(100)).toBe('1');
    expect(fenInput(5)).toBe('0.05');
  });

  // Both limits are inclusive: exactly 100 fen and exactly the whole balance pass.
  it.each([
    [0, 5000, '请输入提现金额'],
    [99, 5000, '单笔提现金额不能低于1元'],
    [5001, 5000, '提现金额超过可提现余额'],
    [100, 5000, undefined],
    [5000, 5000, undefined],
  ])('%i fen with a balance of %i fen: %s', (fen, balance, refusal) => {
    expect(amountRefusal(fen, balance)).toBe(refusal);
  });
});

describe('the card', () => {
  it('keeps digits only, at most 19, and shows them in groups of four', () => {
    expect(cardDigits('6222 0212-3456 abc 7890 1281 2345')).toBe('6222021234567890128');
    expect(groupedCardNumber('6222021234567890128')).toBe('6222 0212 3456 7890 128');
    expect(groupedCardNumber('62220212')).toBe('6222 0212');
  });

  // The two 19-digit numbers differ only in their last digit, so length alone does not decide.
  // Spaces fail too, so the check needs the ungrouped digits.
  it.each([
    ['4111111111111111', true],
    ['6222021234567890128', true],
    ['621483012345671', true],
    ['6222021234567890127', false],
    ['41111111111', false],
    ['41111111111111111111', false],
    ['4111 1111 1111 1111', false],
    ['', false],
  ])('%j passes the card number check: %s', (digits, ok) => {
    expect(isBankCardNumber(digits)).toBe(ok);
  });

  it('refuses an empty name or bank before the number', () => {
    expect(cardFormRefusal(' ', '招商银行', '4111111111111111')).toBe('请填写完整的银行卡信息');
    expect(cardFormRefusal('张三', '', 'x')).toBe('请填写完整的银行卡信息');
    expect(cardFormRefusal('张三', '招商银行', '4111111111111112')).toBe('请输入正确的银行卡号');
    expect(cardFormRefusal('张三', '招商银行', '4111111111111111')).toBeUndefined();
  });
});
