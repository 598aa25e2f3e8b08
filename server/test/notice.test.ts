/*
 * Exercises the banner, notice and message endpoints, comparing replies with rows read from the
 * same database. Two members log in once at load, and their tokens serve to show that what one
 * reads or marks leaves the other's state alone. Read marks persist from test to test, so tests
 * that need unread entries look them up at their start instead of relying on fixed ids. Refusals
 * are told apart by code: 2 for a missing session, 0 for bad parameters or an entry that cannot be
 * shown.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { login, post, testApp } from './helper.ts';

const app = await testApp();
const t1 = await login(app, '13800000001');
const t2 = await login(app, '13800000002');

/** Every page of a paged list, asked until a short page. */
async function allPages(path: Entry, params: Record<string, string | number>, size: number) {
  const pages: any[][] = [];
  // The bound ends the loop even if the endpoint keeps answering full pages.
  for (let page = 1; page < 50; page++) {
    const r = await post(app, path, { ...params, page });
    expect(r.code).toBe(1);
    pages.push(r.res);
    // The short page is kept before leaving. A list of exactly 20 entries at size 10 gives pages
    // of 10, 10 and 0, since only the empty one shows the end.
    if (r.res.length < size) break;
  }
  return pages;
}

/**
 * Ordered by id so that two snapshots can be compared as they are and entries picked by position
 * stay the same.
 */
const unreadOf = (userId: number) =>
  app.db.selectFrom('mail').select('mail_id').where('user_id', '=', userId).where('read_at', 'is', null).orderBy('mail_id').execute();

describe('session', () => {
  it.each([
    [ep.notice.lists, { type: 2 }],
    [ep.notice.noticeDetail, { noticeId: 1 }],
    [ep.notice.messageLists, { type: 2, page: 1 }],
    [ep.notice.messageDetail, { mailid: 1 }],
    [ep.notice.batch, { mailids: '1' }],
    [ep.notice.totalMessage, {}],
  ])('%s answers code 2 without a live session', async (path, params) => {
    expect((await post(app, path, params)).code).toBe(2);
    // A token that no login handed out must be treated like a missing one.
    expect((await post(app, path, { ...params, token: 'f'.repeat(64) })).code).toBe(2);
  });
});

describe('banner', () => {
  it.each([29, 30, 77])('category %i answers its slides, without a token', async (adv_cate_id) => {
    const seeded = await app.db.selectFrom('banner').select('id').where('adv_cate_id', '=', adv_cate_id).execute();
    const r = await post(app, ep.common.banner, { adv_cate_id });
    expect(r.code).toBe(1);
    expect(r.res).toHaveLength(seeded.length);
    // Category 77 may be empty and must still answer code 1 with a list. The other two need
    // slides, or the picture check below would run over nothing.
    if (adv_cate_id !== 77) expect(seeded.length).toBeGreaterThan(0);
    for (const s of r.res) expect(s.img).toMatch(/^\/uploadImgs\/seed\/.+\.svg$/);
  });

  it('serves the slide pictures', async () => {
    const r = await post(app, ep.common.banner, { adv_cate_id: 30 });
    // The image path from the reply is requested from the same app as it stands, so a slide
    // pointing at a file that is not served fails here.
    const res = await app.inject({ method: 'GET', url: r.res[0].img });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<svg');
  });

  it('refuses a category that is not a number', async () => {
    // Text that merely begins with a number is refused, not cut down to 29.
    expect(await post(app, ep.common.banner, { adv_cate_id: '29 or 1=1' })).toEqual({ code: 0, msg: '参数adv_cate_id不正确' });
    expect((await post(app, ep.common.banner)).code).toBe(0);
  });
});

