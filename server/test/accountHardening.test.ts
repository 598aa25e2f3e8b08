/*
 * Checks what a session or a phone number alone must not be enough for: moving the login number,
 * learning whether a number is registered, or keeping a console session after a password reset.
 * The describe blocks use different phone numbers on one shared app, so their codes and resend
 * waits do not collide. The last block starts its own app against a slow local SMS gateway to
 * compare answer times. Delivery may still be running when an answer arrives, so codesDelivered is
 * awaited before a test concludes that a number got nothing.
 */
import * as ep from '@cy/contract';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { codesDelivered } from '../src/sms.ts';
import { consoleToken, login, outboxCode, post, testApp } from './helper.ts';
import { profileForm, profileOf } from './profileForm.ts';

const app = await testApp();

const INFO = ep.member.member_info;
const SAVE = ep.member.saveMemberInfo;
const BIND_CODE = ep.account.bindPhoneCode;
const CODE = ep.account.getVerifyCode;
const FORGET = ep.account.forgetPass;
const NEEDS_CODE = '更换手机号码需要验证码,请输入新手机号收到的验证码';

const profile = (token: string) => profileOf(app, token);
const form = profileForm;

describe('changing the login number on the profile', () => {
  it('takes a new number only with the code sent to it', async () => {
    const t = await login(app, '13900000101');
    // The snapshot serves twice: as the form for the saves below, where phoneNum and fcode are
    // overridden, and as the expected profile after the refusals.
    const before = await profile(t);
    const fresh = '13712340001';
    // a stolen session alone changes nothing: no code, a guessed one, a code for the old number
    expect(await post(app, SAVE, { token: t, ...form(before), phoneNum: fresh })).toEqual({ code: 0, msg: NEEDS_CODE });
    // The code goes to the new number, which proves that the caller holds it; the session proves
    // only who is asking.
    await post(app, BIND_CODE, { token: t, mobile: fresh });
    const fcode = outboxCode(app, fresh)!;
    expect(await post(app, SAVE, { token: t, ...form(before), phoneNum: fresh, fcode: fcode === '000000' ? '111111' : '000000' })).toEqual({
      code: 0,
      msg: '验证码不正确',
    });
    // A genuine code, but sent to the old number. It must not count for the new one, so codes are
    // tied to the number they were sent to.
    await post(app, CODE, { mobile: '13900000101' });
    expect(await post(app, SAVE, { token: t, ...form(before), phoneNum: fresh, fcode: outboxCode(app, '13900000101')! })).toEqual({
      code: 0,
      msg: '验证码不正确',
    });
    // None of the three refused saves may have written any part of the form.
    expect(await profile(t)).toEqual(before);
    await expect(login(app, '13900000101')).resolves.toBeTruthy();

    // The correct code still works after the refused tries, and the name and the number are saved
    // together.
    expect(await post(app, SAVE, { token: t, ...form(before), userName: '新名字', phoneNum: fresh, fcode })).toEqual({
      code: 1,
      msg: '更新成功',
    });
    expect(await profile(t)).toMatchObject({ userName: '新名字', phonenumber: fresh });
    await expect(login(app, fresh)).resolves.toBeTruthy();
    // the code is spent
    expect((await post(app, SAVE, { token: t, ...form(before), phoneNum: '13712340002', fcode })).code).toBe(0);
  });

  it('saves the other fields as before while the number stays', async () => {
    const t = await login(app, '13900000102');
    const before = await profile(t);
    // No fcode is sent: one is needed only when the number changes.
    expect(await post(app, SAVE, { token: t, ...form(before), userName: '王晓东' })).toEqual({ code: 1, msg: '更新成功' });
    expect(await profile(t)).toEqual({ ...before, userName: '王晓东' });
  });
});

describe('whether a number is registered stays unsaid', () => {
  it('a binding code to another account’s number answers as to a free one, and nothing is sent to it', async () => {
    const t = await login(app, '13900000103');
    const [taken, free] = ['13900000104', '13712340003'];
    // The awaits run in order, taken number first, from one session; the two answers must be equal
    // in code and text.
    const answers = [await post(app, BIND_CODE, { token: t, mobile: taken }), await post(app, BIND_CODE, { token: t, mobile: free })];
    expect(answers[0]).toEqual(answers[1]);
    // Without this wait the undefined below could just mean that the SMS had not gone out yet.
    await codesDelivered(app);
    expect(outboxCode(app, taken)).toBeUndefined();
    expect(outboxCode(app, free)).toBeDefined();
    // and the save answers a guess as it answers one for a free number
    const me = form(await profile(t));
    // Both codes are wrong. The taken number was sent none, so any value fails; for the free one
    // the guess avoids the real code.
    const saves = [
      await post(app, SAVE, { token: t, ...me, phoneNum: taken, fcode: '123456' }),
      await post(app, SAVE, { token: t, ...me, phoneNum: free, fcode: outboxCode(app, free) === '123456' ? '654321' : '123456' }),
    ];
    expect(saves[0]).toEqual({ code: 0, msg: '验证码不正确' });
    expect(saves[1]).toEqual(saves[0]);
    // With no code at all, a taken number gets the same prompt that a free one got in the first
    // test.
    expect(await post(app, SAVE, { token: t, ...me, phoneNum: taken })).toEqual({ code: 0, msg: NEEDS_CODE });
  });
});

