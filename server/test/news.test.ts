/*
 * Sends requests to the news endpoints of an app built by testApp and checks the answers against
 * rows read straight from the same database. The app, its database handle and the login tokens are
 * made once at the top and shared, and the rows a test inserts are not taken out again, so later
 * tests can meet them in their lists. Tests therefore derive expected counts from queries, or find
 * their own rows by id or by a title of their own. The uid map links a token to its user_id where
 * a test has to change a reading row behind the endpoints. Tests of simultaneous openings build a
 * second app with a larger connection pool.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { stamp } from '../src/time.ts';
import { pointTotal } from '../src/ledger.ts';
import { createSession } from '../src/auth.ts';
import { login, post, testApp } from './helper.ts';

/**
 * Awaited at the top level, so the app and the logins below are ready before the first test runs.
 */
const app = await testApp();
const { db } = app;

/**
 * The roles matter to the publicity test: member2 holds role 101 and may see items kept for that
 * role, while member1 may not.
 */
const member1 = await login(app, '13800000001'); // 张建国, role 105
const member2 = await login(app, '13800000002'); // 李红梅, role 101 支部书记
const member3 = await login(app, '13800000003'); // 王志强, role 105

/**
 * Turns a token back into the user_id behind it, for direct updates of news_read. Many queries
 * below also write user_id 1 outright for member1, so both rest on these logins having these ids.
 */
const uid = { [member1]: 1, [member2]: 2, [member3]: 3 } as Record<string, number>;

/** A news item of the test's own, newest of its category unless told otherwise. */
async function item(values: { cate_id: number; news_title: string; [k: string]: unknown }): Promise<number> {
  // The defaults stand before the spread, so a caller can override show_time or created_at. The
  // cast to never switches off the column check, so a misspelt column name shows up only when the
  // insert runs.
  const row = await db
    .insertInto('news')
    .values({ show_time: stamp(), created_at: stamp(), ...values } as never)
    .returning('news_id')
    .executeTakeFirstOrThrow();
  return row.news_id;
}

/**
 * Page 1 is a default: a page in params replaces it, because the spread comes later.
 */
const list = (token: string, params: Record<string, string | number>) => post(app, ep.news.news_list, { token, page: 1, ...params });

