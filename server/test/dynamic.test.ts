/*
 * Drives the post feed through its endpoints: reading, liking, commenting, replying, deleting and
 * publishing, with results checked against the database or against a second member's view. Three
 * sessions share one app; the first and third members belong to the same organisation tree and the
 * second to another, which is what the visibility cases rest on. Cases that change something first
 * publish their own post, so their counts start from zero. Nothing is removed afterwards, so the
 * feed grows as the cases run and its expected content is worked out at the time of reading.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { login, post, testApp } from './helper.ts';
import { uploadPicture } from './uploads.ts';

const app = await testApp();
// 张建国 and 王志强 serve under the 东港 brigade committee, 李红梅 under the office committee
const t1 = await login(app, '13800000001');
/**
 * This session stands outside the tree of the other two, so a post it can see must be hidden from
 * them and the other way round.
 */
const t2 = await login(app, '13800000002');
const t3 = await login(app, '13800000003');

const LIST = ep.dynamic.dynamic_list;

/**
 * The code is asserted here so that a refused request fails at once, rather than as a missing list
 * in the caller.
 */
const feedPage = async (token: string, page: number) => {
  const r = await post(app, LIST, { token, page, state: 1 });
  expect(r.code).toBe(1);
  return r.res as any[];
};
/**
 * Reads on until a page holds fewer than three posts. Seven posts come as 3, 3 and 1; six come as
 * 3, 3 and an empty page. The bound of 99 pages ends the loop if the service kept returning full
 * pages.
 */
async function wholeFeed(token: string): Promise<any[]> {
  const all: any[] = [];
  for (let page = 1; page < 100; page++) {
    const res = await feedPage(token, page);
    all.push(...res);
    if (res.length < 3) break;
  }
  return all;
}
/**
 * Gives undefined when the post is not in that member's feed, so a caller that reads a field from
 * the result also relies on the post being visible.
 */
const postOf = async (token: string, id: number) => (await wholeFeed(token)).find((p) => p.dynamic_id === id);

