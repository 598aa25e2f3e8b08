/*
 * Tests the limits that depend on time: the login lock per phone number, resend waits, daily code
 * quotas and guesses per code, along with logout and the rules for new passwords. The app and its
 * database are shared, and the faked date carries on from test to test, each starting an hour
 * after the previous one ended. Within a test the date stands still until later() or setSystemTime
 * moves it, so limits can be checked to the second. Tests that need a lock or a fresh quota use a
 * phone number of their own.
 */
import * as ep from '@cy/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoginTicket } from '../src/auth.ts';
import { useCode } from '../src/sms.ts';
import { DEMO_PASSWORD, login, outboxCode, post, testApp } from './helper.ts';

const app = await testApp();

const LOGIN = ep.account.login;
const LOGOUT = ep.account.logout;
const PROFILE = ep.member.member_info;
const CODE = ep.account.getVerifyCode;
const BIND_CODE = ep.account.bindPhoneCode;
const FORGET = ep.account.forgetPass;

const WRONG = '手机号码或密码错误';
const LOCKED = '密码错误次数过多,请15分钟后再试';

// Only the clock is faked: the service's own timers and promises run as usual.
let now = new Date(2026, 2, 2, 9, 0, 0);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  // Date.now() still reads the faked clock here, so this must come before useRealTimers. An hour
  // is longer than both the 15-minute lock and the 60-second resend wait.
  now = new Date(Date.now() + 3600_000);
  vi.useRealTimers();
});
const later = (seconds: number) => vi.setSystemTime(new Date(Date.now() + seconds * 1000));

/** A login from a given client address. */
async function loginFrom(addr: string, user_tel: string, password: string) {
  // inject accepts a remoteAddress, which lets the tests separate the limit per phone from the one
  // per client address.
  const res = await app.inject({
    method: 'POST',
    url: LOGIN.path,
    remoteAddress: addr,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ user_tel, password }).toString(),
  });
  return res.json() as { code: number; msg: string };
}

describe('login limit per phone number', () => {
  it.each([
    ['an account', '13900000110'],
    ['a phone no account has', '13999999990'],
  ])('locks %s for 15 minutes after 10 wrong passwords from any addresses, the right one included', async (_name, tel) => {
    const answers: string[] = [];
    for (let i = 0; i < 10; i++) answers.push((await loginFrom(`10.0.0.${(i % 2) + 1}`, tel, `wrong-${i}`)).msg);
    // The tenth wrong password already gets the lock message; nine get the ordinary one.
    expect(answers).toEqual([...Array(9).fill(WRONG), LOCKED]);
    expect(await loginFrom('10.0.0.3', tel, DEMO_PASSWORD)).toEqual({ code: 0, msg: LOCKED });
    // 899 seconds after the lock it still holds, and one second later it is gone. The two tries
    // made in between must not extend it.
    later(15 * 60 - 1);
    expect((await loginFrom('10.0.0.3', tel, DEMO_PASSWORD)).msg).toBe(LOCKED);
    later(1);
    const after = await loginFrom('10.0.0.3', tel, DEMO_PASSWORD);
    // A phone without an account is locked and released in the same way, and then gets the plain
    // wrong-password answer again.
    expect(after.msg).toBe(tel === '13900000110' ? '登录成功' : WRONG);
  });

  it('counts within 15 minutes only, and a success starts the count again', async () => {
    const tel = '13900000111';
    // Nine failures, one short of the lock.
    for (let i = 0; i < 9; i++) await loginFrom('10.0.0.1', tel, 'wrong');
    expect((await loginFrom('10.0.0.1', tel, DEMO_PASSWORD)).code).toBe(1);
    // Had the success not cleared the count, the first of these would be the tenth failure and
    // answer with the lock message.
    for (let i = 0; i < 9; i++) expect((await loginFrom('10.0.0.1', tel, 'wrong')).msg).toBe(WRONG);
    later(15 * 60);
    // the nine above fell out of the window
    for (let i = 0; i < 9; i++) expect((await loginFrom('10.0.0.1', tel, 'wrong')).msg).toBe(WRONG);
    expect((await loginFrom('10.0.0.1', tel, DEMO_PASSWORD)).code).toBe(1);
  });

  it('is lifted by a password reset with the SMS code', async () => {
    const tel = '13900000113';
    for (let i = 0; i < 10; i++) await loginFrom('10.0.0.1', tel, 'wrong');
    expect((await loginFrom('10.0.0.1', tel, DEMO_PASSWORD)).msg).toBe(LOCKED);
    await post(app, CODE, { mobile: tel });
    const fcode = outboxCode(app, tel)!;
    // The clock has not moved since the lock began, so the login that follows works because of the
    // reset and not because time ran out.
    expect((await post(app, FORGET, { user_tel: tel, fcode, password: 'Lighthouse-42', res_password: 'Lighthouse-42' })).code).toBe(1);
    expect((await loginFrom('10.0.0.1', tel, 'Lighthouse-42')).code).toBe(1);
  });

  it('lets no more than 10 parallel guesses through', async () => {
    const tel = '13900000112';
    // All 25 start together from different addresses, so a service that read the count first and
    // raised it later would let too many through.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => loginFrom(`10.0.1.${i}`, tel, `guess-${i}`)));
    // At most 9, not 10, because the tenth failure is already answered with the lock message.
    expect(answers.filter((a) => a.msg === WRONG).length).toBeLessThanOrEqual(9);
    expect(await loginFrom('10.0.0.1', tel, DEMO_PASSWORD)).toEqual({ code: 0, msg: LOCKED });
  });
});

