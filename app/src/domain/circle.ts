import type { Item, dynamic } from '@cy/contract';
import { COMMENT_MAX, DYNAMIC_CONTENT_MAX } from '@cy/contract/constants';
import { ref } from 'vue';

/** `fabulous_state` as the service sends it: 1 while the member likes the post, 2 while not. */
export const LIKED_STATE = 1;
export const NOT_LIKED_STATE = 2;
/** Posts per page of the feed. */
export const FEED_PAGE = 3;
/** The longest post, comment and reply texts the service takes (one limit for all three). */
export const CONTENT_MAX = DYNAMIC_CONTENT_MAX;
CONTENT_MAX satisfies typeof COMMENT_MAX;
/** The most labels and pictures one post carries. */
export const LABELS_MAX = 3;
export const PICTURES_MAX = 9;
/** Every reply answers a comment. */
export const REPLY_TO_COMMENT = 11;

export type Post = Item<typeof dynamic.dynamic_list> & { nameTag?: string };
export type Comment = Post['comment'][number];
export type Reply = Comment['reply'][number];
export type Liker = Post['fabulous_member'][number];

/** What the feed knows of the member: the profile's `id` and `userName` (and picture for likes). */
export interface Me {
  id?: number;
  userName?: string;
  avatar?: string;
}

/** The last two characters of a name (one for a one-character name), for the red circle. */
export const nameTag = (name: string): string =>
  Array.from(name ?? '')
    .slice(-2)
    .join('');

/** Posts as the feed keeps them: those without a picture get their name tag. */
export const withNameTags = (posts: Post[]): Post[] => posts.map((p) => (p.portrait ? p : { ...p, nameTag: nameTag(p.username) }));

/**
 * A comment or reply is the member's own when its author id is the profile's `id`; before the
 * profile has arrived nothing is.
 */
export const isOwn = (authorId: number | string | undefined, me: Me | undefined): boolean =>
  me?.id !== undefined && me.id !== null && authorId !== undefined && String(authorId) === String(me.id);

export const isLiked = (p: Pick<Post, 'fabulous_state'>): boolean => Number(p.fabulous_state) === LIKED_STATE;

/**
 * Whether the member likes the post after a tap the service accepted: the service flips the like,
 * so the post's state turns around; a reply that says the state (ours does) is taken as it is.
 */
export const likedAfterTap = (p: Pick<Post, 'fabulous_state'> | undefined, reply: { fabulous_state?: unknown }): boolean =>
  reply.fabulous_state === undefined || reply.fabulous_state === null ? !(p && isLiked(p)) : Number(reply.fabulous_state) === LIKED_STATE;

// The feed's list changes by index: the post at `i` is replaced by a changed copy, so that every
// view of it re-renders, and everything else stays as it was.
function at(list: Post[], i: number, change: (p: Post) => Post): Post[] {
  const p = list[i];
  if (!p) return list;
  const next = list.slice();
  next[i] = change(p);
  return next;
}

/**
 * The like after the service has answered: `liked` is the post's state now. Liked: the state
 * becomes 1, the count rises and the member's liker record is appended; not liked: 2, the count
 * falls and the member's record goes (found by id, or by name for a record without one).
 */
export function setLike(list: Post[], i: number, liked: boolean, me: Me): Post[] {
  return at(list, i, (p) => {
    const mine = (l: Liker) => (l.member_id !== undefined && me.id !== undefined ? l.member_id === me.id : l.username === me.userName);
    if (liked) {
      const record: Liker = { username: me.userName ?? '', photos: me.avatar ?? '', member_id: me.id ?? 0 };
      return {
        ...p,
        fabulous_state: LIKED_STATE,
        fabulous_count: Number(p.fabulous_count) + 1,
        fabulous_member: [...p.fabulous_member, record],
      };
    }
    const k = p.fabulous_member.findIndex(mine);
    return {
      ...p,
      fabulous_state: NOT_LIKED_STATE,
      fabulous_count: Math.max(0, Number(p.fabulous_count) - 1),
      fabulous_member: k < 0 ? p.fabulous_member : p.fabulous_member.filter((_, j) => j !== k),
    };
  });
}

/** Appends a comment to the post at `i`. */
export const addComment = (list: Post[], i: number, c: Comment): Post[] => at(list, i, (p) => ({ ...p, comment: [...p.comment, c] }));

/** Appends a reply to comment `k` of the post at `i`. */
export const addReply = (list: Post[], i: number, k: number, r: Reply): Post[] =>
  at(list, i, (p) => ({ ...p, comment: p.comment.map((c, j) => (j === k ? { ...c, reply: [...c.reply, r] } : c)) }));

/** Removes comment `k` of the post at `i`. */
export const removeComment = (list: Post[], i: number, k: number): Post[] =>
  at(list, i, (p) => ({ ...p, comment: p.comment.filter((_, j) => j !== k) }));

/** Removes reply `r` of comment `k` of the post at `i`. */
export const removeReply = (list: Post[], i: number, k: number, r: number): Post[] =>
  at(list, i, (p) => ({ ...p, comment: p.comment.map((c, j) => (j === k ? { ...c, reply: c.reply.filter((_, x) => x !== r) } : c)) }));

/** Every comment of the post at `i`; the control for the rest goes. An empty list changes nothing. */
export const allComments = (list: Post[], i: number, comments: Comment[]): Post[] =>
  comments.length ? at(list, i, (p) => ({ ...p, comment: comments, is_more: 0 })) : list;

/** A circle label of the posting page. */
export interface Label {
  dictName: string;
  dictValue: string;
  chosed: boolean;
}

/**
 * A label tap: a fourth label is refused (nothing changes); otherwise the label is flipped.
 * Answers the new list, or `undefined` for a refused choice.
 */
export function chooseLabel(tags: Label[], i: number): Label[] | undefined {
  const tag = tags[i];
  if (!tag) return tags;
  if (!tag.chosed && tags.filter((t) => t.chosed).length >= LABELS_MAX) return undefined;
  return tags.map((t, j) => (j === i ? { ...t, chosed: !t.chosed } : t));
}

/** The chosen labels as sent: each value followed by ",", in the list's order; '' for none. */
export const labelsText = (tags: Label[]): string =>
  tags
    .filter((t) => t.chosed)
    .map((t) => `${t.dictValue},`)
    .join('');

/**
 * Posts made since the app started. The posting page counts up after a successful post; a feed
 * that sees the count change when it shows again reloads its first page, so the member finds
 * the new post at the top. Nothing else reloads the feed when it shows.
 */
export const postsMade = ref(0);
