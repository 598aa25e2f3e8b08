/*
 * Checks that the console's lists are sorted across their whole length and not page by page. Each
 * list is fetched in small pages, joined, and compared with the same rows sorted again here.
 * Filters and refused sort parameters are checked through the same call.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { consoleToken, post, testApp } from './helper.ts';

const app = await testApp();
const brigade = await consoleToken(app, '13800000009');
const call = (e: Entry, params: Record<string, unknown>) => post(app, e, { token: brigade, ...params } as never, true);

type Row = Record<string, string | number | null>;
/** Every row of a list in the order asked, page by page as the console asks them. */
async function all(e: Entry, params: Record<string, unknown>, pageSize = 7) {
  const out: Row[] = [];
  for (let page = 1; ; page++) {
    const r = await call(e, { ...params, page, pageSize });
    expect(r.code).toBe(1);
    out.push(...(r.res as Row[]));
    // With 16 rows the pages bring 7, 7 and 2, and the loop ends at 16. An empty page ends it too,
    // so a total set too high fails the length check instead of looping for ever.
    if (out.length >= r.total || !r.res.length) return { rows: out, total: r.total as number };
  }
}
/**
 * Numbers compare by value, so 2 comes before 10. Otherwise null counts as empty text and comes
 * first in ascending order.
 */
const cmp = (a: string | number | null, b: string | number | null) =>
  typeof a === 'number' && typeof b === 'number'
    ? a - b
    : String(a ?? '') < String(b ?? '')
      ? -1
      : String(a ?? '') > String(b ?? '')
        ? 1
        : 0;

describe('console lists sorted by the service over the whole list', () => {
  it.each([
    ['member_list', ep.admin.member_list, 'user_name', 'user_id'],
    ['member_list', ep.admin.member_list, 'entry_party_time', 'user_id'],
    ['member_list', ep.admin.member_list, 'active', 'user_id'],
    ['news_list', ep.admin.news_list, 'read_num', 'news_id'],
    ['news_list', ep.admin.news_list, 'show_time', 'news_id'],
    ['audit_list', ep.admin.audit_list, 'at', 'id'],
    ['meeting_list', ep.adminLife.meeting_list, 'start_time', 'meeting_id'],
    ['question_list', ep.adminExam.question_list, 'question_type', 'question_id'],
    ['exam_list', ep.adminExam.exam_list, 'start_time', 'examination_id'],
    ['mzpy_list', ep.adminMzpy.mzpy_list, 'end_time', 'mzpy_id'],
  ] as const)('%s by %s, both ways, then by id, with no row on two pages', async (_name, e, sort, id) => {
    for (const order of ['asc', 'desc'] as const) {
      const { rows, total } = await all(e, { sort, order });
      expect(rows).toHaveLength(total);
      // A row repeated on two pages can push another out while the length still fits; counting
      // distinct ids shows it.
      expect(new Set(rows.map((r) => r[id])).size).toBe(total);
      const sign = order === 'asc' ? 1 : -1;
      // The sign covers the id as well: rows 3 and 8 with equal values come as 3, 8 ascending and
      // 8, 3 descending.
      const expected = [...rows].sort((a, b) => sign * (cmp(a[sort]!, b[sort]!) || cmp(a[id]!, b[id]!)));
      expect(rows.map((r) => r[id])).toEqual(expected.map((r) => r[id]));
    }
  });

  it('keeps the filters while sorting', async () => {
    const { rows } = await all(ep.admin.member_list, { active: 1, sort: 'user_name', order: 'desc' });
    // Without this, an empty list would pass the check on the next line.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.active === 1)).toBe(true);
  });

  it('refuses a column that is not sortable, and a direction that is neither', async () => {
    for (const params of [{ sort: 'password_hash' }, { sort: 'user_name; drop table member' }, { sort: 'user_name', order: 'up' }]) {
      expect((await call(ep.admin.member_list, params)).code).not.toBe(1);
    }
  });
});
