// Paying out the wallet: the merchant's bank card, withdrawal requests and their list.
import {
  BANK_CARD_NAME_MAX_LENGTH,
  isBankCardNumber,
  WITHDRAWAL_MIN_FEN,
  WITHDRAWAL_TEXTS,
} from '../../src/protocol';
import { sealCardNumber } from '../card_secret';
import { formatDateTime } from '../db/time';
import {
  bankCardJson,
  currentBankCard,
  holdWithdrawal,
  replaceBankCard,
  withdrawalByKey,
  withdrawalJson,
  withdrawalRows,
  type WithdrawalRow,
} from '../db/withdrawal';
import { ApiError, Codes, idempotencyMismatch, invalidParameter, notFound } from '../errors';
import { paging } from '../paging';
import type { Routes } from '../routes';
import { obj, text, type Json } from '../validate';

function refused(message: string, name: string): ApiError {
  return new ApiError(Codes.badRequest, message, { name, variables: {} });
}

/** The amount in fen: a number of yuan above 0 with at most two decimals, at least the minimum. */
function amountFen(body: Json): number {
  const amount = body.amount;
  if (amount === undefined || amount === null) throw refused(WITHDRAWAL_TEXTS.noAmount, 'NoAmount');
  if (typeof amount !== 'number' || !Number.isFinite(amount))
    throw invalidParameter('amount', 'not a number');
  if (amount <= 0) throw refused(WITHDRAWAL_TEXTS.noAmount, 'NoAmount');
  const fen = Math.round(amount * 100);
  // Beyond whole fen that a double holds exactly, it is beyond any balance too.
  if (!Number.isSafeInteger(fen)) throw refused(WITHDRAWAL_TEXTS.overBalance, 'OverBalance');
  // 100.5 arrives as the double nearest 100.5, which is what 10050 / 100 gives; 100.505 is not.
  if (fen / 100 !== amount) {
    throw refused(WITHDRAWAL_TEXTS.tooManyDecimals, 'TooManyDecimals');
  }
  if (fen < WITHDRAWAL_MIN_FEN) throw refused(WITHDRAWAL_TEXTS.belowMinimum, 'BelowMinimum');
  return fen;
}

export function registerWithdrawal(routes: Routes): void {
  routes.withSession('merchant/findBankCard', ({ ctx, merchant }) => {
    const card = currentBankCard(ctx.db, merchant.id);
    return card ? bankCardJson(card) : null;
  });

  routes.withSession('merchant/saveBankCard', ({ ctx, body, merchant }) => {
    const card = obj(body, 'bankCard', { required: true });
    const name = (key: string) =>
      (text(card, key, { name: `bankCard.${key}`, max: BANK_CARD_NAME_MAX_LENGTH }) ?? '').trim();
    const holderName = name('holderName');
    const bankName = name('bankName');
    if (holderName === '' || bankName === '')
      throw refused(WITHDRAWAL_TEXTS.incompleteCard, 'IncompleteCard');
    const cardNumber = card.cardNumber;
    // The number is checked here and never echoed: not in the refusal, not in any log line.
    if (typeof cardNumber !== 'string' || !isBankCardNumber(cardNumber)) {
      throw refused(WITHDRAWAL_TEXTS.badCardNumber, 'BadCardNumber');
    }
    const stored = replaceBankCard(
      ctx.db,
      {
        merchantId: merchant.id,
        holderName,
        bankName,
        cardTail: cardNumber.slice(-4),
        sealedNumber: sealCardNumber(ctx.cardSecret, cardNumber),
      },
      formatDateTime(new Date(ctx.now())),
    );
    return bankCardJson(stored);
  });

  routes.withSession('cashJournal/withdraw', ({ ctx, body, merchant, idempotencyKey }) => {
    const fen = amountFen(body);
    const bankCardId = body.bankCardId;
    if (typeof bankCardId !== 'number' || !Number.isSafeInteger(bankCardId)) {
      throw invalidParameter('bankCardId', bankCardId === undefined ? 'missing' : 'not an integer');
    }
    const sameIntent = (w: WithdrawalRow) => {
      if (w.amount_fen !== fen || w.bank_card_id !== bankCardId) {
        throw idempotencyMismatch();
      }
      return withdrawalJson(ctx.db, w);
    };
    // A repeat of a request already made (its answer was lost) gets that request, not a second one.
    const earlier = idempotencyKey && withdrawalByKey(ctx.db, merchant.id, idempotencyKey);
    if (earlier) return sameIntent(earlier);
    // Only the current card takes new requests: a replaced one is as good as gone.
    if (currentBankCard(ctx.db, merchant.id)?.id !== bankCardId) throw notFound('银行卡');
    const held = holdWithdrawal(
      ctx.db,
      { merchantId: merchant.id, bankCardId, amountFen: fen, key: idempotencyKey },
      formatDateTime(new Date(ctx.now())),
    );
    if ('overBalance' in held) throw refused(WITHDRAWAL_TEXTS.overBalance, 'OverBalance');
    return withdrawalJson(ctx.db, held.withdrawal);
  });

  routes.withSession('cashJournal/findWithdrawals', ({ ctx, body, merchant }) => {
    const page = paging(body, { id: 'id', creationTime: 'creation_time', amount: 'amount_fen' });
    return withdrawalRows(ctx.db, merchant.id, page).map((w) => withdrawalJson(ctx.db, w));
  });
}
