/*
 * Answers the app's questions about organisations: the full list, one in detail, its leaders, and
 * the signed-in member's own organisation and groups. These routes only read. The last two take
 * the organisation from the member's record rather than from the request, and the answers rename
 * columns to the field names used in the contract with the app.
 */
import { dept } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { DeptTable } from '../db/tables/account.ts';
import { allDepts, categoryName, categoryOf, subtree } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';
import { route } from '../route.ts';

type DeptRow = Selectable<DeptTable>;

export default function deptRoutes(app: FastifyInstance) {
  const { db } = app;

  // Gives undefined for an unknown id; the callers turn that into a refusal of their own.
  const deptById = async (id: number): Promise<DeptRow | undefined> => db.selectFrom('dept').selectAll().where('dept_id', '=', id).executeTakeFirst();

  // Every organisation is a party organisation: "bus_org_type" (the dues page's chooser) and the
  // map both list them all, the brigade-wide one first.
  route(app, dept.dj_map_list, async (_p, ctx) => {
    const rows = await db.selectFrom('dept').selectAll().orderBy('sort').orderBy('dept_id').execute();
    return ctx.ok({
      res: rows.map((d) => ({ deptId: d.dept_id, deptName: d.dept_name, deptType: categoryName(d), address: d.address, lng: d.lng, lat: d.lat })),
    });
  });

  route(app, dept.detail, async ({ deptId }, ctx) => {
    // `refuse` throws, so `d` is a found row from here on.
    const d = (await deptById(deptId)) ?? refuse('该组织不存在');
    return ctx.ok({
      obj: {
        deptId: d.dept_id,
        deptName: d.dept_name,
        deptType: categoryName(d),
        deptTypeCode: categoryOf(d),
        address: d.address,
        brief: d.brief,
        lng: d.lng,
        lat: d.lat,
      },
    });
  });

  // Names and pictures come from the member's current record, and a leader entry without a
  // matching member drops out of the join.
  const committee = (deptId: number) =>
    db
      .selectFrom('dept_leader')
      .innerJoin('member', 'member.user_id', 'dept_leader.user_id')
      .select(['member.user_id', 'member.user_name', 'member.avatar', 'dept_leader.zhiwu'])
      .where('dept_leader.dept_id', '=', deptId)
      .orderBy('dept_leader.sort')
      .orderBy('dept_leader.id')
      .execute();

  route(app, dept.selectLeaderByDept, async ({ dept_id }, ctx) => {
    const rows = await committee(dept_id);
    return ctx.ok({ res: rows.map((r) => ({ userId: r.user_id, ID_photos: r.avatar, userName: r.user_name, zhiwu: r.zhiwu })) });
  });

  route(app, dept.member_info, async (_p, ctx) => {
    const id = ctx.member.dept_id;
    // One message covers both a member without an organisation and one whose organisation is not
    // found.
    const d = (id === null ? undefined : await deptById(id)) ?? refuse('您尚未加入党组织');
    const ids = subtree(await allDepts(db), d.dept_id);
    // Members are counted over the organisation and all beneath it, active or not, but leaders
    // only for the organisation itself. The two counts do not depend on each other and run side by
    // side.
    const [members, leaders] = await Promise.all([
      db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).where('dept_id', 'in', ids).executeTakeFirstOrThrow(),
      db.selectFrom('dept_leader').select((eb) => eb.fn.countAll<number>().as('n')).where('dept_id', '=', d.dept_id).executeTakeFirstOrThrow(),
    ]);
    return ctx.ok({
      res: {
        deptId: d.dept_id,
        deptName: d.dept_name,
        zhbuNum: Number(leaders.n),
        prayNum: Number(members.n),
        deptContent: d.brief,
        deptType: categoryName(d),
        deptTypeCode: categoryOf(d),
        address: d.address,
        lng: d.lng,
        lat: d.lat,
      },
    });
  });

  route(app, dept.get_dept_list, async (_p, ctx) => {
    const id = ctx.member.dept_id;
    // A member without an organisation gets an empty list here, where `member_info` refuses.
    if (id === null) return ctx.ok({ res: [] });
    // The member count is a subquery for each group, so a group with nobody in it stays in the
    // list with 0; an inner join would lose it.
    const rows = await db
      .selectFrom('dept_group')
      .select((eb) => [
        'dept_group.group_id',
        'dept_group.group_name',
        eb
          .selectFrom('dept_group_member')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('dept_group_member.group_id', '=', 'dept_group.group_id')
          .as('members'),
      ])
      .where('dept_group.dept_id', '=', id)
      .orderBy('dept_group.sort')
      .orderBy('dept_group.group_id')
      .execute();
    return ctx.ok({ res: rows.map((r) => ({ groupId: r.group_id, groupName: r.group_name, memberCount: Number(r.members ?? 0) })) });
  });
}
