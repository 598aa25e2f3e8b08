/*
 * Mounts the dues page over a faked service and checks its month list, the payment code overlay
 * and the choice of year. Replies are either fixed objects or functions of the request, which lets
 * a test echo the asked year or hold an answer back. Counting the list requests shows when the
 * page asks again: at a show, after a new year is picked and after a pull-down.
 */
import { flushPromises } from '@vue/test-utils';
import { DatePicker } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../platform/config.ts';
import { fakeService, mountPage, pathOf } from '../../test/page.ts';
import DangFei from './DangFei.vue';

const MINE = 'dues.tonng_ji_dues_detail_list';
const CODE = 'dues.duesPayImages';
const ok = (payload: object) => ({ code: 1, msg: '', ...payload });
/**
 * Taken from the real clock, as the page's default year is, and kept as a string because that is
 * how it is sent.
 */
const year = String(new Date().getFullYear());

/**
 * One paid month with its date and one unpaid month without, so both button states and the missing
 * date are covered.
 */
const entries = (y: string) => [
  { month: 1, time: `${y}-01-08`, status: 1 },
  { month: 2, time: '', status: 0 },
];

beforeEach(() => localStorage.setItem('token', 'T1'));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const months = (w: W) => w.findAll('.month').map((m) => [m.find('.name').text(), m.find('.when').text(), m.find('button').text()]);

describe('my dues', () => {
  it('asks this year at every show and lists the months with their state', async () => {
    const svc = fakeService({ [MINE]: (p: Record<string, string>) => ok({ res: entries(p.year!) }) });
    const { wrapper, fire } = await mountPage(DangFei, '/pages/my/DangFei');
    // Mounting has already asked once; this further show accounts for the second request.
    fire('show');
    await flushPromises();
    expect(svc.sent(MINE)).toEqual([
      { token: 'T1', year },
      { token: 'T1', year },
    ]);
    // An empty payment date is shown as a dash rather than left blank.
    expect(months(wrapper)).toEqual([
      ['1月党费', `缴纳日期 ${year}-01-08`, '已缴纳'],
      ['2月党费', '缴纳日期 —', '未缴纳'],
    ]);
  });

  it('a paid month’s button does nothing; an unpaid one shows the payment code of the member’s organisation, asked with the session’s token only, until a tap on the overlay', async () => {
    const svc = fakeService({ [MINE]: ok({ res: entries(year) }), [CODE]: ok({ payImages: '/uploadImgs/seed/dues-pay-code.svg' }) });
    const { wrapper } = await mountPage(DangFei, '/pages/my/DangFei');
    // The buttons follow the order of the entries: January is paid, February is not.
    const [paid, open] = wrapper.findAll('.month button');
    expect(paid!.attributes('disabled')).toBeDefined();
    await paid!.trigger('click');
    await flushPromises();
    expect(svc.sent(CODE)).toEqual([]);
    await open!.trigger('click');
    await flushPromises();
    // The full parameters are compared, so sending an organisation or member id along with the
    // token would fail here.
    expect(svc.calls.filter((c) => c.path === pathOf(CODE)).map((c) => c.params)).toEqual([{ token: 'T1' }]);
    const overlay = wrapper.find('.code-overlay');
    expect(overlay.isVisible()).toBe(true);
    expect(overlay.find('img').attributes('src')).toBe(`${config.reqUrl}/uploadImgs/seed/dues-pay-code.svg`);
    await overlay.find('img').trigger('click');
    await flushPromises();
    expect(wrapper.find('.code-overlay').isVisible()).toBe(false);
  });

  it('a refused payment code opens nothing', async () => {
    fakeService({ [MINE]: ok({ res: entries(year) }), [CODE]: { code: 0, msg: '暂无党费缴纳二维码' } });
    const { wrapper } = await mountPage(DangFei, '/pages/my/DangFei');
    await wrapper.findAll('.month button')[1]!.trigger('click');
    await flushPromises();
    // The overlay may not have been rendered at all, and asking a missing element for its
    // visibility throws, so existence is tested first.
    expect(wrapper.find('.code-overlay').exists() && wrapper.find('.code-overlay').isVisible()).toBe(false);
  });

  it('another year reloads the list; a year without dues shows the placeholder; the latest choice wins', async () => {
    // Keeps, by year, the function that releases that year's reply; an entry appears only once the
    // page has asked for the year.
    const held: Record<string, () => void> = {};
    const svc = fakeService({
      // The current year is answered at once so the page can load, while other years wait until
      // the test releases them.
      [MINE]: (p: Record<string, string>) =>
        p.year === year
          ? ok({ res: entries(year) })
          : new Promise((r) => (held[p.year!] = () => r(ok({ res: p.year === '2020' ? [] : entries(p.year!) })))),
    });
    const { wrapper } = await mountPage(DangFei, '/pages/my/DangFei');
    const pick = async (y: string) => {
      await wrapper.find('.year').trigger('click');
      wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: [y], selectedOptions: [], selectedIndexes: [] });
      await flushPromises();
    };
    await pick('2024');
    await pick('2020');
    // The replies arrive in reverse order: 2020, chosen last, is answered first, and 2024 comes in
    // late.
    held['2020']!();
    await flushPromises();
    held['2024']!();
    await flushPromises();
    expect(svc.sent(MINE).map((p) => p.year)).toEqual([year, '2024', '2020']);
    expect(wrapper.find('.year').text()).toBe('2020年');
    // The late 2024 reply carries two months, so an empty list proves that it was dropped.
    expect(months(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('暂无更多');
  });

  it('pull-down asks again after 200 ms and stops the indicator then', async () => {
    vi.useFakeTimers();
    const svc = fakeService({ [MINE]: ok({ res: entries(year) }) });
    const { entry, fire } = await mountPage(DangFei, '/pages/my/DangFei');
    // Raised by hand, so its later fall can only come from the page.
    entry.refreshing.value = true;
    fire('pullDown');
    vi.advanceTimersByTime(199);
    // The single request is the one from the mount; at 199 ms the pull has asked nothing yet.
    expect(svc.sent(MINE)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Checked before pending promises are flushed: the indicator stops with the timer and does not
    // wait for the new reply.
    expect(entry.refreshing.value).toBe(false);
    await flushPromises();
    expect(svc.sent(MINE)).toHaveLength(2);
  });
});
