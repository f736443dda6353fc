// Bank cards and withdrawal requests. A request holds its amount at once (a journal row "提现");
// the operator pays it or refuses it, and a refusal books the amount back ("提现退回").
import type { Paging } from '../paging';
import { balanceFen, bookJournalRow } from './cash_journal';
import type { Db } from './database';
import { prepared } from './statements';
import { yuan } from './time';

export interface BankCardRow {
  id: number;
  merchant_id: number;
  holder_name: string;
  bank_name: string;
  card_tail: string;
  creation_time: string;
}

export interface WithdrawalRow {
  id: number;
  merchant_id: number;
  bank_card_id: number;
  amount_fen: number;
  status: 'pending' | 'paid' | 'rejected';
  reason: string | null;
  creation_time: string;
  settled_time: string | null;
  idempotency_key: string | null;
}

// The sealed number stays in the table: no statement here reads it.
const CARD_COLUMNS = 'id, merchant_id, holder_name, bank_name, card_tail, creation_time';

/** The card the merchant withdraws to now, if any. */
export function currentBankCard(db: Db, merchantId: number): BankCardRow | undefined {
  return prepared(
    db,
    `SELECT ${CARD_COLUMNS} FROM bank_card WHERE merchant_id = ? AND replaced = 0 ORDER BY id DESC LIMIT 1`,
  ).get(merchantId) as BankCardRow | undefined;
}

export function bankCardById(db: Db, merchantId: number, id: number): BankCardRow | undefined {
  return prepared(db, `SELECT ${CARD_COLUMNS} FROM bank_card WHERE id = ? AND merchant_id = ?`).get(
    id,
    merchantId,
  ) as BankCardRow | undefined;
}

/** Stores a new current card; the one before stays for the requests that name it. */
export function replaceBankCard(
  db: Db,
  card: { merchantId: number; holderName: string; bankName: string; cardTail: string; sealedNumber: string },
  time: string,
): BankCardRow {
  return db.transaction(() => {
    prepared(db, 'UPDATE bank_card SET replaced = 1 WHERE merchant_id = ? AND replaced = 0').run(
      card.merchantId,
    );
    const id = Number(
      prepared(
        db,
        `INSERT INTO bank_card (merchant_id, holder_name, bank_name, card_tail, sealed_number, creation_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(card.merchantId, card.holderName, card.bankName, card.cardTail, card.sealedNumber, time)
        .lastInsertRowid,
    );
    return bankCardById(db, card.merchantId, id)!;
  })();
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return prepared(db, 'SELECT * FROM withdrawal WHERE id = ?').get(id) as WithdrawalRow | undefined;
}

export function withdrawalByKey(db: Db, merchantId: number, key: string): WithdrawalRow | undefined {
  return prepared(db, 'SELECT * FROM withdrawal WHERE merchant_id = ? AND idempotency_key = ?').get(
    merchantId,
    key,
  ) as WithdrawalRow | undefined;
}

export function withdrawalRows(db: Db, merchantId: number, page: Paging): WithdrawalRow[] {
  return prepared(
    db,
    `SELECT * FROM withdrawal WHERE merchant_id = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`,
  ).all(merchantId, page.limit, page.offset) as WithdrawalRow[];
}

export type HoldResult = { withdrawal: WithdrawalRow } | { overBalance: true };

/**
 * Makes a request and holds its amount, in one transaction, so that two requests at once can never
 * both pass the balance check.
 */
export function holdWithdrawal(
  db: Db,
  w: { merchantId: number; bankCardId: number; amountFen: number; key: string | undefined },
  time: string,
): HoldResult {
  return db
    .transaction((): HoldResult => {
      if (w.amountFen > balanceFen(db, w.merchantId)) return { overBalance: true };
      const id = Number(
        prepared(
          db,
          `INSERT INTO withdrawal (merchant_id, bank_card_id, amount_fen, status, creation_time, idempotency_key)
         VALUES (?, ?, ?, 'pending', ?, ?)`,
        ).run(w.merchantId, w.bankCardId, w.amountFen, time, w.key ?? null).lastInsertRowid,
      );
      bookJournalRow(db, {
        merchantId: w.merchantId,
        type: 'expense',
        purpose: '提现',
        amountFen: w.amountFen,
        creationTime: time,
        paymentMethod: '银行卡',
      });
      return { withdrawal: withdrawalById(db, id)! };
    })
    .immediate();
}

/** Pays a pending request out, or refuses it and books its amount back. Throws on any other state. */
export function settleWithdrawal(
  db: Db,
  id: number,
  outcome: { paid: true } | { paid: false; reason: string },
  time: string,
): WithdrawalRow {
  return db
    .transaction(() => {
      const w = withdrawalById(db, id);
      if (!w) throw new Error(`no withdrawal ${id}`);
      if (w.status !== 'pending') throw new Error(`withdrawal ${id} is already ${w.status}`);
      if (outcome.paid) {
        prepared(db, "UPDATE withdrawal SET status = 'paid', settled_time = ? WHERE id = ?").run(time, id);
      } else {
        prepared(
          db,
          "UPDATE withdrawal SET status = 'rejected', reason = ?, settled_time = ? WHERE id = ?",
        ).run(outcome.reason, time, id);
        bookJournalRow(db, {
          merchantId: w.merchant_id,
          type: 'income',
          purpose: '提现退回',
          amountFen: w.amount_fen,
          creationTime: time,
          paymentMethod: '银行卡',
        });
      }
      return withdrawalById(db, id)!;
    })
    .immediate();
}

export function bankCardJson(c: BankCardRow): Record<string, unknown> {
  return { id: c.id, holderName: c.holder_name, bankName: c.bank_name, cardTail: c.card_tail };
}

export function withdrawalJson(db: Db, w: WithdrawalRow): Record<string, unknown> {
  const card = bankCardById(db, w.merchant_id, w.bank_card_id);
  const out: Record<string, unknown> = {
    id: w.id,
    amount: yuan(w.amount_fen),
    status: w.status,
    reason: w.reason,
    creationTime: w.creation_time,
    bankCard: card ? bankCardJson(card) : null,
  };
  for (const k of Object.keys(out)) if (out[k] === null) delete out[k];
  return out;
}
