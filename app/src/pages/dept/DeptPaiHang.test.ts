/*
 * Tests two pages that draw the same kind of ranking table from one service: the organisation
 * ranking with its four tabs, and key work with a single tab. The requests tell the tabs apart by
 * deptType, so the fake replies are chosen or held by that value. The first group follows tab
 * choice, overtaken replies and failures; the second compares how the two pages show ranks and
 * points.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeService, mountPage } from '../../test/page.ts';
import DeptPaiHang from './DeptPaiHang.vue';
import ZhongDian from './ZhongDian.vue';

const RANK = 'rank.dept_intgral_rank';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });
/**
 * Names are numbered by position from 1, so depts([40, 30]) gives 第1支部 and 第2支部. Points may be
 * numbers or text, as both forms have to be displayed.
 */
const depts = (points: Array<number | string>) => points.map((integral, i) => ({ deptName: `第${i + 1}支部`, integral }));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const activeTab = (w: W) => w.find('.van-tab--active').text();
const rows = (w: W) => w.findAll('.row:not(.head)');
/**
 * Reads the table as text, one array per row in the order rank, name, points; index 2 is therefore
 * the points column in the checks below.
 */
const cells = (w: W) => rows(w).map((r) => r.findAll('[role=cell]').map((c) => c.text()));

describe('organisation ranking', () => {
  it.each([
    ['no index', '/pages/dept/DeptPaiHang'],
    ['an index naming no tab', '/pages/dept/DeptPaiHang?index=7'],
    ['an index that is no number', '/pages/dept/DeptPaiHang?index=abc'],
  ])('with %s asks nothing and shows the first tab over an empty table', async (_, url) => {
    // A row is ready to be served, so a stray request would show up both in the call count and in
    // the table.
    const svc = fakeService({ [RANK]: ok(depts([10])) });
    const { wrapper } = await mountPage(DeptPaiHang, url);
    expect(svc.calls).toHaveLength(0);
    expect(activeTab(wrapper)).toBe('机关党支部');
    expect(wrapper.find('.row.head').text()).toContain('排行');
    expect(rows(wrapper)).toHaveLength(0);
  });

  // The tab's position is not its type: positions 0, 1, 2, 3 ask types 3, 2, 4, 5.
  it.each([
    ['0', '机关党支部', '3'],
    ['1', '大队党委', '2'],
    ['2', '大队部党支部', '4'],
    ['3', '消防站党支部', '5'],
  ])('index %s highlights %s and asks deptType %s without a token', async (index, label, deptType) => {
    // A token is stored on purpose. Without it, a request lacking a token would prove nothing
    // about this service being asked without one.
    localStorage.setItem('token', 'T1');
    const svc = fakeService({ [RANK]: ok([]) });
    const { wrapper } = await mountPage(DeptPaiHang, `/pages/dept/DeptPaiHang?index=${index}`);
    expect(activeTab(wrapper)).toBe(label);
    expect(svc.sent(RANK)).toEqual([{ deptType }]);
  });

  it('a tap asks that tab, the current one again included, and replaces the table', async () => {
    const svc = fakeService({ [RANK]: (p: Record<string, string>) => ok(depts(p.deptType === '5' ? [1, 2] : [9])) });
    const { wrapper } = await mountPage(DeptPaiHang, '/pages/dept/DeptPaiHang');
    const tabs = wrapper.findAll('.van-tab');
    // The page was opened without an index and has asked nothing so far, so this tap sends the
    // first request. The same tap repeated sends a second one, giving '3', '3' before the last
    // tab's '5'.
    await tabs[0]!.trigger('click');
    await flushPromises();
    await tabs[0]!.trigger('click');
    await flushPromises();
    await tabs[3]!.trigger('click');
    await flushPromises();
    expect(svc.sent(RANK).map((p) => p.deptType)).toEqual(['3', '3', '5']);
    expect(activeTab(wrapper)).toBe('消防站党支部');
    expect(rows(wrapper)).toHaveLength(2);
  });

  it('drops the ranking of a tab that was left before its reply came', async () => {
    // Resolvers are kept by deptType, so that the test can answer the two tabs in whichever order
    // it needs.
    const pending: Record<string, (v: unknown) => void> = {};
    fakeService({ [RANK]: (p: Record<string, string>) => new Promise((r) => (pending[p.deptType!] = r)) });
    const { wrapper } = await mountPage(DeptPaiHang, '/pages/dept/DeptPaiHang?index=0');
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    // The tab now shown is answered first, with one row. The reply for the tab that was left
    // follows with three rows, and the single 5 must survive it.
    pending['2']!(ok(depts([5])));
    await flushPromises();
    pending['3']!(ok(depts([1, 1, 1])));
    await flushPromises();
    expect(cells(wrapper).map((c) => c[2])).toEqual(['5']);
  });

  it('keeps its table when the service refuses or does not answer', async () => {
    // Read at each request: the load succeeds and fills two rows, after which the same tab is
    // tapped again under each kind of failure. An undefined reply stands for no answer.
    let mode: 'ok' | 'refuse' | 'silent' = 'ok';
    fakeService({ [RANK]: () => (mode === 'ok' ? ok(depts([3, 2])) : mode === 'refuse' ? { code: 0, msg: '忙' } : undefined) });
    const { wrapper } = await mountPage(DeptPaiHang, '/pages/dept/DeptPaiHang?index=1');
    for (const m of ['refuse', 'silent'] as const) {
      mode = m;
      await wrapper.findAll('.van-tab')[1]!.trigger('click');
      await flushPromises();
      expect(rows(wrapper)).toHaveLength(2);
    }
  });
});

