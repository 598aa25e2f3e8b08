/*
 * Tests the two ways into a session: the login page with phone and password, and the authorised
 * login that exchanges the token in its address. Both are mounted on a fake service whose replies
 * are set per test, and both end in the same steps on success: store the session, show a toast,
 * open home a second later. openLogin bundles the first page's fields and actions; the second page
 * is driven directly through its buttons. Outcomes are read from recorded requests, localStorage,
 * the dialog and toast spies and the page stack.
 */
import { type DOMWrapper, type VueWrapper, flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSession } from '../../domain/session.ts';
import * as pages from '../../domain/pages.ts';
import * as dialogs from '../../platform/dialogs.ts';
import { stack } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import Login from './login.vue';
import LoginSuccess from './loginSuccess.vue';
import { tokenFromAddress } from './useLogin.ts';

const LOGIN = 'account.login';
const ROLES = 'account.getRolesByToken';
/**
 * Builds a successful reply around the given token. An empty string gives a reply that reports
 * success but must not start a session, since the code tests the token and not just the reply.
 */
const granted = (token: string) => ({
  code: 1,
  msg: '登录成功',
  res: { token, role_type: 3, role_obj: { role_name: '支部书记', role_type: 3 } },
});

let modal: MockInstance<typeof dialogs.modal>;
let toast: MockInstance<typeof dialogs.toast>;
beforeEach(() => {
  vi.useFakeTimers();
  // pages opened from here are not mounted: their files stay out of these tests
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
});

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

