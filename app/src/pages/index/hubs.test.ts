import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { modal } from '../../platform/dialogs.ts';
import { open } from '../../platform/navigator.ts';
import { storage } from '../../platform/storage.ts';
import { fakeService, mountPageUnmountedAfterEach } from '../../test/page.ts';
import AllMenu from './AllMenu.vue';
import DeptJianShe from './deptJianShe.vue';
import DeptZhiDu from './deptZhiDu.vue';
import My from './my.vue';
import Study from './study.vue';

vi.mock('../../platform/dialogs.ts', async (orig) => ({
  ...(await orig<typeof import('../../platform/dialogs.ts')>()),
  modal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));
vi.mock('../../platform/navigator.ts', async (orig) => ({
  ...(await orig<typeof import('../../platform/navigator.ts')>()),
  open: vi.fn(),
}));

// Pages of earlier cases would otherwise still react to storage changes of later ones.
const mountPage = mountPageUnmountedAfterEach();

const NEWS = 'news.news_list';
const empty = { code: 1, msg: '', res: [] };
const service = () =>
  fakeService({
    [NEWS]: empty,
    'news.news_recommend_list': empty,
    'common.banner': empty,
    'meeting.allMeetingOfSpList': empty,
    'member.member_info': { code: 1, msg: '', obj: {} },
    'notice.totalMessage': { code: 1, msg: '', total: 0 },
  });

const hubs: Array<[string, Component, string]> = [
  ['study', Study, '/pages/index/study'],
  ['branch building', DeptJianShe, '/pages/index/deptJianShe'],
  ['branch system', DeptZhiDu, '/pages/index/deptZhiDu'],
  ['my page', My, '/pages/index/my'],
];

beforeEach(() => {
  vi.mocked(modal).mockClear();
  vi.mocked(open).mockClear();
});

describe('tab hubs', () => {
  it.each(hubs)('%s without a token: the login reminder at every show, and nothing asked that needs a session', async (_n, page, url) => {
    const svc = service();
    const { fire } = await mountPage(page, url);
    fire('show');
    await flushPromises();
    expect(vi.mocked(modal).mock.calls.map((c) => c[0].content)).toEqual(['请登录!', '请登录!']);
    expect(svc.calls.filter((c) => 'token' in c.params)).toEqual([]);
  });

  it.each(hubs)('%s with a token shows without a reminder', async (_n, page, url) => {
    localStorage.setItem('token', 'T1');
    service();
    await mountPage(page, url);
    expect(modal).not.toHaveBeenCalled();
  });

  it.each([
    ['branch building', DeptJianShe, '/pages/index/deptJianShe'],
    ['branch system', DeptZhiDu, '/pages/index/deptZhiDu'],
    ['all apps', AllMenu, '/pages/index/AllMenu'],
  ])('%s pull-down stops after 400 ms and fetches nothing', async (_n, page, url) => {
    localStorage.setItem('token', 'T1');
    vi.useFakeTimers();
    const svc = service();
    const { entry, fire } = await mountPage(page, url);
    const before = svc.calls.length;
    entry.refreshing.value = true;
    fire('pullDown');
    await vi.advanceTimersByTimeAsync(399);
    expect(entry.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.refreshing.value).toBe(false);
    expect(svc.calls.length).toBe(before);
  });

  it('the all-apps page shows every entry of its four groups', async () => {
    const { wrapper } = await mountPage(AllMenu, '/pages/index/AllMenu');
    expect(wrapper.findAll('.group').map((g) => g.findAll('.cell').length)).toEqual([5, 8, 10, 9]);
  });
});

describe('publicity bar', () => {
  it.each([
    ['the login role after a switch', { role_name: '支部书记', role_type: 3 }, '3'],
    ['no role without a role record', undefined, undefined],
  ])('sends %s', async (_n, role, sent) => {
    localStorage.setItem('token', 'T1');
    if (role) storage.setJson('role_obj', role);
    // the member has since switched to "党员"
    localStorage.setItem('roleType', '105');
    const svc = service();
    await mountPage(DeptJianShe, '/pages/index/deptJianShe');
    const bar = svc.sent(NEWS).filter((p) => p.cate_id === '282');
    expect(bar).toEqual([{ token: 'T1', page: '1', cate_id: '282', ...(sent ? { roleType: sent } : {}) }]);
  });

  it('rows show title and time and open the detail; the arrow opens category 282', async () => {
    localStorage.setItem('token', 'T1');
    fakeService({
      [NEWS]: (p: Record<string, string>) =>
        p.cate_id === '282'
          ? { code: 1, msg: '', res: [{ news_id: 11, news_title: '党费收缴公示', show_time: '2026-03-02 10:00' }] }
          : empty,
    });
    const { wrapper } = await mountPage(DeptJianShe, '/pages/index/deptJianShe');
    const row = wrapper.find('.news-row');
    expect(row.text()).toContain('党费收缴公示');
    expect(row.text()).toContain('2026-03-02 10:00');
    await row.trigger('click');
    await wrapper.find('.list-bar .more').trigger('click');
    expect(vi.mocked(open).mock.calls.map((c) => c[0])).toEqual(['/pages/news/NewsDetail?newsId=11', '/pages/news/NewsCate?id=282']);
  });
});
