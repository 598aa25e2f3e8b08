/*
 * Tests the study list: paging at the bottom, refresh on return and on pull-down, and how an
 * item's status is shown. The fake list is numbered across pages, and its status can be changed
 * between requests, so a refreshed first page can be told from the old one.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import ZhenZhiJiaoYu from './ZhenZhiJiaoYu.vue';

const LIST = 'news.new_politics';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });
const items = (n: number, from = 1, status: unknown = 0) =>
  Array.from({ length: n }, (_, i) => ({ news_id: from + i, title: `学习${from + i}`, show_time: '2026-03-01', status }));

beforeEach(() => localStorage.setItem('token', 'T1'));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const titles = (w: W) => w.findAll('.item .title').map((t) => t.text());

describe('political education', () => {
  it('asks page 1 with the token and userType 2 and pages on at the bottom', async () => {
    // Page 3 starts at (3 - 1) * 10 + 1 = 21 and is short with four items, which makes 10 + 10 + 4
    // = 24 in total.
    const svc = fakeService({ [LIST]: (p: Record<string, string>) => ok(items(p.page === '3' ? 4 : 10, (Number(p.page) - 1) * 10 + 1)) });
    const { wrapper, fire } = await mountPage(ZhenZhiJiaoYu, '/pages/dept/ZhenZhiJiaoYu');
    // Three bottom events, but two further pages: the third event comes after the short page and
    // must not ask for page 4.
    for (let i = 0; i < 3; i++) {
      fire('reachBottom');
      await flushPromises();
    }
    expect(svc.sent(LIST)).toEqual([
      { token: 'T1', page: '1', userType: '2' },
      { token: 'T1', page: '2', userType: '2' },
      { token: 'T1', page: '3', userType: '2' },
    ]);
    expect(titles(wrapper)).toHaveLength(24);
  });

  it('coming back from a study item after three pages shows the first page again with fresh marks', async () => {
    // Read when the list is asked, so raising it later marks the items of the next page 1 reply
    // and leaves the ones already drawn as they are.
    let done = 0;
    const svc = fakeService({
      [LIST]: (p: Record<string, string>) => ok(items(10, (Number(p.page) - 1) * 10 + 1, p.page === '1' ? done : 0)),
    });
    const { wrapper, fire } = await mountPage(ZhenZhiJiaoYu, '/pages/dept/ZhenZhiJiaoYu');
    fire('reachBottom');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    expect(titles(wrapper)).toHaveLength(30);

    await wrapper.find('.item').trigger('click');
    expect(top()!.url).toBe('/pages/news/NewsDetail?newsId=1&cateId=390');
    done = 1;
    fire('show');
    await flushPromises();
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(['1', '2', '3', '1']);
    // The thirty items shrink to the ten of page 1. This check also matters for the next one,
    // since `every` is true for an empty list.
    expect(titles(wrapper)).toEqual(items(10).map((i) => i.title));
    expect(wrapper.findAll('.status').every((s) => s.text() === '已完成')).toBe(true);
  });

  it.each([
    [1, '已完成', 'done'],
    ['1', '已完成', 'done'],
    [2, '已完成', 'todo'],
    [0, '未完成', 'todo'],
    ['', '未完成', 'todo'],
    [null, '未完成', 'todo'],
  ])('status %j shows %s (%s colour)', async (status, text, colour) => {
    fakeService({ [LIST]: ok(items(1, 1, status)) });
    const { wrapper } = await mountPage(ZhenZhiJiaoYu, '/pages/dept/ZhenZhiJiaoYu');
    const s = wrapper.find('.status');
    expect(s.text()).toBe(text);
    expect(s.classes()).toContain(colour);
  });

  it('pull-down asks page 1 after 200 ms and stops the indicator then; an empty list shows the placeholder', async () => {
    vi.useFakeTimers();
    const svc = fakeService({ [LIST]: ok([]) });
    const { wrapper, entry, fire } = await mountPage(ZhenZhiJiaoYu, '/pages/dept/ZhenZhiJiaoYu');
    expect(wrapper.text()).toContain('暂无更多');
    entry.refreshing.value = true;
    fire('pullDown');
    vi.advanceTimersByTime(199);
    expect(svc.sent(LIST)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Checked before the flush, so the indicator is shown to stop with the delay and not with the
    // reply.
    expect(entry.refreshing.value).toBe(false);
    await flushPromises();
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(['1', '1']);
  });
});
