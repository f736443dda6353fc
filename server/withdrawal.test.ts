// @vitest-environment node
// Bank cards and withdrawals: the amount rules, the hold with its journal row, the operator paying
// or refusing (booking back), repeats of one request, other merchants, and the card number's secrecy.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BankCard } from '../src/models/bank_card';
import { CashJournal } from '../src/models/cash_journal';
import { Withdrawal } from '../src/models/withdrawal';
import { openCardNumber } from './card_secret';
import { OperatorError, runOperator } from './operator';
import { startTestServer, type TestServer } from './test_server';
import type { Envelope } from './app';

/**
 * The number satisfies the Luhn check used for card numbers: its digit sum is 80, a multiple of
 * ten. The refused variant ending in 7 gives 79. Tests search for the first twelve digits and
 * expect the tail 0128.
 */
const CARD_NUMBER = '6222021234567890128';
const page = { page: 1, size: 20 };

/**
 * One server and two merchants serve all tests, so cards, balances and journal rows carry over
 * from one test to the next. Tests therefore read the balance first and check differences, not
 * fixed amounts.
 */
let server: TestServer;
let token: string;
let other: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  other = await server.signIn('13900000000');
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Runs the operator's commands in this process on the server's own database, so their effect shows
 * in the next request.
 */
const admin = (...args: string[]) =>
  runOperator(server.app.ctx.db, args, { attachmentDir: server.attachmentDir });

/**
 * Uses fetch directly because the request may need an Idempotency-Key header. Without a key the
 * header is left out entirely. The envelope is returned for refusals too, so callers must check
 * its code.
 */
