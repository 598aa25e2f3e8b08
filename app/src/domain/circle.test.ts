/*
 * Checks the circle's functions on plain posts built by small factories: name tags, ownership,
 * changes to one post of a list, and the choice of labels. A change takes the list and an index
 * and must return its result without altering what it was given. That is why many checks compare
 * identity with `toBe` and not just content. The expected ids follow from the factories' defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  type Label,
  type Post,
  addComment,
  addReply,
  allComments,
  chooseLabel,
  isOwn,
  labelsText,
  nameTag,
  removeComment,
  removeReply,
  setLike,
  withNameTags,
} from './circle.ts';

const reply = (reply_id: number, reply_mid = 7) => ({
  reply_id, comment_id: 1, dynamic_id: 1, cusername: '甲', username: '乙', comment_content: `回复${reply_id}`, reply_mid, reply_cmid_type_id: 11,
});
/**
 * Reply ids come from the comment's id: `comment(1, 2)` holds replies 10 and 11, so deleting the
 * first leaves 11.
 */
const comment = (comment_id: number, replies = 0) => ({
  comment_id, dynamic_id: 1, username: '乙', comment_content: `评论${comment_id}`, comment_member_id: 8, reply: Array.from({ length: replies }, (_, i) => reply(comment_id * 10 + i)),
});
/**
 * By default the member has not liked the post (state 2) and one other member has. `extra` is
 * spread last, so a test can override any field.
 */
const post = (dynamic_id: number, extra: Partial<Post> = {}): Post => ({
  dynamic_id, dynamic_member_id: 2, username: '王志强', portrait: '', show_time: '2026-03-01 09:00', labels: [], dynamic_content: '内容', dynamic_headpic: [],
  fabulous_state: 2, fabulous_count: 1, fabulous_member: [{ username: '林海峰', photos: '/a.png', member_id: 9 }],
  comment: [comment(1, 2), comment(2)], is_more: 1, self: '查看全部5条评论', ...extra,
});
/**
 * Id 1 differs from the default liker (9), comment author (8), reply author (7) and post author
 * (2), so nothing in a default post is the member's own.
 */
const me = { id: 1, userName: '张建国', avatar: '/me.png' };

describe('name tags', () => {
  // The tag is the last two characters of the name; a name of one character is kept whole.
  it.each([
    ['王志强', '志强'],
    ['李', '李'],
    ['阿卜杜·热合曼', '合曼'],
  ])('%s shows %s', (name, tag) => expect(nameTag(name)).toBe(tag));

  it('go to posts without a portrait only', () => {
    const [a, b] = withNameTags([post(1), post(2, { portrait: '/p.png' })]);
    expect(a!.nameTag).toBe('志强');
    expect(b!.nameTag).toBeUndefined();
  });
});

describe('own comments and replies', () => {
  // The author's id may arrive as a number or a string, so '1' matches 1. A missing id on either
  // side means not own, even when the member's name is known.
  it.each<[number | string | undefined, typeof me | undefined, boolean]>([
    [1, me, true],
    ['1', me, true],
    [8, me, false],
    [1, undefined, false],
    [1, { id: undefined, userName: '张建国' } as never, false],
    [undefined, me, false],
  ])('author %s, member %o: own %s', (author, m, own) => expect(isOwn(author, m)).toBe(own));
});

