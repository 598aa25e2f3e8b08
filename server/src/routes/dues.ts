import { dues } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { allDepts, subtree } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';
import { payCodeFor } from '../dues/ledger.ts';
import { route } from '../route.ts';

export default function duesRoutes(app: FastifyInstance) {
  const { db } = app;

  // An organisation's figures take in the organisations beneath it; each member's dues count
  // with the organisation the member belonged to in that month.
  route(app, dues.tonng_ji_dues, async ({ dept_id, year }, ctx) => {
    const depts = await allDepts(db);
    if (!depts.some((d) => d.dept_id === dept_id)) refuse('该组织不存在');
    const rows = await db
      .selectFrom('dues')
      .select((eb) => ['dues.month', eb.fn.countAll<number>().as('due'), eb.fn.count<number>('dues.paid_at').as('paid')])
      .where('dues.dept_id', 'in', subtree(depts, dept_id))
      .where('dues.year', '=', year)
      .groupBy('dues.month')
      .orderBy('dues.month')
      .execute();
    return ctx.ok({ res: rows.map((r) => ({ month: `${r.month}月`, payCount: Number(r.due), realPayCount: Number(r.paid) })) });
  });

  route(app, dues.tonng_ji_dues_detail_list, async ({ year }, ctx) => {
    const rows = await db
      .selectFrom('dues')
      .select(['month', 'paid_at'])
      .where('user_id', '=', ctx.member.user_id)
      .where('year', '=', year)
      .orderBy('month')
      .execute();
    return ctx.ok({ res: rows.map((r) => ({ month: r.month, time: r.paid_at?.slice(0, 10) ?? '', status: r.paid_at ? 1 : 0 })) });
  });

  // The member's own organisation's code, or the nearest above it; without a session, the brigade's.
  route(app, dues.duesPayImages, async (_p, ctx) => {
    const code = await payCodeFor(db, ctx.member?.dept_id ?? null);
    if (!code) refuse('暂无党费缴纳二维码');
    return ctx.ok({ payImages: code.image });
  });
}
