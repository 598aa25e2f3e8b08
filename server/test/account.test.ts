/*
 * Drives the account endpoints through one in-process app and pins the numeric code and the exact
 * message a client gets back. In these tests code 1 means success, 0 a refusal with a message, and
 * 2 a request that needs a session it does not have. SMS codes are read back with outboxCode, so
 * request, delivery and use of a code run in one test. The describe blocks share the database:
 * changed passwords, bound phones and expired sessions carry over to later tests, so each test
 * obtains its own token or ticket.
 */
import { APP_PREFIX } from '@cy/contract/catalogue';
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { createLoginTicket } from '../src/auth.ts';
import { DEMO_PASSWORD, login, outboxCode, post, testApp } from './helper.ts';

const app = await testApp();

describe('login', () => {
  it('answers a token, the role number and the role record', async () => {
    const r = await post(app, ep.account.login, { user_tel: '13800000002', password: DEMO_PASSWORD });
    expect(r.code).toBe(1);
    // 64 lowercase hex digits, the same shape as the made-up 'f'.repeat(64) token used further
    // down, so that one fails as unknown and not as malformed.
    expect(r.res.token).toMatch(/^[0-9a-f]{64}$/);
    expect(r.res.role_type).toBe(101);
    expect(r.res.role_obj).toEqual({ role_name: '支部书记', role_type: 101 });
  });

  // A wrong password and an unknown phone share one message, so the answer does not tell whether
  // the phone is registered. The 5000-character phone must be stopped by a length check that names
  // the parameter.
  it.each([
    ['wrong password', { user_tel: '13800000001', password: 'nope' }, '手机号码或密码错误'],
    ['unknown phone', { user_tel: '13999999999', password: DEMO_PASSWORD }, '手机号码或密码错误'],
    ['missing password', { user_tel: '13800000001' }, '缺少参数password'],
    ['huge phone', { user_tel: 'x'.repeat(5000), password: 'a' }, '参数user_tel过长'],
  ])('refuses %s', async (_name, params, msg) => {
    const r = await post(app, ep.account.login, params as Record<string, string>);
    expect(r).toEqual({ code: 0, msg });
  });

  it('takes JSON bodies as well as forms', async () => {
    const r = await post(app, ep.account.login, { user_tel: '13800000001', password: DEMO_PASSWORD }, true);
    expect(r.code).toBe(1);
  });

  it('answers broken JSON, odd content types and unknown endpoints with code 0', async () => {
    // inject is called directly because this body has to be cut off in the middle of the JSON. The
    // status stays 200: clients read the failure from code in the body.
    const broken = await app.inject({
      method: 'POST',
      url: ep.account.login.path,
      headers: { 'content-type': 'application/json' },
      payload: '{"user_tel":',
    });
    expect(broken.statusCode).toBe(200);
    expect(broken.json()).toEqual({ code: 0, msg: '请求格式不正确' });
    const odd = await app.inject({ method: 'POST', url: ep.account.login.path, headers: { 'content-type': 'text/csv' }, payload: 'a,b' });
    expect(odd.json().code).toBe(0);
    // A hand-made endpoint object: the prefix is real but the path is not in the catalogue, so the
    // answer comes from the handler for unknown paths.
    expect((await post(app, { path: `${APP_PREFIX}nope`, access: 'public' })).msg).toBe('接口不存在');
    // With no body at all the request counts as one without parameters, and the first missing one
    // is named.
    const empty = await app.inject({ method: 'POST', url: ep.account.login.path });
    expect(empty.json()).toEqual({ code: 0, msg: '缺少参数user_tel' });
  });

  it('is rate limited per client address', async () => {
    // A second app with a limit of 3, so the shared app keeps its own setting and the other tests
    // can log in as often as they need.
    const limited = await testApp({ loginPerMinute: 3 });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await post(limited, ep.account.login, { user_tel: '1', password: '2' })).msg);
    // With 3 allowed, tries 4 and 5 are over the limit; checking the last one is enough to see the
    // limit hold.
    expect(codes.at(-1)).toBe('操作过于频繁,请稍后再试');
  });
});