describe('news lists', () => {
  it('pages a category newest first, 10 to a page unless pageSize says otherwise', async () => {
    // The expected size comes from the table, so the test holds however many rows category 50 has.
    // Rows with a role_type are left out, since they are not shown to everyone.
    const seeded = await db.selectFrom('news').select('news_id').where('cate_id', '=', 50).where('role_type', 'is', null).execute();
    // With ten rows or fewer there would be no second page, and the paging would go untested.
    expect(seeded.length).toBeGreaterThan(10);
    const pages = [];
    // One page more than the rows fill. With 23 rows this is ceil(2.3) + 1 = 4 pages, of 10, 10, 3
    // and 0 items.
    const count = Math.ceil(seeded.length / 10) + 1;
    for (let page = 1; page <= count; page++) pages.push((await list(member1, { cate_id: 50, page })).res);
    // full pages, then the rest, then an empty page
    expect(pages.map((p) => p.length)).toEqual(pages.map((_, i) => Math.min(10, Math.max(0, seeded.length - i * 10))));
    expect(pages.at(-1)).toEqual([]);
    const all = pages.flat();
    // Equal id lists show that no row is repeated or lost where one page ends and the next begins.
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted alike.
    expect(all.map((r) => r.news_id).sort()).toEqual(seeded.map((r) => r.news_id).sort());
    const times = all.map((r) => r.show_time);
    // The times run from year to minute with a set width, so sorting them as text is sorting them
    // by time. Items of the same minute may stand in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // Page 2 at 5 to a page must be the items at positions 5 to 9 of the full list, so pageSize
    // has to move the start of the page as well as its length.
    const five = await list(member1, { cate_id: 50, pageSize: 5, page: 2 });
    expect(five.res.map((r: any) => r.news_id)).toEqual(all.slice(5, 10).map((r) => r.news_id));
    // Extra fields in a row are allowed here; the test fails only when one of these is absent.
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

  // Each refusal names the parameter at fault. The limits are tested from just outside: 0 and 51
  // for pageSize, where 50 is accepted by other tests here, and 51 characters for keywords.
  it.each([
    ['pageSize 0', { cate_id: 50, pageSize: 0 }, '参数pageSize不正确'],
    ['pageSize 51', { cate_id: 50, pageSize: 51 }, '参数pageSize不正确'],
    ['a word for page', { cate_id: 50, page: 'two' }, '参数page不正确'],
    ['no category', { cate_id: '' }, '参数cate_id不正确'],
    ['a long search', { cate_id: 294, keywords: '书'.repeat(51) }, '参数keywords过长'],
  ])('refuses %s with code 0', async (_name, params, msg) => {
    // The whole answer is compared, so a refusal must carry no res or other field beside code and
    // msg.
    expect(await list(member1, params as Record<string, string | number>)).toEqual({ code: 0, msg });
  });

  it('answers a far page with an empty list rather than an error', async () => {
    // Twenty digits are more than a 64-bit integer can hold, and the value is sent as a string so
    // that no digit is rounded away. It still reads as a number, so it is answered, unlike the
    // word 'two' above.
    const r = await list(member1, { cate_id: 50, page: '99999999999999999999' });
    expect(r).toMatchObject({ code: 1, res: [] });
  });

  it('keeps to the section asked for with learn_special, and 0 means the whole category', async () => {
    for (const section of [2, 4, 5]) {
      const r = await list(member1, { cate_id: 296, learn_special: section, pageSize: 50 });
      // Needed before the next check, because every() is true for an empty list.
      expect(r.res.length).toBeGreaterThanOrEqual(5);
      expect(r.res.every((x: any) => x.learn_special === section)).toBe(true);
    }
    const all = await list(member1, { cate_id: 296, learn_special: 0, pageSize: 50 });
    // Comparing sets shows that the three sections all appear and that no other value does,
    // whatever number of items each has.
    expect(new Set(all.res.map((x: any) => x.learn_special))).toEqual(new Set([2, 4, 5]));
  });

  it('lists only recommended items on the recommended list', async () => {
    const r = await post(app, ep.news.news_recommend_list, { token: member1, cate_id: 295, page: 1 });
    // The flag in the table decides what is expected, so items recommended by hand or by another
    // test are taken into account.
    const flagged = await db.selectFrom('news').select('news_id').where('cate_id', '=', 295).where('is_recommend', '=', 1).execute();
    expect(r.res.map((x: any) => x.news_id).sort()).toEqual(flagged.map((x) => x.news_id).sort());
    // Two empty lists would also be equal, so the comparison above proves something only when
    // there are items.
    expect(r.res.length).toBeGreaterThan(0);
    expect(r.res.every((x: any) => x.zan >= 0 && x.fav >= 0)).toBe(true);
  });

  it('shows publicity meant for a role only to members acting in that role', async () => {
    // Without a roleType the key is left out of the request altogether, which tests what the
    // server assumes by itself. The length is cut at 50, so the sums below hold only while the
    // category shows a member no more than that.
    const count = async (token: string, roleType?: number) =>
      (await list(token, { cate_id: 282, pageSize: 50, ...(roleType ? { roleType } : {}) })).res.length;
    const everyone = await db.selectFrom('news').select('news_id').where('cate_id', '=', 282).where('role_type', 'is', null).execute();
    const secretaries = await db.selectFrom('news').select('news_id').where('cate_id', '=', 282).where('role_type', '=', 101).execute();
    // Without any such item the counts for both kinds of member would be equal and the test would
    // prove nothing.
    expect(secretaries.length).toBeGreaterThan(0);
    expect(await count(member1, 105)).toBe(everyone.length);
    expect(await count(member2, 101)).toBe(everyone.length + secretaries.length);
    // Leaving roleType out gives member2 the same view as naming the member's own role 101.
    expect(await count(member2)).toBe(everyone.length + secretaries.length);
    // a role switched to 党员, or a role number that is not the member's own, sees the public items
    expect(await count(member2, 105)).toBe(everyone.length);
    // Asking for role 101 does not grant it: member1 holds role 105 and gets the public items
    // alone.
    expect(await count(member1, 101)).toBe(everyone.length);

    // The first row exists, as the length check above has shown, so the non-null assertion holds.
    const secret = secretaries[0]!.news_id;
    // The detail endpoint has to keep the same rule as the list, or anyone who knew the id could
    // open the item. The three calls are a member of another role, no token at all, and a member
    // of the right role.
    expect((await post(app, ep.news.news_detail, { token: member1, news_id: secret })).msg).toBe('您无权查看该内容');
    expect((await post(app, ep.news.news_detail, { news_id: secret })).code).toBe(0);
    expect((await post(app, ep.news.news_detail, { token: member2, news_id: secret })).code).toBe(1);
  });

  it('answers home banners without a token', async () => {
    const r = await post(app, ep.news.indexBannerNewsList, { adv_cate_id: 25 });
    expect(r.code).toBe(1);
    // At least four banners must come back, which also keeps the every() below from passing on an
    // empty list.
    expect(r.res.length).toBeGreaterThanOrEqual(4);
    expect(r.res.every((b: any) => b.news_id > 0 && b.news_headpic.startsWith('/uploadImgs/'))).toBe(true);
    // A banner category without banners is not an error; it answers an empty list.
    expect((await post(app, ep.news.indexBannerNewsList, { adv_cate_id: 99 })).res).toEqual([]);
  });

  it('pages the study topics', async () => {
    const topics = await db.selectFrom('news_special').select('special_id').where('cate_id', '=', 296).execute();
    // More than ten topics are needed for a second page with something on it.
    expect(topics.length).toBeGreaterThan(10);
    const p1 = await post(app, ep.news.special_report_list, { token: member1, cate_id: 296, page: 1 });
    const p2 = await post(app, ep.news.special_report_list, { token: member1, cate_id: 296, page: 2 });
    expect(p1.res).toHaveLength(10);
    expect(p2.res).toHaveLength(Math.min(10, topics.length - 10));
    // The set drops repeated ids, so its size equals the sum of both pages only when they share no
    // topic. With 13 topics that is 10 + 3 = 13.
    expect(new Set([...p1.res, ...p2.res].map((t: any) => t.special_id)).size).toBe(10 + p2.res.length);
    // Unlike the news list, a topic must have exactly these fields. The keys are sorted because
    // toEqual compares arrays in order.
    expect(Object.keys(p1.res[0]).sort()).toEqual(['special_back_img', 'special_id', 'special_title']);
  });
});

describe('search', () => {
  it('takes % and _ in the words literally', async () => {
    // The titles come in pairs: the first of each has the sign itself, the second has other text
    // in its place. In a LIKE pattern % stands for any run of characters and _ for any single one,
    // so an unescaped search would find both.
    const full = await item({ cate_id: 294, news_title: '党费收缴率达100%的经验' });
    const near = await item({ cate_id: 294, news_title: '党费收缴率达1000元以上' });
    const under = await item({ cate_id: 294, news_title: '支部_工作法' });
    const across = await item({ cate_id: 294, news_title: '支部X工作法' });
    const search = async (keywords: string) =>
      (await post(app, ep.news.news_search_list, { token: member1, page: 1, cate_id: 294, keywords })).res.map((r: any) => r.news_id);
    // As a wildcard, '100%' would also match the title with 1000, and near would be in the result.
    expect(await search('100%')).toEqual([full]);
    expect(await search('支部_工作')).toEqual([under]);
    // These words are in both titles, which shows that near can be found and was left out above
    // because of the percent sign. The order of the two is left open.
    expect(await search('收缴率达1')).toEqual(expect.arrayContaining([full, near]));
    expect(await search('X工作')).toEqual([across]);
  });

  it('finds by author and brief too, and never the app’s own texts', async () => {
    // Neither title contains the words searched for below, so a hit can come only from the author
    // or the brief.
    const byAuthor = await item({ cate_id: 294, news_title: '一本书', news_author: '欧阳明远' });
    const byBrief = await item({ cate_id: 294, news_title: '另一本书', brief: '讲述海岛灯塔守护者的故事' });
    // The category is optional: a call without extra sends no cate_id.
    const find = async (keywords: string, extra = {}) =>
      (await post(app, ep.news.news_search_list, { token: member1, page: 1, keywords, ...extra })).res.map((r: any) => r.news_id);
    expect(await find('欧阳明远', { cate_id: 294 })).toEqual([byAuthor]);
    expect(await find('灯塔守护者')).toEqual([byBrief]);
    // This is the title of item 1281, which the detail test below opens, so the item exists and
    // the search has to hold it back.
    expect(await find('隐私政策')).toEqual([]);
    expect(await find('我们收集的信息')).toEqual([]);
  });
});

describe('news detail', () => {
  it('serves the legal texts and the about page without a token', async () => {
    // These ids are spelled out because the texts are asked for by number. As const keeps each
    // pair a tuple, so id stays a number and title a string.
    for (const [id, title] of [
      [1280, '用户协议'],
      [1281, '隐私政策'],
      [448, '关于我们'],
    ] as const) {
      const r = await post(app, ep.news.news_detail, { news_id: id });
      expect(r.code).toBe(1);
      expect(r.obj.title).toBe(title);
      expect(r.obj.content).toContain('<p');
    }
    // Confirms that the three texts are ordinary rows of the news table.
    const ids = await db.selectFrom('news').select('news_id').where('news_id', 'in', [448, 1280, 1281]).execute();
    expect(ids).toHaveLength(3);
  });

  it('counts a reader once per member and an anonymous view, and leaves one reading footprint', async () => {
    // The count starts at 7 so that each step shows: member1 makes it 8 and adds nothing the
    // second time, the opening without a token makes it 9, and member3 makes it 10.
    const id = await item({ cate_id: 50, news_title: '计数测试', read_num: 7 });
    const open = (token?: string) => post(app, ep.news.news_detail, { news_id: id, ...(token ? { token } : {}) });
    expect((await open(member1)).obj.readNum).toBe(8);
    expect((await open(member1)).obj.readNum).toBe(8);
    expect((await open()).obj.readNum).toBe(9);
    expect((await open(member3)).obj.readNum).toBe(10);
    // User 1 is member1, who opened the item twice, yet one entry is expected. The title belongs
    // to this test alone, so it is enough to find the entry.
    const prints = await db.selectFrom('footprint').selectAll().where('user_id', '=', 1).where('title', '=', '计数测试').execute();
    expect(prints.map((f) => f.oper_type)).toEqual(['阅读']);
  });

  it('moves the opening time at each opening, and leaves another footprint only after a long pause', async () => {
    const id = await item({ cate_id: 50, news_title: '间隔测试' });
    const open = () => post(app, ep.news.news_detail, { news_id: id, token: member1 });
    const row = () => db.selectFrom('news_read').selectAll().where('news_id', '=', id).where('user_id', '=', 1).executeTakeFirstOrThrow();
    const prints = async () =>
      (await db.selectFrom('footprint').select('id').where('user_id', '=', 1).where('title', '=', '间隔测试').execute()).length;
    // Moves the last opening into the past instead of waiting. It leaves first_open_ms alone, so
    // the test can tell the two times apart.
    const back = (minutes: number) =>
      db
        .updateTable('news_read')
        .set({ last_open_ms: Date.now() - minutes * 60_000 })
        .where('news_id', '=', id)
        .where('user_id', '=', 1)
        .execute();
    expect((await open()).code).toBe(1);
    const first = await row();
    // The first opening writes one and the same moment into both columns.
    expect(first.first_open_ms).toBe(first.last_open_ms);
    // within the pause: the time moves on, no footprint
    await back(29);
    await open();
    // The row had been set 29 minutes back, so a time within the last minute can only come from
    // the opening just made.
    expect((await row()).last_open_ms).toBeGreaterThan(Date.now() - 60_000);
    expect(await prints()).toBe(1);
    // after it: a second footprint, the first opening kept
    await back(31);
    await open();
    // An opening after 29 minutes left no footprint and one after 31 does, so the limit lies
    // between the two. Changing the pause in the server means changing these numbers.
    expect(await prints()).toBe(2);
    const last = await row();
    expect(last.last_open_ms).toBeGreaterThan(Date.now() - 60_000);
    // The first opening has to stay, because the reading credit checks reported seconds against
    // it. Moving it at each visit would make honest reports look too long.
    expect(last.first_open_ms).toBe(first.first_open_ms);
  });

  it('counts every reader when many open an item at the same moment', async () => {
    // an instance with many connections, so that the openings really meet in the database
    const busy = await testApp({ dbPoolSize: 40 });
    // Inserted through the busy instance's own handle, since the item helper writes through the
    // shared app.
    const { news_id } = await busy.db
      .insertInto('news')
      .values({ cate_id: 50, news_title: '同时打开', show_time: '2026-01-05 08:00:00', created_at: '2026-01-05 08:00:00' })
      .returning('news_id')
      .executeTakeFirstOrThrow();
    // Active members with a phone number, in a steady order. The limit is an upper bound, so the
    // checks below use readers.length and not 30.
    const readers = await busy.db
      .selectFrom('member')
      .select('user_id')
      .where('user_tel', '<>', '')
      .where('active', '=', 1)
      .orderBy('user_id')
      .limit(30)
      .execute();
    // Sessions are created directly, without going through the login endpoint for each reader.
    const tokens = await Promise.all(readers.map((r) => createSession(busy.db, r.user_id, 1)));
    const open = (token?: string) => post(busy, ep.news.news_detail, { news_id, ...(token ? { token } : {}) });
    // readers without a session, each from an address of their own
    const openFrom = async (remoteAddress: string) =>
      (
        await busy.inject({
          method: 'POST',
          url: ep.news.news_detail.path,
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: { news_id },
        })
      ).json();
    // All requests start together. The index is split over the last two parts of the address, so
    // that 300 readers get 300 different ones: i = 299 gives 299 >> 8 = 1 and 299 & 255 = 43,
    // hence 10.1.1.43.
    const replies = await Promise.all([
      ...tokens.map((t) => open(t)),
      ...Array.from({ length: 300 }, (_, i) => openFrom(`10.1.${i >> 8}.${i & 255}`)),
    ]);
    // Comparing the failed replies with an empty list prints them when the test fails, where a
    // plain true or false would not.
    expect(replies.filter((r) => r.code !== 1)).toEqual([]);
    const { read_num } = await busy.db.selectFrom('news').select('read_num').where('news_id', '=', news_id).executeTakeFirstOrThrow();
    // If two openings read the same count and both wrote it back plus one, the total would fall
    // short of this sum.
    expect(read_num).toBe(readers.length + 300);
    // Each opening must also be told its own count: with 30 members that is 330 replies carrying
    // 330 different numbers.
    expect(new Set(replies.map((r) => r.obj.readNum)).size).toBe(replies.length);
  });

  it('takes first openings of many members and items at once, and a second one of each at the same moment', async () => {
    // the reading rows of many members share index pages: openings must not abort each other there
    const busy = await testApp({ dbPoolSize: 40 });
    // Several items and many members give the openings different rows to insert at the same time,
    // next to the doubled openings of the same row.
    const items = await busy.db
      .insertInto('news')
      .values(
        Array.from({ length: 6 }, (_, i) => ({
          cate_id: 50,
          news_title: `一起打开${i}`,
          show_time: '2026-01-05 08:00:00',
          created_at: '2026-01-05 08:00:00',
        })),
      )
      .returning('news_id')
      .execute();
    const readers = await busy.db
      .selectFrom('member')
      .select('user_id')
      .where('user_tel', '<>', '')
      .where('active', '=', 1)
      .orderBy('user_id')
      .limit(20)
      .execute();
    const tokens = await Promise.all(readers.map((r) => createSession(busy.db, r.user_id, 1)));
    // Each member opens each item twice in the same burst. With 20 members that is 6 × 20 × 2 =
    // 240 requests, where both of a pair may find that no reading row exists yet.
    const opens = items.flatMap(({ news_id }) =>
      tokens.flatMap((token) => [0, 1].map(() => post(busy, ep.news.news_detail, { news_id, token }))),
    );
    expect((await Promise.all(opens)).filter((r) => r.code !== 1)).toEqual([]);
    const ids = items.map((i) => i.news_id);
    const counts = await busy.db.selectFrom('news').select('read_num').where('news_id', 'in', ids).execute();
    // Both openings of a pair together count once, so each item ends at the number of readers. The
    // rows come back in no set order, which does not matter because the expected values are all
    // the same.
    expect(counts.map((c) => c.read_num)).toEqual(ids.map(() => readers.length));
    const prints = await busy.db.selectFrom('footprint').select('id').where('title', 'like', '一起打开%').execute();
    // One footprint per member and item, not per request: 6 × 20 = 120 for 240 openings. The
    // pattern matches the numbered titles of this test.
    expect(prints).toHaveLength(ids.length * readers.length);
  });

  it('answers the detail record with the book fields', async () => {
    // Takes a book with a press filled in, so that the comparison of that field is not between two
    // empty values.
    const book = await db.selectFrom('news').selectAll().where('cate_id', '=', 294).where('press', '<>', '').executeTakeFirstOrThrow();
    const r = await post(app, ep.news.news_detail, { token: member1, news_id: book.news_id });
    // The answer renames the columns, for example press_time to pressTime, so each pair is written
    // out here.
    expect(r.obj).toMatchObject({
      title: book.news_title,
      author: book.news_author,
      press: book.press,
      pressTime: book.press_time,
      brief: book.brief,
    });
    expect(r.obj.photosPath).toMatch(/^\/uploadImgs\/seed\//);
    expect(r.obj.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  // Three ways to fail, each with its own message: a valid number without a row, a value that is
  // not a number, and no value at all.
  it.each([
    ['an unknown item', { news_id: 999999 }, '内容不存在或已删除'],
    ['a word for the id', { news_id: 'abc' }, '参数news_id不正确'],
    ['no id', {}, '缺少参数news_id'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await post(app, ep.news.news_detail, params as Record<string, string>)).toEqual({ code: 0, msg });
  });
});

describe('likes and favourites', () => {
  it('flips each member’s own like and counts everyone’s', async () => {
    const id = await item({ cate_id: 295, news_title: '点赞测试' });
    // state only reads, while flip changes the caller's like and answers the new state in the same
    // form.
    const state = async (token: string) => (await post(app, ep.news.news_favor, { token, news_id: id })).obj;
    const flip = (token: string) => post(app, ep.news.click_news_favor, { token, news_id: id });
    expect(await state(member1)).toEqual({ favor_count: 0, is_favor: 0 });
    expect((await flip(member1)).obj).toEqual({ favor_count: 1, is_favor: 1 });
    expect((await flip(member2)).obj).toEqual({ favor_count: 2, is_favor: 1 });
    // The second flip by member1 takes back that member's like alone, so the count falls from 2 to
    // 1 and member2's like stays.
    expect((await flip(member1)).obj).toEqual({ favor_count: 1, is_favor: 0 });
    expect(await state(member1)).toEqual({ favor_count: 1, is_favor: 0 });
    expect(await state(member2)).toEqual({ favor_count: 1, is_favor: 1 });
    const prints = await db.selectFrom('footprint').select('oper_type').where('user_id', '=', 1).where('title', '=', '点赞测试').execute();
    // Member1 flipped twice, on and off, and only the liking leaves a footprint.
    expect(prints.map((p) => p.oper_type)).toEqual(['点赞']);
    // The item was inserted with the current time, so it heads its category and a page of one is
    // enough. The like counted in zan is member2's, seen by a third member.
    const listed = (await list(member3, { cate_id: 295, pageSize: 1 })).res[0];
    expect(listed).toMatchObject({ news_id: id, zan: 1 });
  });

  it('keeps favourites to their member', async () => {
    const id = await item({ cate_id: 50, news_title: '收藏测试' });
    const status = async (token: string) => (await post(app, ep.news.news_status, { token, news_id: id })).is_collection;
    expect(await status(member1)).toBe(0);
    // Adding a favourite twice is accepted both times. The footprint check further down shows that
    // the second time leaves no new trace.
    expect((await post(app, ep.news.news_collection, { token: member1, news_id: id })).code).toBe(1);
    expect((await post(app, ep.news.news_collection, { token: member1, news_id: id })).code).toBe(1);
    expect(await status(member1)).toBe(1);
    expect(await status(member2)).toBe(0);
    // another member's removal touches only their own (absent) favourite
    expect((await post(app, ep.news.news_off, { token: member2, news_id: id })).code).toBe(1);
    expect(await status(member1)).toBe(1);
    const mine = await post(app, ep.news.news_collection_list, { token: member1, page: 1, type: 1 });
    // The favourite added last comes first. This list calls the id newsId, where the news list
    // calls it news_id.
    expect(mine.res[0]).toMatchObject({ newsId: id, news_title: '收藏测试' });
    const theirs = await post(app, ep.news.news_collection_list, { token: member2, page: 1, type: 1 });
    expect(theirs.res.some((r: any) => r.newsId === id)).toBe(false);
    const prints = await db.selectFrom('footprint').select('oper_type').where('title', '=', '收藏测试').execute();
    // The query is not limited to a user, so it covers both members: two additions by one and a
    // removal by the other leave a single entry.
    expect(prints.map((p) => p.oper_type)).toEqual(['收藏']);

    await post(app, ep.news.news_off, { token: member1, news_id: id });
    expect(await status(member1)).toBe(0);
  });

  it('sorts favourites into the news, study and video segments, 10 to a page', async () => {
    // The test counts favourites exactly, so it uses a member apart from the three whose
    // favourites other tests touch.
    const token = await login(app, '13900000110'); // a member without seeded favourites
    const userId = (await db.selectFrom('member').select('user_id').where('user_tel', '=', '13900000110').executeTakeFirstOrThrow())
      .user_id;
    // Clears what the member may have from elsewhere, so that the segments hold nothing but the
    // items added below.
    await db.deleteFrom('news_fav').where('user_id', '=', userId).execute();
    const byCate: Record<number, number[]> = {};
    // Eleven items of category 50 and two of 391 make 13 in the news segment, enough for a full
    // page of 10 and a second one of 3.
    for (const cate of [50, 391, 390, 294, 295]) {
      const rows = await db
        .selectFrom('news')
        .select('news_id')
        .where('cate_id', '=', cate)
        .limit(cate === 50 ? 11 : 2)
        .execute();
      byCate[cate] = rows.map((r) => r.news_id);
      // Added through the endpoint one after another, as the app would do it, and not written into
      // the table.
      for (const r of rows) await post(app, ep.news.news_collection, { token, news_id: r.news_id });
    }
    // The order within a segment is not tested here, so the ids are sorted on both sides of each
    // comparison.
    const seg = async (type: number, page = 1) =>
      (await post(app, ep.news.news_collection_list, { token, page, type })).res.map((r: any) => r.newsId).sort();
    const news = [...(await seg(1)), ...(await seg(1, 2))].sort();
    expect((await seg(1)).length).toBe(10);
    // Categories 50 and 391 belong to type 1, 390 and 294 to type 2, and 295 to type 3. An item in
    // the wrong segment breaks two of these comparisons.
    expect(news).toEqual([...byCate[50]!, ...byCate[391]!].sort());
    expect(await seg(2)).toEqual([...byCate[390]!, ...byCate[294]!].sort());
    expect(await seg(3)).toEqual([...byCate[295]!].sort());
    expect(await post(app, ep.news.news_collection_list, { token, page: 1, type: 4 })).toEqual({ code: 0, msg: '参数type不正确' });
  });
});

describe('reading credit', () => {
  /** Opens the item as the member and pretends it was opened `seconds` ago. */
  async function openedAgo(token: string, newsId: number, seconds: number) {
    // The opening comes first because it creates the reading row; without one the update below
    // would change nothing and raise no error. The token must be one of the three in uid.
    await post(app, ep.news.news_detail, { token, news_id: newsId });
    await db
      .updateTable('news_read')
      .set({ first_open_ms: Date.now() - seconds * 1000 })
      .where('news_id', '=', newsId)
      .where('user_id', '=', uid[token]!)
      .execute();
  }
  // learn_time may be a string as well, so that values such as '1.5' can be sent as they are.
  const report = (token: string, news_id: number, learn_time: number | string) =>
    post(app, ep.news.updata_integral, { token, news_id, learn_time });
  const credits = (newsId: number) => db.selectFrom('integral_log').selectAll().where('news_id', '=', newsId).execute();
  // This endpoint takes the id as newsId, while the report takes news_id.
  const statusOf = async (token: string, newsId: number) => (await post(app, ep.news.getLearnTimeStatus, { token, newsId })).learnStatus;

  it('credits the points once, when the seconds first reach the reading time', async () => {
    const id = await item({ cate_id: 390, news_title: '学习测试一', learn_time: 20, learn_integral: 3 });
    // Two minutes since opening leave room for the longest report below, 60 seconds, which would
    // otherwise be refused as more than the time passed.
    await openedAgo(member1, id, 120);
    // The balance is taken first and compared by difference, since the member may already hold
    // points.
    const before = await pointTotal(db, 1);
    expect(await statusOf(member1, id)).toBe(0);

    // 7 of the 20 seconds are stored but do not finish the item. The next report of exactly 20
    // does, so the limit itself counts as reached.
    expect(await report(member1, id, 7)).toMatchObject({ code: 1, learn_time: 7, learnStatus: 0, integral: 0 });
    expect(await report(member1, id, 20)).toMatchObject({
      code: 1,
      learn_time: 20,
      learnStatus: 1,
      integral: 3,
      msg: '恭喜您已完成学习,得3积分!',
    });
    // the page reports the same count again when it closes, and later visits report 0 or more
    for (const again of [20, 0, 60]) expect(await report(member1, id, again)).toMatchObject({ code: 1, learnStatus: 1, integral: 0 });

    // Five reports were sent, three of them after completion, and the total has risen by 3 points
    // once.
    expect(await pointTotal(db, 1)).toBe(before + 3);
    const entries = await credits(id);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ user_id: 1, title: '阅读学习', integral: 3 });
    expect(await statusOf(member1, id)).toBe(1);
    // Completion belongs to the member: another member still has the item open.
    expect(await statusOf(member3, id)).toBe(0);
  });

  it('pays once when two reports arrive together', async () => {
    const id = await item({ cate_id: 390, news_title: '学习测试二', learn_time: 15, learn_integral: 2 });
    await openedAgo(member3, id, 60);
    // Three reports reach the goal at once, one with a different number of seconds, so they cannot
    // be told apart by their content alone.
    const replies = await Promise.all([report(member3, id, 15), report(member3, id, 15), report(member3, id, 16)]);
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // Any of the three may be the one that is paid, so the amounts are sorted before comparing.
    expect(replies.map((r) => r.integral).sort()).toEqual([0, 0, 2]);
    expect(await credits(id)).toHaveLength(1);
  });

  it('takes a report sent as a page-closing beacon, and a copy of it sent again later pays nothing more', async () => {
    const id = await item({ cate_id: 390, news_title: '学习测试信标', learn_time: 20, learn_integral: 4 });
    await openedAgo(member1, id, 90);
    // what navigator.sendBeacon sends for a form Blob: the body as text, the Blob's type as its content type
    const beacon = await app.inject({
      method: 'POST',
      url: ep.news.updata_integral.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: new URLSearchParams({ token: member1, news_id: String(id), learn_time: '25' }).toString(),
    });
    // The numbers arrive as text in a form body and must be read as numbers: 25 seconds pass the
    // reading time of 20 and earn the 4 points.
    expect(beacon.json()).toMatchObject({ code: 1, learnStatus: 1, integral: 4 });
    // the device kept the report too, and sends it again at its next start
    expect(await report(member1, id, 25)).toMatchObject({ code: 1, learnStatus: 1, integral: 0 });
    expect(await credits(id)).toHaveLength(1);
  });

  it('keeps the longest reading, and an item without a reading time never pays', async () => {
    // The item does have points set, so what keeps it from paying is the reading time of 0 and not
    // an empty reward.
    const id = await item({ cate_id: 391, news_title: '无学时', learn_time: 0, learn_integral: 5 });
    await openedAgo(member1, id, 100);
    expect(await report(member1, id, 40)).toMatchObject({ code: 1, learn_time: 40, learnStatus: 0, integral: 0 });
    // The shorter report of 12 is accepted but does not lower the stored 40, which is the value
    // answered.
    expect(await report(member1, id, 12)).toMatchObject({ code: 1, learn_time: 40 });
    expect(await credits(id)).toHaveLength(0);
  });

  // The item is opened 5 seconds ago, so 50 is too long, and 86,401 is one second more than 24 ×
  // 3600. Values that are not whole numbers fail earlier, while the parameter is read, and so get
  // the other message.
  it.each([
    ['negative seconds', -1, '学习时长不正确'],
    ['more than a day', 86_401, '学习时长不正确'],
    ['more than the time since opening', 50, '学习时长不正确'],
    ['a fraction', '1.5', '参数learn_time不正确'],
    ['a word', 'ten', '参数learn_time不正确'],
  ])('refuses %s', async (_name, seconds, msg) => {
    const id = await item({ cate_id: 390, news_title: `拒绝${seconds}`, learn_time: 10, learn_integral: 1 });
    await openedAgo(member1, id, 5);
    expect(await report(member1, id, seconds)).toEqual({ code: 0, msg });
    expect(await credits(id)).toHaveLength(0);
  });

  it('refuses a reading of an item that was never opened, but takes a report of 0', async () => {
    const id = await item({ cate_id: 390, news_title: '未打开', learn_time: 10, learn_integral: 1 });
    // Member2 has not opened this new item, so there is no first opening to measure the 10 seconds
    // against.
    expect(await report(member2, id, 10)).toEqual({ code: 0, msg: '请先打开该内容再学习' });
    // A report of 0 claims no reading, so it passes without an opening and pays nothing.
    expect(await report(member2, id, 0)).toMatchObject({ code: 1, integral: 0 });
    expect(await credits(id)).toHaveLength(0);
  });

  it('marks political study items done for the member who completed them', async () => {
    const id = await item({ cate_id: 390, news_title: '政治教育测试', learn_time: 10, learn_integral: 1 });
    // Inserted after the other item, with a reading time of 0, so it would stand among the newest
    // if the list did not leave it out.
    const noTime = await item({ cate_id: 390, news_title: '不计学时的讲话', learn_time: 0 });
    const first = async (token: string) => (await post(app, ep.news.new_politics, { token, page: 1, userType: 2 })).res;
    expect((await first(member1))[0]).toMatchObject({ news_id: id, title: '政治教育测试', status: 0 });
    await openedAgo(member1, id, 30);
    await report(member1, id, 10);
    // The 10 reported seconds reach the reading time, and the same list now shows status 1 for
    // member1 while member2 still gets 0.
    expect((await first(member1))[0]).toMatchObject({ news_id: id, status: 1 });
    expect((await first(member2))[0]).toMatchObject({ news_id: id, status: 0 });
    expect((await first(member1)).some((r: any) => r.news_id === noTime)).toBe(false);

    // Earlier tests added items to category 390 as well, so the expected number is read from the
    // table at this point.
    const all = await db.selectFrom('news').select('news_id').where('cate_id', '=', 390).where('learn_time', '>', 0).execute();
    const pages = [];
    // Again one page beyond the end: 24 items would give pages of 10, 10, 4 and 0, which add up to
    // 24.
    for (let page = 1; page <= Math.ceil(all.length / 10) + 1; page++) {
      pages.push((await post(app, ep.news.new_politics, { token: member1, page, userType: 2 })).res.length);
    }
    expect(pages.reduce((a, b) => a + b, 0)).toBe(all.length);
    expect(pages.at(-1)).toBe(0);
    expect(pages[0]).toBe(10);
  });

  it('leaves demo member 1 a quick item still to earn', async () => {
    // The minimum runs over the whole category, rows added by the tests above included. A test
    // item with a shorter reading time than the quickest seeded one would leave the next query
    // without a match.
    const quickest = await db
      .selectFrom('news')
      .select((eb) => eb.fn.min('learn_time').as('t'))
      .where('cate_id', '=', 390)
      .where('learn_time', '>', 0)
      .executeTakeFirstOrThrow();
    // The title prefix keeps out the items the tests above inserted, none of which begins with it.
    const quick = await db
      .selectFrom('news')
      .select('news_id')
      .where('cate_id', '=', 390)
      .where('learn_time', '=', quickest.t)
      .where('news_title', 'like', '支队%')
      .execute();
    expect(quick.length).toBeGreaterThan(0);
    // A reading row alone does not mean the item was finished; completed_at is what marks it.
    const done = await db
      .selectFrom('news_read')
      .select('news_id')
      .where('user_id', '=', 1)
      .where('completed_at', 'is not', null)
      .execute();
    expect(done.some((d) => quick.some((q) => q.news_id === d.news_id))).toBe(false);
  });
});

describe('seeded media', () => {
  it('has a file behind every picture and video the seeded items refer to, and serves the videos', async () => {
    // Pictures are referred to in two ways, from columns of their own and from inside the HTML of
    // the content, and both are collected. The set keeps a file used by several items from being
    // checked more than once.
    const rows = await db.selectFrom('news').select(['content', 'news_headpic', 'photos_path', 'banner_pic']).execute();
    const topics = await db.selectFrom('news_special').select('special_back_img').execute();
    const refs = new Set<string>();
    for (const r of rows) {
      // Takes the paths from src and poster attributes in double quotes, so a video tag with both
      // gives two references. Addresses outside /uploadImgs/ are passed over.
      for (const m of r.content.matchAll(/(?:src|poster)="(\/uploadImgs\/[^"]+)"/g)) refs.add(m[1]!);
      for (const pic of [r.news_headpic, r.photos_path, r.banner_pic]) if (pic) refs.add(pic);
    }
    for (const t of topics) refs.add(t.special_back_img);
    // The references begin with a slash. path.join still places them below mediaDir, where
    // path.resolve would take them as absolute and drop the directory.
    const missing = [...refs].filter((ref) => !fs.existsSync(path.join(app.settings.mediaDir, ref)));
    expect(missing).toEqual([]);
    const videos = [...refs].filter((r) => r.endsWith('.mp4'));
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) {
      // Asks for the first 100 bytes, as a player does when it loads or seeks in parts. Status 206
      // shows that the range was honoured; a server that ignored it would answer 200 with the
      // whole file.
      const res = await app.inject({ method: 'GET', url: v, headers: { range: 'bytes=0-99' } });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-type']).toBe('video/mp4');
      expect(fs.statSync(path.join(app.settings.mediaDir, v)).size).toBeLessThan(300 * 1024);
    }
  });
});

describe('access', () => {
  // Endpoints that need a member, each with parameters of its own. Item 448 can be read without a
  // token, as tested above, so the refusal here comes from the action and not from the item.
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
  // The path goes first in each row because %s in the test name takes the first value.
  it.each(memberOnly.map(([e, params]) => [e.path, e, params] as const))(
    '%s answers code 2 without a live session',
    async (_, url, params) => {
      expect((await post(app, url, params)).code).toBe(2);
      // A token that no login gave out must be answered like no token at all, with code 2, which
      // differs from the 0 of an ordinary refusal.
      expect((await post(app, url, { ...params, token: 'f'.repeat(64) })).code).toBe(2);
    },
  );

  // The name of the id parameter differs between the endpoints, so each row brings its own key.
  it.each([
    [ep.news.news_favor, 'news_id'],
    [ep.news.click_news_favor, 'news_id'],
    [ep.news.news_collection, 'news_id'],
    [ep.news.getLearnTimeStatus, 'newsId'],
  ])('%s refuses an unknown item', async (url, key) => {
    expect(await post(app, url, { token: member1, [key]: 999999 })).toEqual({ code: 0, msg: '内容不存在或已删除' });
  });
});
