/*
 * Lets a member write to the secretary of their branch and page through the letters they have
 * sent. A letter is checked for completeness, length and the sender's organisation before it is
 * stored in secretary_mail, and the list reads the same table by sender.
 */
import { SECRETARY_ROLE, feedback } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../envelope.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';
import { charCount } from '@cy/contract/chars';

export default function feedbackRoutes(app: FastifyInstance) {
  const { db } = app;

  route(app, feedback.secretryAdd, async ({ title, content }, ctx) => {
    const me = ctx.member;
    // Only empty texts are incomplete: a title of blanks is the member's to send.
    if (!title || !content) refuse('信息不完整');
    // Lengths are measured with charCount instead of the string's length, which would count many
    // emoji as two or more.
    if (charCount(title) > feedback.FEEDBACK_TITLE_MAX) refuse(`标题不能超过${feedback.FEEDBACK_TITLE_MAX}字`);
    if (charCount(content) > feedback.FEEDBACK_CONTENT_MAX) refuse(`内容不能超过${feedback.FEEDBACK_CONTENT_MAX}字`);
    if (me.dept_id === null) refuse('您尚未编入党支部,暂不能给书记写信');
    // The message belongs to the branch's mailbox; the secretary of the day is noted with it.
    const secretary = await db
      .selectFrom('member')
      .select('user_id')
      .where('dept_id', '=', me.dept_id)
      .where('role_type', '=', SECRETARY_ROLE)
      .where('user_id', '<>', me.user_id)
      .orderBy('user_id')
      .executeTakeFirst();
    // The lookup leaves out the writer and takes the lowest user_id if several match. Finding
    // nobody is no obstacle: secretary_id is stored as null and the letter still belongs to the
    // branch.
    const row = await db
      .insertInto('secretary_mail')
      .values({ user_id: me.user_id, dept_id: me.dept_id, secretary_id: secretary?.user_id ?? null, title, content, created_at: stamp() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ctx.ok({ id: row.id }, '提交成功,支部书记会尽快处理');
  });

  route(app, feedback.secretryList, async ({ page }, ctx) => {
    // Filtered by sender, so a secretary sees the letters they wrote here, not those addressed to
    // them.
    const rows = await db
      .selectFrom('secretary_mail')
      .select(['id', 'title', 'content', 'created_at'])
      .where('user_id', '=', ctx.member.user_id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .$call(pageOf(page, feedback.FEEDBACK_PAGE_SIZE))
      .execute();
    return ctx.ok({ res: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, createTime: showTime(r.created_at) })) });
  });
}
