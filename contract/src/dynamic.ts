import { z } from 'zod';
import { endpoint, int, optInt, page, text } from './define.ts';
import { dynamic as at } from './catalogue.ts';
import { COMMENT_MAX, DYNAMIC_CONTENT_MAX } from './constants.ts';

/** Posts per page of the circle feed: a page of fewer ends the feed. */
export const DYNAMIC_PAGE_SIZE = 3;
/** The longest post text and the longest comment or reply (constants.ts; counted by code points). */
export { COMMENT_MAX, DYNAMIC_CONTENT_MAX };
/** The most pictures one post carries. */
export const DYNAMIC_PICTURES_MAX = 9;
/** The most labels one post carries. */
export const DYNAMIC_LABELS_MAX = 3;
/** Comments the feed sends with each post; the rest come from `common_more`. */
export const FEED_COMMENTS = 3;
/** The dictionary of circle labels. */
export const LABEL_DICT = 'bus_dynamic_label';

/**
 * `fabulous_state` of a post: 1 while the caller likes it, 2 while not. The like icon is filled
 * red for 1; a tap turns 1 into 2 (the caller's like removed) and 2 into 1 (added).
 */
export const LIKED = 1;
export const NOT_LIKED = 2;

/** The `reply_cmid_type_id` of every reply: a reply answers a comment of the circle. */
export const REPLY_TO_COMMENT = 11;

/** One element of a post's `fabulous_member`, in the order the likes were given. */
export const liker = z.object({
  username: z.string(),
  /** The liker's picture, a media path; may be empty. */
  photos: z.string(),
  /** The liker's member id (the same kind of value as the profile's `id`). */
  member_id: z.number(),
});

/** One reply under a comment. */
export const replyRecord = z.object({
  reply_id: z.number(),
  comment_id: z.number(),
  dynamic_id: z.number(),
  /** Who replied. */
  cusername: z.string(),
  /** Whose comment was answered. */
  username: z.string(),
  /** The reply's text. */
  comment_content: z.string(),
  /** Member id of who replied. */
  reply_mid: z.number(),
  reply_cmid_type_id: z.number(),
});

/** One comment of a post with its replies in order. */
export const commentRecord = z.object({
  comment_id: z.number(),
  dynamic_id: z.number(),
  /** The comment's author. */
  username: z.string(),
  comment_content: z.string(),
  comment_member_id: z.number(),
  reply: z.array(replyRecord),
});

/** One element of the feed's `res`. */
export const postRecord = z.object({
  dynamic_id: z.number(),
  dynamic_member_id: z.number(),
  username: z.string(),
  /** The author's picture, a media path; may be empty. */
  portrait: z.string(),
  /** 'YYYY-MM-DD HH:mm' */
  show_time: z.string(),
  /** Label texts, in the dictionary's order. */
  labels: z.array(z.string()),
  dynamic_content: z.string(),
  /** Picture media paths, in the order they were posted. */
  dynamic_headpic: z.array(z.string()),
  fabulous_state: z.number(),
  fabulous_count: z.number(),
  fabulous_member: z.array(liker),
  /** The first comments, oldest first (at most FEED_COMMENTS). */
  comment: z.array(commentRecord),
  /** 1 while the post has comments that are not in `comment`, else 0. */
  is_more: z.number(),
  /** The text of the control that loads the remaining comments ('' when there are none). */
  self: z.string(),
});

/**
 * The circle as the caller may see it (their organisation tree), newest first, 3 a page;
 * `member_id` keeps one author's posts, `dynamic_id` the one post. `state` is 1 from the app and
 * changes nothing.
 */
export const dynamic_list = endpoint(
  at.dynamic_list,
  z.object({ page, state: optInt, member_id: optInt, dynamic_id: optInt }),
  z.object({ res: z.array(postRecord) }),
);

/** Flips the caller's like of a post: a second like is an unlike. */
export const fabulous = endpoint(
  at.fabulous,
  z.object({ dynamic_id: int }),
  z.object({ fabulous_state: z.number(), fabulous_count: z.number() }),
);

// Texts are bounded here only against absurd bodies; the service refuses what passes the limits
// above with a message of its own.
const commentText = text(2000);

/**
 * A comment on a post. `username` (the post's author, as the client's dialog shows it) is taken
 * for nothing: the service knows the post.
 */
export const comment = endpoint(
  at.comment,
  z.object({ dynamic_id: int, comment_content: commentText, username: text(64).optional() }),
  z.object({ comment_id: z.number() }),
);

/**
 * A reply to a comment. The answered member is the comment's author as the service knows it;
 * `username` and `reply_cmid` are what the client's dialog showed and are not trusted.
 */
export const reply = endpoint(
  at.reply,
  z.object({
    dynamic_id: int,
    comment_id: int,
    reply_content: commentText,
    username: text(64).optional(),
    reply_cmid: optInt,
    reply_cmid_type_id: optInt,
  }),
  z.object({ reply_id: z.number() }),
);

/** Every comment of a post, oldest first, with their replies. */
export const common_more = endpoint(at.common_more, z.object({ dynamicId: int }), z.object({ data: z.array(commentRecord) }));

/** Deletes one of the caller's own comments, with its replies; another member's is refused. */
export const del_comment = endpoint(at.del_comment, z.object({ comment_id: int, dynamic_id: int }), z.object({}));

/** Deletes one of the caller's own replies; another member's is refused. */
export const del_reply = endpoint(at.del_reply, z.object({ comment_id: int, dynamic_id: int, reply_id: int }), z.object({}));

/**
 * A new post. `labels`: dictionary values of LABEL_DICT, each followed by "," (at most 3);
 * `dynamic_headpic`: stored upload paths joined by "," (at most 9); both may be empty.
 */
export const release_dynamic = endpoint(
  at.release_dynamic,
  z.object({
    dynamic_content: text(2000),
    dynamic_headpic: text(2000).optional(),
    labels: text(200).optional(),
  }),
  z.object({ dynamic_id: z.number() }),
);
