/*
 * Checks the points page against a faked service: where its total comes from, how its entries are
 * drawn and when it asks again. The tests register replies by endpoint key, mount the page and
 * then read the DOM or the requests the fake recorded, some of them after firing page events by
 * hand. The token put in storage beforehand is the one the expected requests carry. Replies arrive
 * through promises, so a flush has to stand between an event and what is expected of it.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from '../../domain/session.ts';
import { pageMounted, top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import UserPoint from './UserPoint.vue';

const POINTS = 'member.allIntegralByMonth';
const INFO = 'member.member_info';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });

beforeEach(() => localStorage.setItem('token', 'T1'));

describe('my points', () => {
  it('shows the total the session holds without asking for it again', async () => {
    // The service would answer 1, so a page that asked after all could not keep showing 236.5.
    const svc = fakeService({ [POINTS]: ok([]), [INFO]: { code: 1, msg: '', obj: { IntegralSum: 1 } } });
    // With loading switched off, the test calls pageMounted itself, which leaves room to fill the
    // session first.
    const { wrapper, entry, fire } = await mountPage(UserPoint, '/pages/my/UserPoint', { load: false });
    // what the my page stored before this page was opened
    useSession().getUserInfo({ IntegralSum: 236.5 });
    pageMounted(entry);
    await flushPromises();
    fire('show');
    await flushPromises();
    expect(wrapper.find('.sum').text()).toBe('236.5');
    expect(wrapper.find('.unit').text()).toBe('积分');
    expect(svc.sent(INFO)).toEqual([]);
  });

  it('opened alone (a link, a reload) with no profile in the session, asks for it and shows its total', async () => {
    const svc = fakeService({ [POINTS]: ok([]), [INFO]: { code: 1, msg: '', obj: { userName: '李红', IntegralSum: 88 } } });
    const { wrapper, fire } = await mountPage(UserPoint, '/pages/my/UserPoint');
    expect(wrapper.find('.sum').text()).toBe('88');
    expect(useSession().UserInfo).toMatchObject({ IntegralSum: 88 });
    // once held, it is not asked again at the next show
    fire('show');
    await flushPromises();
    expect(svc.sent(INFO)).toEqual([{ token: 'T1' }]);
  });

  it('lists every entry with "+" points and a second line only when there is a news title', async () => {
    fakeService({
      [POINTS]: ok([
        { title: '阅读积分', newsTitle: '学习贯彻全会精神', show_time: '2026-03-02 10:00', integral: 2 },
        { title: '考试积分', newsTitle: '', show_time: '2026-03-01 09:00', integral: 10 },
      ]),
    });
    const { wrapper } = await mountPage(UserPoint, '/pages/my/UserPoint');
    const entries = wrapper.findAll('.entry');
    expect(entries.map((e) => [e.find('.title').text(), e.find('.news').exists(), e.find('.gain').text()])).toEqual([
      ['阅读积分', true, '+2'],
      ['考试积分', false, '+10'],
    ]);
    expect(entries[0]!.find('.time').text()).toBe('2026-03-02 10:00');
  });

  it('asks again at every show and keeps its entries when refused; "积分排行" opens the ranking', async () => {
    // The reply function reads this flag at each call, so the opening request succeeds and the one
    // after the flip is refused.
    let refuse = false;
    const svc = fakeService({ [POINTS]: () => (refuse ? { code: 0, msg: '忙' } : ok([{ title: '阅读积分', integral: 1 }])) });
    const { wrapper, fire } = await mountPage(UserPoint, '/pages/my/UserPoint');
    refuse = true;
    fire('show');
    await flushPromises();
    // One request comes from opening and one from the show event; the refused second one must not
    // clear the entry of the first.
    expect(svc.sent(POINTS)).toEqual([{ token: 'T1' }, { token: 'T1' }]);
    expect(wrapper.findAll('.entry')).toHaveLength(1);
    await wrapper.find('.to-rank').trigger('click');
    expect(top()!.url).toBe('/pages/my/PointRate');
  });

  it('an empty list shows the placeholder', async () => {
    fakeService({ [POINTS]: ok([]) });
    const { wrapper } = await mountPage(UserPoint, '/pages/my/UserPoint');
    expect(wrapper.text()).toContain('暂无更多');
  });
});
