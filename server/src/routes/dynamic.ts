/*
 * Serves the members' feed: a page of posts with likes and first comments, the like switch,
 * comments and replies, their deletion, and new posts. The feed query limits itself to the
 * member's circle, while liking, commenting, replying and reading all comments first await
 * visiblePost for the post named. Both comment lists pass through withReplies, so they come out in
 * the same shape. The handlers share nothing but the database handle, and code after a refuse call
 * counts on it not returning.
 */
import { dynamic } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { flipByKey } from '../db/index.ts';
import { textList } from '../db/lists.ts';
import { circleDeptIds, visiblePost } from '../dynamic/circle.ts';
import { commentText, withReplies } from '../dynamic/comments.ts';
import { labelDict, readPost } from '../dynamic/posts.ts';
import { refuse } from '../envelope.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';

export default function dynamicRoutes(app: FastifyInstance) {
  const { db } = app;

  // Reads one page of posts, then fetches likes, comment counts and first comments in one query
  // each for the whole page and joins them in memory, so these queries do not multiply with the
  // number of posts.
  route(app, dynamic.dynamic_list, async ({ page, member_id, dynamic_id }, ctx) => {
    const me = ctx.member;
    const ids = await circleDeptIds(db, me.dept_id);
    // The member's own posts match whatever organisation they were filed under; with no circle ids
    // that is the only test, which also avoids an empty `in` list. member_id and dynamic_id only
    // narrow this set, so asking for another member's posts never reaches outside the circle. The
    // id breaks ties between equal times and keeps the paging stable.
    const posts = await db
      .selectFrom('dynamic as d')
      .innerJoin('member as m', 'm.user_id', 'd.user_id')
      .select(['d.dynamic_id', 'd.user_id', 'd.content', 'd.labels', 'd.pictures', 'd.created_at', 'm.user_name', 'm.avatar'])
      .where((eb) =>
        ids.length ? eb.or([eb('d.dept_id', 'in', ids), eb('d.user_id', '=', me.user_id)]) : eb('d.user_id', '=', me.user_id),
      )
      .$if(member_id !== undefined, (q) => q.where('d.user_id', '=', member_id!))
      .$if(dynamic_id !== undefined, (q) => q.where('d.dynamic_id', '=', dynamic_id!))
      .orderBy('d.created_at', 'desc')
      .orderBy('d.dynamic_id', 'desc')
      .$call(pageOf(page, dynamic.DYNAMIC_PAGE_SIZE))
      .execute();
    // Past this point postIds has at least one entry, which the `in` conditions below need.
    if (!posts.length) return ctx.ok({ res: [] });
    const postIds = posts.map((p) => p.dynamic_id);

    // Loads the likes as rows rather than as a count, because the response names the people; the
    // count and the caller's own state are taken from the same rows.
    const likes = await db
      .selectFrom('dynamic_fabulous as f')
      .innerJoin('member as m', 'm.user_id', 'f.user_id')
      .select(['f.dynamic_id', 'f.user_id', 'm.user_name', 'm.avatar'])
      .where('f.dynamic_id', 'in', postIds)
      .orderBy('f.created_at')
      .orderBy('f.user_id')
      .execute();
    // Counts all comments apart from the next query, which cuts each post to FEED_COMMENTS and so
    // cannot tell the total.
    const counts = await db
      .selectFrom('dynamic_comment')
      .select((eb) => ['dynamic_id', eb.fn.countAll<number>().as('n')])
      .where('dynamic_id', 'in', postIds)
      .groupBy('dynamic_id')
      .execute();
    // the first few comments of each post, oldest first
    const first = await db
      .selectFrom((eb) =>
        eb
          .selectFrom('dynamic_comment as c')
          .innerJoin('member as m', 'm.user_id', 'c.user_id')
          .select(['c.comment_id', 'c.dynamic_id', 'c.user_id', 'c.content', 'm.user_name as username'])
          .select(sql<number>`row_number() over (partition by c.dynamic_id order by c.comment_id)`.as('rn'))
          .where('c.dynamic_id', 'in', postIds)
          .as('x'),
      )
      .selectAll()
      .where('rn', '<=', dynamic.FEED_COMMENTS)
      .orderBy('comment_id')
      .execute();
    const comments = await withReplies(db, first);
    const dict = await labelDict(db);

    return ctx.ok({
      res: posts.map((p) => {
        const liked = likes.filter((l) => l.dynamic_id === p.dynamic_id);
        // A post without comments has no group in counts, hence the 0.
        const total = Number(counts.find((c) => c.dynamic_id === p.dynamic_id)?.n ?? 0);
        const shown = comments.filter((c) => c.dynamic_id === p.dynamic_id);
        // With 8 comments of which 3 are shown, rest is 5, so is_more is 1 and the link text gives
        // the total of 8, not the 5 left over.
        const rest = total - shown.length;
        // Posts store label values, not names. A value the dictionary does not hold is dropped,
        // and the names follow the dictionary's order instead of the order stored.
        const labels = textList(p.labels)
          .map((v) => dict.get(v))
          .filter((l) => l !== undefined)
          .sort((a, b) => a.order - b.order)
          .map((l) => l.name);
        return {
          dynamic_id: p.dynamic_id,
          dynamic_member_id: p.user_id,
          username: p.user_name,
          portrait: p.avatar,
          show_time: showTime(p.created_at),
          labels,
          dynamic_content: p.content,
          dynamic_headpic: textList(p.pictures),
          fabulous_state: liked.some((l) => l.user_id === me.user_id) ? dynamic.LIKED : dynamic.NOT_LIKED,
          fabulous_count: liked.length,
          fabulous_member: liked.map((l) => ({ username: l.user_name, photos: l.avatar, member_id: l.user_id })),
          comment: shown,
          is_more: rest > 0 ? 1 : 0,
          self: rest > 0 ? `查看全部${total}条评论` : '',
        };
      }),
    });
  });

  // One endpoint both likes and unlikes: the stored row decides which, and the reply carries the
  // resulting state.
  route(app, dynamic.fabulous, async ({ dynamic_id }, ctx) => {
    await visiblePost(db, dynamic_id, ctx.member);
    const userId = ctx.member.user_id;
    const liked = await flipByKey(
      db,
      async (trx) => {
        // The deleted row count tells whether there was a like to take back; 0 means the member
        // had not liked the post.
        const gone = await trx
          .deleteFrom('dynamic_fabulous')
          .where('dynamic_id', '=', dynamic_id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        return Number(gone.numDeletedRows) > 0;
      },
      async (trx) => {
        // A like that already exists is left alone, so a doubled request cannot add a second row;
        // the result is then 0 rows and reads as false.
        const made = await trx
          .insertInto('dynamic_fabulous')
          .values({ dynamic_id, user_id: userId, created_at: stamp() })
          .onConflict((oc) => oc.columns(['dynamic_id', 'user_id']).doNothing())
          .executeTakeFirst();
        return Number(made.numInsertedOrUpdatedRows ?? 0) > 0;
      },
    );
    // Counted again after the flip, so the figure includes likes other members added or withdrew
    // meanwhile.
    const count = await db
      .selectFrom('dynamic_fabulous')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('dynamic_id', '=', dynamic_id)
      .executeTakeFirstOrThrow();
    return ctx.ok(
      { fabulous_state: liked ? dynamic.LIKED : dynamic.NOT_LIKED, fabulous_count: Number(count.n) },
      liked ? '点赞成功' : '已取消点赞',
    );
  });

  route(app, dynamic.comment, async ({ dynamic_id, comment_content }, ctx) => {
    // What gets stored is the text commentText returns, not the raw input.
    const content = commentText(comment_content);
    await visiblePost(db, dynamic_id, ctx.member);
    const row = await db
      .insertInto('dynamic_comment')
      .values({ dynamic_id, user_id: ctx.member.user_id, content, created_at: stamp() })
      .returning('comment_id')
      .executeTakeFirstOrThrow();
    return ctx.ok({ comment_id: row.comment_id }, '评论成功');
  });

  route(app, dynamic.reply, async ({ dynamic_id, comment_id, reply_content }, ctx) => {
    const content = commentText(reply_content);
    await visiblePost(db, dynamic_id, ctx.member);
    // The comment must belong to the post just checked. Without the dynamic_id condition, a
    // visible post's id could be paired with a comment from another post.
    const answered = await db
      .selectFrom('dynamic_comment')
      .select('user_id')
      .where('comment_id', '=', comment_id)
      .where('dynamic_id', '=', dynamic_id)
      .executeTakeFirst();
    if (!answered) refuse('该评论不存在或已删除');
    // A reply is addressed to the comment's author, even if the member was reacting to another
    // reply under it.
    const row = await db
      .insertInto('dynamic_reply')
      .values({ comment_id, dynamic_id, user_id: ctx.member.user_id, to_user_id: answered.user_id, content, created_at: stamp() })
      .returning('reply_id')
      .executeTakeFirstOrThrow();
    return ctx.ok({ reply_id: row.reply_id }, '回复成功');
  });

  // Gives every comment of the post, oldest first and without a page limit, for when the feed's
  // is_more says some were left out.
  route(app, dynamic.common_more, async ({ dynamicId }, ctx) => {
    await visiblePost(db, dynamicId, ctx.member);
    const rows = await db
      .selectFrom('dynamic_comment as c')
      .innerJoin('member as m', 'm.user_id', 'c.user_id')
      .select(['c.comment_id', 'c.dynamic_id', 'c.user_id', 'c.content', 'm.user_name as username'])
      .where('c.dynamic_id', '=', dynamicId)
      .orderBy('c.comment_id')
      .execute();
    return ctx.ok({ data: await withReplies(db, rows) });
  });

  route(app, dynamic.del_comment, async ({ comment_id, dynamic_id }, ctx) => {
    // Looked up before deleting so that a missing comment and somebody else's comment get
    // different answers.
    const row = await db
      .selectFrom('dynamic_comment')
      .select('user_id')
      .where('comment_id', '=', comment_id)
      .where('dynamic_id', '=', dynamic_id)
      .executeTakeFirst();
    if (!row) refuse('该评论不存在或已删除');
    if (row.user_id !== ctx.member.user_id) refuse('只能删除自己的评论');
    // its replies go with it (the foreign key cascades)
    await db.deleteFrom('dynamic_comment').where('comment_id', '=', comment_id).where('user_id', '=', ctx.member.user_id).execute();
    return ctx.ok({}, '删除成功');
  });

  route(app, dynamic.del_reply, async ({ comment_id, dynamic_id, reply_id }, ctx) => {
    // All three ids must agree, so a reply is found only under its own comment and post.
    const row = await db
      .selectFrom('dynamic_reply')
      .select('user_id')
      .where('reply_id', '=', reply_id)
      .where('comment_id', '=', comment_id)
      .where('dynamic_id', '=', dynamic_id)
      .executeTakeFirst();
    if (!row) refuse('该回复不存在或已删除');
    if (row.user_id !== ctx.member.user_id) refuse('只能删除自己的回复');
    // The author condition is repeated in the delete itself, so the statement cannot remove
    // another member's reply on its own.
    await db.deleteFrom('dynamic_reply').where('reply_id', '=', reply_id).where('user_id', '=', ctx.member.user_id).execute();
    return ctx.ok({}, '删除成功');
  });

  route(app, dynamic.release_dynamic, async ({ dynamic_content, dynamic_headpic, labels }, ctx) => {
    const { labels: values, pictures } = await readPost(db, app.settings.mediaDir, { dynamic_content, dynamic_headpic, labels });
    // dept_id is copied from the member at posting, and the feed filters on this stored value, not
    // on the author's present organisation. Labels and pictures are those readPost returned, kept
    // as JSON text that the feed reads back with textList.
    const row = await db
      .insertInto('dynamic')
      .values({
        user_id: ctx.member.user_id,
        dept_id: ctx.member.dept_id,
        content: dynamic_content,
        labels: JSON.stringify(values),
        pictures: JSON.stringify(pictures),
        created_at: stamp(),
      })
      .returning('dynamic_id')
      .executeTakeFirstOrThrow();
    return ctx.ok({ dynamic_id: row.dynamic_id }, '发布成功');
  });
}
