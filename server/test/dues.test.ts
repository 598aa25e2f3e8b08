/*
 * Compares the monthly dues figures and a member's own dues list, as the service answers them,
 * with results worked out from the dues table. One app and one login are made on load and shared,
 * so a change made by one case is still there for those after it. The statistics are recounted by
 * the expected helper, which uses the service's tree walk but does its own tallying by month. The
 * payment case writes to the table directly and therefore picks a member whose open months the
 * later cases do not read.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { allDepts, subtree } from '../src/dept/tree.ts';
import { login, post, testApp } from './helper.ts';

const app = await testApp();
const t1 = await login(app, '13800000001');
const year = new Date().getFullYear();

/**
 * The default token applies only when the argument is left out, so an empty string is sent as it
 * is and tests a request without a session.
 */
const stats = (dept_id: number | string, y: number | string, token = t1) => post(app, ep.dues.tonng_ji_dues, { token, dept_id, year: y });
const mine = (y: number | string, token = t1) => post(app, ep.dues.tonng_ji_dues_detail_list, { token, year: y });

/** The statistics computed apart from the service: the member rows of the organisations, by month. */
async function expected(deptId: number, y: number) {
  const ids = subtree(await allDepts(app.db), deptId);
  const rows = await app.db.selectFrom('dues').selectAll().where('year', '=', y).execute();
  // A month gets an entry only when a row falls in it, so a year without rows gives an empty list
  // and not twelve zeros.
  const byMonth = new Map<number, { due: number; paid: number }>();
  for (const r of rows.filter((r) => ids.includes(r.dept_id))) {
    const m = byMonth.get(r.month) ?? { due: 0, paid: 0 };
    m.due++;
    if (r.paid_at) m.paid++;
    byMonth.set(r.month, m);
  }
  // Sorting happens on the month number before the label is built; as text, 10月 would come before
  // 2月.
  return [...byMonth.entries()].sort((a, b) => a[0] - b[0]).map(([m, v]) => ({ month: `${m}月`, payCount: v.due, realPayCount: v.paid }));
}

