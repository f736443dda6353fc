import { RpcClient } from '../kestrel/kestrel';
import { CashJournal } from '../models/cash_journal';
import { CashJournalMonth } from '../models/cash_journal_month';
import type { Pageable } from '../models/pageable';
import type { User } from '../models/user';
import { Withdrawal } from '../models/withdrawal';
import { params, stateChanging } from './result_kinds';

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

  /**
   * Asks for `amount` yuan (at most two decimals) to be paid out to the bank card; the server holds it
   * at once. A state-changing call: its retries carry the same Idempotency-Key.
   */
  static async withdraw(amount: number, bankCardId: number): Promise<Withdrawal> {
    return Withdrawal.fromJsonObject(
      await RpcClient.post('/cashJournal/withdraw', params({ amount, bankCardId }), stateChanging),
    );
  }

  /** One page of the merchant's withdrawal requests, newest first. */
  static async findWithdrawals(pageable: Pageable): Promise<Withdrawal[]> {
    return Withdrawal.fromJsonList(
      await RpcClient.post('/cashJournal/findWithdrawals', params({ pageable })),
    );
  }
}
