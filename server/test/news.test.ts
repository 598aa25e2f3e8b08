import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { login, post, testApp } from './helper.ts';
import { newsItem } from './newsItems.ts';

const app = await testApp();
const { db } = app;

const member1 = await login(app, '13800000001'); // 张建国, role 105
const member2 = await login(app, '13800000002'); // 李红梅, role 101 支部书记

const item = (values: Parameters<typeof newsItem>[1]) => newsItem(app, values);

const list = (token: string, params: Record<string, string | number>) => post(app, ep.news.news_list, { token, page: 1, ...params });

describe('news lists', () => {
  it('pages a category newest first, 10 to a page unless pageSize says otherwise', async () => {
    const seeded = await db.selectFrom('news').select('news_id').where('cate_id', '=', 50).where('role_type', 'is', null).execute();
    expect(seeded.length).toBeGreaterThan(10);
    const pages = [];
    const count = Math.ceil(seeded.length / 10) + 1;
    for (let page = 1; page <= count; page++) pages.push((await list(member1, { cate_id: 50, page })).res);
    // full pages, then the rest, then an empty page
    expect(pages.map((p) => p.length)).toEqual(pages.map((_, i) => Math.min(10, Math.max(0, seeded.length - i * 10))));
    expect(pages.at(-1)).toEqual([]);
    const all = pages.flat();
    expect(all.map((r) => r.news_id).sort()).toEqual(seeded.map((r) => r.news_id).sort());
    const times = all.map((r) => r.show_time);
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    const five = await list(member1, { cate_id: 50, pageSize: 5, page: 2 });
    expect(five.res.map((r: any) => r.news_id)).toEqual(all.slice(5, 10).map((r) => r.news_id));
    expect(Object.keys(five.res[0]).sort()).toEqual(
      expect.arrayContaining([
        'news_id',
        'news_title',
        'news_headpic',
        'show_time',
        'read_num',
        'is_link',
        'news_link',
        'news_author',
        'fb_dept_name',
        'zan',
        'fav',
      ]),
    );
  });

  it.each([
    ['pageSize 0', { cate_id: 50, pageSize: 0 }, '参数pageSize不正确'],
    ['pageSize 51', { cate_id: 50, pageSize: 51 }, '参数pageSize不正确'],
    ['a word for page', { cate_id: 50, page: 'two' }, '参数page不正确'],
    ['no category', { cate_id: '' }, '参数cate_id不正确'],
    ['a long search', { cate_id: 294, keywords: '书'.repeat(51) }, '参数keywords过长'],
    ['a search of 51 emoji', { cate_id: 294, keywords: '📚'.repeat(51) }, '参数keywords过长'],
  ])('refuses %s with code 0', async (_name, params, msg) => {
    expect(await list(member1, params as Record<string, string | number>)).toEqual({ code: 0, msg });
  });

  it('counts a parameter’s length as a person counts characters: 50 emoji are 50', async () => {
    expect(await list(member1, { cate_id: 294, keywords: '📚'.repeat(50) })).toMatchObject({ code: 1 });
  });

  it('answers a far page with an empty list rather than an error', async () => {
    const r = await list(member1, { cate_id: 50, page: '99999999999999999999' });
    expect(r).toMatchObject({ code: 1, res: [] });
  });

  it('keeps to the section asked for with learn_special, and 0 means the whole category', async () => {
    for (const section of [2, 4, 5]) {
      const r = await list(member1, { cate_id: 296, learn_special: section, pageSize: 50 });
      expect(r.res.length).toBeGreaterThanOrEqual(5);
      expect(r.res.every((x: any) => x.learn_special === section)).toBe(true);
    }
    const all = await list(member1, { cate_id: 296, learn_special: 0, pageSize: 50 });
    expect(new Set(all.res.map((x: any) => x.learn_special))).toEqual(new Set([2, 4, 5]));
  });

  it('lists only recommended items on the recommended list', async () => {
    const r = await post(app, ep.news.news_recommend_list, { token: member1, cate_id: 295, page: 1 });
    const flagged = await db.selectFrom('news').select('news_id').where('cate_id', '=', 295).where('is_recommend', '=', 1).execute();
    expect(r.res.map((x: any) => x.news_id).sort()).toEqual(flagged.map((x) => x.news_id).sort());
    expect(r.res.length).toBeGreaterThan(0);
    expect(r.res.every((x: any) => x.zan >= 0 && x.fav >= 0)).toBe(true);
  });

  it('shows publicity meant for a role only to members acting in that role', async () => {
    const count = async (token: string, roleType?: number) =>
      (await list(token, { cate_id: 282, pageSize: 50, ...(roleType ? { roleType } : {}) })).res.length;
    const everyone = await db.selectFrom('news').select('news_id').where('cate_id', '=', 282).where('role_type', 'is', null).execute();
    const secretaries = await db.selectFrom('news').select('news_id').where('cate_id', '=', 282).where('role_type', '=', 101).execute();
    expect(secretaries.length).toBeGreaterThan(0);
    expect(await count(member1, 105)).toBe(everyone.length);
    expect(await count(member2, 101)).toBe(everyone.length + secretaries.length);
    expect(await count(member2)).toBe(everyone.length + secretaries.length);
    // a role switched to 党员, or a role number that is not the member's own, sees the public items
    expect(await count(member2, 105)).toBe(everyone.length);
    expect(await count(member1, 101)).toBe(everyone.length);

    const secret = secretaries[0]!.news_id;
    expect((await post(app, ep.news.news_detail, { token: member1, news_id: secret })).msg).toBe('您无权查看该内容');
    expect((await post(app, ep.news.news_detail, { news_id: secret })).code).toBe(0);
    expect((await post(app, ep.news.news_detail, { token: member2, news_id: secret })).code).toBe(1);
  });

  it('answers home banners without a token', async () => {
    const r = await post(app, ep.news.indexBannerNewsList, { adv_cate_id: 25 });
    expect(r.code).toBe(1);
    expect(r.res.length).toBeGreaterThanOrEqual(4);
    expect(r.res.every((b: any) => b.news_id > 0 && b.news_headpic.startsWith('/uploadImgs/'))).toBe(true);
    expect((await post(app, ep.news.indexBannerNewsList, { adv_cate_id: 99 })).res).toEqual([]);
  });

  it('pages the study topics', async () => {
    const topics = await db.selectFrom('news_special').select('special_id').where('cate_id', '=', 296).execute();
    expect(topics.length).toBeGreaterThan(10);
    const p1 = await post(app, ep.news.special_report_list, { token: member1, cate_id: 296, page: 1 });
    const p2 = await post(app, ep.news.special_report_list, { token: member1, cate_id: 296, page: 2 });
    expect(p1.res).toHaveLength(10);
    expect(p2.res).toHaveLength(Math.min(10, topics.length - 10));
    expect(new Set([...p1.res, ...p2.res].map((t: any) => t.special_id)).size).toBe(10 + p2.res.length);
    expect(Object.keys(p1.res[0]).sort()).toEqual(['special_back_img', 'special_id', 'special_title']);
  });
});

