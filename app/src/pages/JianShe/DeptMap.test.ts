import { flushPromises } from '@vue/test-utils';
import { Picker } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../platform/config.ts';
import { centreOf, mapOf, markersOn } from '../../test/map.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import DeptMap from './DeptMap.vue';

const LIST = 'dept.dj_map_list';
const DETAIL = 'dept.detail';
const LEADERS = 'dept.selectLeaderByDept';
const ok = <P extends object>(payload: P) => ({ code: 1, msg: '', ...payload });

// `lng` is the latitude and `lat` the longitude, as the service sends them
const DEPTS = [
  { deptId: 100, deptName: '支队党委', deptType: '支队党委', address: '长庚路88号', lng: 24.4889, lat: 118.0991 },
  { deptId: 8, deptName: '东港特勤站党支部', deptType: '消防站党支部', address: '海沧路12号', lng: 43.1, lat: 124.3 },
  { deptId: 9, deptName: '滨海路消防站党支部', deptType: '消防站党支部', address: '滨海路301号', lng: 24.5033, lat: 118.1811 },
];
const detailOf = (id: number) => {
  const d = DEPTS.find((x) => x.deptId === id)!;
  return ok({ obj: { ...d, deptTypeCode: 5, brief: `<p>${d.deptName}简介</p><img src="/uploadImgs/seed/dept-${id}.svg">` } });
};
const leadersOf = (id: number) =>
  ok({
    res:
      id === 9
        ? []
        : [
            {
              userId: 1,
              ID_photos: id === 8 ? 'https://cdn.example/a.png' : '/uploadImgs/a.png',
              userName: `委员${id}`,
              zhiwu: '支部书记',
            },
          ],
  });

beforeEach(() => localStorage.setItem('token', 'T1'));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];

/**
 * Emits the picker's confirm event by hand instead of scrolling its columns; the index counts from
 * 0 in the order of DEPTS, so 1 is organisation 8. Replies are deliberately not flushed here, so
 * that a caller can look at the page before they arrive.
 */
async function choose(wrapper: W, index: number) {
  await wrapper.find('.chooser').trigger('click');
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [String(index)], selectedOptions: [], selectedIndexes: [index] });
}

