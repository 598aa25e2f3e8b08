import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imgUrl } from '../../platform/config.ts';
import { useSession } from '../../domain/session.ts';
import { open } from '../../platform/navigator.ts';
import { fakeService, mountPageUnmountedAfterEach } from '../../test/page.ts';
import My from './my.vue';

vi.mock('../../platform/navigator.ts', async (orig) => ({
  ...(await orig<typeof import('../../platform/navigator.ts')>()),
  open: vi.fn(),
}));

// Pages of earlier cases would otherwise still react to storage changes of later ones.
const mountPage = mountPageUnmountedAfterEach();

const INFO = 'member.member_info';
const TOTAL = 'notice.totalMessage';
const profile = { userName: '李红', avatar: '/uploadImgs/a.png', IntegralSum: 128 };

function service(obj: Record<string, unknown> = profile) {
  return fakeService({ [INFO]: { code: 1, msg: '', obj }, [TOTAL]: { code: 1, msg: '', total: 0 } });
}
const myPage = () => mountPage(My, '/pages/index/my');
const rowNames = () => [...document.querySelectorAll('.menu-row .row-name')].map((e) => e.textContent);
const label = () => document.querySelector('[data-test="role-label"]')?.textContent;

beforeEach(() => {
  vi.mocked(open).mockClear();
  localStorage.setItem('token', 'T1');
});

describe('my page', () => {
  it('fetches the profile at every show and hands it to the session', async () => {
    const svc = service();
    const { wrapper, fire } = await myPage();
    fire('show');
    await flushPromises();
    expect(svc.sent(INFO)).toEqual([{ token: 'T1' }, { token: 'T1' }]);
    expect(wrapper.find('.name').text()).toBe('李红');
    expect(wrapper.find('.points-num').text()).toBe('128');
    expect(useSession().UserInfo).toEqual(profile);
  });

  it('pull-down asks again after one second and stops the indicator without waiting for the reply', async () => {
    vi.useFakeTimers();
    const svc = fakeService({ [INFO]: () => new Promise(() => {}), [TOTAL]: { code: 0, msg: '' } });
    const { entry, fire } = await myPage();
    entry.refreshing.value = true;
    fire('pullDown');
    await vi.advanceTimersByTimeAsync(999);
    expect(svc.sent(INFO)).toHaveLength(1);
    expect(entry.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.sent(INFO)).toHaveLength(2);
    expect(entry.refreshing.value).toBe(false);
  });

  it.each([
    ['/uploadImgs/a.png', `${imgUrl()}/uploadImgs/a.png`],
    ['', 'static/common/avatar.png'],
  ])('the avatar %j shows as %s, and the common avatar once it fails', async (avatar, src) => {
    service({ ...profile, avatar });
    const { wrapper } = await myPage();
    expect(wrapper.find('.avatar').attributes('src')).toBe(src);
    await wrapper.find('.avatar').trigger('error');
    expect(wrapper.find('.avatar').attributes('src')).toBe('static/common/avatar.png');
  });

  it('shows the loading state in the card only while the first answer is on its way, after a short delay', async () => {
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    fakeService({ [INFO]: () => new Promise((r) => (answer = r)), [TOTAL]: { code: 1, msg: '', total: 0 } });
    const { wrapper } = await myPage();
    expect(wrapper.find('.loading-state').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(wrapper.find('.user-card .loading-state').exists()).toBe(true);
    expect(wrapper.find('.user-card .name').exists()).toBe(false);
    answer({ code: 1, msg: '', obj: profile });
    await flushPromises();
    expect(wrapper.find('.loading-state').exists()).toBe(false);
    expect(wrapper.find('.user-card .name').text()).toBe('李红');
  });

  it('the card and its shortcuts open their pages', async () => {
    service();
    const { wrapper } = await myPage();
    await wrapper.find('.upper').trigger('click');
    for (const b of wrapper.findAll('.shortcut')) await b.trigger('click');
    expect(vi.mocked(open).mock.calls.map((c) => c[0])).toEqual([
      '/pages/my/UserInfo',
      '/pages/my/UserPoint',
      '/pages/my/DangFei',
      '/pages/zhidu/CreateReport',
    ]);
  });
});

describe('role switch', () => {
  it.each([
    ['no role record', undefined],
    ['a record without role_name', { role_type: 105 }],
  ])('is not offered with %s', async (_n, role) => {
    if (role) localStorage.setItem('role_obj', JSON.stringify(role));
    localStorage.setItem('roleType', '105');
    service();
    await myPage();
    expect(rowNames()).toEqual(['我的党支部', '积分排行', '我的收藏', '我的足迹', '书记信箱', '个人设置']);
    expect(label()).toBe('党员');
  });

  it('a named role: seven rows, "角色切换" sixth, and the picker changes role and label', async () => {
    localStorage.setItem('role_obj', JSON.stringify({ role_name: '支部书记', role_type: 3 }));
    localStorage.setItem('roleType', '3');
    service();
    const { wrapper } = await myPage();
    expect(rowNames()).toHaveLength(7);
    expect(rowNames()[5]).toBe('角色切换');
    expect(label()).toBe('支部书记');

    await wrapper.findAll('.menu-row')[5]!.trigger('click');
    await flushPromises();
    expect(open).not.toHaveBeenCalled();
    const options = () => [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent);
    expect(options()).toEqual(['党员', '支部书记']);

    // the picker opens on the role in use; choosing "党员" makes the member an ordinary party member
    const selected = () => document.querySelector('.van-picker-column__item--selected')?.textContent;
    expect(selected()).toBe('支部书记');
    (document.querySelectorAll('.van-picker-column__item')[0] as HTMLElement).click();
    await flushPromises();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    expect(localStorage.getItem('roleType')).toBe('105');
    expect(Number(useSession().roleType)).toBe(105);
    expect(label()).toBe('党员');

    await wrapper.findAll('.menu-row')[5]!.trigger('click');
    await flushPromises();
    expect(selected()).toBe('党员');
    (document.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click();
    await flushPromises();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    expect(localStorage.getItem('roleType')).toBe('3');
    expect(label()).toBe('支部书记');
  });
});
