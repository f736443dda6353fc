// The paging request of every list: page from 1, a size, a sort field from the list's allow-list.
import { invalidParameter } from './errors';
import { bool, int, obj, text, type Json } from './validate';

export interface Paging {
  /** "ORDER BY" text made only of allow-listed column names, never of outside input. */
  orderBy: string;
  /** The columns of `orderBy` in its order, the id last. */
  columns: string[];
  limit: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 100;

/**
 * `sortable` maps the app's field names to columns. Without a sort field the list is newest first
 * (id descending); with one, "desc" says the direction (ascending when absent).
 */
export function paging(
  body: Json,
  sortable: Record<string, string>,
  opts: { required?: boolean; absent?: { page: number; size: number }; maxSize?: number } = {},
): Paging {
  const p = obj(body, 'pageable', { required: opts.required ?? true }) ??
    opts.absent ?? { page: 1, size: 20 };
  const page = int(p, 'page', { required: true, name: 'pageable.page', max: 1_000_000 });
  const size = int(p, 'size', { required: true, name: 'pageable.size', max: opts.maxSize ?? MAX_PAGE_SIZE });
  const sort = text(p, 'sort', { name: 'pageable.sort', max: 40, emptyIsAbsent: true });
  const desc = bool(p, 'desc', { name: 'pageable.desc' });
  let orderBy: string;
  let columns = ['id'];
  if (sort === undefined) {
    orderBy = 'id DESC';
  } else {
    if (!Object.prototype.hasOwnProperty.call(sortable, sort))
      throw invalidParameter('pageable.sort', 'not sortable');
    const column = sortable[sort];
    const dir = desc ? 'DESC' : 'ASC';
    // The id breaks ties so that pages never overlap.
    orderBy = column === 'id' ? `id ${dir}` : `${column} ${dir}, id ${dir}`;
    if (column !== 'id') columns = [column, 'id'];
  }
  return { orderBy, columns, limit: size, offset: (page - 1) * size };
}
