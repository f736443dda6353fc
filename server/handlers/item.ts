// Order lines of the token's merchant: the sub-lines of a line, and lines by id with their sub-lines.
import { itemJson, Lookup } from '../db/records';
import { notFound } from '../errors';
import type { Routes } from '../routes';
import { int, intList } from '../validate';

type Row = Record<string, unknown>;

const OWN_ITEM = `SELECT i.* FROM item i JOIN orders o ON o.id = i.order_id
  WHERE i.id = ? AND o.merchant_id = ? AND o.deleted = 0`;
const CHILDREN = 'SELECT * FROM item WHERE parent_id = ? ORDER BY position, id';

export function registerItem(routes: Routes): void {
  routes.withSession('item/findByParent', ({ ctx, body, merchant }) => {
    const id = int(body, 'id', { required: true });
    if (!ctx.db.prepare(OWN_ITEM).get(id, merchant.id)) throw notFound('订单明细');
    const look = new Lookup(ctx.db);
    return (ctx.db.prepare(CHILDREN).all(id) as Row[]).map((c) => itemJson(c, look));
  });

  routes.withSession('item/findAllById', ({ ctx, body, merchant }) => {
    const ids = intList(body, 'idList', { required: true, max: 100 })!;
    const own = ctx.db.prepare(OWN_ITEM);
    const children = ctx.db.prepare(CHILDREN);
    const look = new Lookup(ctx.db);
    return ids.map((id) => {
      const row = own.get(id, merchant.id) as Row | undefined;
      // One line of another merchant refuses the whole request.
      if (!row) throw notFound('订单明细');
      return itemJson(row, look, children.all(id) as Row[]);
    });
  });
}
