/*
 * Serves the console's member administration, with each request bounded by the organisations the
 * signed-in secretary manages. A handler loads that scope first and reaches an existing member
 * through scopedMember, which refuses one outside it. Edits, moves, role changes and switching an
 * account on or off then run in one order: read the row, write, read it again, audit the before
 * and after values. List rows and single members both come from rowQuery, so they share one set of
 * columns. dept_since is restamped when a member is added, changes organisation or is taken back
 * into use.
 */
import { admin } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { MEMBER_ROLE, endSessions } from '../../auth.ts';
import { audit } from '../../audit.ts';
import { NO_PASSWORD } from '../../credentials.ts';
import { containsWords } from '../../db/sql.ts';
import { refuse } from '../../envelope.ts';
import { pageOf, sortedBy } from '../../paging.ts';
import { route } from '../../route.ts';
import { consoleScope, inScope } from '../../dept/scope.ts';
import { isPhone, sendCode } from '../../sms.ts';
import { stamp } from '../../time.ts';
import { sql } from 'kysely';

const NO_MEMBER = '该党员不存在或不在您的管理范围内';
/**
 * Checks the shape alone: 2024-13-01 passes here and is caught by the Date.parse test in
 * member_save.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The console's members: list, add, edit, move, role, deactivate, password reset. */
