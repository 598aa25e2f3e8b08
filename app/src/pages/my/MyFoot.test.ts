/*
 * Checks the footprints page, which lists one year at a time and pages through it. Mounting,
 * showing again, choosing a year and pulling down each start over at page 1, while reaching the
 * bottom asks the next page of the same year. Showing again clears the list before the reply
 * comes, so a refused reply leaves it empty. The fake service mostly builds its rows from the year
 * and page it is asked for.
 */
import { flushPromises } from '@vue/test-utils';
import { DatePicker } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, mountPage } from '../../test/page.ts';
import MyFoot from './MyFoot.vue';

const FOOT = 'member.getMyFootMarkList';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });
const foots = (n: number, year: number | string, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    year,
    month: 3,
    day: from + i,
    create_time: '10:00',
    operType: '阅读',
    title: `足迹${from + i}`,
  }));

/**
 * Kept as text because the requests carry the year as a string and the heading is compared as
 * text.
 */
const thisYear = String(new Date().getFullYear());
beforeEach(() => localStorage.setItem('token', 'T1'));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const titles = (w: W) => w.findAll('.new-foot .title').map((t) => t.text());

describe('footprints', () => {
  it('asks the first page of this year and pages on for the same year', async () => {
    const svc = fakeService({ [FOOT]: (p: Record<string, string>) => ok(foots(p.page === '1' ? 10 : 2, p.year!)) });
    const { wrapper, fire } = await mountPage(MyFoot, '/pages/my/MyFoot');
    expect(wrapper.find('.year').text()).toBe(thisYear);
    fire('reachBottom');
    await flushPromises();
    // Page 2 brought two rows, fewer than the ten of a full page, so this second bottom event must
    // send no third request.
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(FOOT)).toEqual([
      { token: 'T1', year: thisYear, page: '1' },
      { token: 'T1', year: thisYear, page: '2' },
    ]);
    expect(titles(wrapper)).toHaveLength(12);
  });

  it('empties the list at once when it shows again and then shows the first page', async () => {
    let hold = false;
    let release!: () => void;
    const svc = fakeService({
      [FOOT]: (p: Record<string, string>) => {
        // The first row follows from the page number: page 3 starts at (3 - 1) * 10 + 1 = 21, so
        // three pages run to 足迹30.
        const reply = ok(foots(10, p.year!, (Number(p.page) - 1) * 10 + 1));
        return hold ? new Promise((r) => (release = () => r(reply))) : reply;
      },
    });
    const { wrapper, fire } = await mountPage(MyFoot, '/pages/my/MyFoot');
    fire('reachBottom');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    expect(titles(wrapper)).toHaveLength(30);
    // From here on replies wait for release(), which lets the test see the emptied list.
    hold = true;
    fire('show');
    await flushPromises();
    expect(titles(wrapper)).toHaveLength(0);
    // emptied, not yet answered: nothing claims the list is empty
    expect(wrapper.text()).not.toContain('暂无更多');
    release();
    await flushPromises();
    expect(svc.sent(FOOT).at(-1)!.page).toBe('1');
    // Ten titles, not forty: the late reply fills the emptied list instead of joining the three
    // earlier pages.
    expect(titles(wrapper)).toEqual(foots(10, thisYear).map((f) => f.title));
  });

  it('choosing a year asks its first page; a year without footprints shows the placeholder', async () => {
    const svc = fakeService({ [FOOT]: (p: Record<string, string>) => ok(p.year === '2023' ? [] : foots(3, p.year!)) });
    const { wrapper } = await mountPage(MyFoot, '/pages/my/MyFoot');
    expect(titles(wrapper)).toHaveLength(3);
    await wrapper.find('.year').trigger('click');
    // Emitting the event on the picker avoids turning its wheel. Only selectedValues is filled, so
    // the year has to come from there.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2023'], selectedOptions: [], selectedIndexes: [] });
    await flushPromises();
    expect(svc.sent(FOOT).at(-1)).toEqual({ token: 'T1', year: '2023', page: '1' });
    expect(wrapper.find('.year').text()).toBe('2023');
    expect(titles(wrapper)).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无更多');
  });

  it('a refused first page leaves the list empty', async () => {
    let refuse = false;
    fakeService({ [FOOT]: () => (refuse ? { code: 0, msg: '忙' } : ok(foots(4, thisYear))) });
    const { wrapper, fire } = await mountPage(MyFoot, '/pages/my/MyFoot');
    refuse = true;
    fire('show');
    await flushPromises();
    expect(titles(wrapper)).toHaveLength(0);
  });

  it('pull-down empties and asks page 1 after 200 ms, stopping the indicator then', async () => {
    vi.useFakeTimers();
    const svc = fakeService({ [FOOT]: (p: Record<string, string>) => ok(foots(10, p.year!)) });
    const { wrapper, entry, fire } = await mountPage(MyFoot, '/pages/my/MyFoot');
    entry.refreshing.value = true;
    fire('pullDown');
    vi.advanceTimersByTime(199);
    expect(titles(wrapper)).toHaveLength(10);
    vi.advanceTimersByTime(1);
    // Checked before promises are flushed, so the indicator stops when the timer fires and doesn't
    // wait for the reply.
    expect(entry.refreshing.value).toBe(false);
    await flushPromises();
    expect(svc.sent(FOOT).map((p) => p.page)).toEqual(['1', '1']);
  });
});
