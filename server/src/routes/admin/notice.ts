/*
 * Sends notices to organisations and messages to single members, and lists the notices a secretary
 * can see. A notice is one row plus a target row per chosen organisation, and having no target
 * rows means it goes to everyone. A message is instead copied into mail once per recipient. Both
 * sending routes check the recipients against the console scope before writing, while the list
 * works from the secretary's reach. noticeRows builds the notice rows for the list and for the
 * reply after sending.
 */
import { admin } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { audit } from '../../audit.ts';
import { refuse } from '../../envelope.ts';
import { pageOf, sortedBy } from '../../paging.ts';
import { cleanHtml } from '../../richHtml.ts';
import { route } from '../../route.ts';
import { consoleScope } from '../../dept/scope.ts';
import { chainAbove } from '../../dept/tree.ts';
import { reaches } from '../../notice/audience.ts';
import { reachOf } from '../../dept/reach.ts';
import { stamp } from '../../time.ts';
import { atomic } from '../../db/index.ts';

/** The kind a console notice or message has unless one is chosen: 通知公告. */
const NOTICE_KIND = 1;

export default function adminNoticeRoutes(app: FastifyInstance) {
  const { db } = app;

  /** `readers`: the members whose reading is counted (undefined: everyone's). */
  async function noticeRows(ids: number[], readers?: number[]) {
    if (!ids.length) return [];
    const rows = await db
      .selectFrom('notice')
      .select(['notice_id', 'title', 'message_type', 'show_time'])
      .where('notice_id', 'in', ids)
      .execute();
    const targets = await db
      .selectFrom('notice_target')
      .innerJoin('dept', 'dept.dept_id', 'notice_target.dept_id')
      .select(['notice_target.notice_id', 'dept.dept_id', 'dept.dept_name'])
      .where('notice_target.notice_id', 'in', ids)
      .orderBy('notice_target.dept_id')
      .execute();
    // Without readers all reads count. With them the join keeps reads by members now in those
    // organisations, so a reader who has since moved out is no longer counted.
    const reads = await db
      .selectFrom('notice_read')
      .select(['notice_read.notice_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('notice_read.notice_id', 'in', ids)
      .$if(readers !== undefined, (q) =>
        q.innerJoin('member', 'member.user_id', 'notice_read.user_id').where('member.dept_id', 'in', [...readers!, -1]),
      )
      .groupBy('notice_read.notice_id')
      .execute();
    // The notice query sets no order, so the rows are looked up by id and returned in the order of
    // ids, which carries the caller's sorting. A notice with no target rows gets an empty depts,
    // and one never read gets 0.
    const byId = new Map(rows.map((r) => [r.notice_id, r]));
    return ids
      .filter((id) => byId.has(id))
      .map((id) => ({
        ...byId.get(id)!,
        depts: targets.filter((t) => t.notice_id === id).map((t) => ({ dept_id: t.dept_id, dept_name: t.dept_name })),
        reads: Number(reads.find((r) => r.notice_id === id)?.n ?? 0),
      }));
  }

  // A secretary lists the notices that reach her organisations: those sent to everyone, to one
  // of them or to an organisation above them; their readers are counted among her members.
  route(app, admin.notice_list, async ({ page, pageSize, ...p }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    // A secretary without an organisation has nothing above her, so only her reach counts.
    const above = ctx.member.dept_id === null ? [] : chainAbove(reach.organisations, ctx.member.dept_id);
    // A reach over the whole tree needs no filter. Otherwise the organisations above are added,
    // since a notice sent to a parent reaches those below it.
    const base = db.selectFrom('notice').$if(!reach.whole, (q) => q.where(reaches([...reach.depts, ...above])));
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Pages over the ids alone; noticeRows then loads titles, targets and read counts for that
    // page.
    const ids = await base
      .select('notice_id')
      .$if(!!p.sort, sortedBy({ title: 'title', show_time: 'show_time' }, p, 'notice_id'))
      .$if(!p.sort, (q) => q.orderBy('show_time', 'desc').orderBy('notice_id', 'desc'))
      .$call(pageOf(page, pageSize ?? admin.ADMIN_PAGE_SIZE))
      .execute();
    return ctx.ok({
      res: await noticeRows(
        ids.map((r) => r.notice_id),
        reach.whole ? undefined : [...reach.depts],
      ),
      total: Number(n),
    });
  });

  route(app, admin.notice_send, async (p, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    const title = p.title.trim();
    if (!title) refuse('请输入标题');
    const content = cleanHtml(p.content);
    // Tests the result of cleanHtml, not the input, so content of which nothing remains is
    // refused.
    if (!content.trim()) refuse('请输入内容');
    const depts = p.dept_ids ?? [];
    // An empty selection would address everyone, so it is accepted only from a secretary whose
    // scope is the whole.
    if (!depts.length && !scope.whole) refuse('请选择接收的组织');
    if (depts.some((d) => !scope.depts.has(d))) refuse('所选组织不在您的管理范围内');
    const now = stamp();
    // The notice and its targets must be stored together: a notice left without its target rows
    // would read as one sent to everyone.
    const noticeId = await atomic(db, async (trx) => {
      const { notice_id } = await trx
        .insertInto('notice')
        .values({ title, content, message_type: p.message_type ?? NOTICE_KIND, show_time: now, created_at: now })
        .returning('notice_id')
        .executeTakeFirstOrThrow();
      if (depts.length)
        await trx
          .insertInto('notice_target')
          .values(depts.map((dept_id) => ({ notice_id, dept_id })))
          .execute();
      return notice_id;
    });
    const [row] = await noticeRows([noticeId]);
    await audit(db, ctx.member, 'notice.send', { type: 'notice', id: noticeId }, null, { title, depts });
    return ctx.ok({ res: row! }, '已发送');
  });

  route(app, admin.message_send, async (p, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    const title = p.title.trim();
    if (!title) refuse('请输入标题');
    const content = cleanHtml(p.content);
    if (!content.trim()) refuse('请输入内容');
    if (!p.user_ids.length) refuse('请选择接收的党员');
    const members = await db
      .selectFrom('member')
      .select(['user_id', 'dept_id'])
      .where('user_id', 'in', p.user_ids)
      .where('active', '=', 1)
      .execute();
    // Comparing lengths refuses the whole message if one recipient is unknown, inactive or listed
    // twice: [7, 7] finds one row for two ids. Nothing is sent to the others in that case.
    if (members.length !== p.user_ids.length || members.some((m) => m.dept_id === null || !scope.depts.has(m.dept_id))) {
      refuse('所选党员不在您的管理范围内');
    }
    const now = stamp();
    // Each recipient gets a separate row with its own read_at, whereas reads of a notice are kept
    // in notice_read.
    await db
      .insertInto('mail')
      .values(
        members.map((m) => ({
          user_id: m.user_id,
          title,
          content,
          message_type: p.message_type ?? NOTICE_KIND,
          read_at: null,
          show_time: now,
          created_at: now,
        })),
      )
      .execute();
    // One audit entry covers the whole sending, with the recipients joined into its id, such as
    // 3,8,12. The content is not recorded.
    await audit(db, ctx.member, 'message.send', { type: 'message', id: members.map((m) => m.user_id).join(',') }, null, {
      title,
      user_ids: p.user_ids,
    });
    return ctx.ok({ sent: members.length }, `已发送给${members.length}名党员`);
  });
}
