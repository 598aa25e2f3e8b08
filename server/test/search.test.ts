import * as ep from '@cy/contract';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { TEST_DB, login, post, testApp } from './helper.ts';

const app = await testApp();
const token = await login(app);
const CATE = 7001;

// A small category of our own, with titles, authors and briefs that tell the match paths apart.
const rows = [
  ['消防安全知识讲座', '王强', '冬季防火'],
  ['防火墙检修记录', '', '消防站日常'],
  ['Party 学习 100% 完成', 'Li', 'under_score'],
  ['冬训动员', '消防安全委员会', ''],
  ['"引号"测试', '', '含有"引号"的简介'],
  ['无关标题', '', ''],
];
for (const [i, [title, author, brief]] of rows.entries()) {
  await app.db
    .insertInto('news')
    .values({
      cate_id: CATE,
      news_title: title!,
      news_author: author!,
      brief: brief!,
      show_time: `2026-01-${String(10 + i).padStart(2, '0')} 08:00:00`,
      created_at: '2026-01-01 08:00:00',
    })
    .execute();
}

const search = async (keywords: string, page = 1) =>
  (await post(app, ep.news.news_search_list, { token, page, cate_id: CATE, keywords })).res.map(
    (r: { news_title: string }) => r.news_title,
  );

/** What a plain substring scan finds, newest first: the answer the index must agree with. */
const scan = (word: string) =>
  rows
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => r.some((f) => f!.toLowerCase().includes(word.toLowerCase())))
    .sort((a, b) => b.i - a.i)
    .map(({ r }) => r[0]);

describe('search', () => {
  it.each(['消防安全', '防火', '消', 'party', '100%', 'under_score', '"引号"', '安全委员', '不存在的词语'])(
    '"%s" finds what a substring scan finds',
    async (word) => {
      expect(await search(word)).toEqual(scan(word));
    },
  );

  it('follows edits and deletions of the news table', async () => {
    await app.db.updateTable('news').set({ news_title: '改过的标题内容' }).where('news_title', '=', '无关标题').execute();
    expect(await search('改过的标题')).toEqual(['改过的标题内容']);
    await app.db.deleteFrom('news').where('news_title', '=', '改过的标题内容').execute();
    expect(await search('改过的标题')).toEqual([]);
    if (TEST_DB === 'sqlite') {
      const [{ n }] = (await sql<{ n: number }>`select count(*) as n from news_fts where news_fts match '"防火墙"'`.execute(app.db))
        .rows as [{ n: number }];
      expect(n).toBe(1);
    }
  });

  it.runIf(TEST_DB === 'postgres')('finds words on PostgreSQL through the trigram index of each searched field', async () => {
    for (const column of ['news_title', 'news_author', 'brief']) {
      const plan = await app.db.transaction().execute(async (trx) => {
        await sql`set local enable_seqscan = off`.execute(trx);
        const { rows } = await sql<{
          'QUERY PLAN': string;
        }>`explain select news_id from news where ${sql.ref(column)} ilike ${'%消防安全%'} escape '\\'`.execute(trx);
        return rows.map((r) => r['QUERY PLAN']).join('\n');
      });
      expect(plan).toContain(`news_${column}_trgm`);
    }
  });
});

describe('a word common to many items', () => {
  it('pages as the full list of its items does, far beyond the newest ones too', async () => {
    const cate = 7002;
    const titles = Array.from({ length: 3300 }, (_, i) => (i % 3 === 0 ? `第${i}期公共词学习` : `第${i}期其他内容`));
    titles[5] = '最早的稀有词语';
    for (let from = 0; from < titles.length; from += 500) {
      await app.db
        .insertInto('news')
        .values(
          titles.slice(from, from + 500).map((t, k) => ({
            cate_id: cate,
            news_title: t,
            show_time: `2025-01-01 ${String(Math.floor((from + k) / 60) % 24).padStart(2, '0')}:${String((from + k) % 60).padStart(2, '0')}:00`,
            created_at: '2025-01-01 00:00:00',
          })),
        )
        .execute();
    }
    const ask = async (keywords: string, page: number) =>
      (await post(app, ep.news.news_search_list, { token, page, pageSize: 50, cate_id: cate, keywords })).res.map(
        (r: { news_title: string }) => r.news_title,
      );
    const { rows: expected } = await sql<{
      news_title: string;
    }>`select news_title from news where cate_id = ${cate} and news_title like '%公共词%' order by show_time desc, news_id desc`.execute(
      app.db,
    );
    const paged: string[] = [];
    for (let page = 1; page <= 24; page++) paged.push(...(await ask('公共词', page)));
    // more than the full-text index counts before it calls a word common
    expect(expected.length).toBeGreaterThan(1000);
    expect(paged).toEqual(expected.map((r) => r.news_title));
    expect(await ask('稀有词语', 1)).toEqual(['最早的稀有词语']);
  });
});

