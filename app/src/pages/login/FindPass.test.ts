/*
 * Checks the phone number rule on its own, then mounts the password recovery page to test its
 * field checks, its SMS countdown and its submit. openFindPass puts the login page on the stack
 * first, mounts the page above it and returns the fields with send and submit helpers. Replies
 * come from a fake service that records requests, dialogs from a spy that confirms at once, and
 * time from a fake clock, so results are read as recorded calls, dialog texts, button labels and
 * stack paths.
 */
import { type DOMWrapper, type VueWrapper, flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pages from '../../domain/pages.ts';
import * as dialogs from '../../platform/dialogs.ts';
import { open, relaunch, stack } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import FindPass from './FindPass.vue';
import { isPhone } from './phone.ts';

const CODE = 'account.getVerifyCode';
const FORGET = 'account.forgetPass';
const FORMAT = '您输入的手机号码格式不正确,请重新输入!';

let modal: MockInstance<typeof dialogs.modal>;
beforeEach(() => {
  vi.useFakeTimers();
  // pages opened from here are not mounted: their files stay out of these tests
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
});

/**
 * A string must equal the whole button text, while a pattern may match part of it, which suits a
 * label that changes.
 */
const button = (w: VueWrapper, text: RegExp | string) =>
  w.findAll('button').find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.text())))!;
/**
 * Collects dialog texts in the order they were opened, so comparing with a one-element list also
 * proves that no second dialog followed.
 */
const shown = () => modal.mock.calls.map((c) => c[0].content);

async function openFindPass(routes: Parameters<typeof fakeService>[0] = {}) {
  const svc = fakeService(routes);
  // a page beneath, to see that success leaves the login page alone
  open('/pages/login/login');
  const page = await mountPage(FindPass, '/pages/login/FindPass');
  // The order of the inputs on the page decides which name each gets: phone, code, new password,
  // confirmation.
  const [phone, code, newPass, confirm] = page.wrapper.findAll('input') as DOMWrapper<HTMLInputElement>[];
  // Looked up again on each call, so a test reads the button as it stands after the latest redraw.
  const send = () => page.wrapper.find('.send');
  const submit = async () => {
    await button(page.wrapper, '找回密码').trigger('click');
    await flushPromises();
  };
  return { ...page, svc, phone: phone!, code: code!, newPass: newPass!, confirm: confirm!, send, submit };
}

describe('phone check', () => {
  // The pattern has no end anchor, so the twelve characters of 139000000001 pass on their first
  // eleven. 14700000001 fails because 4 is not among the allowed second digits, 1380000000 has one
  // digit too few, and 1380000000a has a letter where the eleventh digit belongs.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['15000000000', true],
    ['139000000001', true],
    ['12800000001', false],
    ['14700000001', false],
    ['1380000000', false],
    ['', false],
    ['23800000001', false],
    ['1380000000a', false],
  ])('"%s" is a phone number: %s', (s, ok) => {
    expect(isPhone(s)).toBe(ok);
  });

  it('leaving the phone field with a bad number says so and empties the field once the dialog closes', async () => {
    const p = await openFindPass();
    await p.phone.setValue('12800000001');
    await p.phone.trigger('blur');
    // The dialog is already recorded here, but the field is emptied after its promise resolves,
    // hence the flush before the value is read.
    expect(shown()).toEqual([FORMAT]);
    await flushPromises();
    expect(p.phone.element.value).toBe('');
    // an empty phone is not a phone either
    await p.phone.trigger('blur');
    expect(shown()).toEqual([FORMAT, FORMAT]);
  });
});

