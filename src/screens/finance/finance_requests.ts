import { CashJournal } from '../../models/cash_journal';
import type { CashJournalMonth } from '../../models/cash_journal_month';
import { Order } from '../../models/order';
import { formatDecimal } from '../../models/number_format';
import { Pageable } from '../../models/pageable';
import { User } from '../../models/user';
import { Merchant } from '../../models/merchant';
import { CashJournalService } from '../../services/cash_journal_service';
import { MerchantService } from '../../services/merchant_service';
import { keptCall, keptFirstPage } from '../../widgets/kept_lists';

/** The names the finance tab's readings are kept under for offline viewing. */
export const keptFinanceNames = { journal: 'journal', balance: 'balance' } as const;

/** The keys of the journal search, in the order of the pop-up menu. */
export const searchOptions = ['订单号', '流水号', '用户ID', '用户手机号'] as const;

/** "请选择" until the merchant picks a key. */
export type SearchOption = '请选择' | (typeof searchOptions)[number];

/** The journal's own paging request: newest first. */
export function financePageable(page = 1): Pageable {
  return new Pageable({ page, size: 20, sort: 'creationTime', desc: true });
}

/** The filter of a journal search; undefined is the whole journal. */
export type JournalCriteria = { cashJournal?: CashJournal; user?: User } | undefined;

/**
 * Page `page` of the journal under the criteria in force: the whole journal newest first, or the pages
 * of a search (20 rows, unsorted), whose next pages carry the same filter.
 */
export const journalPage = keptFirstPage(
  keptFinanceNames.journal,
  (criteria: JournalCriteria, page: number): Promise<CashJournal[]> => {
    if (!criteria) return CashJournalService.findByCashJournalAndUserWithAccountId(financePageable(page));
    return CashJournalService.findByCashJournalAndUserWithAccountId(
      new Pageable({ page, size: 20 }),
      criteria,
    );
  },
  CashJournal.fromJsonList,
  (criteria) => criteria === undefined,
);

/** The balance shown on the card. */
export function loadBalance(): Promise<Merchant> {
  return keptCall(
    keptFinanceNames.balance,
    () => MerchantService.findBalanceAmountWithAccountId(),
    Merchant.fromJsonObject,
  );
}

/** The unfiltered journal, newest first: the month summary and the export read their pages through it. */
export function readNewestFirst(pageable: Pageable): Promise<CashJournal[]> {
  return CashJournalService.findByCashJournalAndUserWithAccountId(pageable);
}

/** The server's month totals of the days `from` to `to` ("yyyy-MM-dd"), for the summary and the export. */
export function readMonthlyTotals(from: string, to: string): Promise<CashJournalMonth[]> {
  return CashJournalService.monthlyTotals(from, to);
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
  criteria: JournalCriteria;
  /** Through the request runner (loading layer, error toast, login on an expired session). */
  throughRunner: boolean;
}

/**
 * What a submitted keyword asks for under the chosen key, or nothing when it sends no request:
 * no key chosen yet, or an identifier key with a keyword that is not a whole number. An empty keyword
 * asks for the whole journal again.
 */
export function journalSearch(option: SearchOption, keyword: string): JournalSearch | undefined {
  if (option === '请选择') return undefined;
  const throughRunner = option !== '订单号';
  if (keyword.length === 0) return { criteria: undefined, throughRunner };
  if (option === '用户手机号') return { criteria: { user: new User({ phone: keyword }) }, throughRunner };
  const id = wholeNumber(keyword);
  if (id === undefined) return undefined;
  switch (option) {
    case '订单号':
      return { criteria: { cashJournal: new CashJournal({ order: new Order({ id }) }) }, throughRunner };
    case '流水号':
      return { criteria: { cashJournal: new CashJournal({ id }) }, throughRunner };
    case '用户ID':
      return { criteria: { user: new User({ id }) }, throughRunner };
  }
}