describe('deep pages', () => {
  it('page after page equals the whole list cut in pages', async () => {
    const all = (await post(app, ep.news.news_list, { token, page: 1, cate_id: 50, pageSize: 50 })).res.map(
      (r: { news_id: number }) => r.news_id,
    );
    const paged: number[] = [];
    for (let page = 1; paged.length < all.length; page++) {
      const res = (await post(app, ep.news.news_list, { token, page, cate_id: 50, pageSize: 3 })).res;
      if (!res.length) break;
      paged.push(...res.map((r: { news_id: number }) => r.news_id));
    }
    expect(all.length).toBeGreaterThan(3);
    expect(paged).toEqual(all);
  });
});

describe('pages far down a long list', () => {
  it('equal the list cut in pages across the kept places, for each role, and follow a new item', async () => {
    const LONG = 7002;
    // 2,600 items, four to a time (so that the order falls to the id), every tenth for the secretaries
    // only and every thirteenth not published
    const values = Array.from({ length: 2600 }, (_, i) => ({
      cate_id: LONG,
      news_title: `第${i}条`,
      show_time: `2025-${String(1 + (Math.floor(i / 4 / 60) % 12)).padStart(2, '0')}-${String(1 + (Math.floor(i / 4) % 28)).padStart(2, '0')} ${String(Math.floor(i / 4 / 28) % 24).padStart(2, '0')}:00:00`,
      created_at: '2025-01-01 08:00:00',
      role_type: i % 10 === 0 ? 101 : null,
      published: i % 13 === 0 ? 0 : 1,
    }));
    for (let i = 0; i < values.length; i += 500)
      await app.db
        .insertInto('news')
        .values(values.slice(i, i + 500))
        .execute();

    const expected = async (role: number) =>
      (
        await app.db
          .selectFrom('news')
          .select('news_id')
          .where('cate_id', '=', LONG)
          .where('published', '=', 1)
          .where((eb) => eb.or([eb('role_type', 'is', null), eb('role_type', '=', role)]))
          .orderBy('show_time', 'desc')
          .orderBy('news_id', 'desc')
          .execute()
      ).map((r) => r.news_id);
    const pageOf = async (who: string, page: number, pageSize: number) =>
      (await post(app, ep.news.news_list, { token: who, page, cate_id: LONG, pageSize })).res.map((r: { news_id: number }) => r.news_id);

    const secretary = await login(app, '13800000002');
    const roleOf = async (who: string) => (await post(app, ep.member.member_info, { token: who })).obj.roleType as number;
    for (const who of [token, secretary]) {
      const all = await expected(Number(await roleOf(who)));
      expect(all.length).toBeGreaterThan(2100);
      // pages of 7 around the 1,000th and 2,000th items, asked twice (the second from kept places), and the last
      for (const page of [142, 143, 144, 285, 286, 287, 143, 286, Math.ceil(all.length / 7), Math.ceil(all.length / 7) + 1])
        expect(await pageOf(who, page, 7), `page ${page}`).toEqual(all.slice((page - 1) * 7, page * 7));
    }

    // a new item on top moves every page by one
    await app.db
      .insertInto('news')
      .values({ cate_id: LONG, news_title: '最新', show_time: '2026-12-01 08:00:00', created_at: '2026-12-01 08:00:00' })
      .execute();
    const all = await expected(105);
    expect(await pageOf(token, 143, 7)).toEqual(all.slice(142 * 7, 143 * 7));
  });
});
