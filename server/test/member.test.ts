/*
 * Checks the answers about a member's own data: the profile, the point entries and the footprints.
 * The token alone decides whose data is answered, so most cases compare the answer with rows read
 * straight from the database for a fixed user id, 1 for t1 and 3 for t3. The database is shared
 * and keeps what the cases add, which is why totals are compared with a value read just before.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { bookPoints, pointTotal } from '../src/ledger.ts';
import { login, post, testApp } from './helper.ts';

const app = await testApp();
const t1 = await login(app, '13800000001');
const t3 = await login(app, '13800000003');
const year = new Date().getFullYear();

describe('session', () => {
  // Every path is asked twice, without a token and with an unknown one; both must give code 2,
  // which is distinct from the 0 of an ordinary refusal.
  it.each([
    [ep.member.member_info, {}],
    [ep.member.allIntegralByMonth, {}],
    [ep.member.getMyFootMarkList, { year, page: 1 }],
  ])('%s answers code 2 without a live session', async (path, params) => {
    expect((await post(app, path, params)).code).toBe(2);
    expect((await post(app, path, { ...params, token: 'nope' })).code).toBe(2);
  });
});

describe('member_info', () => {
  it('answers the caller’s own profile record', async () => {
    const r = await post(app, ep.member.member_info, { token: t1 });
    expect(r.code).toBe(1);
    expect(r.obj).toMatchObject({
      id: 1,
      userName: '张建国',
      deptName: '东港特勤站党支部',
      postName: '班长',
      phonenumber: '13800000001',
      entryPartyTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      avatar: expect.stringMatching(/^\/uploadImgs\//),
      roleType: 105,
    });
    expect(['男', '女']).toContain(r.obj.sexName);
    expect(r.obj.sexName).toBe(r.obj.sex === '0' ? '男' : '女');
    // The name of the education level is looked up in the dictionary by the answered value, so the
    // check holds for whatever level the seed gave this member.
    const edu = await app.db
      .selectFrom('dict')
      .select('dict_name')
      .where('dict_type', '=', 'education_types')
      .where('dict_value', '=', r.obj.xueLi)
      .executeTakeFirstOrThrow();
    expect(r.obj.xueLiName).toBe(edu.dict_name);
    // The same request with another token gives another person, so the first answer did not come
    // from a fixed record.
    const other = await post(app, ep.member.member_info, { token: t3 });
    expect(other.obj).toMatchObject({ id: 3, userName: '王志强', deptName: '滨海路消防站党支部' });
  });

  it('IntegralSum is the ledger total and follows newly booked points', async () => {
    const before = (await post(app, ep.member.member_info, { token: t1 })).obj.IntegralSum;
    const entries = (await post(app, ep.member.allIntegralByMonth, { token: t1 })).res;
    expect(before).toBeGreaterThan(0);
    // This holds only if the entry list carries the whole ledger; a list cut into pages would sum
    // to less than the total.
    expect(before).toBe(entries.reduce((s: number, e: any) => s + e.integral, 0));
    expect(before).toBe(await pointTotal(app.db, 1));
    // Booked directly in the ledger, without a request, so the second profile answer has to be
    // worked out from the ledger again to show the 10 more.
    await bookPoints(app.db, 1, { title: '志愿服务', integral: 10 });
    expect((await post(app, ep.member.member_info, { token: t1 })).obj.IntegralSum).toBe(before + 10);
  });
});

describe('point entries', () => {
  it('are the caller’s own, newest first, with the news title or an empty one', async () => {
    const news = await app.db.selectFrom('news').select(['news_id', 'news_title']).limit(1).executeTakeFirstOrThrow();
    await bookPoints(app.db, 3, { title: '阅读学习', integral: 2, newsId: news.news_id });
    // The far future date puts the exam entries ahead of everything else, including the entry
    // booked a moment ago. The seed must hold at least one such entry for this member.
    await app.db
      .updateTable('integral_log')
      .set({ created_at: '2999-01-01 08:00:00' })
      .where('user_id', '=', 3)
      .where('title', '=', '在线考试')
      .execute();
    const r = await post(app, ep.member.allIntegralByMonth, { token: t3 });
    expect(r.code).toBe(1);
    const own = await app.db.selectFrom('integral_log').select('id').where('user_id', '=', 3).execute();
    // A plain sort() compares numbers as text, which does no harm here because both sides are put
    // in the same order.
    expect(r.res.map((e: any) => e.id).sort()).toEqual(own.map((e) => e.id).sort());
    const times = r.res.map((e: any) => e.show_time);
    expect([...times].sort().reverse()).toEqual(times);
    // An entry without a news item has an empty title, not null. The stored time has seconds, the
    // answered one stops at the minute.
    expect(r.res[0]).toMatchObject({ title: '在线考试', newsTitle: '', show_time: '2999-01-01 08:00' });
    expect(r.res.find((e: any) => e.newsTitle === news.news_title && e.integral === 2)).toBeTruthy();
    for (const e of r.res) expect(typeof e.newsTitle).toBe('string');
  });
});

describe('footprints', () => {
  const foot = (token: string, y: number | string, page = 1) => post(app, ep.member.getMyFootMarkList, { token, year: y, page });

  it('list one year, 10 to a page, newest first', async () => {
    for (const y of [year, year - 1]) {
      const all: any[] = [];
      // Pages are read until one is not full. With 23 rows that is 10, 10 and 3; with 20 rows a
      // third, empty page ends the loop.
      for (let page = 1; ; page++) {
        const r = await foot(t1, y, page);
        expect(r.code).toBe(1);
        all.push(...r.res);
        if (r.res.length < 10) break;
        expect(r.res).toHaveLength(10);
      }
      // With 10 rows or fewer the second page would never hold anything, and paging would go
      // untested.
      expect(all.length).toBeGreaterThan(10);
      for (const f of all) expect(f.year).toBe(String(y));
      const n = await app.db
        .selectFrom('footprint')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', 1)
        .where('created_at', 'like', `${y}-%`)
        .executeTakeFirstOrThrow();
      expect(all).toHaveLength(Number(n.n));
      // Month and day come without leading zeros, so they are padded before sorting as text: 3 May
      // at 08:04:09 becomes 050308:04:09. Unpadded, month 10 would sort below month 5.
      const keys = all.map((f) => `${f.month.padStart(2, '0')}${f.day.padStart(2, '0')}${f.create_time}`);
      expect([...keys].sort().reverse()).toEqual(keys);
      expect(new Set(all.map((f) => f.operType)).size).toBeGreaterThan(2);
    }
  });

  it('give date parts without leading zeros and the time of day', async () => {
    await app.db
      .insertInto('footprint')
      .values({ user_id: 3, oper_type: '考试', title: '党章党规知识竞答', created_at: '2011-05-03 08:04:09' })
      .execute();
    const r = await foot(t3, 2011);
    expect(r.res).toEqual([
      { id: expect.any(Number), year: '2011', month: '5', day: '3', create_time: '08:04:09', operType: '考试', title: '党章党规知识竞答' },
    ]);
    // the caller's own only
    expect((await foot(t1, 2011)).res).toEqual([]);
    // the year's bounds
    await app.db
      .insertInto('footprint')
      .values({ user_id: 3, oper_type: '阅读', title: '跨年', created_at: '2012-01-01 00:00:00' })
      .execute();
    // The row added at midnight on 1 January 2012 must not count for 2011, so the year ends before
    // that second.
    expect((await foot(t3, 2011)).res).toHaveLength(1);
    expect((await foot(t3, 2012)).res[0]).toMatchObject({ month: '1', day: '1', create_time: '00:00:00' });
  });

  it('answer an empty list for a year without footprints', async () => {
    expect(await foot(t1, 1999)).toEqual({ code: 1, msg: '操作成功', res: [] });
  });

  // Not only text that is no number is refused: 12 and 99999 are numbers, but not years of four
  // digits.
  it.each(['abcd', '', '20x5', 99999, 12])('refuses year %j', async (y) => {
    const r = await foot(t1, y);
    expect(r.code).toBe(0);
    expect(r.msg).toMatch(/year/);
  });
});
