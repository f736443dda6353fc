import { RpcClient, TimeUtils } from '../../kestrel/kestrel';
import type { CashJournalMonth } from '../../models/cash_journal_month';
import { isUnknownOperation } from '../../services/result_kinds';

/** The server's month totals of the local days `from` to `to` ("yyyy-MM-dd", both included). */
export type MonthTotalsReader = (from: string, to: string) => Promise<CashJournalMonth[]>;

// Whether the server at each address answers `cashJournal/monthlyTotals`: learnt from its first
// answer and kept for the app's run; an unknown-operation answer switches the totals off there.
const offeredAt = new Map<string, boolean>();

export const ServerTotals = {
  /** True or false once the server in use has answered; undefined before. */
  known(): boolean | undefined {
    return offeredAt.get(RpcClient.baseUrl);
  },
  remember(offered: boolean): void {
    offeredAt.set(RpcClient.baseUrl, offered);
  },
  /** For tests: every server unknown again. */
  forget(): void {
    offeredAt.clear();
  },
};

/**
 * The server's totals of the days `from` to `to`, or undefined when the server does not offer them
 * (it said so now or before). Any other failure is the caller's.
 */
export async function serverTotals(
  totals: MonthTotalsReader,
  from: Date,
  to: Date,
): Promise<CashJournalMonth[] | undefined> {
  if (ServerTotals.known() === false) return undefined;
  try {
    const months = await totals(TimeUtils.formatDate(from), TimeUtils.formatDate(to));
    ServerTotals.remember(true);
    return months;
  } catch (e) {
    if (!isUnknownOperation(e)) throw e;
    ServerTotals.remember(false);
    return undefined;
  }
}
