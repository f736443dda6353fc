// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashJournal } from '../../src/models/cash_journal';
import { Merchant } from '../../src/models/merchant';
import {
  balanceText,
  journalPage,
  journalSearch,
  loadBalance,
} from '../../src/screens/finance/finance_requests';
import type { JournalCriteria, SearchOption } from '../../src/screens/finance/finance_requests';
import { User } from '../../src/models/user';
import { journalLines } from '../../src/screens/finance/journal_card';
import { loopbackCapture } from './loopback_capture';

/**
 * One server serves all tests here. `start` sets the client's base URL, so it has to finish before
 * the first request is made.
 */
const server = loopbackCapture();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Empties the recorded calls and restores the default answer. Without this the comparisons of the
// whole `seen` list would also meet the calls of earlier tests.
beforeEach(() => server.reset());

const path = '/cashJournal/findByCashJournalAndUserWithAccountId';
/**
 * A filtered search sends page and size alone, with no sort keys in the body.
 */
const page1 = { page: 1, size: 20 };
// An empty keyword asks for the whole journal again, newest first.
const sorted1 = { page: 1, size: 20, sort: 'creationTime', desc: true };

// Order number, journal number and user ID take whole numbers only: "a12", "1.5", "7x" and "三"
// plan no request at all. The phone option passes its text on untouched, so " 139 abc" arrives
// with its spaces and letters. The placeholder option 请选择 plans nothing, whatever the keyword.
describe('the journal search', () => {
  // [option, keyword, body sent (none: no request), through the request runner]
  it.each<[SearchOption, string, object | undefined, boolean?]>([
    ['请选择', '', undefined],
    ['请选择', '12', undefined],
    ['订单号', '', { pageable: sorted1 }, false],
    ['订单号', '12', { cashJournal: { order: { id: 12 } }, pageable: page1 }, false],
    ['订单号', 'a12', undefined],
    ['订单号', '1.5', undefined],
    ['流水号', '', { pageable: sorted1 }, true],
    ['流水号', '7', { cashJournal: { id: 7 }, pageable: page1 }, true],
    ['流水号', '7x', undefined],
    ['用户ID', '', { pageable: sorted1 }, true],
    ['用户ID', '3', { user: { id: 3 }, pageable: page1 }, true],
    ['用户ID', '三', undefined],
    ['用户手机号', '', { pageable: sorted1 }, true],
    ['用户手机号', '13900000001', { user: { phone: '13900000001' }, pageable: page1 }, true],
    ['用户手机号', ' 139 abc', { user: { phone: ' 139 abc' }, pageable: page1 }, true],
  ])('%s with "%s"', async (option, keyword, body, throughRunner) => {
    // Planning is separate from sending: `journalSearch` turns option and keyword into criteria,
    // and `journalPage` sends them. A case without a body ends after the plan, since there are no
    // criteria to send.
    const planned = journalSearch(option, keyword);
    if (body === undefined) {
      expect(planned).toBeUndefined();
      return;
    }
    // The flag is false for the order number option and true for the other three that plan a
    // request, even when the keyword is empty.
    expect(planned?.throughRunner).toBe(throughRunner);
    server.answerWith(() => ({ data: [{ id: 1, type: 'income' }] }));
    const rows = await journalPage(planned!.criteria, 1);
    expect(rows).toHaveLength(1);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.seen).toEqual([{ path, body }]);
  });
});

describe('the finance load and load-more', () => {
  // The criteria go out again with every page. Undefined criteria stand for the whole journal and
  // keep the sort keys on page 2, while a phone filter is repeated in the body on page 3, still
  // without sort keys.
  it.each<[string, JournalCriteria, number, object]>([
    [
      'page 2 of the whole journal',
      undefined,
      2,
      { pageable: { page: 2, size: 20, sort: 'creationTime', desc: true } },
    ],
    [
      'page 3 of a phone search keeps its filter',
      { user: new User({ phone: '139' }) },
      3,
      { user: { phone: '139' }, pageable: { page: 3, size: 20 } },
    ],
  ])('%s', async (_name, criteria, n, body) => {
    server.answerWith(() => ({ data: [] }));
    await journalPage(criteria, n);
    expect(server.seen).toEqual([{ path, body }]);
  });

  it('the balance is read from the merchant record', async () => {
    server.answerWith(() => ({ data: { balanceAmount: 1280 } }));
    expect(balanceText(await loadBalance())).toBe('1280.0');
    expect(server.seen).toEqual([{ path: '/merchant/findBalanceAmountWithAccountId', body: {} }]);
  });

  // An absent balance and a balance of zero read differently: undefined gives "0", while 0 goes
  // through the number format and gives "0.0".
  it.each<[number | undefined, string]>([
    [undefined, '0'],
    [0, '0.0'],
    [1280, '1280.0'],
    [1280.5, '1280.5'],
  ])('a balance of %s reads %s', (amount, text) => {
    expect(balanceText(new Merchant({ balanceAmount: amount }))).toBe(text);
  });
});

describe('the journal card', () => {
  // Months count from 0 in `Date`, so 2 is March. The 250 milliseconds don't appear in the card's
  // time text.
  const time = new Date(2021, 2, 5, 14, 7, 9, 250);
  // The purpose 提现 decides which lines are left out: the withdrawal has a payment method, yet its
  // card doesn't show it. Other rows keep each line and leave the value empty where the data is
  // absent. The sign of the amount follows the type, "+" for income and "-" for the expense, and a
  // row without an amount gets neither sign nor currency mark.
  it.each<[string, Partial<CashJournal>, [string, string][]]>([
    [
      'a withdrawal shows only number, type, purpose and time',
      { id: 5, type: 'expense', purpose: '提现', amount: 500, paymentMethod: '银行卡', creationTime: time },
      [
        ['流水号', '5'],
        ['类型', '支出'],
        ['事由', '提现'],
        ['金额', '-¥500.0'],
        ['发生时间', '2021-03-05 14:07:09'],
      ],
    ],
    [
      'an income row shows every line',
      {
        id: 6,
        type: 'income',
        purpose: '订单收入',
        amount: 1280,
        paymentMethod: '微信支付',
        creationTime: time,
        order: CashJournal.fromJson({ order: { id: 31 } }).order,
        user: CashJournal.fromJson({ user: { id: 4, phone: '13900000001', nickname: '小王' } }).user,
      },
      [
        ['流水号', '6'],
        ['关联订单号', '31'],
        ['用户ID', '4'],
        ['手机号', '13900000001'],
        ['昵称', '小王'],
        ['类型', '收入'],
        ['事由', '订单收入'],
        ['金额', '+¥1280.0'],
        ['支付方式', '微信支付'],
        ['发生时间', '2021-03-05 14:07:09'],
      ],
    ],
    [
      'a row without type, amount, order or customer reads as paid out with empty values',
      { id: 8, purpose: '退款', paymentMethod: '支付宝', creationTime: time },
      [
        ['流水号', '8'],
        ['关联订单号', ''],
        ['用户ID', ''],
        ['手机号', ''],
        ['昵称', ''],
        ['类型', '支出'],
        ['事由', '退款'],
        ['金额', ''],
        ['支付方式', '支付宝'],
        ['发生时间', '2021-03-05 14:07:09'],
      ],
    ],
  ])('%s', (_name, fields, lines) => {
    // Only label and value are compared, in drawing order, so a line may carry other properties
    // without affecting this test.
    expect(journalLines(new CashJournal(fields)).map((l) => [l.label, l.value])).toEqual(lines);
  });
});
