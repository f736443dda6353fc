import { RpcClient } from '../kestrel/kestrel';
import { CashJournal } from '../models/cash_journal';
import { CashJournalMonth } from '../models/cash_journal_month';
import type { Pageable } from '../models/pageable';
import type { User } from '../models/user';
import { params } from './result_kinds';

/** The money journal of the current token's merchant. */
export class CashJournalService {
  /** One page of the journal, narrowed by journal criteria and customer criteria when given. */
  static async findByCashJournalAndUserWithAccountId(
    pageable: Pageable,
    opts?: { cashJournal?: CashJournal; user?: User },
  ): Promise<CashJournal[]> {
    return CashJournal.fromJsonList(
      await RpcClient.post(
        '/cashJournal/findByCashJournalAndUserWithAccountId',
        params({ cashJournal: opts?.cashJournal, user: opts?.user, pageable }),
      ),
    );
  }

  /**
   * Income and expense of each calendar month that the local dates `from` to `to` ("yyyy-MM-dd",
   * both included) touch, counting the rows of those days. An addition to the protocol: a server
   * without it answers code 404 "接口不存在".
   */
  static async monthlyTotals(from: string, to: string): Promise<CashJournalMonth[]> {
    return CashJournalMonth.fromJsonList(await RpcClient.post('/cashJournal/monthlyTotals', { from, to }));
  }
}