describe('search', () => {
  it('takes % and _ in the words literally', async () => {
    const full = await item({ cate_id: 294, news_title: '党费收缴率达100%的经验' });
    const near = await item({ cate_id: 294, news_title: '党费收缴率达1000元以上' });
    const under = await item({ cate_id: 294, news_title: '支部_工作法' });
    const across = await item({ cate_id: 294, news_title: '支部X工作法' });
    const search = async (keywords: string) =>
      (await post(app, ep.news.news_search_list, { token: member1, page: 1, cate_id: 294, keywords })).res.map((r: any) => r.news_id);
    expect(await search('100%')).toEqual([full]);
    expect(await search('支部_工作')).toEqual([under]);
    expect(await search('收缴率达1')).toEqual(expect.arrayContaining([full, near]));
    expect(await search('X工作')).toEqual([across]);
  });

  it('finds by author and brief too, and never the app’s own texts', async () => {
    const byAuthor = await item({ cate_id: 294, news_title: '一本书', news_author: '欧阳明远' });
    const byBrief = await item({ cate_id: 294, news_title: '另一本书', brief: '讲述海岛灯塔守护者的故事' });
    const find = async (keywords: string, extra = {}) =>
      (await post(app, ep.news.news_search_list, { token: member1, page: 1, keywords, ...extra })).res.map((r: any) => r.news_id);
    expect(await find('欧阳明远', { cate_id: 294 })).toEqual([byAuthor]);
    expect(await find('灯塔守护者')).toEqual([byBrief]);
    expect(await find('隐私政策')).toEqual([]);
    expect(await find('我们收集的信息')).toEqual([]);
  });
});

