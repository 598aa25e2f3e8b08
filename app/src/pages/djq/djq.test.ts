/*
 * Tests the circle page, one component that serves the whole feed, the posts of one author or a
 * single post, depending on the query in its address. openFeed mounts it with a fake profile and
 * list, and a test adds or replaces services as it needs. The dialogs are replaced by spies, so
 * messages can be checked and a modal closes by itself. The groups cover reading the feed, likes,
 * and then writing and deleting comments and replies, where the shown post is expected to change
 * in place without a new list request.
 */
import { type VueWrapper, flushPromises } from '@vue/test-utils';
import * as vant from 'vant';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import { imgUrl } from '../../platform/config.ts';
import * as dialogs from '../../platform/dialogs.ts';
import { top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import { type Post, postsMade } from '../../domain/circle.ts';
import Djq from './djq.vue';

const LIST = 'dynamic.dynamic_list';
const INFO = 'member.member_info';

/**
 * The writer follows from reply_mid: 1 is the member of the profile below, other ids get the
 * second name. The comment id is fixed at 11, so these replies belong under that comment.
 */
const reply = (reply_id: number, reply_mid: number) => ({
  reply_id,
  comment_id: 11,
  dynamic_id: 1,
  cusername: reply_mid === 1 ? '张建国' : '王志强',
  username: '王志强',
  comment_content: `回复${reply_id}`,
  reply_mid,
  reply_cmid_type_id: 11,
});
/**
 * By default the post is written by member 3, is not liked (state 2) and has one liker. Comment 11
 * belongs to member 3 and holds reply 101 by member 1 and reply 102 by member 3; comment 12
 * belongs to member 1 and has no replies. `extra` is spread last and replaces whole fields, so a
 * given array takes the place of the default one instead of being merged.
 */
const post = (dynamic_id: number, extra: Partial<Post> = {}): Post => ({
  dynamic_id,
  dynamic_member_id: 3,
  username: '王志强',
  portrait: '',
  show_time: '2026-03-01 09:00',
  labels: ['学习心得', '支部活动'],
  dynamic_content: `内容${dynamic_id}`,
  dynamic_headpic: [],
  fabulous_state: 2,
  fabulous_count: 1,
  fabulous_member: [{ username: '林海峰', photos: '/uploadImgs/l.png', member_id: 9 }],
  comment: [
    { comment_id: 11, dynamic_id, username: '王志强', comment_content: '好', comment_member_id: 3, reply: [reply(101, 1), reply(102, 3)] },
    { comment_id: 12, dynamic_id, username: '张建国', comment_content: '赞', comment_member_id: 1, reply: [] },
  ],
  is_more: 0,
  self: '',
  ...extra,
});
const ok = (extra: object = {}) => ({ code: 1, msg: '操作成功', ...extra });
/**
 * Id 1 makes this member the writer of comment 12 and reply 101, which is what the delete controls
 * are tested against.
 */
const profile = { code: 1, msg: '', obj: { id: 1, userName: '张建国', avatar: '/uploadImgs/me.png' } };

let modal: MockInstance<typeof dialogs.modal>;
let toast: MockInstance<typeof dialogs.toast>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  // Resolves at once as confirmed, so whatever the page does after a message closes runs without a
  // tap.
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
});

const posts = (w: VueWrapper) => w.findAll('.circle-post');
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

/**
 * The given routes are spread last, so a test's own handler wins over the default profile or list.
 * Posts are served for page 1 and later pages are empty, which keeps automatic paging from
 * repeating them. In the default feed post 1 is by member 3 and post 2 by member 1.
 */
async function openFeed(routes: Parameters<typeof fakeService>[0] = {}, feed: Post[] = [post(1), post(2, { dynamic_member_id: 1 })]) {
  const svc = fakeService({ [INFO]: profile, [LIST]: (p: Record<string, string>) => ok({ res: p.page === '1' ? feed : [] }), ...routes });
  const page = await mountPage(Djq, '/pages/djq/djq');
  await flushPromises();
  return { ...page, svc };
}

