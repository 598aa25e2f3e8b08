/*
 * Tests the news detail endpoint on its own: what it answers, how it counts readers, and when it
 * leaves a footprint. Most tests insert an item through newsItem, open it with a member's token or
 * without one, and then compare the reply with the news, news_read and footprint rows. They share
 * one app and its database. The tests that open items in bulk build a separate app with more
 * connections and get their sessions from readersOf.
 */
import * as ep from '@cy/contract';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createSession } from '../src/auth.ts';
import { login, post, testApp } from './helper.ts';
import { newsItem } from './newsItems.ts';

/**
 * One app serves the tests that open items one after another; the concurrent ones build their own.
 */
const app = await testApp();
const { db } = app;

/**
 * The queries below that look for user_id 1 mean this member.
 */
const member1 = await login(app, '13800000001'); // 张建国, role 105
const member3 = await login(app, '13800000003'); // 王志强, role 105

/**
 * Binds the shared app, and takes the type of values from newsItem so that the two cannot drift
 * apart.
 */
const item = (values: Parameters<typeof newsItem>[1]) => newsItem(app, values);

/** Sessions of the first `n` active members with a phone, on a service of its own. */
async function readersOf(busy: Awaited<ReturnType<typeof testApp>>, n: number) {
  // Fewer than n members may fit, so callers count with readers.length. The order by user_id keeps
  // the choice the same from run to run.
  const readers = await busy.db
    .selectFrom('member')
    .select('user_id')
    .where('user_tel', '<>', '')
    .where('active', '=', 1)
    .orderBy('user_id')
    .limit(n)
    .execute();
  // Tokens come in the same order as readers, because Promise.all keeps the order of its input.
  return { readers, tokens: await Promise.all(readers.map((r) => createSession(busy.db, r.user_id, 1))) };
}