describe('logout', () => {
  it.each([false, true])('ends that session on the service and no other (JSON %s)', async (json) => {
    // Two sessions of the same account, to show that logout ends the one named by the token and
    // leaves the other alone.
    const ended = await login(app, '13800000002');
    const other = await login(app, '13800000002');
    expect(await post(app, LOGOUT, { token: ended }, json)).toMatchObject({ code: 1 });
    expect((await post(app, PROFILE, { token: ended })).code).toBe(2);
    expect((await post(app, PROFILE, { token: other })).code).toBe(1);
  });

  // No token, an empty one and an unknown one: logging out with nothing to end still counts as
  // success.
  it.each<Record<string, string>>([{}, { token: '' }, { token: 'f'.repeat(64) }])(
    'answers success, never code 2, for %j',
    async (params) => {
      expect((await post(app, LOGOUT, params)).code).toBe(1);
    },
  );
});

describe('SMS codes', () => {
  const tel = '13900000120';

  async function newCode(mobile = tel) {
    // Steps over the resend wait, so the request below is accepted even right after another for
    // the same number.
    later(60);
    expect((await post(app, CODE, { mobile })).code).toBe(1);
    return outboxCode(app, mobile)!;
  }
  // Every argument but the code has a default, so a test names only what it varies; the password
  // goes in twice and so always matches.
  const reset = (fcode: string, password = 'Harbour-lights-7', user_tel = tel) =>
    post(app, FORGET, { token: '', user_tel, fcode, password, res_password: password });

  it('a newer code ends every earlier one, and a use ends them all', async () => {
    const first = await newCode();
    const second = await newCode();
    // Two six-digit codes can happen to be equal, and then the first would rightly be accepted, so
    // the check is skipped.
    if (first !== second) expect((await reset(first)).msg).toBe('验证码不正确');
    expect((await reset(second)).code).toBe(1);
    // The message changes from incorrect to expired: after a use no live code is left to compare
    // with.
    expect((await reset(first)).msg).toBe('验证码已失效,请重新获取');
    expect((await reset(second)).msg).toBe('验证码已失效,请重新获取');
  });

  it('counts parallel guesses in one conditional update, so they cannot pass 5', async () => {
    const mobile = '13900000121';
    const fcode = await newCode(mobile);
    const wrong = fcode === '000000' ? '111111' : '000000';
    // started together, every guess reads the code before any of them counts its attempt
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () =>
        useCode(app, mobile, wrong).then(
          () => '',
          (e: Error) => e.message,
        ),
      ),
    );
    // Five of the twelve are judged as wrong guesses; the other seven must end differently.
    expect(guesses.filter((g) => g === '验证码不正确')).toHaveLength(5);
    const row = await app.db.selectFrom('sms_code').select('attempts').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    // The counter stops at 5 and not at 12, so guesses past the limit do not raise it.
    expect(row.attempts).toBe(5);
    // The right code comes too late: its guesses are used up.
    expect((await reset(fcode, 'Harbour-lights-7', mobile)).msg).toBe('验证码错误次数过多,请重新获取');
  });

  it('sends recovery codes only to members, with the same answers for any phone', async () => {
    const stranger = '13912345670';
    const member = '13900000122';
    // Returns the first answer and that of an immediate repeat, so the resend refusal is compared
    // as well.
    const answers = async (mobile: string) => {
      later(60);
      const sent = await post(app, CODE, { mobile });
      const again = await post(app, CODE, { mobile });
      return [sent, again];
    };
    const forMember = await answers(member);
    expect(forMember).toEqual([
      { code: 1, msg: '验证码已发送' },
      { code: 0, msg: '验证码已发送,请稍后再试' },
    ]);
    expect(await answers(stranger)).toEqual(forMember);
    expect(outboxCode(app, member)).toMatch(/^\d{6}$/);
    // The answers were equal, yet nothing was sent to the stranger: the outbox is where the two
    // differ.
    expect(outboxCode(app, stranger)).toBeUndefined();
  });

  it.each([
    ['a member', '13900000123'],
    ['a stranger', '13912345671'],
  ])('sends at most 10 codes a day to %s', async (_name, mobile) => {
    // Starting at 08:00, eleven requests a minute apart end at 08:11, well within one day. The
    // second case turns the clock back from 2 June, which does no harm as it uses another number.
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0, 0));
    const msgs: string[] = [];
    for (let i = 0; i < 11; i++) {
      later(60);
      msgs.push((await post(app, CODE, { mobile })).msg);
    }
    expect(msgs).toEqual([...Array(10).fill('验证码已发送'), '今日验证码发送次数已达上限,请明天再试']);
    // One second past midnight, only about 16 hours after the first code: the quota goes by
    // calendar day, not by a span of 24 hours.
    vi.setSystemTime(new Date(2026, 5, 2, 0, 0, 1));
    expect((await post(app, CODE, { mobile })).code).toBe(1);
  });

  it('sends binding codes to any free phone, for a live session only', async () => {
    const token = (await post(app, ep.account.getRolesByToken, { token: await createLoginTicket(app.db, 4) })).res.token;
    const free = '13712345672';
    expect((await post(app, BIND_CODE, { mobile: free })).code).toBe(2);
    // A number that belongs to another account gets the same answer as the free one below.
    expect(await post(app, BIND_CODE, { token, mobile: '13800000001' })).toEqual({ code: 1, msg: '验证码已发送' });
    expect(await post(app, BIND_CODE, { token, mobile: '12345678901' })).toEqual({ code: 0, msg: '手机号码格式不正确' });
    // Accepted although the clock has not moved since the request above, so the resend wait counts
    // per number and not per session.
    expect(await post(app, BIND_CODE, { token, mobile: free })).toEqual({ code: 1, msg: '验证码已发送' });
    const fcode = outboxCode(app, free)!;
    expect(await post(app, ep.account.bindPhone, { token, user_tel: free, fcode })).toMatchObject({ code: 1 });
  });
});