async function openLogin(routes: Parameters<typeof fakeService>[0] = {}) {
  const svc = fakeService(routes);
  const page = await mountPage(Login, '/pages/login/login');
  // Taken by position: the phone input must come before the password input on the page.
  const [tel, pass] = page.wrapper.findAll('input') as [DOMWrapper<HTMLInputElement>, DOMWrapper<HTMLInputElement>];
  const tick = () => page.wrapper.find('.van-checkbox__icon').trigger('click');
  const submit = async () => {
    // Submits the form itself instead of clicking the button, so a disabled button does not stop
    // it and the guards inside onLogin are exercised as well.
    await page.wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  return { ...page, svc, tel, pass, tick, submit };
}

describe('login page', () => {
  it('cannot log in before the agreement is ticked, whatever the fields hold', async () => {
    const p = await openLogin({ [LOGIN]: granted('T1') });
    await p.tel.setValue('13800000001');
    await p.pass.setValue('secret');
    // A disabled attribute is present even when its value is empty, so the tests ask whether it is
    // defined rather than whether it is truthy.
    expect(button(p.wrapper, '登录').attributes('disabled')).toBeDefined();
    await p.submit();
    expect(p.svc.calls).toHaveLength(0);

    await p.tick();
    expect(button(p.wrapper, '登录').attributes('disabled')).toBeUndefined();
    await p.tick();
    expect(button(p.wrapper, '登录').attributes('disabled')).toBeDefined();
  });

  it.each([
    ['', ''],
    ['13800000001', ''],
    ['', 'secret'],
  ])('with phone "%s" and password "%s" sends nothing and shows nothing', async (tel, pass) => {
    const p = await openLogin({ [LOGIN]: granted('T1') });
    // The agreement is ticked first, so that the empty field is what stops the attempt and not the
    // missing tick.
    await p.tick();
    await p.tel.setValue(tel);
    await p.pass.setValue(pass);
    await p.submit();
    expect(p.svc.calls).toHaveLength(0);
    expect(modal).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a success', granted('T1')],
    ['a refusal', { code: 0, msg: '手机号码或密码错误' }],
    ['no answer', undefined],
  ])('fills the fields from a remembered form and forgets it after %s', async (_, reply) => {
    // Must be stored before openLogin, because the page reads userInfo once, while it loads.
    localStorage.setItem('userInfo', JSON.stringify({ user_tel: '13800000001', password: 'kept' }));
    const p = await openLogin({ [LOGIN]: reply });
    expect([p.tel.element.value, p.pass.element.value]).toEqual(['13800000001', 'kept']);
    await p.tick();
    await p.submit();
    expect(p.svc.sent(LOGIN)).toEqual([{ user_tel: '13800000001', password: 'kept' }]);
    // onLogin removes the remembered form before it sends the request, so the outcome of the login
    // makes no difference: success, refusal and silence all leave null.
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  it('stores the session, says so, and opens the home page one second later', async () => {
    const p = await openLogin({ [LOGIN]: granted('T1') });
    await p.tick();
    await p.tel.setValue('13800000001');
    await p.pass.setValue('secret');
    await p.submit();

    expect(localStorage.getItem('token')).toBe('T1');
    // localStorage holds text, hence '3' here, while the session state keeps the number 3.
    expect(localStorage.getItem('roleType')).toBe('3');
    expect(JSON.parse(localStorage.getItem('role_obj')!)).toEqual({ role_name: '支部书记', role_type: 3 });
    const session = useSession();
    expect([session.token, session.roleType]).toEqual(['T1', 3]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功', icon: 'success' }));
    expect([p.tel.element.value, p.pass.element.value]).toEqual(['', '']);

    // The jump is due 1000 ms after the toast. At 999 ms the login page must still be on top, and
    // one more millisecond opens home.
    vi.advanceTimersByTime(999);
    expect(stack.at(-1)!.path).toBe('pages/login/login');
    vi.advanceTimersByTime(1);
    // pushed: the login page stays beneath
    expect(stack.map((e) => e.path)).toEqual(['pages/login/login', 'pages/index/index']);
  });

  it('shows a refusal in a dialog and keeps what was typed', async () => {
    const p = await openLogin({ [LOGIN]: { code: 0, msg: '手机号码或密码错误' } });
    await p.tick();
    await p.tel.setValue('13800000001');
    await p.pass.setValue('wrong');
    await p.submit();
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '手机号码或密码错误' }));
    expect([p.tel.element.value, p.pass.element.value]).toEqual(['13800000001', 'wrong']);
    // A refusal must leave no trace of a session; the fields stay filled so that the member can
    // correct them.
    expect(localStorage.getItem('token')).toBeNull();
  });

  // The reply counts as a success, so onLogin goes on to clear the fields, but the empty token
  // skips commitSession and with it the storage, the toast and the jump.
  it('empties the fields and stores nothing when a success carries no token', async () => {
    const p = await openLogin({ [LOGIN]: granted('') });
    await p.tick();
    await p.tel.setValue('13800000001');
    await p.pass.setValue('secret');
    await p.submit();
    expect([p.tel.element.value, p.pass.element.value]).toEqual(['', '']);
    expect(['token', 'roleType', 'role_obj'].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    expect(toast).not.toHaveBeenCalled();
    expect(modal).not.toHaveBeenCalled();
    // Five times the usual delay, so a jump scheduled by mistake would have landed by now.
    vi.advanceTimersByTime(5000);
    expect(stack).toHaveLength(1);
  });

  it('sends one login for a double tap', async () => {
    let answer!: (v: unknown) => void;
    // The reply is held back until answer is called, which keeps the first attempt in flight while
    // the second submit arrives. busy is still true then, so onLogin returns before sending.
    const p = await openLogin({ [LOGIN]: () => new Promise((r) => (answer = r)) });
    await p.tick();
    await p.tel.setValue('13800000001');
    await p.pass.setValue('secret');
    await p.submit();
    await p.submit();
    answer(granted('T1'));
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(p.svc.sent(LOGIN)).toHaveLength(1);
    // Counts home pages on the stack, since two accepted attempts would each have pushed one a
    // second after the reply.
    expect(stack.filter((e) => e.path === 'pages/index/index')).toHaveLength(1);
  });

  it('toggles the password between masked and shown', async () => {
    const p = await openLogin();
    expect(p.pass.attributes('type')).toBe('password');
    await p.wrapper.find('.eye').trigger('click');
    expect(p.pass.attributes('type')).toBe('text');
    await p.wrapper.find('.eye').trigger('click');
    expect(p.pass.attributes('type')).toBe('password');
  });

  it.each([
    ['忘记密码?', '/pages/login/FindPass'],
    ['隐私政策', '/pages/my/yinsi?newsId=1281&pageTitle=隐私政策'],
    ['用户协议', '/pages/my/yinsi?newsId=1280&pageTitle=用户协议'],
  ])('"%s" opens %s', async (text, url) => {
    const p = await openLogin();
    await button(p.wrapper, text).trigger('click');
    expect(stack.at(-1)!.url).toBe(url);
    // Two entries mean the page was pushed, with the login page kept beneath for going back.
    expect(stack).toHaveLength(2);
  });
});

describe('authorised login', () => {
  // The token is whatever follows the last "=" of the address. So token=a=b yields b, a trailing
  // "=" yields an empty string, and an address without "=" yields itself whole, because
  // lastIndexOf returns −1 and the slice then starts at 0. The token must come last in the
  // address: a parameter after it would be taken instead.
  it.each([
    ['/pages/login/loginSuccess?token=abc123', 'abc123'],
    ['/pages/login/loginSuccess?from=oa&sign=x&token=T9', 'T9'],
    ['/pages/login/loginSuccess?token=a=b', 'b'],
    ['/pages/login/loginSuccess?token=', ''],
    ['/pages/login/loginSuccess', '/pages/login/loginSuccess'],
  ])('the address %s yields the token "%s"', async (url, token) => {
    expect(tokenFromAddress(url)).toBe(token);
    // The refusal keeps a session from starting; this test looks just at the token that was sent.
    const svc = fakeService({ [ROLES]: { code: 0, msg: '' } });
    const { wrapper } = await mountPage(LoginSuccess, url);
    await button(wrapper, '授权登录').trigger('click');
    await flushPromises();
    expect(svc.sent(ROLES)).toEqual([{ token }]);
  });

  it('exchanges the token for a session and keeps the button disabled', async () => {
    const svc = fakeService({ [ROLES]: granted('S1') });
    const { wrapper } = await mountPage(LoginSuccess, '/pages/login/loginSuccess?token=abc');
    await button(wrapper, '授权登录').trigger('click');
    await flushPromises();
    expect(svc.sent(ROLES)).toEqual([{ token: 'abc' }]);
    expect([localStorage.getItem('token'), localStorage.getItem('roleType')]).toEqual(['S1', '3']);
    expect(JSON.parse(localStorage.getItem('role_obj')!)).toMatchObject({ role_type: 3 });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功', icon: 'success' }));
    // shouquan leaves busy set on success, so the button cannot start a second exchange during the
    // second before home opens.
    expect(button(wrapper, '授权登录').attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(1000);
    expect(stack.at(-1)!.path).toBe('pages/index/index');
  });

  // told says whether a toast is expected. A refusal and a success without a token both end in
  // "授权失败", in place of the service's own message; with no answer the page adds no toast. In the
  // three cases busy is cleared, so the member can press again.
  it.each([
    ['a refusal', { code: 0, msg: '授权已失效,请重新授权' }, true],
    ['a success without a token', granted(''), true],
    ['no answer', undefined, false],
  ])('after %s the button can be pressed again', async (_, reply, told) => {
    fakeService({ [ROLES]: reply });
    const { wrapper } = await mountPage(LoginSuccess, '/pages/login/loginSuccess?token=abc');
    await button(wrapper, '授权登录').trigger('click');
    await flushPromises();
    expect(button(wrapper, '授权登录').attributes('disabled')).toBeUndefined();
    // a text toast, without the success icon
    if (told) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '授权失败' }));
    else expect(toast).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }));
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('"取消授权" replaces the page by the login page', async () => {
    fakeService({});
    const { wrapper } = await mountPage(LoginSuccess, '/pages/login/loginSuccess?token=abc');
    await button(wrapper, '取消授权').trigger('click');
    // A single entry shows that the authorisation page was replaced and cannot be returned to.
    expect(stack.map((e) => e.path)).toEqual(['pages/login/login']);
  });
});
