// The withdrawal screen's requests and the rules of its inputs, apart from its view. Money is counted
// in whole fen here: the balance, the amount typed and the amounts of the requests.
import { settleAction, type ActionOutcome } from '../../kestrel/kestrel';
import type { BankCard } from '../../models/bank_card';
import { Pageable } from '../../models/pageable';
import type { Merchant } from '../../models/merchant';
import type { Withdrawal } from '../../models/withdrawal';
import { isBankCardNumber, WITHDRAWAL_MIN_FEN, WITHDRAWAL_TEXTS } from '../../protocol';
import { Additions } from '../../services/additions';
import { CashJournalService } from '../../services/cash_journal_service';
import { MerchantService } from '../../services/merchant_service';
import { isUnknownOperation } from '../../services/result_kinds';

/** Where the screen stands after its first call. */
export type FirstAnswer = { offered: false } | { offered: true; card: BankCard | undefined };

/**
 * The first call: the saved card. A server that does not know it has no withdrawals: the addition is
 * off for the session and later openings of the screen ask nothing.
 */
export async function findCard(): Promise<FirstAnswer> {
  if (Additions.isOff('withdrawal')) return { offered: false };
  try {
    return { offered: true, card: await MerchantService.findBankCard() };
  } catch (e) {
    if (!isUnknownOperation(e)) throw e;
    Additions.switchOff('withdrawal');
    return { offered: false };
  }
}

/** Fen of an amount in yuan as the server sends it (100.5 → 10050); 0 for none. */
export function toFen(yuan: number | undefined | null): number {
  return typeof yuan === 'number' && Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
}

/** The balance that may be withdrawn, in fen. */
export function balanceFenOf(merchant: Merchant | undefined): number {
  return Math.max(0, toFen(merchant?.balanceAmount));
}

/** What the card number input keeps: its digits, at most 19. */
export function cardDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 19);
}

/** The digits as shown: a space after every four. */
export function groupedCardNumber(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The toast that refuses the card form, or undefined when it may be saved. */
export function cardFormRefusal(holderName: string, bankName: string, digits: string): string | undefined {
  if (holderName.trim() === '' || bankName.trim() === '') return WITHDRAWAL_TEXTS.incompleteCard;
  if (!isBankCardNumber(digits)) return WITHDRAWAL_TEXTS.badCardNumber;
  return undefined;
}

/**
 * What the amount input keeps of what was typed: digits with at most one point and two digits after
 * it (a leading point reads "0."). Anything else typed is dropped.
 */
export function amountInput(typed: string): string {
  const clean = typed.replace(/[^\d.]/g, '');
  const point = clean.indexOf('.');
  const whole = (point < 0 ? clean : clean.slice(0, point)).slice(0, 10);
  if (point < 0) return whole;
  const fraction = clean
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2);
  return `${whole === '' ? '0' : whole}.${fraction}`;
}

/** Fen of the amount input ("100.5" → 10050, "" → 0), read digit by digit: no binary fractions. */
export function amountFen(input: string): number {
  const [whole = '', fraction = ''] = input.split('.');
  return Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2));
}

/** Fen as the amount input shows them ("全部提现"): 21136630 → "211366.3", 100 → "1". */
export function fenInput(fen: number): string {
  const whole = Math.floor(fen / 100);
  const fraction = String(fen % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return fraction === '' ? String(whole) : `${whole}.${fraction}`;
}

/** The toast that refuses an amount, or undefined when it may be asked for. */
export function amountRefusal(fen: number, balanceFen: number): string | undefined {
  if (fen <= 0) return WITHDRAWAL_TEXTS.noAmount;
  if (fen < WITHDRAWAL_MIN_FEN) return WITHDRAWAL_TEXTS.belowMinimum;
  if (fen > balanceFen) return WITHDRAWAL_TEXTS.overBalance;
  return undefined;
}

/** The records list: newest first, 20 a page. */
export function withdrawalPage(_criteria: undefined, page: number): Promise<Withdrawal[]> {
  return CashJournalService.findWithdrawals(new Pageable({ page, size: 20 }));
}

/** One intent to withdraw: this amount to this card. */
export interface Intent {
  fen: number;
  bankCardId: number;
}

/**
 * Sends the intent as a state-changing action. Its retries go out under the same Idempotency-Key
 * while no answer came (the remote-call client keeps it by operation and body), so a server that
 * made the request already answers with it. When an answer is lost the request is looked for among
 * the newest ones, as one newer than `newestId` (the newest request shown before sending; 0 when none
 * was, undefined when the list was never read, and the outcome cannot be told) for the same amount
 * and card.
 */
export function sendWithdrawal(intent: Intent, newestId: number | undefined): Promise<ActionOutcome> {
  return settleAction(
    () => CashJournalService.withdraw(intent.fen / 100, intent.bankCardId),
    async () => {
      if (newestId === undefined) throw new Error('the records were never read');
      const newest = await CashJournalService.findWithdrawals(new Pageable({ page: 1, size: 20 }));
      return newest.some(
        (w) =>
          (w.id ?? 0) > newestId &&
          toFen(w.amount) === intent.fen &&
          w.bankCard?.id === intent.bankCardId &&
          w.status === 'pending',
      );
    },
  );
}