describe('feed', () => {
  it('asks the profile and the first page with state 1, and draws every post', async () => {
    // The first post has a portrait and the second has none, so one avatar is an image and the
    // other a tag with text from the name.
    const { wrapper, svc } = await openFeed({}, [post(1, { portrait: '/uploadImgs/p.png' }), post(2, { username: '李' })]);
    expect(svc.sent(INFO)).toHaveLength(1);
    expect(svc.sent(LIST)[0]).toEqual({ token: 'T1', page: '1', state: '1' });
    const [a, b] = posts(wrapper);
    expect(a!.find('img.avatar').attributes('src')).toBe(imgUrl() + '/uploadImgs/p.png');
    expect(b!.find('.avatar.tag').text()).toBe('李');
    expect(a!.find('.text').text()).toBe('#学习心得##支部活动#内容1');
    expect(a!.find('.likers').text()).toContain('等1人觉得很赞');
    // Whitespace is removed because it depends on the markup. The trailing 删除 is the delete
    // control, present on reply 101 by the profile's member and absent on reply 102.
    expect(a!.findAll('.reply').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '张建国回复王志强:回复101删除',
      '王志强回复王志强:回复102',
    ]);
  });

  // No bottom event is fired: a first page of three posts makes the page ask for the second by
  // itself, and two posts do not. The empty page 2 ends the paging.
  it.each([
    [3, ['1', '2']],
    [2, ['1']],
  ])('a first page of %i posts asks next: %j', async (n, asked) => {
    const { svc } = await openFeed(
      {},
      Array.from({ length: n }, (_, i) => post(i + 1)),
    );
    await flushPromises();
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(asked);
  });

  it('one picture shows at its own proportions, several as a grid; a tap previews all from it', async () => {
    // Replaced so that no viewer opens; the test needs just the arguments it is called with.
    const preview = vi.spyOn(vant, 'showImagePreview').mockReturnValue(undefined as never);
    const { wrapper } = await openFeed({}, [
      post(1, { dynamic_headpic: ['/uploadImgs/a.png'] }),
      post(2, { dynamic_headpic: ['/uploadImgs/b.png', 'http://x/c.png', '/uploadImgs/d.png'] }),
    ]);
    const [one, many] = posts(wrapper);
    expect(one!.find('.single img').exists()).toBe(true);
    expect(one!.find('.grid').exists()).toBe(false);
    expect(many!.findAll('.grid .cell')).toHaveLength(3);
    // The tap is on the second cell, hence startPosition 1, counted from 0. Paths without a host
    // get the image address in front, while the full http address stays as it is.
    await many!.findAll('.grid .cell')[1]!.trigger('click');
    expect(preview).toHaveBeenCalledWith(
      expect.objectContaining({
        images: [imgUrl() + '/uploadImgs/b.png', 'http://x/c.png', imgUrl() + '/uploadImgs/d.png'],
        startPosition: 1,
      }),
    );
  });

  it('shows delete controls on the member’s own comments and replies only, once the profile has come', async () => {
    let answer!: (r: unknown) => void;
    // The profile is held back to show the feed before the page knows who the member is. `answer`
    // is set when the profile is asked, which happens while openFeed runs.
    const { wrapper } = await openFeed({ [INFO]: () => new Promise((r) => (answer = r)) });
    const deletes = () => posts(wrapper)[0]!.findAll('.del').length;
    expect(deletes()).toBe(0);
    answer(profile);
    await flushPromises();
    // comment 12 and reply 101 are 张建国's
    expect(deletes()).toBe(2);
  });

  it('reloads only after the member posted, when it shows again', async () => {
    const { svc, fire } = await openFeed({}, [post(1)]);
    // The counter has not moved since the page was mounted, so showing it again asks nothing.
    fire('show');
    await flushPromises();
    expect(svc.sent(LIST)).toHaveLength(1);
    // Raised directly, without going through the posting page. The feed notices the changed count
    // at its next show, not at the moment of the change.
    postsMade.value++;
    fire('show');
    await flushPromises();
    expect(svc.sent(LIST)).toHaveLength(2);
  });

  it('pull-down asks the first page again 500 ms later and lets the indicator go then', async () => {
    // Set before the mount, so that the delay started by the pull-down below runs on the fake
    // clock.
    vi.useFakeTimers();
    const { svc, entry, fire } = await openFeed({}, [post(1)]);
    entry.refreshing.value = true;
    fire('pullDown');
    vi.advanceTimersByTime(499);
    // Both halves of the rule at 499 ms: no second request yet, and the indicator still turning.
    expect([svc.sent(LIST).length, entry.refreshing.value]).toEqual([1, true]);
    vi.advanceTimersByTime(1);
    expect(entry.refreshing.value).toBe(false);
    await flushPromises();
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(['1', '1']);
  });

  it('a tap on the author opens the author’s posts, a tap on the text the post alone', async () => {
    const { wrapper } = await openFeed();
    // The second post has id 2 and author 1, so the two addresses cannot be confused: the author
    // leads to memberId=1, the text to dynamicId=2.
    await posts(wrapper)[1]!.find('.author').trigger('click');
    expect(top()!.url).toBe('/pages/djq/djq?memberId=1');
    await posts(wrapper)[1]!.find('.text').trigger('click');
    expect(top()!.url).toBe('/pages/djq/djq?dynamicId=2');
  });

  it('the post alone is asked by its id and shows all its comments', async () => {
    // Four comments against the two in the default post: seeing four without a tap on the control
    // shows that the page fetched the rest by itself.
    const all = [1, 2, 3, 4].map((i) => ({
      comment_id: 30 + i,
      dynamic_id: 5,
      username: '林海峰',
      comment_content: `第${i}条`,
      comment_member_id: 9,
      reply: [],
    }));
    const svc = fakeService({
      [INFO]: profile,
      [LIST]: ok({ res: [post(5, { is_more: 1, self: '查看全部4条评论' })] }),
      'dynamic.common_more': ok({ data: all }),
    });
    const { wrapper, entry } = await mountPage(Djq, '/pages/djq/djq?dynamicId=5');
    await flushPromises();
    expect(svc.sent(LIST)[0]).toEqual({ token: 'T1', page: '1', state: '1', dynamic_id: '5' });
    expect(entry.title.value).toBe('党建圈详情');
    expect(posts(wrapper)[0]!.findAll('.comment')).toHaveLength(4);
    await posts(wrapper)[0]!.find('.text').trigger('click');
    // The post is already open alone, so a tap on its text must not open the same page on top of
    // itself.
    expect(top()).toBe(entry);
  });

  it('an author’s posts are asked by the member id and named after the author', async () => {
    const svc = fakeService({ [INFO]: profile, [LIST]: ok({ res: [post(5)] }) });
    const { entry } = await mountPage(Djq, '/pages/djq/djq?memberId=3');
    await flushPromises();
    expect(svc.sent(LIST)[0]).toEqual({ token: 'T1', page: '1', state: '1', member_id: '3' });
    // The address carries just the member id, and the profile belongs to someone else, so the name
    // has to come from the posts in the reply.
    expect(entry.title.value).toBe('王志强的党建圈');
  });

  it('the title-bar button opens the posting page', async () => {
    const { fire } = await openFeed();
    fire('titleButton');
    expect(top()!.url).toBe('/pages/djq/subDjq');
  });
});

