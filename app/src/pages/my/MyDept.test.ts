/*
 * Mounts the branch page against a fake service and checks what it asks for and what it draws. The
 * branch request comes first; an accepted reply lets the committee and group requests follow, and
 * a refusal stops both. The same reply decides whether party groups and a map appear, so the tests
 * vary that one reply and keep the other two fixed. The token has to be stored before mounting,
 * because the expected requests carry it.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../platform/config.ts';
import { centreOf, mapOf, markersOn } from '../../test/map.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import MyDept from './MyDept.vue';

const BRANCH = 'dept.member_info';
const LEADERS = 'dept.selectLeaderByDept';
const GROUPS = 'dept.get_dept_list';
const ok = (payload: object) => ({ code: 1, msg: '', ...payload });

/**
 * The extra fields are spread last, so a test can override single values: branch({ lng: 0, lat: 0
 * }) keeps the address but loses the position.
 */
const branch = (extra: object = {}) =>
  ok({
    res: {
      deptId: 8,
      deptName: '东港特勤站党支部',
      zhbuNum: 3,
      prayNum: 4,
      deptContent: '<p>简介</p><img src="/uploadImgs/seed/dept-8.svg"><img src="/uploadImgs/x.png">',
      deptType: '消防站党支部',
      deptTypeCode: 5,
      address: '澄屿市东港区海沧路12号',
      // `lng` is the latitude, `lat` the longitude
      lng: 24.5215,
      lat: 118.1702,
      ...extra,
    },
  });
const committee = ok({ res: [{ userId: 3, ID_photos: '/uploadImgs/seed/avatar-3.svg', userName: '林建华', zhiwu: '支部书记' }] });
const groups = ok({
  res: [
    { groupId: 1, groupName: '战斗一班党小组', memberCount: 2 },
    { groupId: 2, groupName: '战斗二班党小组', memberCount: 2 },
  ],
});

beforeEach(() => localStorage.setItem('token', 'T1'));

describe('my branch', () => {
  it('shows the counts, the introduction with its pictures from the service, the committee and the map of the branch', async () => {
    const svc = fakeService({ [BRANCH]: branch(), [LEADERS]: committee, [GROUPS]: groups });
    const { wrapper } = await mountPage(MyDept, '/pages/my/MyDept');
    expect(svc.sent(BRANCH)).toEqual([{ token: 'T1' }]);
    // The id comes from the branch reply, number 8 sent as the text '8', so this request can't be
    // made before that reply is in.
    expect(svc.sent(LEADERS)).toEqual([{ token: 'T1', dept_id: '8' }]);
    expect(svc.sent(GROUPS)).toEqual([{ token: 'T1' }]);
    expect(wrapper.findAll('.count').map((c) => c.text())).toEqual(['3支部委员数量', '4党员数量']);
    expect(wrapper.findAll('.intro img').map((i) => i.attributes('src'))).toEqual([
      `${config.reqUrl}/uploadImgs/seed/dept-8.svg`,
      `${config.reqUrl}/uploadImgs/x.png`,
    ]);
    expect(wrapper.find('.tile img').attributes('src')).toBe(`${config.reqUrl}/uploadImgs/seed/avatar-3.svg`);
    expect(wrapper.find('.tile').text()).toContain('林建华支部书记');
    // The centre is latitude first, so the page has to pass lng and then lat; swapped, 118.1702
    // would be an impossible latitude.
    expect(centreOf(mapOf(wrapper))).toEqual([24.5215, 118.1702]);
    expect(markersOn(mapOf(wrapper))).toEqual([[24.5215, 118.1702, '东港特勤站党支部']]);
    expect(wrapper.find('.leaflet-marker-icon').attributes('style')).toContain('width: 40px; height: 50px');
  });

  it('showing again keeps exactly one marker on the map', async () => {
    const svc = fakeService({ [BRANCH]: branch(), [LEADERS]: committee, [GROUPS]: groups });
    const { wrapper, fire } = await mountPage(MyDept, '/pages/my/MyDept');
    for (let i = 0; i < 3; i++) {
      fire('show');
      await flushPromises();
    }
    // One request from mounting plus three from the show events makes four, which proves the page
    // really reloaded before the markers are counted.
    expect(svc.sent(BRANCH)).toHaveLength(4);
    expect(markersOn(mapOf(wrapper))).toHaveLength(1);
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(1);
  });

  // Of these codes only 5 brings up the groups, and it has to match both as a number and as text.
  it.each([
    [5, true],
    [3, false],
    ['5', true],
    [2, false],
  ])('category code %j shows the party groups: %s', async (code, shown) => {
    fakeService({ [BRANCH]: branch({ deptTypeCode: code }), [LEADERS]: committee, [GROUPS]: groups });
    const { wrapper } = await mountPage(MyDept, '/pages/my/MyDept');
    expect(wrapper.text().includes('党小组')).toBe(shown);
    expect(wrapper.findAll('.group').map((g) => g.text())).toEqual(shown ? ['战斗一班党小组', '战斗二班党小组'] : []);
  });

  it('a refused branch reply asks neither the committee nor the groups and shows no map', async () => {
    const svc = fakeService({ [BRANCH]: { code: 0, msg: '您尚未加入党组织' }, [LEADERS]: committee, [GROUPS]: groups });
    const { wrapper } = await mountPage(MyDept, '/pages/my/MyDept');
    expect(svc.sent(LEADERS)).toEqual([]);
    expect(svc.sent(GROUPS)).toEqual([]);
    expect(mapOf(wrapper)).toBeUndefined();
    // Without branch data both counts read 0 instead of staying blank.
    expect(wrapper.findAll('.count .num').map((n) => n.text())).toEqual(['0', '0']);
  });

  it('a branch without a position shows no map', async () => {
    // Zero coordinates count as no position. The address must still be shown, so only the map
    // depends on them.
    fakeService({ [BRANCH]: branch({ lng: 0, lat: 0 }), [LEADERS]: committee, [GROUPS]: groups });
    const { wrapper } = await mountPage(MyDept, '/pages/my/MyDept');
    expect(mapOf(wrapper)).toBeUndefined();
    expect(wrapper.text()).toContain('海沧路12号');
  });
});