describe('seeded media', () => {
  it('has a file behind every picture and video the seeded items refer to, and serves the videos', async () => {
    const rows = await db.selectFrom('news').select(['content', 'news_headpic', 'photos_path', 'banner_pic']).execute();
    const topics = await db.selectFrom('news_special').select('special_back_img').execute();
    const refs = new Set<string>();
    for (const r of rows) {
      for (const m of r.content.matchAll(/(?:src|poster)="(\/uploadImgs\/[^"]+)"/g)) refs.add(m[1]!);
      for (const pic of [r.news_headpic, r.photos_path, r.banner_pic]) if (pic) refs.add(pic);
    }
    for (const t of topics) refs.add(t.special_back_img);
    const missing = [...refs].filter((ref) => !fs.existsSync(path.join(app.settings.mediaDir, ref)));
    expect(missing).toEqual([]);
    const videos = [...refs].filter((r) => r.endsWith('.mp4'));
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) {
      const res = await app.inject({ method: 'GET', url: v, headers: { range: 'bytes=0-99' } });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-type']).toBe('video/mp4');
      expect(fs.statSync(path.join(app.settings.mediaDir, v)).size).toBeLessThan(300 * 1024);
    }
  });
});

describe('access', () => {
  const memberOnly: Array<[Entry, Record<string, string | number>]> = [
    [ep.news.news_list, { cate_id: 50 }],
    [ep.news.news_recommend_list, { cate_id: 295 }],
    [ep.news.news_search_list, { keywords: '党' }],
    [ep.news.news_favor, { news_id: 448 }],
    [ep.news.click_news_favor, { news_id: 448 }],
    [ep.news.news_status, { news_id: 448 }],
    [ep.news.news_collection, { news_id: 448 }],
    [ep.news.news_off, { news_id: 448 }],
    [ep.news.news_collection_list, { type: 1 }],
    [ep.news.getLearnTimeStatus, { newsId: 448 }],
    [ep.news.updata_integral, { news_id: 448, learn_time: 1 }],
    [ep.news.special_report_list, { cate_id: 296 }],
    [ep.news.new_politics, { userType: 2 }],
  ];
  it.each(memberOnly.map(([e, params]) => [e.path, e, params] as const))(
    '%s answers code 2 without a live session',
    async (_, url, params) => {
      expect((await post(app, url, params)).code).toBe(2);
      expect((await post(app, url, { ...params, token: 'f'.repeat(64) })).code).toBe(2);
    },
  );

  it.each([
    [ep.news.news_favor, 'news_id'],
    [ep.news.click_news_favor, 'news_id'],
    [ep.news.news_collection, 'news_id'],
    [ep.news.getLearnTimeStatus, 'newsId'],
  ])('%s refuses an unknown item', async (url, key) => {
    expect(await post(app, url, { token: member1, [key]: 999999 })).toEqual({ code: 0, msg: '内容不存在或已删除' });
  });
});