describe('notices', () => {
  it('come 15 to a page, newest first, without overlap; no page number means the first', async () => {
    const pages = await allPages(ep.notice.lists, { token: t1, type: 2 }, 15);
    expect(pages[0]).toHaveLength(15);
    const all = pages.flat();
    const seeded = await app.db.selectFrom('notice').select(['notice_id', 'message_type']).execute();
    // Comparing the complete sorted ids catches both a notice lost between pages and one that
    // appears on two of them.
    expect(all.map((n) => n.notice_id).sort((a, b) => a - b)).toEqual(seeded.map((n) => n.notice_id).sort((a, b) => a - b));
    const times = all.map((n) => n.show_time);
    // The times have a fixed width from year down to minute, so sorting them as text is sorting by
    // time. Notices of the same minute give equal strings and cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((n) => n.messageType))).toEqual(new Set(seeded.map((n) => n.message_type)));
    const ticker = await post(app, ep.notice.lists, { token: t1, type: 2 });
    expect(ticker.res).toEqual(pages[0]);
    // toEqual allows no extra fields, so this also fixes which fields a list entry has.
    expect(all[0]).toEqual({
      notice_id: expect.any(Number),
      title: expect.any(String),
      show_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      messageType: expect.any(Number),
      has_read: expect.any(Number),
    });
  });

  it('are marked read for the reader alone when their detail is asked', async () => {
    const before = await post(app, ep.notice.lists, { token: t1, type: 2 });
    // Needs at least one notice on the first page that this member has not read.
    const target = before.res.find((n: any) => n.has_read === 0)!;
    // The other member must not have read it either, or the final check could not show that the
    // mark belongs to one reader.
    const other = (await post(app, ep.notice.lists, { token: t2, type: 2 })).res.find((n: any) => n.notice_id === target.notice_id)!;
    expect(other.has_read).toBe(0);

    const d = await post(app, ep.notice.noticeDetail, { token: t1, noticeId: target.notice_id });
    expect(d.code).toBe(1);
    expect(d.res.title).toBe(target.title);
    // The pattern takes a p tag with or without attributes but not a longer name such as pre. With
    // the g flag, match returns null when nothing is found, hence the empty array.
    expect((d.res.content.match(/<p[ >]/g) ?? []).length).toBeGreaterThanOrEqual(3);
    // asking again does not fail on the existing mark
    expect((await post(app, ep.notice.noticeDetail, { token: t1, noticeId: target.notice_id })).code).toBe(1);

    const mine = (await post(app, ep.notice.lists, { token: t1, type: 2 })).res.find((n: any) => n.notice_id === target.notice_id)!;
    const theirs = (await post(app, ep.notice.lists, { token: t2, type: 2 })).res.find((n: any) => n.notice_id === target.notice_id)!;
    expect(mine.has_read).toBe(1);
    expect(theirs.has_read).toBe(0);
  });

  it.each([
    [{ noticeId: 99999 }, '公告不存在或已删除'],
    [{ noticeId: 'abc' }, '参数noticeId不正确'],
    [{ noticeId: '' }, '参数noticeId不正确'],
  ])('detail refuses %o', async (params, msg) => {
    expect(await post(app, ep.notice.noticeDetail, { token: t1, ...params })).toEqual({ code: 0, msg });
  });

  // The params are spread last, so a type given here replaces the valid 2.
  it.each<Record<string, string>>([{ page: 'x' }, { type: 'all' }])('list refuses %o', async (params) => {
    expect((await post(app, ep.notice.lists, { token: t1, type: 2, ...params })).code).toBe(0);
  });
});

