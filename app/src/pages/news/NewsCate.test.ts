/*
 * Checks a paged news list: its first request, asking further pages at the bottom, reloading on
 * pull-down, the loading and empty states and where a row leads. The fake answers by page number
 * or category, and the ids it hands out show which request a row came from. Most timing cases hold
 * a reply back in an open promise or a fake timer, so the order of answers is set by the test.
 * Page loading is stubbed, so a tap is judged by the stack alone.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { askAhead } from '../../domain/pageAhead.ts';
import { stack } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import NewsCate from './NewsCate.vue';
import * as pages from '../../domain/pages.ts';

// Navigation is checked by the address on top of the stack; the target pages themselves are not loaded.
beforeEach(() => {
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

const LIST = 'news.news_list';
/**
 * Makes n items with consecutive ids: news(2, 11) gives 11 and 12. The extra fields are spread
 * last and so replace the defaults.
 */
const news = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    news_id: from + i,
    news_title: `要闻${from + i}`,
    news_headpic: `/uploadImgs/n${from + i}.jpg`,
    show_time: '2026-03-01 09:00',
    read_num: 12,
    is_link: 0,
    news_link: '',
    ...extra,
  }));
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });

beforeEach(() => {
  localStorage.setItem('token', 'T1');
});

/**
 * Mounts the page directly; it is not the navigator's function of the same name.
 */
const open = (url = '/pages/news/NewsCate?title=领导讲话&id=390') => mountPage(NewsCate, url);
const titles = (w: { findAll: (s: string) => { text(): string }[] }) => w.findAll('.news-row .title').map((t) => t.text());

