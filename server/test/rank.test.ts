import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { bookPoints } from '../src/ledger.ts';
import { login, post, testApp } from './helper.ts';

const app = await testApp();
const t1 = await login(app, '13800000001');

const deptRank = (deptType: number | string) => post(app, ep.rank.dept_intgral_rank, { deptType });
const memberRank = (type: string | number, page = 1, token = t1) => post(app, ep.rank.bl_intgral_rank, { token, type, page });

/** Every page of a member board. */
async function board(type: string, token = t1) {
  const all: any[] = [];
  // The bound keeps a service that never returns a short page from looping forever. When the
  // member count is a multiple of ten, one extra request fetches an empty page and ends the loop.
  for (let page = 1; page < 50; page++) {
    const r = await memberRank(type, page, token);
    expect(r.code).toBe(1);
    all.push(...r.res);
    if (r.res.length < 10) break;
  }
  return all;
}

/** The ledger totals of members, computed apart from the service. */
async function totals(): Promise<Map<number, number>> {
  const rows = await app.db.selectFrom('integral_log').select(['user_id', 'integral']).execute();
  const out = new Map<number, number>();
  // Members without ledger rows get no entry here, so readers of the map must fall back to 0.
  for (const r of rows) out.set(r.user_id, (out.get(r.user_id) ?? 0) + r.integral);
  return out;
}

