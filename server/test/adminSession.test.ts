/*
 * Checks how long a console session lives and what a password change does to the sessions of its
 * account. The tests run against one app and its database, log in through the helpers, and move a
 * session's stored last use back in time instead of waiting. Answers are judged by their code: 1
 * for success, 0 for a refused request, 2 for a session that has ended.
 */
import * as ep from '@cy/contract';
import { ADMIN_IDLE_MINUTES } from '@cy/contract/constants';
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth.ts';
import { addSeconds, stamp } from '../src/time.ts';
import { DEMO_PASSWORD, consoleToken, login, post, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;

const usedAt = async (token: string) =>
  (await db.selectFrom('admin_session').select('used_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow()).used_at;
/**
 * The table is keyed by the token's hash, so the plain token must be hashed to find its row.
 */
const setUsed = (token: string, secondsAgo: number) =>
  db
    .updateTable('admin_session')
    .set({ used_at: stamp(addSeconds(new Date(), -secondsAgo)) })
    .where('token_hash', '=', hashToken(token))
    .execute();

describe('a console session without use', () => {
  it('ends after the idle time, each request keeping it alive', async () => {
    const token = await consoleToken(app, '13800000002');
    // Thirty seconds inside the limit, which leaves the request time to run before the session
    // would end.
    await setUsed(token, ADMIN_IDLE_MINUTES * 60 - 30);
    expect((await post(app, ep.admin.me, { token })).code).toBe(1);
    // that request counted as use: the session goes on from now
    expect((await usedAt(token)) >= stamp(addSeconds(new Date(), -5))).toBe(true);
    await setUsed(token, ADMIN_IDLE_MINUTES * 60 + 1);
    expect(await post(app, ep.admin.me, { token })).toMatchObject({ code: 2 });
  });

  it('writes its last use at most once a minute', async () => {
    const token = await consoleToken(app, '13800000002');
    // A write would move the stamp by about twenty seconds, so an unchanged value proves that none
    // of the three requests wrote it.
    await setUsed(token, 20);
    const before = await usedAt(token);
    for (let i = 0; i < 3; i++) expect((await post(app, ep.admin.me, { token })).code).toBe(1);
    expect(await usedAt(token)).toBe(before);
    await setUsed(token, 61);
    await post(app, ep.admin.me, { token });
    expect((await usedAt(token)) >= stamp(addSeconds(new Date(), -5))).toBe(true);
  });
});

describe("a secretary's own password", () => {
  const tel = '13800000009';
  it.each([
    ['no current password', { password: '', new_password: 'Lanhai-2025' }, '请输入当前密码'],
    ['a wrong current password', { password: 'wrong-pass-1', new_password: 'Lanhai-2025' }, '当前密码不正确'],
    ['the same password again', { password: DEMO_PASSWORD, new_password: DEMO_PASSWORD }, '新密码不能与当前密码相同'],
    ['a short one', { password: DEMO_PASSWORD, new_password: 'a1b2c3' }, '密码长度不能少于8位'],
    ['a common one', { password: DEMO_PASSWORD, new_password: 'password123' }, '该密码过于常见,请换一个更难猜到的密码'],
  ])('refuses %s', async (_what, params, msg) => {
    // A refusal leaves DEMO_PASSWORD in force, and the next test depends on that when it gives it
    // as the current password.
    const token = await consoleToken(app, tel);
    expect(await post(app, ep.admin.password_change, { token, ...params })).toMatchObject({ code: 0, msg });
  });

  it('changes it and ends her other sessions, not this one', async () => {
    // Both other sessions must exist before the change, or their code 2 below would prove nothing
    // about it.
    const other = await consoleToken(app, tel);
    const phone = await login(app, tel);
    const token = await consoleToken(app, tel);
    expect(await post(app, ep.admin.password_change, { token, password: DEMO_PASSWORD, new_password: 'Lanhai-2025' })).toMatchObject({
      code: 1,
      msg: '密码已修改',
    });
    expect((await post(app, ep.admin.me, { token })).code).toBe(1);
    expect((await post(app, ep.admin.me, { token: other })).code).toBe(2);
    expect((await post(app, ep.member.member_info, { token: phone })).code).toBe(2);
    expect((await post(app, ep.admin.login, { user_tel: tel, password: DEMO_PASSWORD })).code).toBe(0);
    expect((await post(app, ep.admin.login, { user_tel: tel, password: 'Lanhai-2025' })).code).toBe(1);
  });
});
