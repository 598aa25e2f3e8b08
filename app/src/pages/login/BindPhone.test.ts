/*
 * Mounts the phone binding page on a fake service and checks what it sends, says and opens.
 * openBind registers the replies, mounts the page, puts a token into the session state and returns
 * both fields with a bind action. The tests then read the recorded calls, dialogs, toasts and page
 * stack. The fake clock is installed before the mount, so page timers move when a test advances
 * it.
 */
import { type DOMWrapper, flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSession } from '../../domain/session.ts';
import * as pages from '../../domain/pages.ts';
import * as dialogs from '../../platform/dialogs.ts';
import { stack } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import BindPhone from './BindPhone.vue';

const BIND = 'account.bindPhone';
const CODE = 'account.bindPhoneCode';

let modal: MockInstance<typeof dialogs.modal>;
let toast: MockInstance<typeof dialogs.toast>;
beforeEach(() => {
  vi.useFakeTimers();
  // pages opened from here are not mounted: their files stay out of these tests
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
});
const shown = () => modal.mock.calls.map((c) => c[0].content);

async function openBind(routes: Parameters<typeof fakeService>[0]) {
  const svc = fakeService(routes);
  const page = await mountPage(BindPhone, '/pages/login/BindPhone');
  // the code-2 reply has removed the stored token; the session state still holds it
  useSession().getToken('OLD');
  // Fields are taken by their order on the page, phone then code; reordering the inputs there
  // would make the tests type into the wrong one.
  const [phone, code] = page.wrapper.findAll('input') as DOMWrapper<HTMLInputElement>[];
  const bind = async () => {
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '绑定手机')!
      .trigger('click');
    await flushPromises();
  };
  return { ...page, svc, phone: phone!, code: code!, bind };
}

describe('phone binding', () => {
  it.each([
    ['12800000001', '123456', '您输入的手机号码格式不正确,请重新输入!'],
    ['', '123456', '您输入的手机号码格式不正确,请重新输入!'],
    ['13800000009', '', '请输入验证码'],
  ])('phone "%s" and code "%s" stop with "%s"', async (phone, code, message) => {
    // The route would answer with success, so an empty call list shows that the page stopped
    // before sending. 12800000001 fails on its second digit, 2.
    const p = await openBind({ [BIND]: { code: 1, msg: '' } });
    await p.phone.setValue(phone);
    await p.code.setValue(code);
    await p.bind();
    expect(shown()).toEqual([message]);
    expect(p.svc.calls).toHaveLength(0);
  });

  it('binds with the session token and goes home a second after "绑定成功"', async () => {
    const p = await openBind({ [CODE]: { code: 1, msg: '' }, [BIND]: { code: 1, msg: '绑定成功' } });
    await p.phone.setValue('13800000009');
    await p.wrapper.find('.send').trigger('click');
    await flushPromises();
    // The first tick comes 1000 ms after sending and takes the count from 59 to 58; the async
    // advance also lets Vue redraw the label before it is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.wrapper.find('.send').text()).toBe('58s后再发送');
    // the binding code is asked with the session: it goes to a phone no account has yet
    expect(p.svc.sent(CODE)).toEqual([{ token: 'OLD', mobile: '13800000009' }]);

    await p.code.setValue('123456');
    await p.bind();
    expect(p.svc.sent(BIND)).toEqual([{ token: 'OLD', user_tel: '13800000009', fcode: '123456' }]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '绑定成功', icon: 'success' }));
    // the token is stored again as a login stores it: the next start finds the member logged in
    expect(localStorage.getItem('token')).toBe('OLD');
    // One millisecond short of the delay the page must still be on top; the next one fires the
    // jump, which leaves home alone on the stack.
    vi.advanceTimersByTime(999);
    expect(stack.at(-1)!.path).toBe('pages/login/BindPhone');
    vi.advanceTimersByTime(1);
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });

  it('shows a refusal and stays', async () => {
    const p = await openBind({ [BIND]: { code: 0, msg: '该手机号码已绑定其他账号' } });
    await p.phone.setValue('13800000009');
    await p.code.setValue('123456');
    await p.bind();
    expect(shown()).toEqual(['该手机号码已绑定其他账号']);
    // openBind fills the session state, not localStorage, so null here means the refusal stored
    // nothing.
    expect(localStorage.getItem('token')).toBeNull();
    vi.advanceTimersByTime(2000);
    expect(stack.at(-1)!.path).toBe('pages/login/BindPhone');
  });
});
