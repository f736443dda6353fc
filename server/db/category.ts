// The category table: the order categories offered for a visit (a tree) and the parts of a line.
import type { Db } from './database';
import { prepared } from './statements';

type Row = Record<string, unknown>;

/** The enabled children of a category, or the enabled top-level order categories for null. */
export function enabledChildren(db: Db, parentId: number | null): Row[] {
  return (
    parentId === null
      ? prepared(
          db,
          "SELECT * FROM category WHERE parent_id IS NULL AND type = 'order' AND enabled = 1 ORDER BY position, id",
        ).all()
      : prepared(db, 'SELECT * FROM category WHERE parent_id = ? AND enabled = 1 ORDER BY position, id').all(
          parentId,
        )
  ) as Row[];
}

export function isOfferedOrderCategory(db: Db, id: number): boolean {
  return (
    prepared(db, "SELECT 1 FROM category WHERE id = ? AND type = 'order' AND enabled = 1").get(id) !==
    undefined
  );
}