/** The posts a member may see, worked out from the database: their top organisation's tree. */
async function expectedIds(userId: number): Promise<number[]> {
  const depts = await app.db.selectFrom('dept').select(['dept_id', 'parent_id']).execute();
  const me = await app.db.selectFrom('member').select('dept_id').where('user_id', '=', userId).executeTakeFirstOrThrow();
  // Climbs parent by parent to the organisation without one. A null or unknown id gives null,
  // which the filter below has to keep apart from a real top.
  const root = (id: number | null): number | null => {
    const d = depts.find((x) => x.dept_id === id);
    return d ? (d.parent_id === null ? d.dept_id : root(d.parent_id)) : null;
  };
  // The id breaks ties between posts with the same created_at, which makes the expected order
  // exact.
  const posts = await app.db
    .selectFrom('dynamic')
    .select(['dynamic_id', 'dept_id', 'user_id', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('dynamic_id', 'desc')
    .execute();
  // A member's own posts count whatever their organisation. The null check is needed because a
  // post without an organisation would otherwise match a member without one, both tops being null.
  return posts.filter((p) => p.user_id === userId || (p.dept_id !== null && root(p.dept_id) === root(me.dept_id))).map((p) => p.dynamic_id);
}

/**
 * The given params are spread last, so a case overrides just the fields it is about and the others
 * stay valid.
 */
async function release(token: string, params: Record<string, string> = {}) {
  return post(app, ep.dynamic.release_dynamic, { token, dynamic_content: '今天支部组织学习', dynamic_headpic: '', labels: '', ...params });
}

describe('access', () => {
  it.each([
    [LIST, { page: 1, state: 1 }],
    [ep.dynamic.fabulous, { dynamic_id: 1 }],
    [ep.dynamic.comment, { dynamic_id: 1, comment_content: '好' }],
    [ep.dynamic.reply, { dynamic_id: 1, comment_id: 1, reply_content: '好' }],
    [ep.dynamic.common_more, { dynamicId: 1 }],
    [ep.dynamic.del_comment, { dynamic_id: 1, comment_id: 1 }],
    [ep.dynamic.del_reply, { dynamic_id: 1, comment_id: 1, reply_id: 1 }],
    [ep.dynamic.release_dynamic, { dynamic_content: '好' }],
  ])('%s answers code 2 without a live session', async (path, params) => {
    // Both a missing token and an unknown one must give code 2, although the other parameters are
    // filled in.
    expect((await post(app, path, params)).code).toBe(2);
    expect((await post(app, path, { ...params, token: 'nope' })).code).toBe(2);
  });
});

describe('feed', () => {
  it('pages the posts of the member’s organisation tree, newest first, three at a time', async () => {
    for (const [token, id] of [
      [t1, 1],
      [t2, 2],
    ] as const) {
      const feed = await wholeFeed(token);
      expect(feed.map((p) => p.dynamic_id)).toEqual(await expectedIds(id));
      // More than three posts means that at least two pages were read, so the paging itself was
      // exercised.
      expect(feed.length).toBeGreaterThan(3);
    }
    const mine = new Set((await wholeFeed(t1)).map((p) => p.dynamic_id));
    const hers = (await wholeFeed(t2)).map((p) => p.dynamic_id);
    // The two feeds must not share a single post, since the members' trees have different tops.
    expect(hers.some((id) => mine.has(id))).toBe(false);
  });

  it('keeps one author’s posts, or the one post, and still only within the tree', async () => {
    const whole = await wholeFeed(t1);
    // An author other than the caller is chosen, so the filter cannot pass by simply returning the
    // caller's own posts.
    const authorId = whole.find((p) => p.dynamic_member_id !== 1)!.dynamic_member_id;
    const byAuthor = [];
    for (let page = 1; page < 50; page++) {
      const r = await post(app, LIST, { token: t1, page, member_id: authorId });
      byAuthor.push(...r.res);
      if (r.res.length < 3) break;
    }
    // The filtered pages must also keep the order of the whole feed, because the id lists are
    // compared position by position.
    expect(byAuthor.map((p) => p.dynamic_id)).toEqual(whole.filter((p) => p.dynamic_member_id === authorId).map((p) => p.dynamic_id));
    const one = whole[2]!;
    // The single post is compared as a whole, so asking by id has to give the same fields as the
    // feed does.
    expect((await post(app, LIST, { token: t1, page: 1, dynamic_id: one.dynamic_id })).res).toEqual([one]);
    // a post of another tree stays out of sight even when asked by its id
    const hers = (await feedPage(t2, 1))[0]!;
    expect((await post(app, LIST, { token: t1, page: 1, dynamic_id: hers.dynamic_id })).res).toEqual([]);
    // Member 2 belongs to the other tree; naming an author does not widen what the caller may see.
    expect((await post(app, LIST, { token: t1, page: 1, member_id: 2 })).res).toEqual([]);
  });

  it('sends each post with its author, labels, pictures, likers and first comments', async () => {
    const feed = await wholeFeed(t1);
    const withPictures = feed.find((p) => p.dynamic_headpic.length > 1)!;
    expect(withPictures.dynamic_headpic.every((p: string) => p.startsWith('/uploadImgs/'))).toBe(true);
    for (const p of feed) {
      const author = await app.db
        .selectFrom('member')
        .select(['user_name', 'avatar'])
        .where('user_id', '=', p.dynamic_member_id)
        .executeTakeFirstOrThrow();
      expect(p).toMatchObject({
        username: author.user_name,
        portrait: author.avatar,
        show_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      });
      expect(p.fabulous_count).toBe(p.fabulous_member.length);
      const likes = await app.db.selectFrom('dynamic_fabulous').select('user_id').where('dynamic_id', '=', p.dynamic_id).execute();
      // Both sides are put through the same default sort, so the comparison ignores the order in
      // which the likers come.
      expect(p.fabulous_member.map((l: any) => l.member_id).sort()).toEqual(likes.map((l) => l.user_id).sort());
      // The state belongs to the caller, here member 1: 1 when that member is among the likers,
      // otherwise 2.
      expect(p.fabulous_state).toBe(likes.some((l) => l.user_id === 1) ? 1 : 2);
      const total = (await app.db.selectFrom('dynamic_comment').select('comment_id').where('dynamic_id', '=', p.dynamic_id).execute())
        .length;
      // The feed carries at most three comments. With 5 stored it sends 3, sets is_more to 1 and
      // gives the text 查看全部5条评论; with exactly 3 it sends them all, with is_more 0 and an empty
      // text.
      expect(p.comment.length).toBe(Math.min(3, total));
      expect(p.is_more).toBe(total > 3 ? 1 : 0);
      expect(p.self).toBe(total > 3 ? `查看全部${total}条评论` : '');
    }
    // Without a post of more than three comments in the seed, the loop above would check only the
    // short case.
    expect(feed.some((p) => p.is_more === 1)).toBe(true);
    // label texts come in the dictionary's order, whatever order they were sent in
    const labels = (await post(app, ep.common.dataList, { type: 'bus_dynamic_label' })).res;
    // The fifth label is sent before the first, and the list ends in a comma; the answer must
    // still hold two names in dictionary order.
    const r = await release(t3, { labels: `${labels[4].dictValue},${labels[0].dictValue},` });
    expect((await postOf(t3, r.dynamic_id)).labels).toEqual([labels[0].dictName, labels[4].dictName]);
  });

  it('the remaining comments come in order with their replies, and only for posts the member sees', async () => {
    const busy = (await wholeFeed(t1)).find((p) => p.is_more === 1)!;
    // This endpoint takes the post's id as dynamicId, unlike the other calls here, which send
    // dynamic_id.
    const r = await post(app, ep.dynamic.common_more, { token: t1, dynamicId: busy.dynamic_id });
    expect(r.code).toBe(1);
    const ids = (
      await app.db
        .selectFrom('dynamic_comment')
        .select('comment_id')
        .where('dynamic_id', '=', busy.dynamic_id)
        .orderBy('comment_id')
        .execute()
    ).map((c) => c.comment_id);
    expect(r.data.map((c: any) => c.comment_id)).toEqual(ids);
    // The answer starts again from the first comment, so the three already in the feed come back
    // in it. A client that appended it to those would show them twice.
    expect(r.data.slice(0, 3)).toEqual(busy.comment);
    // A post outside the member's tree gets the same message as one that does not exist, so the
    // answer does not reveal that it is there.
    expect(await post(app, ep.dynamic.common_more, { token: t2, dynamicId: busy.dynamic_id })).toEqual({
      code: 0,
      msg: '该动态不存在或已删除',
    });
  });
});

describe('likes', () => {
  it('are per member, and a second like takes the member’s own like back', async () => {
    // A new post has no likes, which lets the steps below expect exact counts: 1, then 2, then 1
    // again.
    const { dynamic_id } = await release(t3);
    const like = (token: string) => post(app, ep.dynamic.fabulous, { token, dynamic_id });
    expect(await like(t1)).toMatchObject({ code: 1, msg: '点赞成功', fabulous_state: 1, fabulous_count: 1 });
    expect(await like(t3)).toMatchObject({ code: 1, fabulous_state: 1, fabulous_count: 2 });
    let p = await postOf(t1, dynamic_id);
    expect(p.fabulous_member.map((l: any) => l.username)).toEqual(['张建国', '王志强']);
    expect(p.fabulous_state).toBe(1);
    // The same call made a second time by the same member removes the like. The count drops from 2
    // to 1 because the other member's like stays.
    expect(await like(t1)).toMatchObject({ code: 1, msg: '已取消点赞', fabulous_state: 2, fabulous_count: 1 });
    p = await postOf(t1, dynamic_id);
    expect(p.fabulous_state).toBe(2);
    expect(p.fabulous_member.map((l: any) => l.username)).toEqual(['王志强']);
    // The third member still sees state 1, so taking back one like has not touched the other's.
    expect((await postOf(t3, dynamic_id)).fabulous_state).toBe(1);
  });

  it('are refused on a post outside the member’s tree and on one that does not exist', async () => {
    const { dynamic_id } = await release(t2);
    expect(await post(app, ep.dynamic.fabulous, { token: t1, dynamic_id })).toEqual({ code: 0, msg: '该动态不存在或已删除' });
    expect(await post(app, ep.dynamic.fabulous, { token: t1, dynamic_id: 999999 })).toEqual({ code: 0, msg: '该动态不存在或已删除' });
    // The refusal must also leave no row behind, which the answer alone would not show.
    expect(await app.db.selectFrom('dynamic_fabulous').select('user_id').where('dynamic_id', '=', dynamic_id).execute()).toEqual([]);
  });
});

describe('comments and replies', () => {
  it('a reply answers the comment’s author as the service knows it, whatever the client names', async () => {
    const { dynamic_id } = await release(t1);
    // The name sent is that of the post's author, while the session belongs to the third member.
    // The stored comment must carry the session's name.
    const c = await post(app, ep.dynamic.comment, { token: t3, dynamic_id, username: '张建国', comment_content: '为你们点赞!' });
    expect(c).toMatchObject({ code: 1, comment_id: expect.any(Number) });
    // The name and the reply_cmid sent here are both wrong on purpose: the comment was written by
    // member 3, not 2. Only reply_cmid_type_id is expected back with the value sent.
    const r = await post(app, ep.dynamic.reply, {
      token: t1,
      dynamic_id,
      comment_id: c.comment_id,
      reply_content: '谢谢!',
      username: '某某',
      reply_cmid: 2,
      reply_cmid_type_id: 11,
    });
    expect(r).toMatchObject({ code: 1, reply_id: expect.any(Number) });
    // In the reply, cusername is the member who replied and username the one answered, the
    // comment's author. Neither comes from the names the client sent.
    const [comment] = (await postOf(t1, dynamic_id)).comment;
    expect(comment).toEqual({
      comment_id: c.comment_id,
      dynamic_id,
      username: '王志强',
      comment_content: '为你们点赞!',
      comment_member_id: 3,
      reply: [
        {
          reply_id: r.reply_id,
          comment_id: c.comment_id,
          dynamic_id,
          cusername: '张建国',
          username: '王志强',
          comment_content: '谢谢!',
          reply_mid: 1,
          reply_cmid_type_id: 11,
        },
      ],
    });
  });

  // The blank text shows that trimming comes before the check for emptiness, and 201 characters is
  // the first length over the limit.
  it.each([
    ['an empty text', { comment_content: '' }, '请输入回复内容'],
    ['a text of blanks', { comment_content: '   ' }, '请输入回复内容'],
    ['a text over 200 characters', { comment_content: '好'.repeat(201) }, '回复内容不能超过200字'],
  ])('a comment with %s is refused', async (_n, params, msg) => {
    const { dynamic_id } = await release(t1);
    expect(await post(app, ep.dynamic.comment, { token: t1, dynamic_id, ...params })).toEqual({ code: 0, msg });
  });

  it('a reply to a comment of another post is refused', async () => {
    const a = await release(t1);
    const b = await release(t1);
    const c = await post(app, ep.dynamic.comment, { token: t1, dynamic_id: a.dynamic_id, comment_content: '好' });
    // Both posts are visible to the caller and the comment exists, so the mismatch between post
    // and comment is the one reason left for the refusal.
    expect(
      await post(app, ep.dynamic.reply, { token: t3, dynamic_id: b.dynamic_id, comment_id: c.comment_id, reply_content: '好' }),
    ).toEqual({ code: 0, msg: '该评论不存在或已删除' });
  });
});

describe('deleting', () => {
  // Builds a post by the first member, a comment on it by the third and a reply to that by the
  // first. The delete cases depend on this split of authorship.
  async function thread() {
    const { dynamic_id } = await release(t1);
    const c = await post(app, ep.dynamic.comment, { token: t3, dynamic_id, comment_content: '学习了' });
    const r = await post(app, ep.dynamic.reply, { token: t1, dynamic_id, comment_id: c.comment_id, reply_content: '互相学习' });
    return { dynamic_id, comment_id: c.comment_id as number, reply_id: r.reply_id as number };
  }
  const comments = (dynamic_id: number) =>
    app.db.selectFrom('dynamic_comment').select('comment_id').where('dynamic_id', '=', dynamic_id).execute();
  const replies = (dynamic_id: number) =>
    app.db.selectFrom('dynamic_reply').select('reply_id').where('dynamic_id', '=', dynamic_id).execute();

  it('another member’s comment or reply is refused and stays, even on one’s own post', async () => {
    const t = await thread();
    // The caller wrote the post but not the comment; owning the post gives no right over what
    // others write beneath it.
    expect(await post(app, ep.dynamic.del_comment, { token: t1, dynamic_id: t.dynamic_id, comment_id: t.comment_id })).toEqual({
      code: 0,
      msg: '只能删除自己的评论',
    });
    // Here the caller wrote the comment being answered, which likewise gives no right to delete
    // the reply.
    expect(await post(app, ep.dynamic.del_reply, { token: t3, ...t })).toEqual({ code: 0, msg: '只能删除自己的回复' });
    expect(await comments(t.dynamic_id)).toHaveLength(1);
    expect(await replies(t.dynamic_id)).toHaveLength(1);
  });

  it('one’s own reply goes alone; one’s own comment takes its replies with it', async () => {
    const t = await thread();
    expect(await post(app, ep.dynamic.del_reply, { token: t1, ...t })).toEqual({ code: 1, msg: '删除成功' });
    expect(await replies(t.dynamic_id)).toEqual([]);
    expect(await comments(t.dynamic_id)).toHaveLength(1);
    // Deleting again reports the reply as gone instead of succeeding a second time.
    expect(await post(app, ep.dynamic.del_reply, { token: t1, ...t })).toEqual({ code: 0, msg: '该回复不存在或已删除' });

    // A fresh thread is needed because the first has already lost its reply, so it could not show
    // that deleting the comment takes replies along.
    const u = await thread();
    expect(await post(app, ep.dynamic.del_comment, { token: t3, dynamic_id: u.dynamic_id, comment_id: u.comment_id })).toEqual({
      code: 1,
      msg: '删除成功',
    });
    expect(await comments(u.dynamic_id)).toEqual([]);
    expect(await replies(u.dynamic_id)).toEqual([]);
  });

  it('ids that do not belong together are refused', async () => {
    const t = await thread();
    const u = await thread();
    // The third member wrote the comments in both threads, so ownership is satisfied and the
    // refusal comes from the comment lying under another post.
    expect((await post(app, ep.dynamic.del_comment, { token: t3, dynamic_id: u.dynamic_id, comment_id: t.comment_id })).code).toBe(0);
    // The later comment_id replaces the one spread from the first thread, leaving a reply and a
    // comment that do not match.
    expect((await post(app, ep.dynamic.del_reply, { token: t1, ...t, comment_id: u.comment_id })).code).toBe(0);
    expect(await comments(t.dynamic_id)).toHaveLength(1);
    expect(await replies(t.dynamic_id)).toHaveLength(1);
  });
});

describe('posting', () => {
  it('keeps the text, labels and stored pictures, and the post leads the author’s feed', async () => {
    const pictures = [await uploadPicture(app), await uploadPicture(app)];
    const labels = (await post(app, ep.common.dataList, { type: 'bus_dynamic_label' })).res;
    const r = await release(t1, {
      dynamic_content: '好'.repeat(200),
      dynamic_headpic: pictures.join(','),
      labels: `${labels[1].dictValue},${labels[2].dictValue},`,
    });
    expect(r).toMatchObject({ code: 1, msg: '发布成功', dynamic_id: expect.any(Number) });
    // The newest post comes first, so the one just published must be the first entry of page 1.
    const [first] = await feedPage(t1, 1);
    expect(first).toMatchObject({
      dynamic_id: r.dynamic_id,
      dynamic_member_id: 1,
      username: '张建国',
      dynamic_content: '好'.repeat(200),
      dynamic_headpic: pictures,
      labels: [labels[1].dictName, labels[2].dictName],
      fabulous_state: 2,
      fabulous_member: [],
      comment: [],
      is_more: 0,
    });
    // seen across the tree, not outside it
    expect((await feedPage(t3, 1))[0].dynamic_id).toBe(r.dynamic_id);
    // Absence has to be checked over the whole feed, since one page would not show that the post
    // is missing further down.
    expect((await wholeFeed(t2)).some((p) => p.dynamic_id === r.dynamic_id)).toBe(false);
  });

  it('counts characters as a person does: 200 emoji are 200, for a post and a comment', async () => {
    // Each of these emoji takes two UTF-16 units, so this text has a length of 400 in JavaScript.
    // A limit based on length would refuse it.
    const r = await release(t1, { dynamic_content: '😀'.repeat(200) });
    expect(r.code).toBe(1);
    expect(await post(app, ep.dynamic.comment, { token: t1, dynamic_id: r.dynamic_id, comment_content: '👍'.repeat(200) })).toMatchObject({
      code: 1,
    });
    // One more emoji crosses the limit, which shows that the count is by character and has not
    // just been loosened.
    expect(await release(t1, { dynamic_content: '😀'.repeat(201) })).toEqual({ code: 0, msg: '党建圈内容不能超过200字' });
  });

  it('nine pictures are taken', async () => {
    const nine = await Promise.all(Array.from({ length: 9 }, () => uploadPicture(app)));
    expect((await release(t1, { dynamic_headpic: nine.join(',') })).code).toBe(1);
  });

  // Each row spoils one field and leaves the rest at the defaults of release, so the message can
  // be traced to that field.
  it.each([
    ['an empty text', { dynamic_content: '' }, '请输入党建圈内容'],
    ['a text of blanks', { dynamic_content: ' \n ' }, '请输入党建圈内容'],
    ['a text of 201 characters', { dynamic_content: '好'.repeat(201) }, '党建圈内容不能超过200字'],
    ['four labels', { labels: '1,2,3,4,' }, '标签最多选3个'],
    ['a label outside the dictionary', { labels: '1,99,' }, '标签不正确'],
    ['an outside address', { dynamic_headpic: 'http://evil.example/x.png' }, '图片不正确,请重新上传'],
    ['a path the service did not store', { dynamic_headpic: '/uploadImgs/202601/0123456789abcdef01234567.png' }, '图片不正确,请重新上传'],
    ['a path out of the media folder', { dynamic_headpic: '/uploadImgs/../../etc/passwd' }, '图片不正确,请重新上传'],
    ['a seeded picture that no upload stored', { dynamic_headpic: '/uploadImgs/seed/avatar-1.svg' }, '图片不正确,请重新上传'],
  ])('%s is refused and nothing is posted', async (_n, params, msg) => {
    // The count is taken before the request because earlier cases leave their posts in the table.
    const before = (await app.db.selectFrom('dynamic').select('dynamic_id').execute()).length;
    expect(await release(t1, params)).toEqual({ code: 0, msg });
    expect((await app.db.selectFrom('dynamic').select('dynamic_id').execute()).length).toBe(before);
  });

  it('ten pictures are refused', async () => {
    // One stored picture repeated ten times counts as ten, so the limit applies to the entries of
    // the list and not to distinct files.
    const one = await uploadPicture(app);
    expect(await release(t1, { dynamic_headpic: Array(10).fill(one).join(',') })).toEqual({ code: 0, msg: '最多上传9张图片' });
  });
});
