import { dynamic } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { z } from 'zod';
import type { Member } from '../auth.ts';
import { type Db, atomic } from '../db/index.ts';
import { allDepts, subtree, topOf } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';
import { isStoredUpload } from '../media.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';
import { charCount } from '@cy/contract/chars';

type Comment = z.output<typeof dynamic.commentRecord>;

const GONE = '该动态不存在或已删除';

/**
 * The organisations whose posts a member sees: the whole tree of the top organisation above the
 * member's own (a station branch sees its brigade committee and every branch under it; a branch
 * of the office committee sees that committee's branches; a member of the brigade-wide
 * organisation sees every post). A member without an organisation
 * sees only their own posts.
 */
export async function circleDeptIds(db: Db, deptId: number | null): Promise<number[]> {
  if (deptId === null) return [];
  const depts = await allDepts(db);
  if (!depts.some((d) => d.dept_id === deptId)) return [];
  return subtree(depts, topOf(depts, deptId));
}

/** Label values as posted → label texts in the dictionary's order, unknown values left out. */
async function labelDict(db: Db): Promise<Map<string, { name: string; order: number }>> {
  const rows = await db
    .selectFrom('dict')
    .select(['dict_name', 'dict_value'])
    .where('dict_type', '=', dynamic.LABEL_DICT)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return new Map(rows.map((r, i) => [r.dict_value, { name: r.dict_name, order: i }]));
}