describe('dues statistics', () => {
  it('the seed holds two years of dues for every member of an organisation, a few unpaid', async () => {
    const members = await app.db.selectFrom('member').select('user_id').where('dept_id', 'is not', null).execute();
    const rows = await app.db.selectFrom('dues').selectAll().execute();
    const month = new Date().getMonth() + 1;
    // Twelve rows for last year plus one for each month so far: in March that makes 15.
    for (const m of members) expect(rows.filter((r) => r.user_id === m.user_id)).toHaveLength(12 + month);
    // The current month's unpaid rows are left out, so the count covers only months already over.
    const open = rows.filter((r) => !r.paid_at && !(r.year === year && r.month === month)).length;
    expect(open).toBeGreaterThan(0);
    expect(open).toBeLessThan(rows.length / 5);
  });

  it.each([
    ['the whole brigade (100)', 100],
    ['a brigade committee with its branches', 4],
    ['a station branch', 8],
  ])('%s: each month equals the sums of the member rows', async (_name, deptId) => {
    for (const y of [year, year - 1]) {
      const r = await stats(deptId, y);
      expect(r.code).toBe(1);
      expect(r.res).toEqual(await expected(deptId, y));
    }
    const brigade = (await stats(100, year - 1)).res;
    expect(brigade).toHaveLength(12);
    const members = await app.db.selectFrom('member').select('user_id').where('dept_id', 'is not', null).execute();
    // Each member with an organisation has a row in each seeded month, so January's due count for
    // the whole brigade equals the number of those members.
    expect(brigade[0].payCount).toBe(members.length);
  });

  it('a payment shows in the figures at once; the year may come as text', async () => {
    // a member other than the demo accounts, whose open months the next cases read
    const rowsOf8 = app.db
      .selectFrom('dues')
      .selectAll()
      .where('dept_id', '=', 8)
      .where('year', '=', year - 1)
      .where('user_id', '>', 4);
    // Kysely builders are immutable, so this added condition does not narrow the query that the
    // fallback below runs.
    const open = await rowsOf8.where('paid_at', 'is', null).executeTakeFirst();
    const row = open ?? (await rowsOf8.executeTakeFirstOrThrow());
    // If no row is open, a paid one is reopened, so the payment below turns an unpaid row into a
    // paid one whatever the seed holds.
    if (!open)
      await app.db
        .updateTable('dues')
        .set({ paid_at: null })
        .where('user_id', '=', row.user_id)
        .where('year', '=', row.year)
        .where('month', '=', row.month)
        .execute();
    // This must be read before the update. The year goes as text here and as a number afterwards,
    // so both forms have to give the same base figures.
    const before = (await stats(8, String(year - 1))).res.find((m: any) => m.month === `${row.month}月`)!;
    await app.db
      .updateTable('dues')
      .set({ paid_at: `${year - 1}-12-30 10:00:00` })
      .where('user_id', '=', row.user_id)
      .where('year', '=', row.year)
      .where('month', '=', row.month)
      .execute();
    const after = (await stats(8, year - 1)).res.find((m: any) => m.month === `${row.month}月`);
    // Only the paid count moves: 5 due and 3 paid becomes 5 due and 4 paid.
    expect(after).toEqual({ ...before, realPayCount: before.realPayCount + 1 });
  });

  it.each([
    ['an unknown organisation', { dept_id: 99999, year }, 0],
    ['a year without dues', { dept_id: 100, year: year - 5 }, 1],
    ['a year that is not four digits', { dept_id: 100, year: 26 }, 0],
    ['no year', { dept_id: 100 }, 0],
  ])('%s', async (_name, params, code) => {
    const r = await post(app, ep.dues.tonng_ji_dues, { token: t1, ...params });
    expect(r.code).toBe(code);
    if (code === 1) expect(r.res).toEqual([]);
  });

  it('asks for a session', async () => {
    expect((await stats(100, year, '')).code).toBe(2);
    expect((await mine(year, 'nope')).code).toBe(2);
  });
});

describe('my dues', () => {
  it('lists the caller’s own months with their paid state and date, January first', async () => {
    for (const [tel, y] of [
      ['13800000001', year],
      ['13800000002', year - 1],
    ] as const) {
      const token = await login(app, tel);
      const r = await mine(y, token);
      expect(r.code).toBe(1);
      const me = await app.db.selectFrom('member').select('user_id').where('user_tel', '=', tel).executeTakeFirstOrThrow();
      const rows = await app.db
        .selectFrom('dues')
        .selectAll()
        .where('user_id', '=', me.user_id)
        .where('year', '=', y)
        .orderBy('month')
        .execute();
      // The stored stamp is cut to its first ten characters, the day without the time; an unpaid
      // month has an empty time and status 0.
      expect(r.res).toEqual(
        rows.map((d) => ({ month: d.month, time: d.paid_at ? d.paid_at.slice(0, 10) : '', status: d.paid_at ? 1 : 0 })),
      );
    }
  });

  it('the first demo member has an open month in each year; another year holds twelve', async () => {
    const last = (await mine(year - 1)).res;
    expect(last.map((m: any) => m.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(last.filter((m: any) => m.status === 0)).toHaveLength(1);
    expect((await mine(year)).res.some((m: any) => m.status === 0 && m.time === '')).toBe(true);
    expect((await mine(year - 3)).res).toEqual([]);
  });

  it('the payment code needs no parameters at all and is a picture in the media folder', async () => {
    const r = await post(app, ep.dues.duesPayImages);
    expect(r.code).toBe(1);
    expect(r.payImages).toMatch(/^\/uploadImgs\/.+\.svg$/);
    // The returned path is fetched from the same app, which proves that the picture is served and
    // not merely named.
    const pic = await app.inject({ method: 'GET', url: r.payImages });
    expect(pic.statusCode).toBe(200);
    expect(pic.body).toContain('<svg');
  });
});