export default function adminMemberRoutes(app: FastifyInstance) {
  const { db } = app;

  // Builds a new query on each call. The left join keeps members whose organisation is null or
  // gone, with '' as the name. password_hash is not selected, so it reaches neither a reply nor an
  // audit entry built from these rows.
  const rowQuery = () =>
    db
      .selectFrom('member')
      .leftJoin('dept', 'dept.dept_id', 'member.dept_id')
      .select([
        'member.user_id',
        'member.user_name',
        'member.user_tel',
        'member.dept_id',
        'member.post_name',
        'member.sex',
        'member.xue_li',
        'member.entry_party_time',
        'member.birthday',
        'member.role_type',
        'member.role_name',
        'member.active',
      ])
      .select((eb) => eb.fn.coalesce('dept.dept_name', eb.val('')).as('dept_name'));

  /** A member the secretary acts for, as the console shows them. */
  async function scopedMember(scope: { depts: Set<number> }, userId: number) {
    const row = await rowQuery().where('member.user_id', '=', userId).executeTakeFirst();
    // A member without an organisation is in nobody's scope and is refused just like an unknown
    // id, with the same message. refuse does not return, which is why the row counts as present
    // below.
    if (!row || row.dept_id === null || !scope.depts.has(row.dept_id)) refuse(NO_MEMBER);
    return row;
  }

  // Maps the sort keys of the request to columns. dept_name is the alias of the coalesce in
  // rowQuery, not a column of member.
  const memberSorts = {
    user_name: 'member.user_name',
    dept_name: 'dept_name',
    entry_party_time: 'member.entry_party_time',
    active: 'member.active',
  };

  route(app, admin.member_list, async (p, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    if (p.dept_id !== undefined) inScope(scope, p.dept_id);
    const words = p.keywords?.trim();
    // The filters shared by the count and the page. The extra -1 keeps the IN list from being
    // empty when the scope holds no organisation. Keywords of blanks trim to '' and add no filter.
    const base = rowQuery()
      .where('member.dept_id', 'in', p.dept_id !== undefined ? [p.dept_id] : [...scope.depts, -1])
      .$if(p.active !== undefined, (q) => q.where('member.active', '=', p.active!))
      .$if(!!words, (q) =>
        q.where((eb) =>
          eb.or([containsWords(db, sql.ref('member.user_name'), words!), containsWords(db, sql.ref('member.user_tel'), words!)]),
        ),
      );
    // Counts the filtered rows before any paging, so total covers all pages. Query builders are
    // immutable, so wrapping base here leaves it unchanged for the page query.
    const { n } = await db
      .selectFrom(base.as('m'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await base
      .$if(!!p.sort, sortedBy(memberSorts, p, 'member.user_id'))
      .$if(!p.sort, (q) => q.orderBy('member.dept_id').orderBy('member.user_id'))
      .$call(pageOf(p.page, p.pageSize ?? admin.ADMIN_PAGE_SIZE))
      .execute();
    return ctx.ok({ res, total: Number(n) });
  });

  route(app, admin.member_save, async (p, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    inScope(scope, p.dept_id);
    const name = p.user_name.trim();
    const tel = p.user_tel.trim();
    if (!name) refuse('请输入姓名');
    if (!isPhone(tel)) refuse('手机号码格式不正确');
    // Both dates are optional: a missing or empty one skips the test.
    for (const d of [p.entry_party_time, p.birthday]) if (d && (!DAY.test(d) || Number.isNaN(Date.parse(d)))) refuse('日期格式不正确');
    const taken = await db.selectFrom('member').select('user_id').where('user_tel', '=', tel).executeTakeFirst();
    // On an add p.user_id is undefined, so any holder of the number causes a refusal. On an edit
    // the member's own row is let through.
    if (taken && taken.user_id !== p.user_id) refuse('该手机号码已被其他党员使用');
    // Omitted optional fields become these defaults on an edit too, so a caller must send the
    // values it wants kept.
    const fields = {
      user_name: name,
      user_tel: tel,
      dept_id: p.dept_id,
      post_name: p.post_name?.trim() ?? '',
      sex: p.sex ?? '0',
      xue_li: p.xue_li ?? '',
      entry_party_time: p.entry_party_time ?? '',
      birthday: p.birthday ?? '',
    };
    if (p.user_id === undefined) {
      const { user_id } = await db
        .insertInto('member')
        .values({
          ...fields,
          password_hash: NO_PASSWORD,
          avatar: '',
          role_type: MEMBER_ROLE,
          role_name: '',
          created_at: stamp(),
          dept_since: stamp(),
        })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      const after = await scopedMember(scope, user_id);
      await audit(db, ctx.member, 'member.add', { type: 'member', id: user_id }, null, after);
      return ctx.ok({ res: after }, '已添加党员');
    }
    const before = await scopedMember(scope, p.user_id);
    // Restamps dept_since only if the organisation differs; spreading false adds nothing. Role,
    // password and active state are left alone by an edit.
    await db
      .updateTable('member')
      .set({ ...fields, ...(before.dept_id !== p.dept_id && { dept_since: stamp() }) })
      .where('user_id', '=', p.user_id)
      .execute();
    const after = await scopedMember(scope, p.user_id);
    await audit(db, ctx.member, 'member.edit', { type: 'member', id: p.user_id }, before, after);
    return ctx.ok({ res: after }, '已保存');
  });

  route(app, admin.member_move, async ({ user_id, dept_id }, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    const before = await scopedMember(scope, user_id);
    inScope(scope, dept_id);
    // Moving to the same organisation writes nothing and keeps dept_since, but is still audited
    // and answered as done.
    if (before.dept_id !== dept_id)
      await db.updateTable('member').set({ dept_id, dept_since: stamp() }).where('user_id', '=', user_id).execute();
    const after = await scopedMember(scope, user_id);
    await audit(
      db,
      ctx.member,
      'member.move',
      { type: 'member', id: user_id },
      { dept_id: before.dept_id, dept_name: before.dept_name },
      { dept_id, dept_name: after.dept_name },
    );
    return ctx.ok({ res: after }, '已调整组织');
  });

  route(app, admin.member_role, async ({ user_id, role_type, role_name }, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    const before = await scopedMember(scope, user_id);
    if (user_id === ctx.member.user_id) refuse('不能修改自己的角色');
    // The plain member role carries no name: one sent along is dropped. Any other role needs a
    // name that is not blank, and a number from 1 to 999.
    const name = role_type === MEMBER_ROLE ? '' : (role_name ?? '').trim();
    if (role_type !== MEMBER_ROLE && !name) refuse('请输入角色名称');
    if (role_type <= 0 || role_type > 999) refuse('角色编号不正确');
    await db.updateTable('member').set({ role_type, role_name: name }).where('user_id', '=', user_id).execute();
    const after = await scopedMember(scope, user_id);
    await audit(
      db,
      ctx.member,
      'member.role',
      { type: 'member', id: user_id },
      { role_type: before.role_type, role_name: before.role_name },
      { role_type, role_name: name },
    );
    return ctx.ok({ res: after }, '已设置角色');
  });

  route(app, admin.member_active, async ({ user_id, active }, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    const before = await scopedMember(scope, user_id);
    if (user_id === ctx.member.user_id) refuse('不能停用自己的账号');
    // taken back into use: among the members of their organisation from now on
    await db
      .updateTable('member')
      .set({ active, ...(active && !before.active && { dept_since: stamp() }) })
      .where('user_id', '=', user_id)
      .execute();
    // Runs after the account is marked inactive, so the existing sessions end once the new state
    // is stored.
    if (!active) await endSessions(db, user_id);
    const after = await scopedMember(scope, user_id);
    await audit(
      db,
      ctx.member,
      active ? 'member.activate' : 'member.deactivate',
      { type: 'member', id: user_id },
      { active: before.active },
      { active },
    );
    return ctx.ok({ res: after }, active ? '已启用' : '已停用');
  });

  route(app, admin.member_reset, async ({ user_id }, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    const m = await scopedMember(scope, user_id);
    if (!m.active) refuse('该账号已停用');
    if (!isPhone(m.user_tel)) refuse('该党员没有可用的手机号码');
    await sendCode(app, m.user_tel);
    // The audit entry masks the number: 12345678901 is recorded as 123****8901.
    await audit(db, ctx.member, 'member.reset', { type: 'member', id: user_id }, null, {
      sent_to: m.user_tel.slice(0, 3) + '****' + m.user_tel.slice(-4),
    });
    return ctx.ok({}, '验证码已发送到该党员的手机,请其在"忘记密码"中设置新密码');
  });
}