describe('likes', () => {
  it('a like is shown in place; a second tap takes it back', async () => {
    let state = 2;
    // The comma expression turns the state over before the reply is built: the first request
    // answers 1, the second 2. The count of 0 in the reply is deliberate, as the number on screen
    // is expected to go from 1 to 2 and back, not to be copied from it.
    const { wrapper, svc } = await openFeed({
      'dynamic.fabulous': () => (
        (state = state === 1 ? 2 : 1),
        ok({ msg: state === 1 ? '点赞成功' : '已取消点赞', fabulous_state: state, fabulous_count: 0 })
      ),
    });
    const first = () => posts(wrapper)[0]!;
    await first().find('[data-test="like"]').trigger('click');
    await flushPromises();
    expect(svc.sent('dynamic.fabulous')).toEqual([{ token: 'T1', dynamic_id: '1' }]);
    expect(toast).toHaveBeenLastCalledWith({ title: '点赞成功', icon: 'success', mask: true });
    expect(first().find('.action.on').exists()).toBe(true);
    expect(first().find('.likers').text()).toContain('等2人觉得很赞');
    await first().find('[data-test="like"]').trigger('click');
    await flushPromises();
    expect(first().find('.action.on').exists()).toBe(false);
    expect(first().find('.likers').text()).toContain('等1人觉得很赞');
  });

  // With no state in the reply the page has to work out the new one itself: from one liker and not
  // liked, to two and liked, and back again.
  it('a reply with its message only (as the interface describes it) flips the like locally', async () => {
    const { wrapper } = await openFeed({ 'dynamic.fabulous': ok({ msg: '操作成功' }) });
    const first = () => posts(wrapper)[0]!;
    for (const [on, likers] of [
      [true, '等2人觉得很赞'],
      [false, '等1人觉得很赞'],
    ] as const) {
      await first().find('[data-test="like"]').trigger('click');
      await flushPromises();
      expect(first().find('.action.on').exists()).toBe(on);
      expect(first().find('.likers').text()).toContain(likers);
    }
  });

  it('a refused like shows the message and changes nothing', async () => {
    const { wrapper } = await openFeed({ 'dynamic.fabulous': { code: 0, msg: '该动态不存在或已删除' } });
    await posts(wrapper)[0]!.find('[data-test="like"]').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ title: '该动态不存在或已删除' });
    expect(posts(wrapper)[0]!.find('.likers').text()).toContain('等1人觉得很赞');
    // The message alone is not enough: count and highlight must both be unchanged, so the like is
    // not drawn before the service accepts it.
    expect(posts(wrapper)[0]!.find('.action.on').exists()).toBe(false);
  });
});

