/*
 * Drives the publicity page through its tabs, paging and refresh, with two fake services behind
 * it: one for the meeting tabs and one for notices. The generated items carry running numbers, so
 * the titles on screen tell which answer filled the list. Page events such as reaching the bottom
 * or pulling down are fired by hand, and replies or timers are held back where the order of events
 * is what is being tested.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { askAhead } from '../../domain/pageAhead.ts';
import { top } from '../../platform/navigator.ts';
import { config } from '../../platform/config.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import DangWuGongKai from './DangWuGongKai.vue';

const MEETINGS = 'meeting.allMeetingOfSpList';
const NEWS = 'news.news_list';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });
const year = String(new Date().getFullYear());

/**
 * Numbers start at `from`, so meetings('6', 3, 11) yields 11, 12 and 13 and can follow a first
 * page of ten. Each item has two photos because the row is expected to show the first.
 */
const meetings = (type: string, n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    meetingId: from + i,
    meetingType: Number(type),
    meetingName: `党课${from + i}`,
    photos: [`/uploadImgs/m${from + i}.svg`, '/uploadImgs/other.svg'],
    compereUser: `主持${from + i}`,
    deptName: '东港特勤站党支部',
    createTime: '2026-03-01 09:00',
  }));
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    news_id: from + i,
    news_title: `公示${from + i}`,
    news_headpic: `/uploadImgs/n${from + i}.svg`,
    news_author: '支队政治处',
    show_time: '2026-03-02 10:00',
  }));

beforeEach(() => localStorage.setItem('token', 'T1'));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const titles = (w: W) => w.findAll('.item .title').map((t) => t.text());
/**
 * Finds a tab by its exact label. A label that matches no tab gives undefined despite the `!`, and
 * the test then fails at the trigger.
 */
const tab = (w: W, name: string) => w.findAll('.van-tab').find((t) => t.text() === name)!;
/**
 * The full set of parameters expected for either service; between tabs just the meeting type
 * differs. Values are text because that is how the fake service records them.
 */
const params = (page: string, meeting_type: string) => ({ token: 'T1', page, meeting_type, year, dept_id: '100', cate_id: '393' });

