// The category tree offered when a visit is recorded.
import type { Db } from '../db/database';
import { categoryJson } from '../db/records';
import type { Routes } from '../routes';

type Row = Record<string, unknown>;

function tree(db: Db, parentId: number | null, depth: number): Row[] {
  const rows = (
    parentId === null
      ? db
          .prepare(
            "SELECT * FROM category WHERE parent_id IS NULL AND type = 'order' AND enabled = 1 ORDER BY position, id",
          )
          .all()
      : db
          .prepare('SELECT * FROM category WHERE parent_id = ? AND enabled = 1 ORDER BY position, id')
          .all(parentId)
  ) as Row[];
  return rows.map((r) => {
    const children = depth < 5 ? tree(db, r.id as number, depth + 1) : [];
    return { ...categoryJson(r), children };
  });
}

export function registerCategory(routes: Routes): void {
  routes.withSession('category/findOrderCategory', ({ ctx }) => tree(ctx.db, null, 0));
}