describe('ranking table on both pages', () => {
  it('shows medals for the first three rows, then the row number', async () => {
    fakeService({ [RANK]: ok(depts([40, 30, 20, 10, 5])) });
    const { wrapper } = await mountPage(DeptPaiHang, '/pages/dept/DeptPaiHang?index=0');
    const rank = rows(wrapper).map((r) => r.find('.c-rank'));
    expect(rank.slice(0, 3).map((c) => c.find('img').attributes('src'))).toEqual([
      'static/dept/medal_1.png',
      'static/dept/medal_2.png',
      'static/dept/medal_3.png',
    ]);
    // A medal takes the place of the number, so the first three cells hold no text. From the
    // fourth row on the cell shows the position counted from 1.
    expect(rank.slice(0, 3).map((c) => c.text())).toEqual(['', '', '']);
    expect(rank.slice(3).map((c) => [c.find('img').exists(), c.text()])).toEqual([
      [false, '4'],
      [false, '5'],
    ]);
    expect(cells(wrapper)[0]![1]).toBe('第1支部');
  });

  // The ranking cuts the fraction off instead of rounding: 87.5 gives 87, not 88, and 0.75 gives
  // 0. Key work shows the value as received, so the text '87.50' keeps its last zero, which a
  // conversion to a number would lose.
  it.each([
    [87.5, '87', '87.5'],
    ['87.50', '87', '87.50'],
    [120, '120', '120'],
    [0.75, '0', '0.75'],
  ])('points %s show as %s on the ranking and as %s on key work', async (integral, whole, exact) => {
    fakeService({ [RANK]: ok([{ deptName: '一站', integral }]) });
    const rank = await mountPage(DeptPaiHang, '/pages/dept/DeptPaiHang?index=0');
    expect(cells(rank.wrapper)[0]![2]).toBe(whole);
    const key = await mountPage(ZhongDian, '/pages/dept/ZhongDian');
    expect(cells(key.wrapper)[0]![2]).toBe(exact);
  });

  it('key work asks its single tab at once, with type 100, under its own column heading', async () => {
    const svc = fakeService({ [RANK]: ok(depts([1])) });
    const { wrapper } = await mountPage(ZhongDian, '/pages/dept/ZhongDian');
    // Unlike the organisation ranking, this page needs no index in its address to send its first
    // request.
    expect(svc.sent(RANK)).toEqual([{ deptType: '100' }]);
    // The label is the same as that of the ranking's second tab, which asks type 2; type 100 is
    // what sets this request apart.
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['大队党委']);
    expect(wrapper.findAll('.row.head [role=columnheader]').map((h) => h.text())).toEqual(['排行', '', '重点动作积分']);
  });
});
