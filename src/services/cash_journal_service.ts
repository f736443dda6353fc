import { RpcClient } from '../kestrel/kestrel';
import { CashJournal } from '../models/cash_journal';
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
}
