// The category tree offered when a visit is recorded.
import type { Db } from '../db/database';
import { enabledChildren } from '../db/category';
import { categoryJson } from '../db/records';
import type { Routes } from '../routes';

type Row = Record<string, unknown>;

/**
 * Runs one query per node and recurses while depth is below 5. Roots have depth 0, so at most six
 * levels are answered, and even a parent loop in the data would end.
 */
function tree(db: Db, parentId: number | null, depth: number): Row[] {
  const rows = enabledChildren(db, parentId);
  return rows.map((r) => {
    const children = depth < 5 ? tree(db, r.id as number, depth + 1) : [];
    return { ...categoryJson(r), children };
  });
}

export function registerCategory(routes: Routes): void {
  routes.withSession('category/findOrderCategory', ({ ctx }) => tree(ctx.db, null, 0));
}
