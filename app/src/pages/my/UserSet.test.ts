/*
 * Checks the settings page: its rows, the large text switch, the pages it opens, the cache row and
 * logging out. Setup fakes the timers, stubs the page loader and the toast, and fills storage with
 * a signed-in user. openSettings then builds the navigation stack and the session token the tests
 * start from. What a tap did is read from storage, the session, the root element's class and the
 * stack.
 */
import type { VueWrapper } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLargeText } from '../../domain/largeText.ts';
import { useSession } from '../../domain/session.ts';
import * as pages from '../../domain/pages.ts';
import * as dialogs from '../../platform/dialogs.ts';
import { open, stack } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import UserSet from './UserSet.vue';

let toast: MockInstance<typeof dialogs.toast>;
beforeEach(() => {
  // Logging out leaves the page only after a delay, so the timers must be fake before the tap that
  // starts it.
  vi.useFakeTimers();
  // pages opened from here are not mounted: their files stay out of these tests
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
  // Messages are checked by the arguments of this call; nothing is drawn.
  toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
  localStorage.setItem('token', 'T1');
  localStorage.setItem('roleType', '3');
  localStorage.setItem('role_obj', '{"role_name":"支部书记","role_type":3}');
});

/**
 * Compares the whole text of a cell, so a row with any further text would not be found. A missing
 * row gives undefined, and the trigger that follows then throws.
 */
const row = (w: VueWrapper, name: string) => w.findAll('.van-cell').find((c) => c.text() === name)!;

async function openSettings() {
  // the settings page is opened from the my page
  open('/pages/index/my');
  const page = await mountPage(UserSet, '/pages/my/UserSet');
  // The session holds its token apart from storage; the logout test expects both to be emptied.
  useSession().getToken('T1');
  return page;
}

describe('settings', () => {
  it('lists its rows in order', async () => {
    const { wrapper } = await openSettings();
    expect(wrapper.findAll('.van-cell').map((c) => c.find('.van-cell__title span').text())).toEqual([
      '隐私政策',
      '用户协议',
      '清除缓存',
      '关于我们',
      '大字模式',
    ]);
  });

  it('"大字模式" switches every page to large text and keeps it for the next start', async () => {
    const { wrapper } = await openSettings();
    const toggle = wrapper.find('.large-text [role="switch"]');
    expect(toggle.attributes('aria-checked')).toBe('false');
    await toggle.trigger('click');
    expect(document.documentElement.classList.contains('cy-large')).toBe(true);
    expect(localStorage.getItem('cy_large_text')).toBe('1');
    expect(toggle.attributes('aria-checked')).toBe('true');

    // the next start reads it back
    document.documentElement.classList.remove('cy-large');
    // The class was taken off by hand while the stored "1" stayed, so only this call, reading
    // storage, can bring it back.
    startLargeText();
    expect(document.documentElement.classList.contains('cy-large')).toBe(true);

    await toggle.trigger('click');
    expect(document.documentElement.classList.contains('cy-large')).toBe(false);
    expect(localStorage.getItem('cy_large_text')).toBeNull();
    // With the key gone, a start must leave the class off.
    startLargeText();
    expect(document.documentElement.classList.contains('cy-large')).toBe(false);
  });

  it.each([
    ['隐私政策', '/pages/my/yinsi?newsId=1281&pageTitle=隐私政策'],
    ['用户协议', '/pages/my/yinsi?newsId=1280&pageTitle=用户协议'],
    ['关于我们', '/pages/news/NewsDetail?newsId=448&pageTitle=关于我们'],
  ])('"%s" opens %s', async (name, url) => {
    const { wrapper } = await openSettings();
    await row(wrapper, name).trigger('click');
    expect(stack.at(-1)!.url).toBe(url);
  });

  it('"清除缓存" reports success and changes nothing', async () => {
    const { wrapper } = await openSettings();
    // Spreading copies the keys into a plain object; a reference to the live storage would compare
    // equal to itself whatever the tap did.
    const before = { ...localStorage };
    await row(wrapper, '清除缓存').trigger('click');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '清楚成功', icon: 'success' }));
    // Five seconds of fake time would also run a delayed change or navigation, which the two
    // expectations below would then catch.
    vi.advanceTimersByTime(5000);
    expect({ ...localStorage }).toEqual(before);
    expect(stack.at(-1)!.path).toBe('pages/my/UserSet');
  });

  it.each([
    ['answers', () => ({ code: 1, msg: '注销成功' })],
    ['gives no answer', () => undefined],
    ['is still on its way', () => new Promise(() => {})],
  ])(
    'logs out whether or not the service %s: the token goes, the role stays, the login page is alone a second later',
    async (_name, reply) => {
      // In the third case the reply never settles, so the expectations can hold only if the page
      // does not wait for the service.
      const svc = fakeService({ 'account.logout': reply });
      const { wrapper } = await openSettings();
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '注销登录')!
        .trigger('click');
      // the service is told which session ends
      expect(svc.sent('account.logout')).toEqual([{ token: 'T1' }]);
      expect(localStorage.getItem('token')).toBeNull();
      expect(localStorage.getItem('roleType')).toBe('3');
      expect(localStorage.getItem('role_obj')).toContain('支部书记');
      expect(useSession().token).toBe('');
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '注销成功', icon: 'success' }));
      // 999 ms and then 1 ms more pin the delay to exactly one second.
      vi.advanceTimersByTime(999);
      expect(stack.at(-1)!.path).toBe('pages/my/UserSet');
      vi.advanceTimersByTime(1);
      // The my page and the settings page must both be gone from the stack, which leaves nothing
      // to go back to after logging out.
      expect(stack.map((e) => e.path)).toEqual(['pages/login/login']);
    },
  );
});
