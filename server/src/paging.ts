import { type SelectQueryBuilder, sql } from 'kysely';

/** Pages beyond this would only ask the database for absurd offsets. */
export const MAX_PAGE = 10_000;
/** The most rows one page may ask for, whatever page size the caller sends. */
export const MAX_PAGE_SIZE = 100;

/** Limit and offset of page `page` (from 1) of `size` rows. */
export function paging(page: number, size: number): { limit: number; offset: number } {
  const limit = Math.max(1, Math.min(size, MAX_PAGE_SIZE));
  return { limit, offset: (Math.min(Math.max(1, page), MAX_PAGE) - 1) * limit };
}

/** For `query.$call(pageOf(page, size))`: one page of a select. */
export const pageOf =
  (page: number, size: number) =>
  <Q extends { limit(n: number): Q; offset(n: number): Q }>(q: Q): Q => {
    const p = paging(page, size);
    return q.limit(p.limit).offset(p.offset);
  };

/**
 * For `query.$if(!!p.sort, sortedBy(COLUMNS, p, 'member.user_id'))`: a console list ordered by
 * the column its `sort` names (looked up in the list's own map, so no name the caller sends
 * reaches the query), then by id in the same direction, so that pages never overlap.
 */
export const sortedBy =
  <C extends string>(columns: Record<C, string>, p: { sort?: C; order?: 'asc' | 'desc' }, id: string) =>
  <DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> => {
    const dir = p.order ?? 'asc';
    return q.orderBy(sql.ref(columns[p.sort!]), dir).orderBy(sql.ref(id), dir);
  };