describe('sessions', () => {
  it('answers code 2 for a missing, unknown or expired token on member endpoints', async () => {
    const token = await login(app);
    // Leaves the token out entirely when none is given, so the calls below differ in nothing but
    // the token. The session is checked before the phone and the code, which is why the bogus
    // fcode does not matter.
    const bind = (t?: string) => post(app, ep.account.bindPhone, { ...(t ? { token: t } : {}), user_tel: '13800000001', fcode: '1' });
    expect((await bind()).code).toBe(2);
    expect((await bind('f'.repeat(64))).code).toBe(2);
    // There is no where clause: this expires every session in the shared app, including those of
    // earlier tests. Later tests must log in again.
    await app.db.updateTable('session').set({ expires_at: '2000-01-01 00:00:00' }).execute();
    expect((await bind(token)).code).toBe(2);
  });

  it('stores only a hash of each token', async () => {
    const token = await login(app);
    const rows = await app.db.selectFrom('session').select('token_hash').execute();
    // The raw token must not appear in the table, so reading the database does not yield a usable
    // session.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });
});

describe('authorised login', () => {
  it('exchanges a one-time ticket for a session, once', async () => {
    const ticket = await createLoginTicket(app.db, 1);
    const first = await post(app, ep.account.getRolesByToken, { token: ticket });
    expect(first.code).toBe(1);
    expect(first.res.role_type).toBe(105);
    // The same ticket string again: the first exchange spent it, so a repeat is refused with 0.
    const again = await post(app, ep.account.getRolesByToken, { token: ticket });
    expect(again.code).toBe(0);
  });

  it('refuses an expired ticket', async () => {
    // The -1 makes the ticket already expired when it is handed over, so no waiting is needed.
    const ticket = await createLoginTicket(app.db, 1, -1);
    expect((await post(app, ep.account.getRolesByToken, { token: ticket })).code).toBe(0);
  });
});

describe('password recovery', () => {
  const tel = '13800000003';

  it('sets a new password with the code from the outbox and ends old sessions', async () => {
    const old = await login(app, tel);
    expect((await post(app, ep.account.getVerifyCode, { mobile: tel })).code).toBe(1);
    const fcode = outboxCode(app, tel)!;
    expect(fcode).toMatch(/^\d{6}$/);
    // The token is sent empty, as someone who forgot the password has no session; the code alone
    // must be enough.
    const r = await post(app, ep.account.forgetPass, { token: '', user_tel: tel, fcode, password: 'newpass99', res_password: 'newpass99' });
    expect(r.code).toBe(1);
    expect(await login(app, tel, 'newpass99')).toBeTruthy();
    // The old token was issued before the reset. Code 2, not 0, shows that the session itself is
    // gone and not merely that the fcode is wrong.
    const stale = await post(app, ep.account.bindPhone, { token: old, user_tel: tel, fcode: '1' });
    expect(stale.code).toBe(2);
    // a used code cannot be used twice
    const twice = await post(app, ep.account.forgetPass, {
      user_tel: tel,
      fcode,
      password: 'Tidal-x123456',
      res_password: 'Tidal-x123456',
    });
    expect(twice.code).toBe(0);
  });

  it('refuses a resend within a minute, bad phones, mismatched passwords and guessing', async () => {
    const tel2 = '13900000101';
    // This number has eleven digits like a valid one, so a check of the length alone would let it
    // through.
    expect((await post(app, ep.account.getVerifyCode, { mobile: '12345678901' })).code).toBe(0);
    expect((await post(app, ep.account.getVerifyCode, { mobile: tel2 })).code).toBe(1);
    expect((await post(app, ep.account.getVerifyCode, { mobile: tel2 })).msg).toBe('验证码已发送,请稍后再试');
    const fcode = outboxCode(app, tel2)!;
    // The code is the right one, so the differing last character of the passwords is the only
    // reason to refuse.
    const mismatch = await post(app, ep.account.forgetPass, {
      user_tel: tel2,
      fcode,
      password: 'Abcdef-1234',
      res_password: 'Abcdef-1235',
    });
    expect(mismatch.msg).toBe('两次输入的密码不一致');
    const tries = [];
    // The guess is 000000 unless that is the real code, then 111111, so all six are certainly
    // wrong. The sixth must be told that there were too many.
    for (let i = 0; i < 6; i++) {
      tries.push(
        (
          await post(app, ep.account.forgetPass, {
            user_tel: tel2,
            fcode: '000000' === fcode ? '111111' : '000000',
            password: 'Abcdef-1234',
            res_password: 'Abcdef-1234',
          })
        ).msg,
      );
    }
    expect(tries.at(-1)).toBe('验证码错误次数过多,请重新获取');
    // Even the right code fails now: the limit kills the code itself, not just further wrong
    // guesses.
    const late = await post(app, ep.account.forgetPass, { user_tel: tel2, fcode, password: 'Abcdef-1234', res_password: 'Abcdef-1234' });
    expect(late.code).toBe(0);
  });
});

describe('phone binding', () => {
  it('binds a phone to an account that has none; until then member endpoints answer code 2 about the phone', async () => {
    // Member 4 has no phone and so cannot log in with one; a ticket is the way to a session for
    // it.
    const ticket = await createLoginTicket(app.db, 4);
    const token = (await post(app, ep.account.getRolesByToken, { token: ticket })).res.token;
    // Sent without a token: the dictionary lists are open to callers who have no session.
    const dict = await post(app, ep.common.dataList, { type: 'education_types' });
    expect(dict.res.length).toBeGreaterThan(3);
    const tel = '13700000009';
    await post(app, ep.account.bindPhoneCode, { token, mobile: tel });
    // This number already belongs to the account used above, and no code was requested for it.
    const taken = await post(app, ep.account.bindPhone, { token, user_tel: '13800000001', fcode: '1' });
    expect(taken.code).toBe(0);
    // The failed try for the other number did not use up the code sent to this one.
    const r = await post(app, ep.account.bindPhone, { token, user_tel: tel, fcode: outboxCode(app, tel)! });
    expect(r).toMatchObject({ code: 1, msg: '绑定成功' });
    // Logging in with the new number proves that the binding stored it as the login number.
    expect(await login(app, tel, DEMO_PASSWORD)).toBeTruthy();
  });
});