describe('SMS code button', () => {
  it('counts down in one-second steps and allows sending again after 59 s', async () => {
    const p = await openFindPass({ [CODE]: { code: 1, msg: '验证码已发送' } });
    expect(p.send().text()).toBe('获取验证码');
    await p.phone.setValue('13800000001');
    await p.send().trigger('click');
    await flushPromises();
    expect(p.svc.sent(CODE)).toEqual([{ mobile: '13800000001' }]);

    // Takes seconds since the first send and advances by the difference from the last stop: going
    // from 2 to 58 moves the clock 56 000 ms. Calls must therefore run in ascending order. elapsed
    // is declared below the helper but before its first call, which is early enough for the
    // closure.
    const at = async (seconds: number, label: string, enabled: boolean) => {
      await vi.advanceTimersByTimeAsync(seconds * 1000 - elapsed);
      elapsed = seconds * 1000;
      expect(p.send().text(), `${seconds} s`).toBe(label);
      expect(p.send().attributes('disabled') === undefined, `${seconds} s`).toBe(enabled);
    };
    let elapsed = 0;
    // Nothing has ticked yet: the button is disabled at once, while its label changes with the
    // first tick.
    await at(0, '获取验证码', false);
    await at(1, '58s后再发送', false);
    await at(2, '57s后再发送', false);
    await at(58, '1s后再发送', false);
    // The 59th tick brings the count to 0, which resets it to 59, swaps the label and enables the
    // button instead of arming another timer.
    await at(59, '发送验证码', true);
    await at(65, '发送验证码', true);
    expect(vi.getTimerCount()).toBe(0);

    // a second round starts from 58 again
    await p.send().trigger('click');
    await flushPromises();
    expect(p.svc.sent(CODE)).toHaveLength(2);
    // The second send happened at 65 s, so 66 s is one tick into the new round: 59 − 1 = 58.
    await at(66, '58s后再发送', false);
  });

  it('ignores taps while counting down', async () => {
    const p = await openFindPass({ [CODE]: { code: 1, msg: '' } });
    await p.phone.setValue('13800000001');
    await p.send().trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    await p.send().trigger('click');
    await flushPromises();
    expect(p.svc.sent(CODE)).toHaveLength(1);
    // Three ticks from 59 give 56. Had the second tap been accepted, a second request would have
    // been recorded.
    expect(p.send().text()).toBe('56s后再发送');
  });

  it('stops counting when the page is closed', async () => {
    const p = await openFindPass({ [CODE]: { code: 1, msg: '' } });
    await p.phone.setValue('13800000001');
    await p.send().trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.send().text()).toBe('49s后再发送');
    // Relaunching closes the page and must take its pending timer along. The wrapper can still be
    // read afterwards, so a label frozen at 49 (59 − 10) shows that no later tick ran.
    relaunch('/pages/login/login');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.send().text()).toBe('49s后再发送');
  });

  it.each([
    ['a bad number', '12800000001', { code: 1, msg: '' }, [FORMAT]],
    ['a refusal', '13800000001', { code: 0, msg: '验证码已发送,请稍后再试' }, ['验证码已发送,请稍后再试']],
  ])('after %s the button stays as it was', async (_, phone, reply, messages) => {
    const p = await openFindPass({ [CODE]: reply });
    await p.phone.setValue(phone);
    await p.send().trigger('click');
    await flushPromises();
    expect(shown()).toEqual(messages);
    // A bad number stops before the request, whereas a refusal needs one to have been sent; in
    // neither case may the countdown start.
    expect(p.svc.sent(CODE)).toHaveLength(phone === '13800000001' ? 1 : 0);
    expect(p.send().text()).toBe('获取验证码');
    expect(p.send().attributes('disabled')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('password recovery', () => {
  // The checks run in the order phone, code, password, and the first failure ends the submit: with
  // everything empty, just the phone message appears. The last row shows that an empty
  // confirmation stops it even when the new password is filled.
  it.each([
    [{ phone: '', code: '', newPass: '', confirm: '' }, '请输入手机号码'],
    [{ phone: '', code: '123456', newPass: 'a', confirm: 'a' }, '请输入手机号码'],
    [{ phone: '13800000001', code: '', newPass: 'a', confirm: 'a' }, '请输入验证码'],
    [{ phone: '13800000001', code: '123456', newPass: 'newpass', confirm: '' }, '请输入密码'],
  ])('%o stops with "%s" and sends nothing', async (fields, message) => {
    const p = await openFindPass({ [FORGET]: { code: 1, msg: 'ok' } });
    // The keys match the field names returned by openFindPass, and the cast merely satisfies the
    // index type. setValue fires input but not blur, so the dialogs shown on leaving a field do
    // not mix into the result.
    for (const [k, v] of Object.entries(fields)) await p[k as 'phone'].setValue(v);
    await p.submit();
    expect(shown()).toEqual([message]);
    expect(p.svc.calls).toHaveLength(0);
  });

  it('sends both passwords as typed and lets the service decide', async () => {
    const p = await openFindPass({ [FORGET]: { code: 0, msg: '两次输入的密码不一致' } });
    await p.phone.setValue('13800000001');
    await p.code.setValue('123456');
    // The new password stays empty on purpose. The confirmation alone passes the empty check and
    // goes out as password, with the empty field as res_password, so the mismatch is left to the
    // service's reply.
    await p.confirm.setValue('only-confirm');
    await p.submit();
    expect(p.svc.sent(FORGET)).toEqual([
      { token: '', user_tel: '13800000001', fcode: '123456', password: 'only-confirm', res_password: '' },
    ]);
    expect(shown()).toEqual(['两次输入的密码不一致']);
    // a refusal leaves the form and the stack as they were
    expect(p.phone.element.value).toBe('13800000001');
    expect(stack.map((e) => e.path)).toEqual(['pages/login/login', 'pages/login/FindPass']);
  });

  it('relaunches at the login page once the success dialog closes', async () => {
    let close!: (v: dialogs.ModalResult) => void;
    // Replaces the dialog that confirms at once by one that stays open until close is called. The
    // executor runs when the page opens the dialog, so close is set by the time submit returns.
    modal.mockImplementation(() => new Promise((r) => (close = r)));
    const p = await openFindPass({ [FORGET]: { code: 1, msg: '密码重置成功,请使用新密码登录' } });
    await p.phone.setValue('13800000001');
    await p.code.setValue('123456');
    await p.newPass.setValue('newpass');
    await p.confirm.setValue('newpass');
    await p.submit();
    expect(shown()).toEqual(['密码重置成功,请使用新密码登录']);
    expect(stack.at(-1)!.path).toBe('pages/login/FindPass');
    close({ confirm: true, cancel: false });
    await flushPromises();
    // One entry is left: the recovery page and the login page beneath it were both replaced by a
    // fresh login page.
    expect(stack.map((e) => e.path)).toEqual(['pages/login/login']);
  });

  it('empties a confirmation that differs from the new password', async () => {
    const p = await openFindPass();
    await p.newPass.setValue('newpass');
    await p.confirm.setValue('newpas');
    await p.confirm.trigger('blur');
    expect(shown()).toEqual(['两次输入的密码不一致,请重新输入!']);
    expect(p.confirm.element.value).toBe('');
    // With equal values leaving the field opens nothing, so the dialog count stays at the one from
    // the mismatch.
    await p.confirm.setValue('newpass');
    await p.confirm.trigger('blur');
    expect(shown()).toHaveLength(1);
  });
});
