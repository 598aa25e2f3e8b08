/*
 * Mounts the dues page against a fake service and checks which requests it sends and which rows it
 * then draws. The fake figures repeat the parameters they were asked with, so a row on screen
 * tells which organisation and year it belongs to. Choices are made by emitting the pickers'
 * confirm events, followed by a flush so that the request and the redraw settle before the
 * assertions. A token put in storage before each case turns up in the expected requests.
 */
import { flushPromises } from '@vue/test-utils';
import { DatePicker, Picker } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeService, mountPage, pathOf } from '../../test/page.ts';
import DangFei from './DangFei.vue';

const DEPTS = 'dept.dj_map_list';
const DUES = 'dues.tonng_ji_dues';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });
const year = new Date().getFullYear();

/**
 * The order matters: index 0 carries id 100, which the page asks for at load, so picking it
 * changes nothing, while index 1 is a real change to id 8.
 */
const depts = [
  { deptId: 100, deptName: '澄屿市消防救援支队党委', lng: 24.48, lat: 118.09 },
  { deptId: 8, deptName: '东港特勤站党支部', lng: 24.52, lat: 118.17 },
];
/**
 * The answer echoes the question: organisation '8' and year '2025' give January the figures 8 and
 * 25. February's paid count is fixed at 1.
 */
const months = (dept: string, y: string) => [
  { month: '1月', payCount: Number(dept), realPayCount: Number(y) % 100 },
  { month: '2月', payCount: Number(dept), realPayCount: 1 },
];

beforeEach(() => localStorage.setItem('token', 'T1'));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const rows = (w: W) => w.findAll('.row:not(.head)').map((r) => r.findAll('span').map((s) => s.text()));

async function pickDept(w: W, index: number) {
  await w.find('.chooser.dept').trigger('click');
  w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [String(index)], selectedOptions: [], selectedIndexes: [index] });
  await flushPromises();
}
async function pickYear(w: W, y: string) {
  await w.find('.chooser.year').trigger('click');
  w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: [y], selectedOptions: [], selectedIndexes: [] });
  await flushPromises();
}

describe('branch dues statistics', () => {
  it('asks the organisations, then the figures of organisation 100 for this year, under the unchosen label', async () => {
    const svc = fakeService({ [DEPTS]: ok(depts), [DUES]: (p: Record<string, string>) => ok(months(p.dept_id!, p.year!)) });
    const { wrapper } = await mountPage(DangFei, '/pages/dept/DangFei');
    // Comparing the whole array checks order as well as number: the organisations are asked before
    // the figures.
    expect(svc.calls.map((c) => c.path)).toEqual([pathOf(DEPTS), pathOf(DUES)]);
    expect(svc.sent(DEPTS)).toEqual([{ token: 'T1', type: 'bus_org_type' }]);
    expect(svc.sent(DUES)).toEqual([{ token: 'T1', dept_id: '100', year: String(year) }]);
    expect(wrapper.find('.chooser.dept').text()).toBe('选择组织名称');
    expect(wrapper.find('.head').text()).toBe('月份应缴人数实缴人数');
    expect(rows(wrapper)).toEqual([
      ['1月', '100', String(year % 100)],
      ['2月', '100', '1'],
    ]);
  });

  it('a choice asks again only when the organisation or the year changes', async () => {
    const svc = fakeService({ [DEPTS]: ok(depts), [DUES]: (p: Record<string, string>) => ok(months(p.dept_id!, p.year!)) });
    const { wrapper } = await mountPage(DangFei, '/pages/dept/DangFei');
    // the organisation already shown: the label changes, nothing is asked
    await pickDept(wrapper, 0);
    expect(wrapper.find('.chooser.dept').text()).toBe('澄屿市消防救援支队党委');
    expect(svc.sent(DUES)).toHaveLength(1);
    await pickDept(wrapper, 1);
    expect(svc.sent(DUES).at(-1)).toEqual({ token: 'T1', dept_id: '8', year: String(year) });
    // the year held is a number; the same year picked as text is no change
    await pickYear(wrapper, String(year));
    expect(svc.sent(DUES)).toHaveLength(2);
    await pickYear(wrapper, String(year - 1));
    expect(svc.sent(DUES).at(-1)).toEqual({ token: 'T1', dept_id: '8', year: String(year - 1) });
    expect(wrapper.find('.chooser.year').text()).toBe(`${year - 1}年`);
    expect(rows(wrapper)[0]).toEqual(['1月', '8', String((year - 1) % 100)]);
  });

  // A refusal is still a reply, so the page goes on to ask the figures; with no reply at all it
  // asks nothing. The n + 1 at the end shows that picking a year works after either start.
  it.each([
    ['refused', { code: 0, msg: '忙' }, 1],
    ['unanswered', undefined, 0],
  ])('an organisation list that is %s: the figures are asked %i times at load', async (_name, reply, n) => {
    const svc = fakeService({ [DEPTS]: reply, [DUES]: ok([]) });
    const { wrapper } = await mountPage(DangFei, '/pages/dept/DangFei');
    expect(svc.sent(DUES)).toHaveLength(n);
    await pickYear(wrapper, String(year - 1));
    expect(svc.sent(DUES)).toHaveLength(n + 1);
  });

  it('when answers cross, the latest choice’s figures stay', async () => {
    const held: Array<() => void> = [];
    fakeService({
      [DEPTS]: ok(depts),
      // Requests wait here in the order they were asked: held[0] is the one from load for 100,
      // held[1] the one after the choice for 8.
      [DUES]: (p: Record<string, string>) => new Promise((r) => held.push(() => r(ok(months(p.dept_id!, p.year!))))),
    });
    const { wrapper } = await mountPage(DangFei, '/pages/dept/DangFei');
    await pickDept(wrapper, 1);
    // Released in reverse order. Column 1 repeats the organisation id, so it would read 100 if the
    // late answer to the first request had replaced the newer one.
    held[1]!();
    await flushPromises();
    held[0]!();
    await flushPromises();
    expect(rows(wrapper)[0]![1]).toBe('8');
  });
});