describe('news category page', () => {
  it('takes its title from the query and asks the first page of its category without a page size', async () => {
    const svc = fakeService({ [LIST]: ok(news(3)) });
    const { wrapper, entry } = await open();
    expect(entry.title.value).toBe('领导讲话');
    // Numbers travel as strings, and the absence of a page size is part of what is checked, since
    // the comparison is exact.
    expect(svc.sent(LIST)).toEqual([{ token: 'T1', page: '1', cate_id: '390' }]);
    expect(titles(wrapper)).toEqual(['要闻1', '要闻2', '要闻3']);
    // covers always come from the service, even an absolute-looking path
    expect(wrapper.find('.cover').attributes('src')).toMatch(/\/uploadImgs\/n1\.jpg$/);
    expect(wrapper.text()).toContain('12人浏览');
  });

  it.each([
    ['the same category', '/pages/news/NewsCate?title=党建要闻&id=50', 1],
    ['another category', '/pages/news/NewsCate?title=政策法规&id=293', 2],
  ])('takes its first page from the request sent ahead at the touch for %s', async (_n, url, asked) => {
    // Ids start at the category number, so the first title tells whose answer is shown: category
    // 50 gives 要闻50 and 293 gives 要闻293.
    const svc = fakeService({ [LIST]: (p: Record<string, string>) => ok(news(3, Number(p.cate_id))) });
    // Sent before the page is mounted. For id 50 the page takes over this request, so one fetch is
    // made in all; for id 293 it does not fit and the page makes a second.
    askAhead('pages/news/NewsCate', { title: '党建要闻', id: '50' });
    const { wrapper } = await open(url);
    expect(svc.fetchMock).toHaveBeenCalledTimes(asked);
    expect(titles(wrapper)[0]).toBe(`要闻${url.split('id=')[1]}`);
  });

  it('without a title keeps the registry title', async () => {
    fakeService({ [LIST]: ok([]) });
    const { entry } = await open('/pages/news/NewsCate?id=282');
    expect(entry.title.value).toBe('新闻列表');
  });

  it('a full page of exactly 10 allows one more request; an empty page stops the asking', async () => {
    const svc = fakeService({ [LIST]: (p: Record<string, string>) => ok(p.page === '1' ? news(10) : []) });
    const { wrapper, fire } = await open();
    fire('reachBottom');
    await flushPromises();
    // Page 2 came back empty, so reaching the bottom again must send nothing.
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(['1', '2']);
    expect(titles(wrapper)).toHaveLength(10);
  });

  it('a page of 9 is the last', async () => {
    // Every page would get 9 items, so only the page's own rule, that fewer than 10 means the end,
    // can stop a second request.
    const svc = fakeService({ [LIST]: ok(news(9)) });
    const { fire } = await open();
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(LIST)).toHaveLength(1);
  });

  it('a further page that fails is asked again with the same number and appended in order', async () => {
    let refuse = true;
    const svc = fakeService({
      // Page 1 succeeds, the first request for page 2 is refused and clears the flag, and the next
      // one gets items 11 and 12.
      [LIST]: (p: Record<string, string>) => {
        if (p.page === '1') return ok(news(10));
        if (refuse) {
          refuse = false;
          return { code: 0, msg: '服务繁忙' };
        }
        return ok(news(2, 11));
      },
    });
    const { wrapper, fire } = await open();
    fire('reachBottom');
    await flushPromises();
    expect(titles(wrapper)).toHaveLength(10);
    fire('reachBottom');
    await flushPromises();
    // The number must not move on after a failure; with 1, 2, 3 the items 11 and 12 would never be
    // shown.
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(['1', '2', '2']);
    // Starts at the tenth title to check the seam between the two pages.
    expect(titles(wrapper).slice(9)).toEqual(['要闻10', '要闻11', '要闻12']);
  });

  it('pull-down asks page 1 after 200 ms and stops the indicator then, not at the reply', async () => {
    // Has to come before the pull-down, or its 200 ms delay would run on the real clock.
    vi.useFakeTimers();
    let first = 0;
    const svc = fakeService({
      // Counts the answers to page 1: the first starts at id 1 and the second at 101, so a reload
      // shows in the titles.
      [LIST]: (p: Record<string, string>) => (p.page === '1' ? ok(news(10, 1 + 100 * first++)) : new Promise(() => {})),
    });
    const { wrapper, fire, entry } = await open();
    entry.refreshing.value = true;
    fire('pullDown');
    vi.advanceTimersByTime(199);
    expect(svc.sent(LIST)).toHaveLength(1);
    expect(entry.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    // Read before any flush, so the indicator must stop in the timer itself while the reply is
    // still to be handled.
    expect(entry.refreshing.value).toBe(false);
    expect(svc.sent(LIST).at(-1)!.page).toBe('1');
    await flushPromises();
    expect(titles(wrapper)[0]).toBe('要闻101');
  });

  it('drops a further page that a pull-down superseded', async () => {
    vi.useFakeTimers();
    let release!: (v: unknown) => void;
    let firsts = 0;
    fakeService({
      // Page 2 stays open until the test releases it, while page 1 is answered at once.
      [LIST]: (p: Record<string, string>) => (p.page === '1' ? ok(news(10, 1 + 100 * firsts++)) : new Promise((r) => (release = r))),
    });
    const { wrapper, fire } = await open();
    // The order matters: page 2 is asked first and is still open when the pull-down reloads page
    // 1.
    fire('reachBottom');
    fire('pullDown');
    vi.advanceTimersByTime(200);
    await flushPromises();
    // Items 50 to 52 arrive after the reload. Had they been appended, the list would hold 13 rows
    // instead of the 10 from 101 to 110.
    release(ok(news(3, 50)));
    await flushPromises();
    expect(titles(wrapper)).toEqual(news(10, 101).map((n) => n.news_title));
  });

  it('an empty category shows the placeholder', async () => {
    fakeService({ [LIST]: ok([]) });
    const { wrapper } = await open();
    expect(wrapper.find('.no-more').exists()).toBe(true);
    expect(wrapper.text()).toContain('暂无更多');
  });

  it.each([
    ['a fast answer', 200, false],
    ['a slow answer', 1200, true],
  ])('until %s the page shows the loading state only after a short delay', async (_n, ms, skeleton) => {
    vi.useFakeTimers();
    // The reply waits on a fake timer too, so its delay and the page's own run on the same stepped
    // clock.
    fakeService({ [LIST]: () => new Promise((r) => setTimeout(() => r(ok([])), ms)) });
    const { wrapper } = await open();
    let seen = false;
    // Looks every 100 ms and remembers a sighting, because the loading state is gone again once
    // the answer is in and a single look at the end would miss it.
    for (let t = 0; t < ms; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      seen ||= wrapper.find('.loading-state').exists();
    }
    expect(seen).toBe(skeleton);
    // One step beyond the reply time leaves room for the answer to be drawn.
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.find('.loading-state').exists()).toBe(false);
    expect(wrapper.find('.no-more').exists()).toBe(true);
  });

  it.each([
    ['/pages/news/NewsCate?title=领导讲话&id=390', '/pages/news/NewsDetail?newsId=1&cateId=390'],
    ['/pages/news/NewsCate?title=各地动态&id=391', '/pages/news/NewsDetail?newsId=1&cateId=391'],
    ['/pages/news/NewsCate?title=党建要闻&id=50', '/pages/news/NewsDetail?newsId=1'],
  ])('from %s a row opens %s', async (url, detail) => {
    // The items carry a link although is_link is 0, so the tap must follow the flag and not the
    // mere presence of an address. The table shows that 390 and 391 are passed on as cateId while
    // 50 is not.
    fakeService({ [LIST]: ok(news(1, 1, { news_link: 'https://example.org/x' })) });
    const { wrapper } = await open(url);
    await wrapper.find('.news-row').trigger('click');
    expect(stack.at(-1)!.url).toBe(detail);
  });

  it('a link item opens the system browser, never the detail page', async () => {
    const browser = vi.spyOn(window, 'open').mockImplementation(() => null);
    fakeService({ [LIST]: ok(news(1, 1, { is_link: 1, news_link: 'https://example.org/x' })) });
    const { wrapper } = await open();
    // Taken before the tap, so that an unchanged depth proves no page was opened.
    const depth = stack.length;
    await wrapper.find('.news-row').trigger('click');
    expect(browser).toHaveBeenCalledWith('https://example.org/x', '_blank', 'noopener,noreferrer');
    expect(stack.length).toBe(depth);
  });
});