describe('comments, replies and deleting', () => {
  // Expects the reply panel to be open already, so a comment control or a comment's author has to
  // be tapped first. The flush covers the request, the message and the change to the list.
  async function write(w: VueWrapper, text: string) {
    await w.find('.reply-panel textarea').setValue(text);
    await button(w, '确定').trigger('click');
    await flushPromises();
  }

  it('a comment is sent with the input record and appended when its message closes', async () => {
    const { wrapper, svc } = await openFeed({ 'dynamic.comment': ok({ msg: '评论成功', comment_id: 77 }) });
    await posts(wrapper)[1]!.find('[data-test="comment"]').trigger('click');
    expect(wrapper.find('.reply-panel').text()).toContain('回复: 王志强');
    await write(wrapper, '学习了');
    // The username sent is that of the person being answered, here the post's author, not of the
    // writer.
    expect(svc.sent('dynamic.comment')).toEqual([{ token: 'T1', username: '王志强', dynamic_id: '2', comment_content: '学习了' }]);
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '评论成功', showCancel: false });
    const last = posts(wrapper)[1]!.findAll('.comment').at(-1)!;
    // The appended comment bears the name from the profile, and its delete control shows that it
    // is treated as the member's own at once, without asking the list again.
    expect(last.text()).toContain('张建国:学习了');
    expect(last.find('.del').exists()).toBe(true);
  });

  it('a double tap on "确定" sends the comment once and appends it once', async () => {
    // Holding the reply keeps the first request unanswered while the second tap arrives, which is
    // the moment when a double send could happen.
    let answer!: (v: unknown) => void;
    const { wrapper, svc } = await openFeed({ 'dynamic.comment': () => new Promise((r) => (answer = r)) });
    await posts(wrapper)[1]!.find('[data-test="comment"]').trigger('click');
    await wrapper.find('.reply-panel textarea').setValue('学习了');
    await button(wrapper, '确定').trigger('click');
    await button(wrapper, '确定').trigger('click');
    await flushPromises();
    answer(ok({ msg: '评论成功', comment_id: 77 }));
    await flushPromises();
    expect(svc.sent('dynamic.comment')).toHaveLength(1);
    expect(
      posts(wrapper)[1]!
        .findAll('.comment')
        .filter((c) => c.text().includes('学习了')),
    ).toHaveLength(1);
  });

  it('an empty text never leaves the page', async () => {
    const { wrapper, svc } = await openFeed();
    await posts(wrapper)[0]!.find('[data-test="comment"]').trigger('click');
    await write(wrapper, '');
    // The check comes before the request, so the same kind of modal appears but the service sees
    // nothing.
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '请输入回复内容', showCancel: false });
    expect(svc.sent('dynamic.comment')).toEqual([]);
  });

  it('a tap on a comment author answers that comment; the reply is appended under it', async () => {
    const { wrapper, svc } = await openFeed({ 'dynamic.reply': ok({ msg: '回复成功', reply_id: 501 }) });
    // Comment 12 was written by the profile's member, who therefore answers themselves.
    await posts(wrapper)[0]!.findAll('.comment')[1]!.find('.who-link').trigger('click');
    expect(wrapper.find('.reply-panel').text()).toContain('回复: 张建国');
    await write(wrapper, '一起加油');
    expect(svc.sent('dynamic.reply')).toEqual([
      {
        token: 'T1',
        username: '张建国',
        reply_content: '一起加油',
        dynamic_id: '1',
        comment_id: '12',
        reply_cmid: '1',
        reply_cmid_type_id: '11',
      },
    ]);
    const replies = posts(wrapper)[0]!.findAll('.comment')[1]!.findAll('.reply');
    // The new reply has the same name on both sides of 回复, because writer and addressee are one
    // person here, and it ends with the delete control of an own reply.
    expect(replies.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['张建国回复张建国:一起加油删除']);
  });

  it('a refused comment shows the message and appends nothing', async () => {
    const { wrapper } = await openFeed({ 'dynamic.comment': { code: 0, msg: '该动态不存在或已删除' } });
    await posts(wrapper)[0]!.find('[data-test="comment"]').trigger('click');
    await write(wrapper, '好');
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '该动态不存在或已删除', showCancel: false });
    // Still the two default comments: the modal closes here just as after a success, so closing it
    // must not be what decides whether a comment is appended.
    expect(posts(wrapper)[0]!.findAll('.comment')).toHaveLength(2);
  });

  it('deleting one’s own reply or comment removes it at its index once the message closes', async () => {
    const { wrapper, svc } = await openFeed({
      'dynamic.del_reply': ok({ msg: '删除成功' }),
      'dynamic.del_comment': ok({ msg: '删除成功' }),
    });
    // Looked up again at each use, because the lists are redrawn after a removal and wrappers
    // found earlier may point to removed elements.
    const first = () => posts(wrapper)[0]!;
    // Within comment 11 just reply 101 has a delete control, so this selector reaches it and
    // leaves 102 to be found afterwards.
    await first().findAll('.comment')[0]!.find('.reply .del').trigger('click');
    await flushPromises();
    expect(svc.sent('dynamic.del_reply')).toEqual([{ token: 'T1', comment_id: '11', dynamic_id: '1', reply_id: '101' }]);
    expect(
      first()
        .findAll('.comment')[0]!
        .findAll('.reply')
        .map((r) => r.text()),
    ).toEqual([expect.stringContaining('回复102')]);
    // Comment 12 stays at index 1, as removing a reply does not shift the comments themselves. One
    // comment is left after this.
    await first().findAll('.comment')[1]!.find('.del').trigger('click');
    await flushPromises();
    expect(svc.sent('dynamic.del_comment')).toEqual([{ token: 'T1', comment_id: '12', dynamic_id: '1' }]);
    expect(first().findAll('.comment')).toHaveLength(1);
  });

  it('a refused delete keeps the comment', async () => {
    const { wrapper } = await openFeed({ 'dynamic.del_comment': { code: 0, msg: '只能删除自己的评论' } });
    await posts(wrapper)[0]!.findAll('.comment')[1]!.find('.del').trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '只能删除自己的评论', showCancel: false });
    expect(posts(wrapper)[0]!.findAll('.comment')).toHaveLength(2);
  });

  it('the remaining comments replace the shown ones; an empty answer keeps the control', async () => {
    // Read at each request: the first answer is empty, the second brings the comments. The control
    // has to survive the empty answer, or the second tap could not be made.
    let data: unknown[] = [];
    const { wrapper, svc } = await openFeed({ 'dynamic.common_more': () => ok({ data }) }, [
      post(1, { is_more: 1, self: '查看全部3条评论' }),
    ]);
    const more = () => posts(wrapper)[0]!.find('.more');
    await more().trigger('click');
    await flushPromises();
    // This request names the post dynamicId, unlike dynamic_id in the other requests.
    expect(svc.sent('dynamic.common_more')).toEqual([{ token: 'T1', dynamicId: '1' }]);
    expect(more().text()).toBe('查看全部3条评论');
    data = [1, 2, 3].map((i) => ({
      comment_id: 20 + i,
      dynamic_id: 1,
      username: '林海峰',
      comment_content: `第${i}条`,
      comment_member_id: 9,
      reply: [],
    }));
    await more().trigger('click');
    await flushPromises();
    expect(more().exists()).toBe(false);
    // Three comments and not 2 + 3 = 5: the fetched ones take the place of the two shown before,
    // and the control goes since nothing remains to fetch.
    expect(
      posts(wrapper)[0]!
        .findAll('.comment')
        .map((c) => c.text()),
    ).toEqual(['林海峰:第1条', '林海峰:第2条', '林海峰:第3条']);
  });
});