async function withdraw(body: unknown, t = token, key?: string): Promise<Envelope> {
  const res = await fetch(`${server.url}/api/cashJournal/withdraw`, {
    method: 'POST',
    headers: { 'Access-Token': t, ...(key ? { 'Idempotency-Key': key } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/** The balance in fen, as the finance tab reads it. */
async function balanceFen(t = token): Promise<number> {
  const m = (await server.post('/merchant/findBalanceAmountWithAccountId', {}, t)).data as {
    balanceAmount?: number;
  };
  // Rounding is needed because yuan amounts are not exact in floating point: 4.35 * 100 gives
  // 434.99999999999994. A missing amount counts as zero.
  return Math.round((m.balanceAmount ?? 0) * 100);
}

async function newestJournalRow(t = token): Promise<CashJournal> {
  const rows = (
    await server.post('/cashJournal/findByCashJournalAndUserWithAccountId', { pageable: page }, t)
  ).data;
  // Relies on the service listing the newest row first. For a merchant without rows the result is
  // undefined, in spite of the declared type.
  return CashJournal.fromJsonList(rows)[0];
}

async function saveCard(t: string, cardNumber = CARD_NUMBER): Promise<BankCard> {
  const reply = await server.post(
    '/merchant/saveBankCard',
    { bankCard: { holderName: '张三', bankName: '招商银行', cardNumber } },
    t,
  );
  // Checked here so that a card that was not saved fails at once, not later as a puzzling
  // withdrawal error.
  expect(reply.code).toBe(200);
  return BankCard.fromJsonObject(reply.data);
}

describe('bank card', () => {
  it('is refused when incomplete or not a card number, and nothing is stored', async () => {
    // Covers an empty and a blank text, a wrong check digit, a number that is too short, one with
    // spaces, one sent as a JSON number and one left out. Blank names get the "incomplete"
    // message, while a missing number counts as an incorrect one.
    const cases: [Record<string, unknown>, string][] = [
      [{ holderName: '', bankName: '招商银行', cardNumber: CARD_NUMBER }, '请填写完整的银行卡信息'],
      [{ holderName: '张三', bankName: '  ', cardNumber: CARD_NUMBER }, '请填写完整的银行卡信息'],
      [
        { holderName: '张三', bankName: '招商银行', cardNumber: '6222021234567890127' },
        '请输入正确的银行卡号',
      ],
      [{ holderName: '张三', bankName: '招商银行', cardNumber: '42' }, '请输入正确的银行卡号'],
      [
        { holderName: '张三', bankName: '招商银行', cardNumber: '6222 0212 3456 7890 128' },
        '请输入正确的银行卡号',
      ],
      [{ holderName: '张三', bankName: '招商银行', cardNumber: 4111111111111111 }, '请输入正确的银行卡号'],
      [{ holderName: '张三', bankName: '招商银行' }, '请输入正确的银行卡号'],
    ];
    for (const [bankCard, message] of cases) {
      const reply = await server.post('/merchant/saveBankCard', { bankCard }, other);
      expect([reply.code, reply.message], JSON.stringify(bankCard)).toEqual([400, message]);
    }
    // Expecting null depends on order: this merchant has saved no card yet, and a later test gives
    // it one.
    expect((await server.post('/merchant/findBankCard', {}, other)).data).toBeNull();
  });

  it('comes back with its last four digits only; the number is sealed with the secret beside the database', async () => {
    const logged: string[] = [];
    for (const m of ['log', 'error', 'warn', 'info'] as const) {
      // The spies are set before the card is saved, so output from saving, reading and withdrawing
      // is all collected. afterEach restores the console even if an expectation fails.
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
    }
    const saved = await saveCard(token);
    expect(saved).toMatchObject({ holderName: '张三', bankName: '招商银行', cardTail: '0128' });
    const found = await server.post('/merchant/findBankCard', {}, token);
    expect(BankCard.fromJsonObject(found.data).toJson()).toEqual(saved.toJson());
    // Makes sure the withdrawal list has an entry with this card; an empty list would pass the
    // search for digits without proving anything.
    await withdraw({ amount: 1, bankCardId: saved.id });
    const list = await server.post('/cashJournal/findWithdrawals', { pageable: page }, token);
    for (const reply of [found, list]) expect(JSON.stringify(reply)).not.toContain(CARD_NUMBER.slice(0, 12));
    expect([...logged, ...server.printed].join('\n')).not.toContain(CARD_NUMBER.slice(0, 12));

    // With write-ahead logging, recent rows can still be in the separate log file. Moving them
    // into app.db first keeps the search below from passing just because the card was not there
    // yet.
    server.app.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    const dbFile = join(server.dir, 'app.db');
    expect(readFileSync(dbFile).includes(CARD_NUMBER.slice(0, 12))).toBe(false);
    expect(existsSync(`${dbFile}.card-key`)).toBe(true);
    const sealed = server.app.ctx.db
      .prepare('SELECT sealed_number FROM bank_card WHERE id = ?')
      .pluck()
      .get(saved.id) as string;
    // Opening the sealed value gives back the full number, which shows that it was stored
    // encrypted and not simply cut to its tail.
    expect(openCardNumber(server.app.ctx.cardSecret, sealed)).toBe(CARD_NUMBER);
  });
});

describe('withdrawal', () => {
  it('refuses amounts by the rules and holds nothing then', async () => {
    const card = await saveCard(token);
    const balance = await balanceFen();
    const before = (await newestJournalRow()).id;
    // An undefined amount disappears in JSON.stringify, so the first row sends no amount at all.
    // (balance + 1) / 100 is one fen more than there is, and the text "100" is refused for its
    // type although its value would be fine.
    const cases: [unknown, string][] = [
      [undefined, '请输入提现金额'],
      [0, '请输入提现金额'],
      [-5, '请输入提现金额'],
      [100.555, '提现金额最多两位小数'],
      [0.99, '单笔提现金额不能低于1元'],
      [(balance + 1) / 100, '提现金额超过可提现余额'],
      [1e300, '提现金额超过可提现余额'],
      ['100', '参数错误：amount'],
    ];
    for (const [amount, message] of cases) {
      const reply = await withdraw({ amount, bankCardId: card.id });
      expect([reply.code, reply.message], String(amount)).toEqual([400, message]);
    }
    expect(await balanceFen()).toBe(balance);
    expect((await newestJournalRow()).id).toBe(before);
  });

  it('holds the amount at once with a journal row, and a repeat of the same request holds nothing more', async () => {
    const card = await saveCard(token);
    const balance = await balanceFen();
    const key = crypto.randomUUID();
    const first = await withdraw({ amount: 100.5, bankCardId: card.id }, token, key);
    expect(first.code).toBe(200);
    const w = Withdrawal.fromJsonObject(first.data);
    expect(w).toMatchObject({ amount: 100.5, status: 'pending', bankCard: { cardTail: '0128' } });
    // 100.5 yuan are 10050 fen, gone from the balance while the withdrawal is still pending.
    expect(await balanceFen()).toBe(balance - 10050);
    expect(await newestJournalRow()).toMatchObject({ type: 'expense', purpose: '提现', amount: 100.5 });
    const journalId = (await newestJournalRow()).id;

    // The repeat must return the same envelope as the first time, with the same withdrawal id. The
    // same key with another amount is answered with 422, so a key belongs to one particular
    // request.
    expect(await withdraw({ amount: 100.5, bankCardId: card.id }, token, key)).toEqual(first);
    expect(await balanceFen()).toBe(balance - 10050);
    expect((await newestJournalRow()).id).toBe(journalId);
    const reused = await withdraw({ amount: 200, bankCardId: card.id }, token, key);
    expect(reused.code).toBe(422);

    // The whole balance may go, to the fen.
    const all = await withdraw(
      { amount: (balance - 10050) / 100, bankCardId: card.id },
      token,
      crypto.randomUUID(),
    );
    expect(all.code).toBe(200);
    expect(await balanceFen()).toBe(0);
    expect((await withdraw({ amount: 1, bankCardId: card.id })).message).toBe('提现金额超过可提现余额');
    // Refusing this withdrawal returns the money. Without it the balance would stay at zero and
    // later tests could not withdraw.
    await admin('withdrawal', String(Withdrawal.fromJsonObject(all.data).id), 'reject', '测试');

    const list = Withdrawal.fromJsonList(
      (await server.post('/cashJournal/findWithdrawals', { pageable: page }, token)).data,
    );
    // Ids must run from newest to oldest. The list is copied before sorting, as sort changes the
    // array it works on.
    expect(list.map((x) => x.id)).toEqual([...list.map((x) => x.id!)].sort((a, b) => b - a));
    expect(list.filter((x) => x.id === w.id)).toHaveLength(1);
  });

  it('is paid or refused by the operator; a refusal books the amount back', async () => {
    const card = await saveCard(token);
    // A new key per call makes each one a separate request.
    const ask = async (amount: number) =>
      Withdrawal.fromJsonObject(
        (await withdraw({ amount, bankCardId: card.id }, token, crypto.randomUUID())).data,
      );
    const status = async (id: number) =>
      Withdrawal.fromJsonList(
        (await server.post('/cashJournal/findWithdrawals', { pageable: page }, token)).data,
      ).find((x) => x.id === id);
    const start = await balanceFen();
    const paid = await ask(12.34);
    const refused = await ask(5);
    // 12.34 and 5 yuan together hold 1734 fen. Paying changes nothing more, because the amount
    // already left with the hold; the refusal returns 500, leaving 1234 taken.
    expect(await balanceFen()).toBe(start - 1734);

    expect(await admin('withdrawal', String(paid.id), 'pay')).toBe(`withdrawal ${paid.id} paid`);
    expect(await status(paid.id!)).toMatchObject({ status: 'paid' });
    expect(await balanceFen()).toBe(start - 1734);

    await admin('withdrawal', String(refused.id), 'reject', '银行卡', '信息有误');
    expect(await status(refused.id!)).toMatchObject({ status: 'rejected', reason: '银行卡 信息有误' });
    expect(await balanceFen()).toBe(start - 1234);
    expect(await newestJournalRow()).toMatchObject({ type: 'income', purpose: '提现退回', amount: 5 });

    // A settled withdrawal can be neither paid nor refused again. The other rows are a missing
    // reason, an unknown id, an id that is no number and an unknown action. The unchanged balance
    // afterwards shows that none of them moved money.
    const misuse: string[][] = [
      ['withdrawal', String(paid.id), 'pay'],
      ['withdrawal', String(refused.id), 'reject', '再次'],
      ['withdrawal', String(paid.id), 'reject'],
      ['withdrawal', '999999', 'pay'],
      ['withdrawal', 'x', 'pay'],
      ['withdrawal', String(paid.id), 'refund'],
    ];
    for (const args of misuse) await expect(admin(...args), args.join(' ')).rejects.toThrow(OperatorError);
    expect(await balanceFen()).toBe(start - 1234);
  });

  it("never reaches another merchant's card or requests", async () => {
    const mine = await saveCard(token);
    const w = Withdrawal.fromJsonObject((await withdraw({ amount: 1, bankCardId: mine.id }, token)).data);
    const theirs = await saveCard(other, '4111111111111111');
    expect((await server.post('/merchant/findBankCard', {}, other)).data).toMatchObject({ cardTail: '1111' });

    const otherBalance = await balanceFen(other);
    const reply = await withdraw({ amount: 1, bankCardId: mine.id }, other);
    // The message is the same as for a card that has been replaced, so the answer does not reveal
    // that the id belongs to someone else.
    expect([reply.code, reply.message]).toEqual([404, '银行卡不存在']);
    expect(await balanceFen(other)).toBe(otherBalance);
    const theirList = Withdrawal.fromJsonList(
      (await server.post('/cashJournal/findWithdrawals', { pageable: page }, other)).data,
    );
    expect(theirList.map((x) => x.id)).not.toContain(w.id);
    // A key is the merchant's own: the same key from another merchant is another request.
    const key = crypto.randomUUID();
    await withdraw({ amount: 1, bankCardId: mine.id }, token, key);
    // Within one account this key with a different card would be a changed request. The tail 1111
    // shows that the second merchant got an answer of its own, not the stored one of the first.
    const same = await withdraw({ amount: 1, bankCardId: theirs.id }, other, key);
    expect(same.code).toBe(200);
    expect(Withdrawal.fromJsonObject(same.data).bankCard).toMatchObject({ cardTail: '1111' });
  });

  it('takes only the current card after a change', async () => {
    const old = await saveCard(token);
    const now = await saveCard(token, '4111111111111111');
    // Saving a new card replaces the old one for withdrawals, so an id remembered from before the
    // change is refused.
    expect((await withdraw({ amount: 1, bankCardId: old.id })).message).toBe('银行卡不存在');
    expect((await withdraw({ amount: 1, bankCardId: now.id })).code).toBe(200);
  });
});
