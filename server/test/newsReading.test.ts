/*
 * Follows reading credit from opening an item, through reported seconds, to the points booked in
 * integral_log. A test usually inserts an item, opens it through news_detail, moves the stored
 * opening time back and then reports, because a report is checked against the time since opening.
 * The app, database and tokens are shared, so credits are looked up by the new item's id and point
 * totals are compared with a value taken beforehand. The last test reads only stored rows and
 * inserts nothing.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { pointTotal } from '../src/ledger.ts';
import { login, post, testApp } from './helper.ts';
import { newsItem } from './newsItems.ts';

const app = await testApp();
const { db } = app;

const member1 = await login(app, '13800000001'); // 张建国, role 105
const member2 = await login(app, '13800000002'); // 李红梅, role 101 支部书记
const member3 = await login(app, '13800000003'); // 王志强, role 105

/**
 * Maps a login token to the member's user_id, so that openedAgo can be given a token and still
 * find the database row.
 */
const uid = { [member1]: 1, [member2]: 2, [member3]: 3 } as Record<string, number>;

const item = (values: Parameters<typeof newsItem>[1]) => newsItem(app, values);

describe('reading credit', () => {
  /** Opens the item as the member and pretends it was opened `seconds` ago. */
  async function openedAgo(token: string, newsId: number, seconds: number) {
    // Has to come first: the update below changes an existing news_read row, and with no row it
    // would match nothing and raise no error.
    await post(app, ep.news.news_detail, { token, news_id: newsId });
    await db
      .updateTable('news_read')
      .set({ first_open_ms: Date.now() - seconds * 1000 })
      .where('news_id', '=', newsId)
      .where('user_id', '=', uid[token]!)
      .execute();
  }
  // Strings are allowed so that malformed values can be sent too.
  const report = (token: string, news_id: number, learn_time: number | string) =>
    post(app, ep.news.updata_integral, { token, news_id, learn_time });
  const credits = (newsId: number) => db.selectFrom('integral_log').selectAll().where('news_id', '=', newsId).execute();
  const statusOf = async (token: string, newsId: number) => (await post(app, ep.news.getLearnTimeStatus, { token, newsId })).learnStatus;

  it('credits the points once, when the seconds first reach the reading time', async () => {
    const id = await item({ cate_id: 390, news_title: '学习测试一', learn_time: 20, learn_integral: 3 });
    await openedAgo(member1, id, 120);
    // The member may hold points already, so only the difference is checked.
    const before = await pointTotal(db, 1);
    expect(await statusOf(member1, id)).toBe(0);

    // 7 of the 20 seconds are recorded but pay nothing yet.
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

    // Five reports were sent, of 7, 20, 20, 0 and 60 seconds, and only the first 20 paid. All of
    // them fit within the 120 seconds since opening.
    expect(await pointTotal(db, 1)).toBe(before + 3);
    const entries = await credits(id);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ user_id: 1, title: '阅读学习', integral: 3 });
    expect(await statusOf(member1, id)).toBe(1);
    expect(await statusOf(member3, id)).toBe(0);
  });

  it('pays once when two reports arrive together', async () => {
    const id = await item({ cate_id: 390, news_title: '学习测试二', learn_time: 15, learn_integral: 2 });
    await openedAgo(member3, id, 60);
    // The three are started without waiting for one another, and each alone would reach the 15
    // seconds, so paying once depends on the service and not on the order of calls here.
    const replies = await Promise.all([report(member3, id, 15), report(member3, id, 15), report(member3, id, 16)]);
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // Any of the three may be the one that pays, hence the sort before comparing.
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
    // The form fields arrive as text, and 25 seconds pass both the 20 needed and the limit of 90
    // since opening.
    expect(beacon.json()).toMatchObject({ code: 1, learnStatus: 1, integral: 4 });
    // the device kept the report too, and sends it again at its next start
    expect(await report(member1, id, 25)).toMatchObject({ code: 1, learnStatus: 1, integral: 0 });
    expect(await credits(id)).toHaveLength(1);
  });

  it('keeps the longest reading, and an item without a reading time never pays', async () => {
    const id = await item({ cate_id: 391, news_title: '无学时', learn_time: 0, learn_integral: 5 });
    await openedAgo(member1, id, 100);
    // The item carries 5 points, but with a reading time of 0 there is nothing to complete, so the
    // status stays 0 however long the reading.
    expect(await report(member1, id, 40)).toMatchObject({ code: 1, learn_time: 40, learnStatus: 0, integral: 0 });
    // The shorter report is accepted, but the answer keeps the earlier 40.
    expect(await report(member1, id, 12)).toMatchObject({ code: 1, learn_time: 40 });
    expect(await credits(id)).toHaveLength(0);
  });

  it.each([
    ['negative seconds', -1, '学习时长不正确'],
    ['more than a day', 86_401, '学习时长不正确'],
    ['more than the time since opening', 50, '学习时长不正确'],
    ['a fraction', '1.5', '参数learn_time不正确'],
    ['a word', 'ten', '参数learn_time不正确'],
  ])('refuses %s', async (_name, seconds, msg) => {
    const id = await item({ cate_id: 390, news_title: `拒绝${seconds}`, learn_time: 10, learn_integral: 1 });
    // Opened 5 seconds ago, so the report of 50 claims far more than can have been read. The
    // fraction and the word are refused earlier in kind, with a message that names the parameter.
    await openedAgo(member1, id, 5);
    expect(await report(member1, id, seconds)).toEqual({ code: 0, msg });
    expect(await credits(id)).toHaveLength(0);
  });

  it('refuses a reading of an item that was never opened, but takes a report of 0', async () => {
    const id = await item({ cate_id: 390, news_title: '未打开', learn_time: 10, learn_integral: 1 });
    // The item is used without openedAgo, so this member has no opening to measure the 10 seconds
    // against.
    expect(await report(member2, id, 10)).toEqual({ code: 0, msg: '请先打开该内容再学习' });
    expect(await report(member2, id, 0)).toMatchObject({ code: 1, integral: 0 });
    expect(await credits(id)).toHaveLength(0);
  });

  it('marks political study items done for the member who completed them', async () => {
    const id = await item({ cate_id: 390, news_title: '政治教育测试', learn_time: 10, learn_integral: 1 });
    // Inserted after the timed item, so it would compete for the top of the list if items without
    // a reading time were let in.
    const noTime = await item({ cate_id: 390, news_title: '不计学时的讲话', learn_time: 0 });
    const first = async (token: string) => (await post(app, ep.news.new_politics, { token, page: 1, userType: 2 })).res;
    expect((await first(member1))[0]).toMatchObject({ news_id: id, title: '政治教育测试', status: 0 });
    await openedAgo(member1, id, 30);
    await report(member1, id, 10);
    expect((await first(member1))[0]).toMatchObject({ news_id: id, status: 1 });
    expect((await first(member2))[0]).toMatchObject({ news_id: id, status: 0 });
    expect((await first(member1)).some((r: any) => r.news_id === noTime)).toBe(false);

    const all = await db.selectFrom('news').select('news_id').where('cate_id', '=', 390).where('learn_time', '>', 0).execute();
    const pages = [];
    // Asks one page more than the items fill: 23 items would need three pages, and the fourth must
    // come back empty. The sum then shows that the page lengths add up to the number of timed
    // items.
    for (let page = 1; page <= Math.ceil(all.length / 10) + 1; page++) {
      pages.push((await post(app, ep.news.new_politics, { token: member1, page, userType: 2 })).res.length);
    }
    expect(pages.reduce((a, b) => a + b, 0)).toBe(all.length);
    expect(pages.at(-1)).toBe(0);
    expect(pages[0]).toBe(10);
  });

  it('leaves demo member 1 a quick item still to earn', async () => {
    const quickest = await db
      .selectFrom('news')
      .select((eb) => eb.fn.min('learn_time').as('t'))
      .where('cate_id', '=', 390)
      .where('learn_time', '>', 0)
      .executeTakeFirstOrThrow();
    // The title prefix leaves out the items inserted by the tests above, whose titles start
    // differently. Those items still count towards the minimum, and the shortest of them takes 10
    // seconds, so a seeded item has to take 10 or less to be found.
    const quick = await db
      .selectFrom('news')
      .select('news_id')
      .where('cate_id', '=', 390)
      .where('learn_time', '=', quickest.t)
      .where('news_title', 'like', '支队%')
      .execute();
    // Without this, an empty list would let the last check pass with nothing compared.
    expect(quick.length).toBeGreaterThan(0);
    const done = await db
      .selectFrom('news_read')
      .select('news_id')
      .where('user_id', '=', 1)
      .where('completed_at', 'is not', null)
      .execute();
    expect(done.some((d) => quick.some((q) => q.news_id === d.news_id))).toBe(false);
  });
});
