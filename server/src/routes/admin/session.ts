/*
 * Signs secretaries in to the console and out of it, changes their password, tells the console who
 * is signed in and lists the audit log. The token handed out by login is found again by its hash
 * in `admin_session`: sign-out deletes that row, and a password change spares it while deleting
 * the user's others. What the signed-in user may read of organisations and of the log is bounded
 * by `consoleScope`.
 */
import { admin } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { type Member, MEMBER_ROLE, createAdminSession, hashToken } from '../../auth.ts';
import { audit } from '../../audit.ts';
import { checkCredentials } from '../../credentials.ts';
import { atomic } from '../../db/index.ts';
import { refuse } from '../../envelope.ts';
import { hashPassword, newPasswordProblem, verifyPassword } from '../../password.ts';
import { pageOf, sortedBy } from '../../paging.ts';
import { route } from '../../route.ts';
import { consoleScope } from '../../dept/scope.ts';

export const NOT_A_SECRETARY = '管理后台仅对支部书记等党务工作人员开放';

/**
 * Gives login and `me` the same picture of the user. The fields are picked one by one, so the
 * password hash carried by the member row stays out of the answer. A user with no organisation, or
 * whose organisation is not found, is shown under the brigade's name.
 */
export async function consoleUser(app: FastifyInstance, m: Member) {
  const dept =
    m.dept_id === null
      ? undefined
      : await app.db.selectFrom('dept').select('dept_name').where('dept_id', '=', m.dept_id).executeTakeFirst();
  return {
    user_id: m.user_id,
    user_name: m.user_name,
    role_type: m.role_type,
    role_name: m.role_name,
    dept_id: m.dept_id,
    dept_name: dept?.dept_name ?? '澄屿市消防救援支队',
  };
}

/** The console's sign-in, sign-out, who-am-I and audit log. */
export default function adminSessionRoutes(app: FastifyInstance) {
  const { db } = app;

  route(
    app,
    admin.login,
    async ({ user_tel, password }, ctx) => {
      const m = await checkCredentials(app, user_tel, password);
      // Tested after the credentials, so only someone who knows the password learns that the
      // account is a plain member's. No session has been created at this point.
      if (m.role_type === MEMBER_ROLE) refuse(NOT_A_SECRETARY);
      const token = await createAdminSession(db, m.user_id, app.settings.sessionDays);
      return ctx.ok({ res: { token, user: await consoleUser(app, m) } }, '登录成功');
    },
    { perMinute: app.settings.loginPerMinute },
  );

  route(app, admin.logout, async (_, ctx) => {
    // Ends this one session; the user's other console sessions and those in the app go on.
    await db
      .deleteFrom('admin_session')
      .where('token_hash', '=', hashToken(ctx.token ?? ''))
      .execute();
    return ctx.ok({}, '已退出登录');
  });

  route(
    app,
    admin.password_change,
    async ({ password, new_password }, ctx) => {
      if (!password) refuse('请输入当前密码');
      if (!new_password) refuse('请输入新密码');
      const me = ctx.member;
      // Comes before the comparison of new with current, which can then use the two plain texts.
      if (!(await verifyPassword(password, me.password_hash))) refuse('当前密码不正确');
      if (new_password === password) refuse('新密码不能与当前密码相同');
      const weak = await newPasswordProblem(new_password);
      if (weak) refuse(weak);
      // Hashing is slow by design, so it finishes before the transaction opens.
      const hash = await hashPassword(new_password);
      // The new hash and the end of the other sessions take effect together or not at all.
      await atomic(db, async (trx) => {
        await trx.updateTable('member').set({ password_hash: hash }).where('user_id', '=', me.user_id).execute();
        // a new password ends her other sessions, in the app and in the console
        await trx.deleteFrom('session').where('user_id', '=', me.user_id).execute();
        // The session making the change is left out by its token hash, so she stays signed in
        // here.
        await trx
          .deleteFrom('admin_session')
          .where('user_id', '=', me.user_id)
          .where('token_hash', '<>', hashToken(ctx.token ?? ''))
          .execute();
      });
      // Both states are null, so neither the old hash nor the new one enters the log.
      await audit(db, me, 'member.password', { type: 'member', id: me.user_id }, null, null);
      return ctx.ok({}, '密码已修改');
    },
    { perMinute: app.settings.loginPerMinute },
  );

  route(app, admin.me, async (_p, ctx) => {
    const scope = await consoleScope(db, ctx.member);
    // The -1 keeps the `in` list from being empty when the scope holds no organisation, which not
    // every SQL engine accepts.
    const depts = await db
      .selectFrom('dept')
      .select(['dept_id', 'dept_name', 'parent_id', 'dept_type'])
      .where('dept_id', 'in', [...scope.depts, -1])
      .orderBy('sort')
      .orderBy('dept_id')
      .execute();
    return ctx.ok({ res: { user: await consoleUser(app, ctx.member), depts } });
  });

  route(app, admin.audit_list, async (p, ctx) => {
    // a secretary reads the changes made by the people of the organisations they act for
    const scope = await consoleScope(db, ctx.member);
    const size = p.pageSize ?? admin.ADMIN_PAGE_SIZE;
    // Shared by the count and the page, so both apply the same filters. Below brigade-wide scope,
    // a reader sees entries by members of their organisations and also their own, even when they
    // belong to none of these. Scope follows the author's present organisation, not the one at the
    // time of the entry. The `to` day is included whole: '2024-03-05' becomes '2024-03-05
    // 23:59:59'.
    const base = db
      .selectFrom('audit_log')
      .innerJoin('member', 'member.user_id', 'audit_log.user_id')
      .$if(!scope.whole, (q) =>
        q.where((eb) => eb.or([eb('member.dept_id', 'in', [...scope.depts, -1]), eb('member.user_id', '=', ctx.member.user_id)])),
      )
      .$if(p.user_id !== undefined, (q) => q.where('audit_log.user_id', '=', p.user_id!))
      .$if(!!p.target_type, (q) => q.where('audit_log.target_type', '=', p.target_type!))
      .$if(!!p.action, (q) => q.where('audit_log.action', '=', p.action!))
      .$if(!!p.from, (q) => q.where('audit_log.at', '>=', `${p.from} 00:00:00`))
      .$if(!!p.to, (q) => q.where('audit_log.at', '<=', `${p.to} 23:59:59`));
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Without a chosen sort the newest come first, and the id settles entries of the same time, so
    // a row does not slip between pages. A chosen sort is limited to the three columns mapped
    // here.
    const rows = await base
      .select([
        'audit_log.id',
        'audit_log.at',
        'audit_log.user_id',
        'member.user_name',
        'audit_log.action',
        'audit_log.target_type',
        'audit_log.target_id',
        'audit_log.before',
        'audit_log.after',
      ])
      .$if(!!p.sort, sortedBy({ at: 'audit_log.at', user_name: 'member.user_name', action: 'audit_log.action' }, p, 'audit_log.id'))
      .$if(!p.sort, (q) => q.orderBy('audit_log.at', 'desc').orderBy('audit_log.id', 'desc'))
      .$call(pageOf(p.page, size))
      .execute();
    // `total` counts the matches on all pages, not the rows returned.
    return ctx.ok({ res: rows, total: Number(n) });
  });
}
