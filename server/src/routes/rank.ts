import { rank } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { round2 } from '../numbers.ts';


/** Sums of 0.5 steps and averages print without float noise. */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The organisations of each ranking tab, by the organisation table's own types (4 office party
 * committee and its branches, 5 brigade party committee, 7 brigade headquarters branch,
 * 8 fire-station branch). 机关党支部 are the branches under the office party committee.
 */
type TabFilter = (eb: ExpressionBuilder<Database, 'dept'>) => Expression<SqlBool>;

const RANK_TABS: Record<number, TabFilter> = {
  [rank.DEPT_RANK_TYPES.officeBranch]: (eb) => eb.and([eb('dept.dept_type', '=', 4), eb('dept.parent_id', 'is not', null)]),
  [rank.DEPT_RANK_TYPES.brigadeCommittee]: (eb) => eb('dept.dept_type', '=', 5),
  [rank.DEPT_RANK_TYPES.brigadeHqBranch]: (eb) => eb('dept.dept_type', '=', 7),
  [rank.DEPT_RANK_TYPES.stationBranch]: (eb) => eb('dept.dept_type', '=', 8),
};

export default function rankRoutes(app: FastifyInstance) {
  const { db } = app;

  async function keyWorkBoard() {
    const rows = await db
      .selectFrom('key_work')
      .innerJoin('dept', 'dept.dept_id', 'key_work.dept_id')
      .select((eb) => ['dept.dept_id', 'dept.dept_name', 'dept.sort', eb.fn.sum<number>('key_work.score').as('total')])
      .groupBy(['dept.dept_id', 'dept.dept_name', 'dept.sort'])
      .execute();
    return rows
      .map((r) => ({ deptId: r.dept_id, deptName: r.dept_name, integral: round1(Number(r.total)), sort: r.sort }))
      .sort((a, b) => b.integral - a.integral || a.sort - b.sort || a.deptId - b.deptId)
      .map(({ sort: _s, ...e }) => e);
  }

  // Organisations differ in size, so they are compared by the points per member: the points its
  // members booked while in it, over its present members.
  async function pointsBoard(tab: TabFilter) {
    const rows = await db
      .selectFrom('dept')
      .select((eb) => [
        'dept.dept_id',
        'dept.dept_name',
        'dept.sort',
        eb
          .selectFrom('integral_log')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('integral_log.integral'), e.lit(0)).as('t'))
          .whereRef('integral_log.dept_id', '=', 'dept.dept_id')
          .as('total'),
        eb
          .selectFrom('member')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('member.dept_id', '=', 'dept.dept_id')
          .as('members'),
      ])
      .where(tab)
      .execute();
    return rows
      .map((r) => ({
        deptId: r.dept_id,
        deptName: r.dept_name,
        integral: round1(Number(r.total ?? 0) / Math.max(1, Number(r.members ?? 0))),
        sort: r.sort,
      }))
      .sort((a, b) => b.integral - a.integral || a.sort - b.sort || a.deptId - b.deptId)
      .map(({ sort: _s, ...e }) => e);
  }

  route(app, rank.dept_intgral_rank, async ({ deptType }, ctx) => {
    if (deptType === rank.DEPT_RANK_TYPES.keyWork) return ctx.ok({ res: await keyWorkBoard() });
    const tab = RANK_TABS[deptType];
    return ctx.ok({ res: tab ? await pointsBoard(tab) : [] });
  });

  route(app, rank.bl_intgral_rank, async ({ type, page }, ctx) => {
    const size = rank.RANK_PAGE_SIZE;
    const branch = type === rank.MEMBER_RANK_BOARDS.branch;
    if (branch && ctx.member.dept_id === null) return ctx.ok({ res: [] });
    const totals = db
      .selectFrom('member')
      .leftJoin('dept', 'dept.dept_id', 'member.dept_id')
      .select((eb) => [
        'member.user_id',
        'member.user_name',
        'member.avatar',
        'dept.dept_name',
        eb
          .selectFrom('integral_log')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('integral_log.integral'), e.lit(0)).as('t'))
          .whereRef('integral_log.user_id', '=', 'member.user_id')
          .as('total'),
      ])
      .$if(branch, (q) => q.where('member.dept_id', '=', ctx.member.dept_id));
    // Equal totals share a rank and the next rank skips (1, 2, 2, 4); within a rank the order is
    // fixed by the member id, so pages never overlap.
    const rows = await db
      .selectFrom(totals.as('t'))
      .select((eb) => ['t.user_id', 't.user_name', 't.avatar', 't.dept_name', 't.total', eb.fn.agg<number>('rank').over((ob) => ob.orderBy('t.total', 'desc')).as('rank')])
      .orderBy('t.total', 'desc')
      .orderBy('t.user_id')
      .$call(pageOf(page, size))
      .execute();
    return ctx.ok({
      res: rows.map((r) => ({
        rank: Number(r.rank),
        userId: r.user_id,
        photo: r.avatar,
        userName: r.user_name,
        deptName: r.dept_name ?? '',
        integral: round2(Number(r.total ?? 0)),
      })),
    });
  });
}