describe('party-affairs publicity', () => {
  it('asks the branch meetings of organisation 100 and this year at load, with the same six parameters on every tab', async () => {
    const svc = fakeService({ [MEETINGS]: (p: Record<string, string>) => ok(meetings(p.meeting_type!, 3)), [NEWS]: ok(notices(2)) });
    const { wrapper } = await mountPage(DangWuGongKai, '/pages/dept/DangWuGongKai');
    expect(svc.sent(MEETINGS)).toEqual([params('1', '6')]);
    // branch meetings are titled by their host
    expect(titles(wrapper)).toEqual(['主持人: 主持1', '主持人: 主持2', '主持人: 主持3']);
    expect(wrapper.find('.item img').attributes('src')).toBe(`${config.reqUrl}/uploadImgs/m1.svg`);
    expect(wrapper.find('.item').text()).toContain('东港特勤站党支部');

    await tab(wrapper, '党课制度').trigger('click');
    await flushPromises();
    expect(svc.sent(MEETINGS).at(-1)).toEqual(params('1', '8'));
    expect(titles(wrapper)).toEqual(['党课1', '党课2', '党课3']);

    await tab(wrapper, '公示公告').trigger('click');
    await flushPromises();
    // Notices have no meeting type, yet the parameter is still sent, as an empty text.
    expect(svc.sent(NEWS)).toEqual([params('1', '')]);
    expect(titles(wrapper)).toEqual(['公示1', '公示2']);
    expect(wrapper.find('.item').text()).toContain('支队政治处');
    expect(wrapper.find('.item').text()).toContain('2026-03-02 10:00');

    await tab(wrapper, '会议制度').trigger('click');
    await flushPromises();
    // Going back to the first tab asks its page 1 again, so the earlier list is not reused.
    expect(svc.sent(MEETINGS).map((p) => [p.meeting_type, p.page])).toEqual([
      ['6', '1'],
      ['8', '1'],
      ['6', '1'],
    ]);
  });

  it('takes its first page from the request sent at the touch that opened it, once', async () => {
    const svc = fakeService({ [MEETINGS]: (p: Record<string, string>) => ok(meetings(p.meeting_type!, 2)) });
    // Sends the first request before the page exists. The mounted page has to pick up that request
    // rather than send its own, which is why exactly one is expected below although the list is
    // filled.
    askAhead('pages/dept/DangWuGongKai', {});
    const { wrapper, fire } = await mountPage(DangWuGongKai, '/pages/dept/DangWuGongKai');
    expect(svc.sent(MEETINGS)).toEqual([params('1', '6')]);
    expect(titles(wrapper)).toHaveLength(2);
    // a pull-down asks the service again
    vi.useFakeTimers();
    fire('pullDown');
    await vi.advanceTimersByTimeAsync(200);
    expect(svc.sent(MEETINGS)).toEqual([params('1', '6'), params('1', '6')]);
  });

  it('the dues tab opens the dues page and leaves the current tab and its list as they were', async () => {
    const svc = fakeService({ [MEETINGS]: (p: Record<string, string>) => ok(meetings(p.meeting_type!, 2)) });
    const { wrapper } = await mountPage(DangWuGongKai, '/pages/dept/DangWuGongKai');
    await tab(wrapper, '党课制度').trigger('click');
    await flushPromises();
    await tab(wrapper, '党费收缴情况').trigger('click');
    await flushPromises();
    expect(top()!.url).toBe('/pages/dept/DangFei');
    expect(tab(wrapper, '党课制度').classes()).toContain('van-tab--active');
    expect(tab(wrapper, '党费收缴情况').classes()).not.toContain('van-tab--active');
    expect(titles(wrapper)).toEqual(['党课1', '党课2']);
    // One call from load and one from the party-lesson tab; the dues tab adds none, since it leads
    // to another page instead of a list.
    expect(svc.calls).toHaveLength(2);
  });

  it('a tab change empties the list at once and drops the overtaken reply', async () => {
    let answerMeetings!: () => void;
    let answerNotices!: () => void;
    // While false, meetings are answered at once, so the page starts with four items to lose. Once
    // true, the reply waits for answerMeetings.
    let holding = false;
    fakeService({
      [MEETINGS]: (p: Record<string, string>) =>
        holding ? new Promise((r) => (answerMeetings = () => r(ok(meetings(p.meeting_type!, 2))))) : ok(meetings(p.meeting_type!, 4)),
      [NEWS]: () => new Promise((r) => (answerNotices = () => r(ok(notices(3))))),
    });
    const { wrapper } = await mountPage(DangWuGongKai, '/pages/dept/DangWuGongKai');
    expect(titles(wrapper)).toHaveLength(4);
    holding = true;
    await tab(wrapper, '党课制度').trigger('click');
    // Read before the held reply is released, so the empty list comes from the tab change itself
    // and not from an answer.
    expect(titles(wrapper)).toEqual([]);
    await tab(wrapper, '公示公告').trigger('click');
    await flushPromises();
    // The notices, asked last, are answered first. The older meetings reply then arrives with two
    // items and must not replace the three notices.
    answerNotices();
    await flushPromises();
    answerMeetings();
    await flushPromises();
    expect(titles(wrapper)).toEqual(['公示1', '公示2', '公示3']);
  });

  // Ten items count as a full page, so the bottom asks for page 2; nine are short and end the
  // paging. Page 2 brings three items and is short too, so the second bottom event asks nothing.
  // The totals are 10 + 3 = 13 and 9 + 0 = 9.
  it.each([
    [10, ['1', '2']],
    [9, ['1']],
  ])('a first page of %i items lets the bottom ask pages %j', async (n, pages) => {
    const svc = fakeService({ [MEETINGS]: (p: Record<string, string>) => ok(p.page === '1' ? meetings('6', n) : meetings('6', 3, 11)) });
    const { wrapper, fire } = await mountPage(DangWuGongKai, '/pages/dept/DangWuGongKai');
    fire('reachBottom');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(MEETINGS).map((p) => p.page)).toEqual(pages);
    expect(titles(wrapper)).toHaveLength(n + (pages.length - 1) * 3);
  });

  it('meetings open the party-lesson detail page with type 8; notices open nothing', async () => {
    fakeService({ [MEETINGS]: (p: Record<string, string>) => ok(meetings(p.meeting_type!, 1, 41)), [NEWS]: ok(notices(1)) });
    const { wrapper } = await mountPage(DangWuGongKai, '/pages/dept/DangWuGongKai');
    await wrapper.find('.item').trigger('click');
    // The item was listed under type 6, as the first tab asks, but the address carries 8: the
    // detail page's type does not follow the item's own.
    expect(top()!.url).toBe('/pages/meeting/DangKeDetail?meetingId=41&meetingType=8');
    await tab(wrapper, '公示公告').trigger('click');
    await flushPromises();
    // The navigator's top entry is kept and compared by identity, so even a second page with the
    // same address would fail the check.
    const before = top();
    await wrapper.find('.item').trigger('click');
    expect(top()).toBe(before);
  });

  it('pull-down asks the current tab’s first page after 200 ms and stops the indicator then; a refusal leaves the list empty', async () => {
    vi.useFakeTimers();
    let refuse = false;
    const svc = fakeService({
      [MEETINGS]: (p: Record<string, string>) => (refuse ? { code: 0, msg: '忙' } : ok(meetings(p.meeting_type!, 10))),
    });
    const { wrapper, entry, fire } = await mountPage(DangWuGongKai, '/pages/dept/DangWuGongKai');
    // Loads page 2 first, so that the pull-down has to go back from page 2 to page 1 and has
    // twenty items to clear.
    fire('reachBottom');
    await flushPromises();
    entry.refreshing.value = true;
    refuse = true;
    fire('pullDown');
    // Stops one millisecond short of the delay to show that nothing has been asked yet; the next
    // millisecond completes the 200.
    vi.advanceTimersByTime(199);
    expect(svc.sent(MEETINGS)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // Checked before promises are flushed: the indicator stops when the delay ends and does not
    // wait for the list to be answered.
    expect(entry.refreshing.value).toBe(false);
    await flushPromises();
    expect(svc.sent(MEETINGS).map((p) => p.page)).toEqual(['1', '2', '1']);
    expect(titles(wrapper)).toEqual([]);
  });
});