describe('new passwords', () => {
  const tel = '13900000130';

  // Apart from the first, every password here has at least eight characters, so the length rule
  // cannot be what refuses it. The one in capitals shows that the list of common passwords is
  // matched regardless of case.
  it.each([
    ['seven characters', 'Ab3$xyz', '密码长度不能少于8位'],
    ['only blanks', '          ', '密码不能全为空格'],
    ['only full-width blanks', '\u3000'.repeat(8), '密码不能全为空格'],
    ['a common password', 'password1', '该密码过于常见,请换一个更难猜到的密码'],
    ['a common password in capitals', 'QWERTY123', '该密码过于常见,请换一个更难猜到的密码'],
    ['a favourite of Chinese users', 'woaini1314', '该密码过于常见,请换一个更难猜到的密码'],
  ])('refuses %s before the code is used', async (_name, password, msg) => {
    later(60);
    await post(app, CODE, { mobile: tel });
    const fcode = outboxCode(app, tel)!;
    expect(await post(app, FORGET, { user_tel: tel, fcode, password, res_password: password })).toEqual({ code: 0, msg });
    // the code was not spent on the refused password
    const ok = await post(app, FORGET, { user_tel: tel, fcode, password: 'Tidewater-19', res_password: 'Tidewater-19' });
    expect(ok.code).toBe(1);
  });

  it('accepts the demo password', async () => {
    later(60);
    await post(app, CODE, { mobile: tel });
    const r = await post(app, FORGET, {
      user_tel: tel,
      fcode: outboxCode(app, tel)!,
      password: 'Dangjian@2026',
      res_password: 'Dangjian@2026',
    });
    expect(r.code).toBe(1);
    // A real login shows that the new password was stored, beyond the success answer of the reset.
    expect(await login(app, tel, 'Dangjian@2026')).toBeTruthy();
  });
});