describe('branch map', () => {
  it('turns its header solid as the page scrolls, so its white title and back control stay readable', async () => {
    fakeService({ [LIST]: ok({ res: DEPTS }), [DETAIL]: { code: 1, msg: '', res: [] }, [LEADERS]: ok({ res: [] }) });
    const { wrapper } = await mountPage(DeptMap, '/pages/JianShe/DeptMap');
    expect(wrapper.find('.custom-header').classes()).toContain('solidify');
    // a reply without its record leaves the page drawn
    expect(wrapper.find('.custom-header').text()).toContain('党建地图');
  });

  it('asks the organisations and organisation 100’s particulars and committee at load, and marks every organisation at its swapped position', async () => {
    const svc = fakeService({
      [LIST]: ok({ res: DEPTS }),
      [DETAIL]: (p: Record<string, string>) => detailOf(Number(p.deptId)),
      [LEADERS]: (p: Record<string, string>) => leadersOf(Number(p.dept_id)),
    });
    const { wrapper } = await mountPage(DeptMap, '/pages/JianShe/DeptMap');
    expect(svc.sent(LIST)).toEqual([{ token: 'T1' }]);
    expect(svc.sent(DETAIL)).toEqual([{ token: 'T1', deptId: '100' }]);
    expect(svc.sent(LEADERS)).toEqual([{ token: 'T1', dept_id: '100' }]);
    const map = mapOf(wrapper);
    expect(markersOn(map)).toEqual([
      [24.4889, 118.0991, '支队党委'],
      [43.1, 124.3, '东港特勤站党支部'],
      [24.5033, 118.1811, '滨海路消防站党支部'],
    ]);
    expect(centreOf(map)).toEqual([24.4889, 118.0991]);
    expect(wrapper.find('.chosen').text()).toBe('支队党委');
    expect(wrapper.find('.info').text()).toContain('组织类别:支队党委');
    expect(wrapper.find('.info').text()).toContain('联系地址:长庚路88号');
    // pictures of the introduction load from the service's address
    expect(wrapper.find('.brief img').attributes('src')).toBe(`${config.reqUrl}/uploadImgs/seed/dept-100.svg`);
  });

  it('a choice moves the map at once, before its particulars arrive; a leader photo keeps an absolute address', async () => {
    let answer!: () => void;
    const svc = fakeService({
      [LIST]: ok({ res: DEPTS }),
      [DETAIL]: (p: Record<string, string>) =>
        p.deptId === '8' ? new Promise((r) => (answer = () => r(detailOf(8)))) : detailOf(Number(p.deptId)),
      [LEADERS]: (p: Record<string, string>) => leadersOf(Number(p.dept_id)),
    });
    const { wrapper } = await mountPage(DeptMap, '/pages/JianShe/DeptMap');
    expect(wrapper.find('.leaders img').attributes('src')).toBe(`${config.reqUrl}/uploadImgs/a.png`);
    await choose(wrapper, 1);
    await wrapper.vm.$nextTick();
    expect(centreOf(mapOf(wrapper))).toEqual([43.1, 124.3]);
    expect(wrapper.find('.chosen').text()).toBe('东港特勤站党支部');
    expect(svc.sent(DETAIL).at(-1)).toEqual({ token: 'T1', deptId: '8' });
    expect(svc.sent(LEADERS).at(-1)).toEqual({ token: 'T1', dept_id: '8' });
    await flushPromises();
    expect(wrapper.find('.leaders img').attributes('src')).toBe('https://cdn.example/a.png');
    answer();
    await flushPromises();
    expect(wrapper.find('.info').text()).toContain('海沧路12号');
    // one marker set all along
    expect(markersOn(mapOf(wrapper))).toHaveLength(3);
  });

  it('when replies cross, the organisation chosen last keeps the map and the particulars', async () => {
    const held: Record<string, Array<() => void>> = {};
    const hold = (key: string, reply: unknown) => new Promise((r) => (held[key] ??= []).push(() => r(reply)));
    fakeService({
      [LIST]: ok({ res: DEPTS }),
      [DETAIL]: (p: Record<string, string>) => (p.deptId === '100' ? detailOf(100) : hold(`d${p.deptId}`, detailOf(Number(p.deptId)))),
      [LEADERS]: (p: Record<string, string>) =>
        p.dept_id === '100' ? leadersOf(100) : hold(`l${p.dept_id}`, leadersOf(Number(p.dept_id))),
    });
    const { wrapper } = await mountPage(DeptMap, '/pages/JianShe/DeptMap');
    await choose(wrapper, 1);
    await choose(wrapper, 2);
    await flushPromises();
    // the later choice answers first, the earlier one after it
    held.d9![0]!();
    held.l9![0]!();
    await flushPromises();
    held.d8![0]!();
    held.l8![0]!();
    await flushPromises();
    expect(centreOf(mapOf(wrapper))).toEqual([24.5033, 118.1811]);
    expect(wrapper.find('.chosen').text()).toBe('滨海路消防站党支部');
    expect(wrapper.find('.info').text()).toContain('滨海路301号');
    // 滨海路 has no committee: no block at all, not an empty one
    expect(wrapper.find('.leaders').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('领导班子');
  });

  it.each([
    ['refused', { code: 0, msg: '忙' }],
    ['empty', ok({ res: [] })],
  ])('an organisation list that is %s leaves the chooser empty and the map without markers', async (_name, reply) => {
    // The particulars are still answered with organisation 100, which shows that markers come from
    // the list alone and not from the particulars.
    fakeService({ [LIST]: reply, [DETAIL]: detailOf(100), [LEADERS]: ok({ res: [] }) });
    const { wrapper } = await mountPage(DeptMap, '/pages/JianShe/DeptMap');
    expect(markersOn(mapOf(wrapper))).toEqual([]);
    await wrapper.find('.chooser').trigger('click');
    expect(wrapper.findComponent(Picker).props('columns')).toEqual([]);
  });

  it('particulars without a latitude hide the map behind the placeholder picture', async () => {
    fakeService({
      [LIST]: ok({ res: DEPTS }),
      [DETAIL]: ok({ obj: { ...detailOf(100).obj, lng: 0, lat: 0 } }),
      [LEADERS]: ok({ res: [] }),
    });
    const { wrapper } = await mountPage(DeptMap, '/pages/JianShe/DeptMap');
    expect(mapOf(wrapper)).toBeUndefined();
    expect(wrapper.find('.placeholder').attributes('src')).toBe('static/jianshe/map_placeholder.png');
  });

  it('until the first particulars arrive the bar asks for a choice; the arrow turns while choosing', async () => {
    // A promise that never settles keeps the page in its state before the first particulars for
    // the whole test.
    fakeService({ [LIST]: ok({ res: DEPTS }), [DETAIL]: () => new Promise(() => {}), [LEADERS]: ok({ res: [] }) });
    const { wrapper } = await mountPage(DeptMap, '/pages/JianShe/DeptMap');
    expect(wrapper.find('.chosen').text()).toBe('请选择');
    // With no particulars yet, the map stands at the page's starting centre, even though the list
    // has already been answered. Three digits in toBeCloseTo allow a difference below 0.0005
    // degrees.
    const [lat, lng] = centreOf(mapOf(wrapper))!;
    expect(lat).toBeCloseTo(39.909, 3);
    expect(lng).toBeCloseTo(116.39742, 3);
    await wrapper.find('.arrow').trigger('click');
    expect(wrapper.find('.arrow').classes()).toContain('turned');
    wrapper.findComponent(Picker).vm.$emit('cancel');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.arrow').classes()).not.toContain('turned');
  });
});