describe('organisation ranking', () => {
  it.each([
    [3, [2, 3]],
    [2, [4, 5]],
    [4, [6, 7]],
    [5, [8, 9, 10, 11, 12]],
    [100, [4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('deptType %i ranks its organisations, best first, without a token', async (deptType, ids) => {
    const r = await deptRank(deptType);
    expect(r.code).toBe(1);
    // Ids are sorted before comparing because the reply is ordered by points. The numeric
    // comparator matters: the default sort compares as text and would put 10 before 8.
    expect(r.res.map((e: any) => e.deptId).sort((a: number, b: number) => a - b)).toEqual(ids);
    const points = r.res.map((e: any) => e.integral);
    // The copy is needed because sort works in place; sorting the original would compare the list
    // with itself. Equal neighbours are accepted.
    expect([...points].sort((a, b) => b - a)).toEqual(points);
    for (const e of r.res) expect(e.deptName).toMatch(/党委|党支部/);
  });

  it('tabs follow the points per member booked in each organisation', async () => {
    const members = await app.db.selectFrom('member').select(['user_id', 'dept_id']).execute();
    const log = await app.db.selectFrom('integral_log').select(['dept_id', 'integral']).execute();
    const r = await deptRank(5);
    for (const e of r.res) {
      // Points count for the organisation stored on the ledger row, while the divisor below comes
      // from the members' present dept_id.
      const sum = log.filter((l) => l.dept_id === e.deptId).reduce((s, l) => s + l.integral, 0);
      // Rounding to one decimal moves a value by at most 0.05, for instance 100 / 3 shown as 33.3,
      // and the 1e-9 absorbs floating-point error.
      const n = members.filter((m) => m.dept_id === e.deptId).length;
      // to one decimal
      expect(Math.abs(e.integral - sum / n)).toBeLessThanOrEqual(0.05 + 1e-9);
    }
  });

  it('changes order when points are booked', async () => {
    const before = (await deptRank(5)).res;
    const hqBefore = (await deptRank(4)).res;
    const last = before.at(-1)!;
    const [someone] = await app.db.selectFrom('member').select('user_id').where('dept_id', '=', last.deptId).execute();
    const gap = before[0].integral - last.integral;
    const n = (await app.db.selectFrom('member').select('user_id').where('dept_id', '=', last.deptId).execute()).length;
    await bookPoints(app.db, someone!.user_id, { title: '志愿服务', integral: Math.ceil((gap + 5) * n) });
    const after = (await deptRank(5)).res;
    expect(after[0].deptId).toBe(last.deptId);
    expect(after.slice(1).map((e: any) => e.deptId)).toEqual(before.slice(0, -1).map((e: any) => e.deptId));
    // other tabs are not moved by a station's points
    expect((await deptRank(4)).res).toEqual(hqBefore);
  });

  it('the tabs differ from one another and from the key-work board', async () => {
    const [a, b, k] = await Promise.all([deptRank(4), deptRank(5), deptRank(100)]);
    expect(a.res).not.toEqual(b.res);
    expect(k.res.map((e: any) => e.deptId)).not.toEqual(b.res.map((e: any) => e.deptId));
  });

  it('key-work points are the sums of the scores, decimals kept', async () => {
    const r = await deptRank(100);
    const rows = await app.db.selectFrom('key_work').select(['dept_id', 'score']).execute();
    for (const e of r.res) expect(e.integral).toBe(rows.filter((x) => x.dept_id === e.deptId).reduce((s, x) => s + x.score, 0));
    expect(r.res.some((e: any) => !Number.isInteger(e.integral))).toBe(true);
    const last = r.res.at(-1)!;
    await app.db
      .insertInto('key_work')
      .values({ dept_id: last.deptId, work_name: '专项任务加分', score: 50.5, created_at: '2025-01-01 00:00:00' })
      .execute();
    const after = await deptRank(100);
    expect(after.res[0]).toEqual({ deptId: last.deptId, deptName: last.deptName, integral: last.integral + 50.5 });
  });

  // A number that names no tab is a valid question with an empty answer, code 1; text that is not
  // a number is refused with code 0 in the next test.
  it.each([0, 1, 6, 99, -3])('unknown deptType %i answers an empty list', async (t) => {
    expect(await deptRank(t)).toEqual({ code: 1, msg: '操作成功', res: [] });
  });

  it.each(['abc', '', '3;drop table dept'])('refuses deptType %j', async (t) => {
    expect((await deptRank(t)).code).toBe(0);
  });
});

describe('member ranking', () => {
  it('answers code 2 without a session', async () => {
    expect((await post(app, ep.rank.bl_intgral_rank, { type: '11', page: 1 })).code).toBe(2);
  });

  it('board 11 ranks every member by ledger total, 10 to a page, ranks running on across pages', async () => {
    const all = await board('11');
    const count = await app.db
      .selectFrom('member')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(all).toHaveLength(Number(count.n));
    expect(new Set(all.map((e) => e.userId)).size).toBe(all.length);
    const t = await totals();
    for (const e of all) {
      expect(e.integral).toBe(t.get(e.userId) ?? 0);
      // competition ranking: one more than the number of members strictly ahead
      expect(e.rank).toBe(1 + all.filter((x) => x.integral > e.integral).length);
      expect(e.photo).toMatch(/^\/uploadImgs\//);
    }
    // the second page goes on where the first ended
    const page2 = (await memberRank('11', 2)).res;
    expect(page2[0]).toEqual(all[10]);
    expect(page2[0].rank).toBeGreaterThanOrEqual(all[9].rank);
    expect(page2[0].rank).toBeGreaterThan(1);
  });

  it('equal totals share a rank and the next rank skips', async () => {
    const all = await board('11');
    const [a, b, c] = all.slice(3, 6);
    // lift b and c to a's total: three members tie at a's rank
    await bookPoints(app.db, b.userId, { title: '志愿服务', integral: a.integral - b.integral });
    // With totals of 90, 84 and 80, the two bookings are 6 and 10.
    await bookPoints(app.db, c.userId, { title: '志愿服务', integral: a.integral - c.integral });
    const page1 = (await memberRank('11')).res;
    const tied = page1.filter((e: any) => [a.userId, b.userId, c.userId].includes(e.userId));
    expect(tied.map((e: any) => e.rank)).toEqual([a.rank, a.rank, a.rank]);
    // Within a tie the lower user id comes first, which gives paging a fixed order.
    expect(tied.map((e: any) => e.userId)).toEqual([a.userId, b.userId, c.userId].sort((x, y) => x - y));
    const next = page1[page1.findIndex((e: any) => e.userId === tied[2].userId) + 1];
    // Three members share the rank, so the next one is three further on: 4, 4, 4, then 7. This
    // holds as long as no other member has the same total.
    expect(next.rank).toBe(a.rank + 3);
  });

  it('booked points move a member to the top of the podium', async () => {
    const [leader] = (await memberRank('11')).res;
    const last = (await board('11')).at(-1);
    // The extra point avoids a tie: with the leader at 100 and the last at 3, 98 are booked and
    // the last member reaches 101.
    await bookPoints(app.db, last.userId, { title: '在线考试', integral: leader.integral - last.integral + 1 });
    const [first, second] = (await memberRank('11')).res;
    expect(first).toMatchObject({ rank: 1, userId: last.userId, integral: leader.integral + 1 });
    expect(second).toMatchObject({ rank: 2, userId: leader.userId });
  });

  it('board 22 ranks the members of the caller’s own branch only', async () => {
    const own = await app.db.selectFrom('member').select('user_id').where('dept_id', '=', 8).execute();
    const all = await board('22');
    expect(all.map((e) => e.userId).sort((a, b) => a - b)).toEqual(own.map((m) => m.user_id).sort((a, b) => a - b));
    // Ranks are counted within the branch, so its best member is first whatever the standing on
    // board 11.
    expect(all.map((e) => e.rank)[0]).toBe(1);
    for (const e of all) expect(e.deptName).toBe('东港特勤站党支部');
    const t2 = await login(app, '13800000002');
    const theirs = await board('22', t2);
    expect(theirs.every((e) => e.deptName === '机关第一党支部')).toBe(true);
  });

  it('accepts the board as a number and answers an empty page past the end', async () => {
    expect((await memberRank(11)).res).toHaveLength(10);
    expect((await memberRank('22', 9)).res).toEqual([]);
  });

  // The value has to match a board as a whole: neither a board number followed by other text nor
  // part of one is accepted.
  it.each([['33'], [''], ['11 or 1=1'], ['1']])('refuses type %j', async (type) => {
    expect((await memberRank(type)).code).toBe(0);
  });
});