describe('messages', () => {
  it('list only the caller’s own, 10 to a page, newest first', async () => {
    const pages = await allPages(ep.notice.messageLists, { token: t1, type: 2 }, 10);
    expect(pages[0]).toHaveLength(10);
    const all = pages.flat();
    const own = await app.db.selectFrom('mail').select('mail_id').where('user_id', '=', 1).execute();
    // User 1 is the member behind the first token. Equal id lists mean that no message of another
    // member is shown and none of their own is missing.
    expect(all.map((m) => m.mail_id).sort((a, b) => a - b)).toEqual(own.map((m) => m.mail_id).sort((a, b) => a - b));
    expect(all.length).toBeGreaterThan(10);
    const times = all.map((m) => m.show_time);
    expect([...times].sort().reverse()).toEqual(times);
    const kinds = await app.db.selectFrom('mail').select('message_type').distinct().where('user_id', '=', 1).execute();
    expect(new Set(all.map((m) => m.messageType))).toEqual(new Set(kinds.map((k) => k.message_type)));
    // Requires the member to have both read and unread messages.
    expect(new Set(all.map((m) => m.has_read))).toEqual(new Set([0, 1]));
  });

  it('answers the detail of an own message only', async () => {
    const [mine] = (await post(app, ep.notice.messageLists, { token: t1, page: 1, type: 2 })).res;
    const d = await post(app, ep.notice.messageDetail, { token: t1, mailid: mine.mail_id });
    expect(d.code).toBe(1);
    expect(d.res).toMatchObject({ mail_id: mine.mail_id, title: mine.title, show_time: mine.show_time });
    expect(d.res.content).toContain('<p');
    // The id exists, but for another member the answer says that the message does not exist or was
    // deleted.
    expect(await post(app, ep.notice.messageDetail, { token: t2, mailid: mine.mail_id })).toEqual({ code: 0, msg: '消息不存在或已删除' });
    expect((await post(app, ep.notice.messageDetail, { token: t1, mailid: '1 or 1' })).code).toBe(0);
  });

  it('unread total counts the caller’s unread messages and falls as they are marked read', async () => {
    const unread = await unreadOf(1);
    const total = await post(app, ep.notice.totalMessage, { token: t1 });
    expect(total).toEqual({ code: 1, msg: '操作成功', total: unread.length });
    // This test marks one message and the next one marks two, so three unread are needed between
    // them.
    expect(unread.length).toBeGreaterThan(2);

    // reading the detail alone does not mark it read
    await post(app, ep.notice.messageDetail, { token: t1, mailid: unread[0]!.mail_id });
    expect((await post(app, ep.notice.totalMessage, { token: t1 })).total).toBe(unread.length);

    const one = await post(app, ep.notice.batch, { token: t1, mailids: String(unread[0]!.mail_id) });
    expect(one).toMatchObject({ code: 1, count: 1 });
    expect((await post(app, ep.notice.totalMessage, { token: t1 })).total).toBe(unread.length - 1);
    const listed = (await allPages(ep.notice.messageLists, { token: t1, type: 2 }, 10)).flat();
    expect(listed.find((m) => m.mail_id === unread[0]!.mail_id).has_read).toBe(1);
    // Counts the unread entries of the whole list, which must agree with the total after a single
    // mark.
    expect(listed.filter((m) => m.has_read === 0)).toHaveLength(unread.length - 1);
  });

  it('read marks never touch another member’s messages', async () => {
    const mine = await unreadOf(1);
    const theirs = await unreadOf(2);
    const before2 = (await post(app, ep.notice.totalMessage, { token: t2 })).total;
    // several ids joined by ",", with another member's among them and a repeat
    const ids = `${mine[0]!.mail_id}, ${theirs[0]!.mail_id},${mine[1]!.mail_id},${mine[0]!.mail_id}`;
    // Four ids are sent and two are counted: the repeat counts once and the other member's id is
    // passed over without failing the request. The space after a comma is accepted.
    const r = await post(app, ep.notice.batch, { token: t1, mailids: ids });
    expect(r).toMatchObject({ code: 1, count: 2 });
    expect(await unreadOf(2)).toEqual(theirs);
    expect((await post(app, ep.notice.totalMessage, { token: t2 })).total).toBe(before2);
    expect((await unreadOf(1)).map((m) => m.mail_id)).not.toContain(mine[1]!.mail_id);
    // marking only another member's message changes nothing
    expect(await post(app, ep.notice.batch, { token: t1, mailids: String(theirs[1]!.mail_id) })).toMatchObject({ code: 1, count: 0 });
    expect(await unreadOf(2)).toEqual(theirs);
  });

  // One bad part refuses the whole list, even the empty one between two commas. The last case
  // joins the numbers 1 to 101, one more than the limit of 100.
  it.each([
    ['', '参数mailids不正确'],
    ['a,b', '参数mailids不正确'],
    ['1;delete from mail', '参数mailids不正确'],
    ['1,,2', '参数mailids不正确'],
    [Array.from({ length: 101 }, (_, i) => i + 1).join(','), '一次最多标记100条消息'],
  ])('batch refuses mailids %j', async (mailids, msg) => {
    expect(await post(app, ep.notice.batch, { token: t1, mailids })).toEqual({ code: 0, msg });
  });

  it('seeds messages for every member', async () => {
    // The left join keeps members who have no mail. Counting mail_id gives them 0, so they fail
    // the check instead of dropping out of the result.
    const rows = await app.db
      .selectFrom('member')
      .leftJoin('mail', 'mail.user_id', 'member.user_id')
      .select((eb) => ['member.user_id', eb.fn.count<number>('mail.mail_id').as('n')])
      .groupBy('member.user_id')
      .execute();
    // The PostgreSQL driver returns counts as text, hence the conversion. Members 1 and 2 need 25
    // messages, enough for more than two pages of 10.
    for (const r of rows) expect(Number(r.n)).toBeGreaterThanOrEqual(r.user_id <= 2 ? 25 : 1);
  });
});
