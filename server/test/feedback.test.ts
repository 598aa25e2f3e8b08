/*
 * Tests the letters members write to their branch secretary: sending, listing, and the refusals.
 * Messages go in through the service, while the database is read directly to see whom they were
 * addressed to and in what order they belong. All cases share one service, so some change member
 * rows that stay changed for the cases after them.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { login, post, testApp } from './helper.ts';

const app = await testApp();
const ADD = ep.feedback.secretryAdd;
const LIST = ep.feedback.secretryList;
const t1 = await login(app, '13800000001');
const t3 = await login(app, '13800000003');

/**
 * Checks the code here, so a refused listing fails at once and is not mistaken for an empty page.
 */
const list = async (token: string, page = 1) => {
  const r = await post(app, LIST, { token, page });
  expect(r.code).toBe(1);
  return r.res as Array<{ id: number; title: string; content: string; createTime: string }>;
};

describe('feedback', () => {
  it.each([ADD, LIST])('%s answers code 2 without a live session', async (path) => {
    // The body satisfies both endpoints apart from the missing token, so code 2 can be put down to
    // the session.
    expect((await post(app, path, { title: 'a', content: 'b', page: 1 })).code).toBe(2);
  });

  it('goes to the secretary of the sender’s branch and leads the sender’s list', async () => {
    const me = await app.db.selectFrom('member').select(['dept_id']).where('user_id', '=', 3).executeTakeFirstOrThrow();
    // the branch gets a secretary: the message is addressed to them
    const secretary = await app.db
      .selectFrom('member')
      .select('user_id')
      .where('dept_id', '=', me.dept_id)
      .where('user_id', '<>', 3)
      .orderBy('user_id')
      .executeTakeFirstOrThrow();
    // Promotes the branch member with the lowest id other than the sender, so the test knows which
    // `secretary_id` to expect on the stored row.
    await app.db.updateTable('member').set({ role_type: 101, role_name: '支部书记' }).where('user_id', '=', secretary.user_id).execute();

    // A title of two spaces is accepted and stored untrimmed, unlike the empty title refused
    // further down.
    const r = await post(app, ADD, { token: t3, title: '  ', content: '宿舍热水器坏了' });
    expect(r).toMatchObject({ code: 1, id: expect.any(Number) });
    const row = await app.db.selectFrom('secretary_mail').selectAll().where('id', '=', r.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: 3, dept_id: me.dept_id, secretary_id: secretary.user_id, title: '  ', content: '宿舍热水器坏了' });
    // The new message must come first in the list, with its time cut to the minute.
    expect((await list(t3))[0]).toMatchObject({
      id: r.id,
      title: '  ',
      content: '宿舍热水器坏了',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
  });

  it('lists the member’s own messages only, newest first, ten a page', async () => {
    const all = [];
    // A page with fewer than 10 messages is the last one. The bound of 19 pages keeps the loop
    // finite if paging never runs out.
    for (let page = 1; page < 20; page++) {
      const res = await list(t1, page);
      all.push(...res);
      if (res.length < 10) break;
    }
    // The `id` breaks ties between messages created at the same time; without it the expected
    // order would be ambiguous.
    const own = await app.db
      .selectFrom('secretary_mail')
      .select(['id', 'created_at'])
      .where('user_id', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // With 10 messages or fewer a single page would hold them all and the paging would go
    // untested.
    expect(own.length).toBeGreaterThan(10);
    expect(all.map((e) => e.id)).toEqual(own.map((e) => e.id));
  });

  // Lengths sit one past the limit: 51 against 50 and 2001 against 2000. An emoji such as 📮 takes
  // two UTF-16 units, so that title has a `length` of 102 but 51 characters.
  it.each([
    ['an empty title', { title: '', content: '内容' }, '信息不完整'],
    ['an empty content', { title: '标题', content: '' }, '信息不完整'],
    ['a title over 50 characters', { title: '题'.repeat(51), content: '内容' }, '标题不能超过50字'],
    ['a title of 51 emoji', { title: '📮'.repeat(51), content: '内容' }, '标题不能超过50字'],
    ['a content over 2000 characters', { title: '标题', content: '字'.repeat(2001) }, '内容不能超过2000字'],
  ])('%s is refused and nothing is kept', async (_n, params, msg) => {
    // The first page is enough for this comparison, since a message kept by mistake would appear
    // at its top.
    const before = (await list(t1)).map((e) => e.id);
    expect(await post(app, ADD, { token: t1, ...params })).toEqual({ code: 0, msg });
    expect((await list(t1)).map((e) => e.id)).toEqual(before);
  });

  it('a member outside every branch is told so', async () => {
    // Uses a member other than the two above, because losing the branch would break the cases that
    // write as them.
    await app.db.updateTable('member').set({ dept_id: null }).where('user_tel', '=', '13900000100').execute();
    const t = await login(app, '13900000100');
    expect(await post(app, ADD, { token: t, title: '标题', content: '内容' })).toEqual({
      code: 0,
      msg: '您尚未编入党支部,暂不能给书记写信',
    });
  });
});