describe('in-place updates by index', () => {
  // A function, so that each call builds fresh objects. The closing comparison with `list()` would
  // prove nothing if it shared posts with `before`.
  const list = () => [post(1), post(2), post(3)];

  it('touch only the post at the index and leave the others as they were', () => {
    const before = list();
    // Each row holds a name, the change, and what to read from the changed post. All run on the
    // same `before`, so a change made in place would show up in later rows: deleting a comment
    // would leave [2, 9] and not [2].
    const cases: Array<[string, (l: Post[]) => Post[], (p: Post) => unknown]> = [
      ['like', (l) => setLike(l, 1, true, me), (p) => p.fabulous_member.map((l) => l.username)],
      ['comment', (l) => addComment(l, 1, comment(9)), (p) => p.comment.map((c) => c.comment_id)],
      ['reply', (l) => addReply(l, 1, 1, reply(99)), (p) => p.comment[1]!.reply.map((r) => r.reply_id)],
      ['delete comment', (l) => removeComment(l, 1, 0), (p) => p.comment.map((c) => c.comment_id)],
      ['delete reply', (l) => removeReply(l, 1, 0, 0), (p) => p.comment[0]!.reply.map((r) => r.reply_id)],
    ];
    const got = cases.map(([name, change, read]) => {
      const after = change(before);
      // The neighbours must be the same objects, not equal copies, while the post at index 1 must
      // be a new one.
      expect(after[0]).toBe(before[0]);
      expect(after[2]).toBe(before[2]);
      expect(after[1]).not.toBe(before[1]);
      return [name, read(after[1]!)];
    });
    expect(got).toEqual([
      ['like', ['林海峰', '张建国']],
      ['comment', [1, 2, 9]],
      ['reply', [99]],
      ['delete comment', [2]],
      ['delete reply', [11]],
    ]);
    // the list that was handed in is not changed
    expect(before).toEqual(list());
  });

  it('an index that no longer exists changes nothing', () => {
    const l = list();
    expect(addComment(l, 5, comment(9))).toBe(l);
    // Here the post exists but comment 7 does not. Only the comments are compared, so a new list
    // with the same content would pass too.
    expect(removeReply(l, 0, 7, 0)[0]!.comment).toEqual(l[0]!.comment);
  });

  it('liking and then unliking leaves the likers as they were', () => {
    const l = list();
    // Liking takes the state from 2 to 1 and the count from 1 to 2, and puts the member last among
    // the likers; unliking must undo all three.
    const liked = setLike(l, 0, true, me);
    expect(liked[0]).toMatchObject({ fabulous_state: 1, fabulous_count: 2 });
    expect(liked[0]!.fabulous_member.at(-1)).toEqual({ username: '张建国', photos: '/me.png', member_id: 1 });
    const back = setLike(liked, 0, false, me);
    expect(back[0]).toMatchObject({ fabulous_state: 2, fabulous_count: 1 });
    expect(back[0]!.fabulous_member).toEqual(l[0]!.fabulous_member);
  });

  it('an unlike removes the member’s own record, not another member’s of the same name', () => {
    // Two likers share the member's name and only `member_id` tells them apart. Matching by name
    // could remove record 30.
    const l = [post(1, { fabulous_state: 1, fabulous_count: 2, fabulous_member: [{ username: '张建国', photos: '', member_id: 30 }, { username: '张建国', photos: '', member_id: 1 }] })];
    expect(setLike(l, 0, false, me)[0]!.fabulous_member).toEqual([{ username: '张建国', photos: '', member_id: 30 }]);
  });

  it('the remaining comments replace the shown ones; an empty answer keeps the control', () => {
    const l = list();
    const all = [comment(1), comment(2), comment(3)];
    expect(allComments(l, 0, all)[0]).toMatchObject({ comment: all, is_more: 0 });
    // An empty answer returns the very same list, so `is_more` stays 1 and the shown comments are
    // not wiped.
    expect(allComments(l, 0, [])).toBe(l);
  });
});

describe('labels', () => {
  // `dictValue` is the position plus one, so a tap on index 2 is sent as '3'.
  const tags = (): Label[] => ['学习心得', '支部活动', '志愿服务', '先进事迹'].map((n, i) => ({ dictName: n, dictValue: String(i + 1), chosed: false }));
  // `chooseLabel` answers undefined for a refused tap; `?? t` then carries the labels on unchanged
  // to the next tap.
  const tapAll = (start: Label[], taps: number[]) => taps.reduce<Label[]>((t, i) => chooseLabel(t, i) ?? t, start);

  it('are sent in the list’s order whatever the order of the taps, each followed by a comma', () => {
    expect(labelsText(tapAll(tags(), [2, 0, 1]))).toBe('1,2,3,');
    // The second tap on index 2 takes that label off again, which leaves '1,2,'.
    expect(labelsText(tapAll(tags(), [2, 0, 1, 2]))).toBe('1,2,');
    expect(labelsText(tags())).toBe('');
  });

  it('a fourth is refused and a chosen one can still be taken off', () => {
    const three = tapAll(tags(), [0, 1, 2]);
    // A refusal is undefined and not an unchanged list, so a caller can tell that the limit of
    // three was reached.
    expect(chooseLabel(three, 3)).toBeUndefined();
    expect(labelsText(chooseLabel(three, 1)!)).toBe('1,3,');
  });
});