const parseList = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** "a,b," → ['a', 'b']: the parts of a comma list, blanks dropped. */
const commaList = (s: string | undefined): string[] =>
  (s ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

export default function dynamicRoutes(app: FastifyInstance) {
  const { db } = app;

  /** The post when the member may see it; refused otherwise (missing or outside their tree). */
  async function visiblePost(dynamicId: number, member: Member) {
    const post = await db
      .selectFrom('dynamic')
      .select(['dynamic_id', 'user_id', 'dept_id'])
      .where('dynamic_id', '=', dynamicId)
      .executeTakeFirst();
    if (!post) refuse(GONE);
    if (post.user_id === member.user_id) return post;
    const ids = await circleDeptIds(db, member.dept_id);
    if (post.dept_id === null || !ids.includes(post.dept_id)) refuse(GONE);
    return post;
  }

  /** The comments of the given rows with their replies, in order. */
  async function withReplies(
    rows: Array<{ comment_id: number; dynamic_id: number; user_id: number; username: string; content: string }>,
  ): Promise<Comment[]> {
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

  route(app, dynamic.dynamic_list, async ({ page, member_id, dynamic_id }, ctx) => {
    const me = ctx.member;
    const ids = await circleDeptIds(db, me.dept_id);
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
    if (!posts.length) return ctx.ok({ res: [] });
    const postIds = posts.map((p) => p.dynamic_id);

    const likes = await db
      .selectFrom('dynamic_fabulous as f')
      .innerJoin('member as m', 'm.user_id', 'f.user_id')
      .select(['f.dynamic_id', 'f.user_id', 'm.user_name', 'm.avatar'])
      .where('f.dynamic_id', 'in', postIds)
      .orderBy('f.created_at')
      .orderBy('f.user_id')
      .execute();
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
    const comments = await withReplies(first);
    const dict = await labelDict(db);

    return ctx.ok({
      res: posts.map((p) => {
        const liked = likes.filter((l) => l.dynamic_id === p.dynamic_id);
        const total = Number(counts.find((c) => c.dynamic_id === p.dynamic_id)?.n ?? 0);
        const shown = comments.filter((c) => c.dynamic_id === p.dynamic_id);
        const rest = total - shown.length;
        const labels = parseList(p.labels)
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
          dynamic_headpic: parseList(p.pictures),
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

  route(app, dynamic.fabulous, async ({ dynamic_id }, ctx) => {
    await visiblePost(dynamic_id, ctx.member);
    const userId = ctx.member.user_id;
    const liked = await atomic(db, async (trx) => {
      const gone = await trx
        .deleteFrom('dynamic_fabulous')
        .where('dynamic_id', '=', dynamic_id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(gone.numDeletedRows) > 0) return false;
      await trx.insertInto('dynamic_fabulous').values({ dynamic_id, user_id: userId, created_at: stamp() }).execute();
      return true;
    });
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

  /** The text of a comment or reply as it will be kept: not empty, not longer than the limit. */
  const commentText = (s: string): string => {
    if (!s.trim()) refuse('请输入回复内容');
    if (charCount(s) > dynamic.COMMENT_MAX) refuse(`回复内容不能超过${dynamic.COMMENT_MAX}字`);
    return s;
  };

  route(app, dynamic.comment, async ({ dynamic_id, comment_content }, ctx) => {
    const content = commentText(comment_content);
    await visiblePost(dynamic_id, ctx.member);
    const row = await db
      .insertInto('dynamic_comment')
      .values({ dynamic_id, user_id: ctx.member.user_id, content, created_at: stamp() })
      .returning('comment_id')
      .executeTakeFirstOrThrow();
    return ctx.ok({ comment_id: row.comment_id }, '评论成功');
  });

  route(app, dynamic.reply, async ({ dynamic_id, comment_id, reply_content }, ctx) => {
    const content = commentText(reply_content);
    await visiblePost(dynamic_id, ctx.member);
    const answered = await db
      .selectFrom('dynamic_comment')
      .select('user_id')
      .where('comment_id', '=', comment_id)
      .where('dynamic_id', '=', dynamic_id)
      .executeTakeFirst();
    if (!answered) refuse('该评论不存在或已删除');
    const row = await db
      .insertInto('dynamic_reply')
      .values({ comment_id, dynamic_id, user_id: ctx.member.user_id, to_user_id: answered.user_id, content, created_at: stamp() })
      .returning('reply_id')
      .executeTakeFirstOrThrow();
    return ctx.ok({ reply_id: row.reply_id }, '回复成功');
  });

  route(app, dynamic.common_more, async ({ dynamicId }, ctx) => {
    await visiblePost(dynamicId, ctx.member);
    const rows = await db
      .selectFrom('dynamic_comment as c')
      .innerJoin('member as m', 'm.user_id', 'c.user_id')
      .select(['c.comment_id', 'c.dynamic_id', 'c.user_id', 'c.content', 'm.user_name as username'])
      .where('c.dynamic_id', '=', dynamicId)
      .orderBy('c.comment_id')
      .execute();
    return ctx.ok({ data: await withReplies(rows) });
  });

  route(app, dynamic.del_comment, async ({ comment_id, dynamic_id }, ctx) => {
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
    const row = await db
      .selectFrom('dynamic_reply')
      .select('user_id')
      .where('reply_id', '=', reply_id)
      .where('comment_id', '=', comment_id)
      .where('dynamic_id', '=', dynamic_id)
      .executeTakeFirst();
    if (!row) refuse('该回复不存在或已删除');
    if (row.user_id !== ctx.member.user_id) refuse('只能删除自己的回复');
    await db.deleteFrom('dynamic_reply').where('reply_id', '=', reply_id).where('user_id', '=', ctx.member.user_id).execute();
    return ctx.ok({}, '删除成功');
  });

  route(app, dynamic.release_dynamic, async ({ dynamic_content, dynamic_headpic, labels }, ctx) => {
    if (!dynamic_content.trim()) refuse('请输入党建圈内容');
    if (charCount(dynamic_content) > dynamic.DYNAMIC_CONTENT_MAX) refuse(`党建圈内容不能超过${dynamic.DYNAMIC_CONTENT_MAX}字`);

    const values = [...new Set(commaList(labels))];
    if (values.length > dynamic.DYNAMIC_LABELS_MAX) refuse(`标签最多选${dynamic.DYNAMIC_LABELS_MAX}个`);
    const dict = await labelDict(db);
    if (values.some((v) => !dict.has(v))) refuse('标签不正确');

    const pictures = commaList(dynamic_headpic);
    if (pictures.length > dynamic.DYNAMIC_PICTURES_MAX) refuse(`最多上传${dynamic.DYNAMIC_PICTURES_MAX}张图片`);
    if (pictures.some((p) => !isStoredUpload(app.settings.mediaDir, p))) refuse('图片不正确,请重新上传');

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