describe('news detail', () => {
  it('serves the legal texts and the about page without a token', async () => {
    for (const [id, title] of [
      [1280, '用户协议'],
      [1281, '隐私政策'],
      [448, '关于我们'],
    ] as const) {
      // No token is sent: these texts have to open for someone who is not logged in.
      const r = await post(app, ep.news.news_detail, { news_id: id });
      expect(r.code).toBe(1);
      expect(r.obj.title).toBe(title);
      expect(r.obj.content).toContain('<p');
    }
    const ids = await db.selectFrom('news').select('news_id').where('news_id', 'in', [448, 1280, 1281]).execute();
    expect(ids).toHaveLength(3);
  });

  it('counts a reader once per member and an anonymous view, and leaves one reading footprint', async () => {
    // Starting from 7, the replies must read 8, 8, 9 and 10: a member's second opening adds
    // nothing, and one without a token adds one.
    const id = await item({ cate_id: 50, news_title: '计数测试', read_num: 7 });
    const open = (token?: string) => post(app, ep.news.news_detail, { news_id: id, ...(token ? { token } : {}) });
    expect((await open(member1)).obj.readNum).toBe(8);
    expect((await open(member1)).obj.readNum).toBe(8);
    expect((await open()).obj.readNum).toBe(9);
    expect((await open(member3)).obj.readNum).toBe(10);
    const prints = await db.selectFrom('footprint').selectAll().where('user_id', '=', 1).where('title', '=', '计数测试').execute();
    expect(prints.map((f) => f.oper_type)).toEqual(['阅读']);
  });

  it('moves the opening time at each opening, and leaves another footprint only after a long pause', async () => {
    const id = await item({ cate_id: 50, news_title: '间隔测试' });
    const open = () => post(app, ep.news.news_detail, { news_id: id, token: member1 });
    const row = () => db.selectFrom('news_read').selectAll().where('news_id', '=', id).where('user_id', '=', 1).executeTakeFirstOrThrow();
    const prints = async () =>
      (await db.selectFrom('footprint').select('id').where('user_id', '=', 1).where('title', '=', '间隔测试').execute()).length;
    // Shifts only last_open_ms, so the pause can be tested without waiting and the first opening
    // stays as it was.
    const back = (minutes: number) =>
      db
        .updateTable('news_read')
        .set({ last_open_ms: Date.now() - minutes * 60_000 })
        .where('news_id', '=', id)
        .where('user_id', '=', 1)
        .execute();
    expect((await open()).code).toBe(1);
    const first = await row();
    expect(first.first_open_ms).toBe(first.last_open_ms);
    // within the pause: the time moves on, no footprint
    await back(29);
    await open();
    expect((await row()).last_open_ms).toBeGreaterThan(Date.now() - 60_000);
    // Still the single footprint of the first opening, since 29 minutes fall within the pause.
    expect(await prints()).toBe(1);
    // after it: a second footprint, the first opening kept
    await back(31);
    await open();
    expect(await prints()).toBe(2);
    const last = await row();
    expect(last.last_open_ms).toBeGreaterThan(Date.now() - 60_000);
    // last_open_ms follows each visit while first_open_ms keeps its first value, even when a new
    // footprint is written.
    expect(last.first_open_ms).toBe(first.first_open_ms);
  });

  it('counts every reader when many open an item at the same moment', async () => {
    // an instance with many connections, so that the openings really meet in the database
    const busy = await testApp({ dbPoolSize: 40 });
    // The row goes in through busy.db, as the item helper is bound to the shared app.
    const { news_id } = await busy.db
      .insertInto('news')
      .values({ cate_id: 50, news_title: '同时打开', show_time: '2026-01-05 08:00:00', created_at: '2026-01-05 08:00:00' })
      .returning('news_id')
      .executeTakeFirstOrThrow();
    const { readers, tokens } = await readersOf(busy, 30);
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
    // The index is spread over two address parts, since one part ends at 255: i = 256 becomes
    // 10.1.1.0.
    const replies = await Promise.all([
      ...tokens.map((t) => open(t)),
      ...Array.from({ length: 300 }, (_, i) => openFrom(`10.1.${i >> 8}.${i & 255}`)),
    ]);
    expect(replies.filter((r) => r.code !== 1)).toEqual([]);
    const { read_num } = await busy.db.selectFrom('news').select('read_num').where('news_id', '=', news_id).executeTakeFirstOrThrow();
    // A count that was read and written back by two openings at once would lose one of them and
    // end below this sum.
    expect(read_num).toBe(readers.length + 300);
    expect(new Set(replies.map((r) => r.obj.readNum)).size).toBe(replies.length);
  });

  it('takes first openings of many members and items at once, and a second one of each at the same moment', async () => {
    // the reading rows of many members share index pages: openings must not abort each other there
    const busy = await testApp({ dbPoolSize: 40 });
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
    const { readers, tokens } = await readersOf(busy, 20);
    // The inner pair sends the same token and item twice, so two first openings of one reading row
    // compete.
    const opens = items.flatMap(({ news_id }) =>
      tokens.flatMap((token) => [0, 1].map(() => post(busy, ep.news.news_detail, { news_id, token }))),
    );
    expect((await Promise.all(opens)).filter((r) => r.code !== 1)).toEqual([]);
    const ids = items.map((i) => i.news_id);
    const counts = await busy.db.selectFrom('news').select('read_num').where('news_id', 'in', ids).execute();
    // Two openings by one member count as one reader, even when neither has finished before the
    // other starts.
    expect(counts.map((c) => c.read_num)).toEqual(ids.map(() => readers.length));
    const prints = await busy.db.selectFrom('footprint').select('id').where('title', 'like', '一起打开%').execute();
    expect(prints).toHaveLength(ids.length * readers.length);
  });

  it('answers an item opened again byte for byte as one read afresh, with the count and an edit at once', async () => {
    // The content is 1600 characters of repeated text, which gives the compressed answer below
    // something to shrink.
    const id = await item({ cate_id: 50, news_title: '再次打开', read_num: 3, content: `<p>${'学习'.repeat(800)}</p>` });
    // Calls inject directly because the test needs the raw bytes and the response headers, not
    // just the parsed body.
    const open = async (token: string, headers: Record<string, string> = {}) => {
      const res = await app.inject({
        method: 'POST',
        url: ep.news.news_detail.path,
        headers: { 'content-type': 'application/json', ...headers },
        payload: { news_id: id, token },
      });
      return { body: res.rawPayload, type: res.headers['content-type'], encoding: res.headers['content-encoding'] };
    };
    const first = await open(member1);
    // The stored count of 3 plus this first reader makes 4.
    expect(JSON.parse(first.body.toString()).obj.readNum).toBe(4);
    // again by the same member: the same answer; a new reader: one more, and nothing else changed
    expect(await open(member1)).toEqual(first);
    const other = await open(member3);
    // Only the number may differ, so the first body with 4 turned into 5 must equal the new one.
    // The comma in the pattern ties it to the whole value, and the order of the fields has to stay
    // the same too.
    expect(other.body.toString()).toBe(first.body.toString().replace('"readNum":4,', '"readNum":5,'));
    expect(other.type).toBe(first.type);
    // compressed for a client that takes it, the same answer
    const packed = await open(member1, { 'accept-encoding': 'br' });
    expect(packed.encoding).toBe('br');
    // Compared with member3's body and not the first one, because the count has been 5 since then
    // and member1 does not raise it again.
    expect(brotliDecompressSync(packed.body).toString()).toBe(other.body.toString());
    // The title is changed in the table directly, without telling the app. The next opening must
    // show it, so an answer kept from before may not be served without noticing the change.
    await db.updateTable('news').set({ news_title: '改过的标题' }).where('news_id', '=', id).execute();
    expect(JSON.parse((await open(member1)).body.toString()).obj).toMatchObject({ title: '改过的标题', readNum: 5 });
  });

  it('answers the detail record with the book fields', async () => {
    // Picks a book whose press is filled in, so the fields compared below carry real values.
    const book = await db.selectFrom('news').selectAll().where('cate_id', '=', 294).where('press', '<>', '').executeTakeFirstOrThrow();
    const r = await post(app, ep.news.news_detail, { token: member1, news_id: book.news_id });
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

  // The id is checked in stages: present, then a number, then a row that exists, and each stage
  // has its own message.
  it.each([
    ['an unknown item', { news_id: 999999 }, '内容不存在或已删除'],
    ['a word for the id', { news_id: 'abc' }, '参数news_id不正确'],
    ['no id', {}, '缺少参数news_id'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await post(app, ep.news.news_detail, params as Record<string, string>)).toEqual({ code: 0, msg });
  });
});
