/*
 * Serves a member's two inboxes. Notices are shared rows picked by the member's organisations,
 * with the read state kept apart in notice_read; mail rows belong to one user and carry their own
 * read_at. Opening a notice marks it read, while opening a message writes nothing: here only the
 * batch route sets a message's read_at, which lowers the unread total.
 */
import { notice } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { deptAndAbove } from '../dept/tree.ts';
import { fail } from '../envelope.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';
import { parseIds, reaches } from '../notice/audience.ts';

const NOTICE_GONE = '公告不存在或已删除';
const MESSAGE_GONE = '消息不存在或已删除';

export default function noticeRoutes(app: FastifyInstance) {
  const { db } = app;

  route(app, notice.lists, async ({ page }, ctx) => {
    const size = notice.NOTICE_PAGE_SIZE;
    const depts = await deptAndAbove(db, ctx.member.dept_id);
    // The member's id sits in the join condition, so a notice without a read row stays in the list
    // with has_read 0; as a where clause it would drop every unread notice. Equal show times fall
    // back to notice_id, which keeps the order fixed from page to page.
    const rows = await db
      .selectFrom('notice')
      .where(reaches(depts))
      .leftJoin('notice_read', (j) =>
        j.onRef('notice_read.notice_id', '=', 'notice.notice_id').on('notice_read.user_id', '=', ctx.member.user_id),
      )
      .select(['notice.notice_id', 'notice.title', 'notice.show_time', 'notice.message_type', 'notice_read.read_at'])
      .orderBy('notice.show_time', 'desc')
      .orderBy('notice.notice_id', 'desc')
      .$call(pageOf(page, size))
      .execute();
    return ctx.ok({
      res: rows.map((r) => ({
        notice_id: r.notice_id,
        title: r.title,
        show_time: showTime(r.show_time),
        messageType: r.message_type,
        has_read: r.read_at ? 1 : 0,
      })),
    });
  });

  // The client sends no read mark for notices: opening the detail is what marks one read.
  route(app, notice.noticeDetail, async ({ noticeId }, ctx) => {
    const depts = await deptAndAbove(db, ctx.member.dept_id);
    // The audience filter is repeated here, so a notice for other organisations gives the same
    // answer as a missing one, and is not marked read.
    const row = await db.selectFrom('notice').selectAll().where('notice_id', '=', noticeId).where(reaches(depts)).executeTakeFirst();
    if (!row) return fail(NOTICE_GONE);
    // Opening the notice again conflicts on the member and notice pair and changes nothing, so
    // read_at keeps the first opening. The conflict target relies on a unique index over those two
    // columns.
    await db
      .insertInto('notice_read')
      .values({ notice_id: row.notice_id, user_id: ctx.member.user_id, read_at: stamp() })
      .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
      .execute();
    return ctx.ok({
      res: {
        notice_id: row.notice_id,
        title: row.title,
        content: row.content,
        show_time: showTime(row.show_time),
        messageType: row.message_type,
      },
    });
  });

  route(app, notice.messageLists, async ({ page }, ctx) => {
    const size = notice.MESSAGE_PAGE_SIZE;
    const rows = await db
      .selectFrom('mail')
      .select(['mail_id', 'title', 'show_time', 'message_type', 'read_at'])
      .where('user_id', '=', ctx.member.user_id)
      .orderBy('show_time', 'desc')
      .orderBy('mail_id', 'desc')
      .$call(pageOf(page, size))
      .execute();
    return ctx.ok({
      res: rows.map((r) => ({
        mail_id: r.mail_id,
        title: r.title,
        show_time: showTime(r.show_time),
        messageType: r.message_type,
        has_read: r.read_at ? 1 : 0,
      })),
    });
  });

  // Another member's message answers as if it did not exist.
  route(app, notice.messageDetail, async ({ mailid }, ctx) => {
    const row = await db
      .selectFrom('mail')
      .selectAll()
      .where('mail_id', '=', mailid)
      .where('user_id', '=', ctx.member.user_id)
      .executeTakeFirst();
    if (!row) return fail(MESSAGE_GONE);
    return ctx.ok({
      res: {
        mail_id: row.mail_id,
        title: row.title,
        show_time: showTime(row.show_time),
        content: row.content,
        messageType: row.message_type,
        has_read: row.read_at ? 1 : 0,
      },
    });
  });

  route(app, notice.batch, async ({ mailids }, ctx) => {
    const ids = parseIds(mailids);
    if (!ids) return fail(`一次最多标记${notice.BATCH_MAX_IDS}条消息`);
    // Only builds the query; it runs once the count is selected from it.
    const mine = db.selectFrom('mail').where('user_id', '=', ctx.member.user_id).where('mail_id', 'in', ids);
    // Counts the member's own messages among the ids, read ones included: with three owned and one
    // of them already read, the answer is 3 though the update touches two.
    const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Messages already read are left out, so their first read time survives.
    await db
      .updateTable('mail')
      .set({ read_at: stamp() })
      .where('user_id', '=', ctx.member.user_id)
      .where('mail_id', 'in', ids)
      .where('read_at', 'is', null)
      .execute();
    return ctx.ok({ count: Number(n) }, '标记成功');
  });

  route(app, notice.totalMessage, async (_p, ctx) => {
    const { n } = await db
      .selectFrom('mail')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', ctx.member.user_id)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    // A PostgreSQL driver can return a count as a string, hence the conversion.
    return ctx.ok({ total: Number(n) });
  });
}
