/*
 * Attaches replies to comment rows the caller has already fetched, and checks comment or reply
 * text. One query loads the replies for the whole batch, which are then grouped in memory by
 * `comment_id`. The text check throws through `refuse`, so a caller gets a string back only when
 * it passed.
 */
import { charCount } from '@cy/contract/chars';
import { dynamic } from '@cy/contract';
import type { z } from 'zod';
import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';

/**
 * Compile-time shape only: nothing here parses the records against the schema.
 */
type Comment = z.output<typeof dynamic.commentRecord>;

/** The comments of the given rows with their replies, in order. */
export async function withReplies(
  db: Db,
  rows: Array<{ comment_id: number; dynamic_id: number; user_id: number; username: string; content: string }>,
): Promise<Comment[]> {
  // With no rows the query is skipped. The inner joins drop a reply whose author or addressee has
  // no member row.
  const replies = rows.length
    ? await db
        .selectFrom('dynamic_reply as r')
        .innerJoin('member as a', 'a.user_id', 'r.user_id')
        .innerJoin('member as b', 'b.user_id', 'r.to_user_id')
        .select([
          'r.reply_id',
          'r.comment_id',
          'r.dynamic_id',
          'r.user_id',
          'r.content',
          'a.user_name as cusername',
          'b.user_name as username',
        ])
        .where(
          'r.comment_id',
          'in',
          rows.map((c) => c.comment_id),
        )
        .orderBy('r.reply_id')
        .execute()
    : [];
  // Keeps the caller's row order; a comment without replies gets an empty array.
  return rows.map((c) => ({
    comment_id: c.comment_id,
    dynamic_id: c.dynamic_id,
    username: c.username,
    comment_content: c.content,
    comment_member_id: c.user_id,
    reply: replies
      .filter((r) => r.comment_id === c.comment_id)
      .map((r) => ({
        reply_id: r.reply_id,
        comment_id: r.comment_id,
        dynamic_id: r.dynamic_id,
        cusername: r.cusername,
        username: r.username,
        comment_content: r.content,
        reply_mid: r.user_id,
        reply_cmid_type_id: dynamic.REPLY_TO_COMMENT,
      })),
  }));
}

/** The text of a comment or reply as it will be kept: not empty, not longer than the limit. */
export const commentText = (s: string): string => {
  // Trimming serves this test only: " hi " is measured and returned with its spaces.
  if (!s.trim()) refuse('请输入回复内容');
  if (charCount(s) > dynamic.COMMENT_MAX) refuse(`回复内容不能超过${dynamic.COMMENT_MAX}字`);
  return s;
};
