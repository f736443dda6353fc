import { CashJournal } from '../../models/cash_journal';
import { Order } from '../../models/order';
import { formatDecimal } from '../../models/number_format';
import { Pageable } from '../../models/pageable';
import { User } from '../../models/user';
import type { Merchant } from '../../models/merchant';
import { CashJournalService } from '../../services/cash_journal_service';
import { MerchantService } from '../../services/merchant_service';

/** The keys of the journal search, in the order of the pop-up menu. */
export const searchOptions = ['订单号', '流水号', '用户ID', '用户手机号'] as const;

/** "请选择" until the merchant picks a key. */
export type SearchOption = '请选择' | (typeof searchOptions)[number];

/** The journal's own paging request: newest first. */
export function financePageable(): Pageable {
  return new Pageable({ page: 1, size: 20, sort: 'creationTime', desc: true });
}

export interface FinanceAnswer {
  merchant: Merchant;
  journal: CashJournal[];
}

/** The load: balance and the first journal page, issued together and awaited together. */
export async function loadFinance(screenPageable: Pageable): Promise<FinanceAnswer> {
  const [merchant, journal] = await Promise.all([
    MerchantService.findBalanceAmountWithAccountId(),
    CashJournalService.findByCashJournalAndUserWithAccountId(screenPageable),
  ]);
  return { merchant, journal };
}

/** The next unfiltered page, whatever the list shows (a search result included). */
export function loadJournalPage(screenPageable: Pageable): Promise<CashJournal[]> {
  return CashJournalService.findByCashJournalAndUserWithAccountId(screenPageable);
}

/** The unfiltered journal, newest first: the month summary and the export read their pages through it. */
export function readNewestFirst(pageable: Pageable): Promise<CashJournal[]> {
  return CashJournalService.findByCashJournalAndUserWithAccountId(pageable);
}

/** The balance as the card shows it: "0" when the answer carries none, else the shared number format. */
export function balanceText(merchant?: Merchant | null): string {
  const amount = merchant?.balanceAmount;
  return amount === undefined || amount === null ? '0' : formatDecimal(amount);
}

/** A keyword read as an identifier: a whole number, or nothing when it is not one. */
export function wholeNumber(keyword: string): number | undefined {
  const text = keyword.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface JournalSearch {
  run: () => Promise<CashJournal[]>;
  /** Through the request runner (loading layer, error toast, login on an expired session). */
  throughRunner: boolean;
}

/**
 * What a submitted keyword asks for under the chosen key, or nothing when it sends no request:
 * no key chosen yet, or an identifier key with a keyword that is not a whole number. Every search
 * starts at page 1 of 20 rows, unsorted.
 */
export function journalSearch(option: SearchOption, keyword: string): JournalSearch | undefined {
  const pageable = () => new Pageable({ page: 1, size: 20 });
  const find = (opts?: { cashJournal?: CashJournal; user?: User }) => () =>
    CashJournalService.findByCashJournalAndUserWithAccountId(pageable(), opts);
  const empty = keyword.length === 0;
  switch (option) {
    case '订单号': {
      if (empty) return { run: find({ cashJournal: new CashJournal() }), throughRunner: false };
      const id = wholeNumber(keyword);
      if (id === undefined) return undefined;
      return {
        run: find({ cashJournal: new CashJournal({ order: new Order({ id }) }) }),
        throughRunner: false,
      };
    }
    case '流水号': {
      if (empty) return { run: find(), throughRunner: true };
      const id = wholeNumber(keyword);
      if (id === undefined) return undefined;
      return { run: find({ cashJournal: new CashJournal({ id }) }), throughRunner: true };
    }
    case '用户ID': {
      if (empty) return { run: find(), throughRunner: true };
      const id = wholeNumber(keyword);
      if (id === undefined) return undefined;
      return { run: find({ user: new User({ id }) }), throughRunner: true };
    }
    case '用户手机号':
      return { run: empty ? find() : find({ user: new User({ phone: keyword }) }), throughRunner: true };
    default:
      return undefined;
  }
}
