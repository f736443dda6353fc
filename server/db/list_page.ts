// One page of a merchant's list, found along an index and read row by row only for the page itself.
//
// The page's ids are looked up first with a query that the index answers alone (its filter and its
// order are the index's leading columns, SQLite keeps the row id at its end), so that the rows a
// deep page skips over are stepped over in the index and never read. A filter by any of several
// values (order states, customers) is one such query per value, merged by SQLite in the list's
// order ("UNION ALL ... ORDER BY"): each part comes along its index in order, so nothing is sorted
// and the merge stops once the page is full.
import type { Paging } from '../paging';
import type { Db } from './database';
import { prepared } from './statements';

type Row = Record<string, unknown>;

export interface ListQuery {
  /** A literal table name of the caller. */
  table: string;
  /** Fixed fragments with "?" placeholders, joined by AND. */
  where: string[];
  params: unknown[];
  /** A column that must equal one of `values`; no values match nothing. */
  anyOf?: { column: string; values: unknown[] };
}

export function pageIds(db: Db, q: ListQuery, page: Paging): number[] {
  const select = `SELECT ${page.columns.join(', ')} FROM ${q.table} WHERE `;
  let sql: string;
  let params: unknown[];
  if (!q.anyOf) {
    sql = `${select}${q.where.join(' AND ')}`;
    params = q.params;
  } else {
    const { column, values } = q.anyOf;
    if (values.length === 0) return [];
    const arm = `${select}${[...q.where, `${column} = ?`].join(' AND ')}`;
    sql = values.map(() => arm).join(' UNION ALL ');
    params = values.flatMap((v) => [...q.params, v]);
  }
  const idAt = page.columns.indexOf('id');
  return (
    prepared(db, `${sql} ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`)
      .raw()
      .all(...params, page.limit, page.offset) as unknown[][]
  ).map((r) => r[idAt] as number);
}

/** The rows of `table` with the given ids, in the order of the ids. `table` is a literal of the caller. */
export function rowsInOrder(db: Db, table: string, ids: number[]): Row[] {
  if (ids.length === 0) return [];
  const rows = prepared(db, `SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as Row[];
  const byId = new Map(rows.map((r) => [r.id as number, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is Row => r !== undefined);
}

/** One page of `q`'s rows in the page's order. */
export function listPage(db: Db, q: ListQuery, page: Paging): Row[] {
  return rowsInOrder(db, q.table, pageIds(db, q, page));
}