describe('a password reset', () => {
  it('ends the account’s console sessions as well as its app sessions', async () => {
    const tel = '13800000002';
    const [appToken, consoleSession] = [await login(app, tel), await consoleToken(app, tel)];
    // Shows that the console session works beforehand, so the code 2 below can only come from the
    // reset.
    expect((await post(app, ep.admin.me, { token: consoleSession })).code).toBe(1);
    await post(app, CODE, { mobile: tel });
    const fcode = outboxCode(app, tel)!;
    expect((await post(app, FORGET, { user_tel: tel, fcode, password: 'Harbour-Light-7', res_password: 'Harbour-Light-7' })).code).toBe(1);
    expect((await post(app, INFO, { token: appToken })).code).toBe(2);
    expect((await post(app, ep.admin.me, { token: consoleSession })).code).toBe(2);
    await expect(consoleToken(app, tel, 'Harbour-Light-7')).resolves.toBeTruthy();
  });

  // One number for all the cases below and for the test after them, which relies on the code they
  // leave unspent.
  const tel = '13900000131';
  // The last eight digits are 00000131, long enough to pass the length rule. The other two cases
  // show that characters are counted, not UTF-16 units: four emoji have a length of 8 and the
  // seven rare characters a length of 14, yet both are too short.
  it.each([
    ['the phone number', tel, '密码不能与手机号码相同'],
    ['its last eight digits', tel.slice(-8), '密码不能与手机号码相同'],
    ['four emoji (eight UTF-16 units)', '😀🚒🔥🌊', '密码长度不能少于8位'],
    ['seven characters outside the basic plane', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆', '密码长度不能少于8位'],
  ])('refuses %s', async (_n, password, msg) => {
    // The answer is not checked: from the second case on, the resend wait refuses a new code, and
    // outboxCode still gives the first one. That works because a refused password does not spend
    // the code.
    await post(app, CODE, { mobile: tel });
    const fcode = outboxCode(app, tel)!;
    expect(await post(app, FORGET, { user_tel: tel, fcode, password, res_password: password })).toEqual({ code: 0, msg });
  });

  it('takes eight characters, whatever their units', async () => {
    // Four Chinese characters and four emoji: 8 characters in 12 UTF-16 units, just at the
    // minimum.
    const password = '澄屿消防😀🚒🔥🌊';
    // No new code is requested here; this is the one left over from the refused cases above.
    const fcode = outboxCode(app, tel)!;
    expect((await post(app, FORGET, { user_tel: tel, fcode, password, res_password: password })).code).toBe(1);
    await expect(login(app, tel, password)).resolves.toBeTruthy();
  });
});

describe('recovery codes answer in the same time for members and strangers', () => {
  // a gateway that takes a while, as a real one over the network does
  const sent: string[] = [];
  const gateway = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The number is recorded and the reply sent 300 ms after the body is complete, so a service
    // that waited for the gateway would be visibly slow.
    req.on('end', () => setTimeout(() => (sent.push(JSON.parse(body).mobile), res.end('ok')), 300));
  });
  afterAll(() => new Promise((done) => gateway.close(done)));

  it('a member’s number is not answered later than a stranger’s, and only the member gets the SMS', async () => {
    // Port 0 lets the system pick a free port, which is known only once listen has finished; the
    // app below needs it for its URL.
    await new Promise<void>((ok) => gateway.listen(0, '127.0.0.1', ok));
    const slow = await testApp({ smsGatewayUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send` });
    const timed = async (mobile: string) => {
      const t0 = performance.now();
      // The wording is compared inside the timed call, so members and strangers must match in text
      // as well as in time.
      expect(await post(slow, CODE, { mobile })).toEqual({ code: 1, msg: '验证码已发送' });
      return performance.now() - t0;
    };
    const members = ['13900000105', '13900000106', '13900000107', '13900000108'];
    const strangers = ['13712349010', '13712349011', '13712349012', '13712349013'];
    const times = { member: [] as number[], stranger: [] as number[] };
    // beside each other, in turns
    for (let i = 0; i < members.length; i++) {
      // Taking turns spreads warm-up and load spikes over both groups.
      times.member.push(await timed(members[i]!));
      times.stranger.push(await timed(strangers[i]!));
    }
    // With four values the index is 4 >> 1 = 2, the third smallest: 10, 12, 14, 90 gives 14, so a
    // single slow outlier does not decide.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
    // 150 ms is half the gateway's delay, so an answer that waited for the SMS would fail here.
    expect(median(times.member)).toBeLessThan(150);
    expect(Math.abs(median(times.member) - median(times.stranger))).toBeLessThan(100);
    await codesDelivered(slow);
    // Sorted, because deliveries may arrive in any order; an exact match also shows that no
    // stranger was sent anything.
    expect(sent.sort()).toEqual(members);
  });
});
