// Order lines of the token's merchant: the sub-lines of a line, and lines by id with their sub-lines.
import { ownItem, partsOf } from '../db/item';
import { itemJson, Lookup } from '../db/records';
import { notFound } from '../errors';
import type { Routes } from '../routes';
import { int, intList } from '../validate';

export function registerItem(routes: Routes): void {
  routes.withSession('item/findByParent', ({ ctx, body, merchant }) => {
    const id = int(body, 'id', { required: true });
    if (!ownItem(ctx.db, merchant.id, id)) throw notFound('订单明细');
    const look = new Lookup(ctx.db);
    return partsOf(ctx.db, id).map((c) => itemJson(c, look));
  });

  routes.withSession('item/findAllById', ({ ctx, body, merchant }) => {
    const ids = intList(body, 'idList', { required: true, max: 100 })!;
    const look = new Lookup(ctx.db);
    return ids.map((id) => {
      const row = ownItem(ctx.db, merchant.id, id);
      // One line of another merchant refuses the whole request.
      if (!row) throw notFound('订单明细');
      return itemJson(row, look, partsOf(ctx.db, id));
    });
  });
}
