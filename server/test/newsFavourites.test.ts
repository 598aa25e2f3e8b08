/*
 * Posts to the news endpoints for likes and favourites and compares the replies with what the
 * calls before them should have caused, partly by reading the database directly. One app, its
 * database and three login tokens are made at load and shared by the tests, so rows left by one
 * test are still there for the next. The first two tests therefore insert an item with a title of
 * its own and look footprints up by that title, while the last clears its member's favourites
 * before it starts.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { login, post, testApp } from './helper.ts';
import { newsItem } from './newsItems.ts';

const app = await testApp();
const { db } = app;

const member1 = await login(app, '13800000001'); // 张建国, role 105
const member2 = await login(app, '13800000002'); // 李红梅, role 101 支部书记
const member3 = await login(app, '13800000003'); // 王志强, role 105

const item = (values: Parameters<typeof newsItem>[1]) => newsItem(app, values);

/**
 * The page comes before the spread, so a page among the params would replace the 1.
 */
const list = (token: string, params: Record<string, string | number>) => post(app, ep.news.news_list, { token, page: 1, ...params });

describe('likes and favourites', () => {
  it('flips each member’s own like and counts everyone’s', async () => {
    const id = await item({ cate_id: 295, news_title: '点赞测试' });
    const state = async (token: string) => (await post(app, ep.news.news_favor, { token, news_id: id })).obj;
    const flip = (token: string) => post(app, ep.news.click_news_favor, { token, news_id: id });
    expect(await state(member1)).toEqual({ favor_count: 0, is_favor: 0 });
    expect((await flip(member1)).obj).toEqual({ favor_count: 1, is_favor: 1 });
    expect((await flip(member2)).obj).toEqual({ favor_count: 2, is_favor: 1 });
    expect((await flip(member1)).obj).toEqual({ favor_count: 1, is_favor: 0 });
    expect(await state(member1)).toEqual({ favor_count: 1, is_favor: 0 });
    expect(await state(member2)).toEqual({ favor_count: 1, is_favor: 1 });
    // Member 1 has liked and then unliked by now, yet one footprint is expected: taking a like
    // back neither adds a row nor removes the first one.
    const prints = await db.selectFrom('footprint').select('oper_type').where('user_id', '=', 1).where('title', '=', '点赞测试').execute();
    expect(prints.map((p) => p.oper_type)).toEqual(['点赞']);
    // The item was stamped with the current time, so a page of one should hold it. Its zan of 1 is
    // the like of member 2, the only one left.
    const listed = (await list(member3, { cate_id: 295, pageSize: 1 })).res[0];
    expect(listed).toMatchObject({ news_id: id, zan: 1 });
  });

  it('keeps favourites to their member', async () => {
    const id = await item({ cate_id: 50, news_title: '收藏测试' });
    const status = async (token: string) => (await post(app, ep.news.news_status, { token, news_id: id })).is_collection;
    expect(await status(member1)).toBe(0);
    expect((await post(app, ep.news.news_collection, { token: member1, news_id: id })).code).toBe(1);
    // Adding again succeeds and leaves the favourite in place; unlike the like endpoint, this one
    // does not flip.
    expect((await post(app, ep.news.news_collection, { token: member1, news_id: id })).code).toBe(1);
    expect(await status(member1)).toBe(1);
    expect(await status(member2)).toBe(0);
    // another member's removal touches only their own (absent) favourite
    expect((await post(app, ep.news.news_off, { token: member2, news_id: id })).code).toBe(1);
    expect(await status(member1)).toBe(1);
    const mine = await post(app, ep.news.news_collection_list, { token: member1, page: 1, type: 1 });
    expect(mine.res[0]).toMatchObject({ newsId: id, news_title: '收藏测试' });
    const theirs = await post(app, ep.news.news_collection_list, { token: member2, page: 1, type: 1 });
    expect(theirs.res.some((r: any) => r.newsId === id)).toBe(false);
    // The query has no member filter, so the single row also shows that the repeated add and the
    // removal by member 2 left no footprint.
    const prints = await db.selectFrom('footprint').select('oper_type').where('title', '=', '收藏测试').execute();
    expect(prints.map((p) => p.oper_type)).toEqual(['收藏']);

    await post(app, ep.news.news_off, { token: member1, news_id: id });
    expect(await status(member1)).toBe(0);
  });

  it('sorts favourites into the news, study and video segments, 10 to a page', async () => {
    const token = await login(app, '13900000110'); // a member without seeded favourites
    const userId = (await db.selectFrom('member').select('user_id').where('user_tel', '=', '13900000110').executeTakeFirstOrThrow())
      .user_id;
    // The segments are compared as whole sets below, so a favourite left from elsewhere would
    // break them.
    await db.deleteFrom('news_fav').where('user_id', '=', userId).execute();
    const byCate: Record<number, number[]> = {};
    for (const cate of [50, 391, 390, 294, 295]) {
      // Eleven items of category 50 and two of 391 give segment 1 thirteen favourites: ten on its
      // first page and three on its second.
      const rows = await db
        .selectFrom('news')
        .select('news_id')
        .where('cate_id', '=', cate)
        .limit(cate === 50 ? 11 : 2)
        .execute();
      byCate[cate] = rows.map((r) => r.news_id);
      for (const r of rows) await post(app, ep.news.news_collection, { token, news_id: r.news_id });
    }
    // Without a comparator, sort orders numbers as text, 10 before 9. That is harmless here
    // because both sides of the comparisons are sorted the same way.
    const seg = async (type: number, page = 1) =>
      (await post(app, ep.news.news_collection_list, { token, page, type })).res.map((r: any) => r.newsId).sort();
    const news = [...(await seg(1)), ...(await seg(1, 2))].sort();
    expect((await seg(1)).length).toBe(10);
    expect(news).toEqual([...byCate[50]!, ...byCate[391]!].sort());
    expect(await seg(2)).toEqual([...byCate[390]!, ...byCate[294]!].sort());
    expect(await seg(3)).toEqual([...byCate[295]!].sort());
    expect(await post(app, ep.news.news_collection_list, { token, page: 1, type: 4 })).toEqual({ code: 0, msg: '参数type不正确' });
  });
});
