// The token's merchant's cash journal, searchable by journal id, order id, customer id and phone.
import { journalRows } from '../db/cash_journal';
import { journalJson, Lookup } from '../db/records';
import { paging } from '../paging';
import type { Routes } from '../routes';
import { int, obj, text } from '../validate';

export function registerCashJournal(routes: Routes): void {
  routes.withSession('cashJournal/findByCashJournalAndUserWithAccountId', ({ ctx, body, merchant }) => {
    // A missing object is read as an empty one, so its fields come out undefined and add no
    // filter.
    const journal = obj(body, 'cashJournal') ?? {};
    const user = obj(body, 'user') ?? {};
    const order = obj(journal, 'order', { name: 'cashJournal.order' }) ?? {};
    const id = int(journal, 'id', { name: 'cashJournal.id' });
    const orderId = int(order, 'id', { name: 'cashJournal.order.id' });
    const userId = int(user, 'id', { name: 'user.id' });
    const phone = text(user, 'phone', { max: 20, name: 'user.phone', emptyIsAbsent: true });
    const page = paging(body, { id: 'id', creationTime: 'creation_time', amount: 'amount_fen' });
    // A criterion left empty filters nothing; the fragments are fixed, values go as parameters.
    const where = ['merchant_id = ?'];
    // Values must stand in the order of the "?" marks, so every condition pushes its fragment and
    // its value together. With id 5 and order 8 the list is [merchant.id, 5, 8].
    const params: unknown[] = [merchant.id];
    if (id !== undefined) {
      where.push('id = ?');
      params.push(id);
    }
    if (orderId !== undefined) {
      where.push('order_id = ?');
      params.push(orderId);
    }
    if (userId !== undefined) {
      where.push('user_id = ?');
      params.push(userId);
    }
    // The phone belongs to the customer, not to the journal row, hence the subquery. It must match
    // whole, unlike the partial match in order/search.
    if (phone !== undefined) {
      where.push('user_id IN (SELECT id FROM app_user WHERE phone = ?)');
      params.push(phone);
    }
    const rows = journalRows(ctx.db, { where, params }, page);
    const look = new Lookup(ctx.db);
    return rows.map((j) => journalJson(j, look));
  });
}
