import { account } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { type Member, createSession, endSession, endSessions, useLoginTicket } from '../auth.ts';
import { checkCredentials } from '../credentials.ts';
import { fail } from '../envelope.ts';
import { hashPassword, newPasswordProblem } from '../password.ts';
import { route } from '../route.ts';
import { isPhone, sendCode, useCode } from '../sms.ts';
import { atomic } from '../db/index.ts';

/**
 * Each call opens a new session, so it must come after the member has been accepted. It makes no
 * check of its own.
 */
async function sessionReply(app: FastifyInstance, m: Member) {
  const token = await createSession(app.db, m.user_id, app.settings.sessionDays);
  return {
    res: {
      token,
      role_type: m.role_type,
      role_obj: { role_name: m.role_name, role_type: m.role_type },
    },
  };
}

export default function accountRoutes(app: FastifyInstance) {
  const { db } = app;

  route(
    app,
    account.login,
    async ({ user_tel, password }, ctx) => {
      const m = await checkCredentials(app, user_tel, password);
      return ctx.ok(await sessionReply(app, m), '登录成功');
    },
    { perMinute: app.settings.loginPerMinute },
  );

  route(
    app,
    account.getRolesByToken,
    async ({ token }, ctx) => {
      const userId = token ? await useLoginTicket(db, token) : undefined;
      if (!userId) return fail('授权已失效,请重新授权');
      const m = await db.selectFrom('member').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
      if (!m.active) return fail('该账号已停用,请联系所在党支部');
      return ctx.ok(await sessionReply(app, m), '授权成功');
    },
    { perMinute: app.settings.loginPerMinute },
  );

  route(app, account.logout, async (_, ctx) => {
    await endSession(db, ctx.token);
    return ctx.ok({}, '注销成功');
  });

  // Recovery codes go only to members' phones; any other number gets the same answers and no SMS.
  route(
    app,
    account.getVerifyCode,
    async ({ mobile }, ctx) => {
      if (!isPhone(mobile)) return fail('手机号码格式不正确');
      const m = await db.selectFrom('member').select('user_id').where('user_tel', '=', mobile).executeTakeFirst();
      await sendCode(app, mobile, Boolean(m));
      return ctx.ok({}, '验证码已发送');
    },
    { perMinute: app.settings.smsPerMinute },
  );

  // Binding codes go to the phone a signed-in member is about to bind (or change to) when no
  // other account has it; a number another account has gets the same answers and no SMS, so
  // neither the caller nor that number's owner learns anything.
  route(
    app,
    account.bindPhoneCode,
    async ({ mobile }, ctx) => {
      if (!isPhone(mobile)) return fail('手机号码格式不正确');
      const taken = await db
        .selectFrom('member')
        .select('user_id')
        .where('user_tel', '=', mobile)
        .where('user_id', '<>', ctx.member.user_id)
        .executeTakeFirst();
      await sendCode(app, mobile, !taken);
      return ctx.ok({}, '验证码已发送');
    },
    { allowUnbound: true, perMinute: app.settings.smsPerMinute },
  );

  route(
    app,
    account.forgetPass,
    async ({ user_tel, fcode, password, res_password }, ctx) => {
      if (!isPhone(user_tel)) return fail('手机号码格式不正确');
      if (!fcode) return fail('请输入验证码');
      if (!res_password) return fail('请输入新密码');
      if (password !== res_password) return fail('两次输入的密码不一致');
      const weak = await newPasswordProblem(res_password, user_tel);
      if (weak) return fail(weak);
      const m = await db.selectFrom('member').select('user_id').where('user_tel', '=', user_tel).executeTakeFirst();
      await useCode(app, user_tel, fcode);
      if (!m) return fail('该手机号码未注册');
      const hash = await hashPassword(res_password);
      await atomic(db, async (trx) => {
        await trx.updateTable('member').set({ password_hash: hash }).where('user_id', '=', m.user_id).execute();
        // A new password ends every session of the account, in the app and in the console.
        await endSessions(trx, m.user_id);
        // and lifts a lock of the phone: its owner has just proved it with the code
        await trx.deleteFrom('login_guard').where('user_tel', '=', user_tel).execute();
      });
      return ctx.ok({}, '密码重置成功,请使用新密码登录');
    },
    { perMinute: app.settings.loginPerMinute },
  );

  route(
    app,
    account.bindPhone,
    async ({ user_tel, fcode }, ctx) => {
      if (!isPhone(user_tel)) return fail('手机号码格式不正确');
      if (!fcode) return fail('请输入验证码');
      const taken = await db
        .selectFrom('member')
        .select('user_id')
        .where('user_tel', '=', user_tel)
        .where('user_id', '<>', ctx.member.user_id)
        .executeTakeFirst();
      await useCode(app, user_tel, fcode);
      if (taken) return fail('该手机号码已绑定其他账号');
      await db.updateTable('member').set({ user_tel }).where('user_id', '=', ctx.member.user_id).execute();
      return ctx.ok({}, '绑定成功');
    },
    { allowUnbound: true, perMinute: app.settings.loginPerMinute },
  );
}
