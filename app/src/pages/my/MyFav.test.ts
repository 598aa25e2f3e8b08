/*
 * Checks the favourites page with a fake service whose reply can depend on the requested segment
 * and page. A segment tap asks page 1 of its type, and the old entries stay until an accepted
 * reply replaces them; reaching the bottom appends the next page. To look at the moment between
 * request and reply, a test holds the reply in a promise and releases it by hand.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imgUrl } from '../../platform/config.ts';
import { top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import MyFav from './MyFav.vue';

const FAV = 'news.news_collection_list';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });
/**
 * Ids run on from the start value, so favs(3, '新闻', 11) gives 新闻11 to 新闻13 and two pages don't
 * share an id.
 */
const favs = (n: number, tag: string, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    newsId: from + i,
    news_title: `${tag}${from + i}`,
    news_headpic: `/uploadImgs/${tag}${from + i}.jpg`,
    show_time: '2026-03-01 09:00',
    read_num: 8,
  }));

beforeEach(() => localStorage.setItem('token', 'T1'));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
/**
 * News rows and video cards mark their titles with different classes; matching both lets one
 * helper read either layout.
 */
const titles = (w: W) => w.findAll('.news-row .title, .v-title').map((t) => t.text());

describe('favourites', () => {
  it('loads the news segment first and opens an entry by its newsId', async () => {
    const svc = fakeService({ [FAV]: ok(favs(2, '新闻')) });
    const { wrapper } = await mountPage(MyFav, '/pages/my/MyFav');
    expect(svc.sent(FAV)).toEqual([{ token: 'T1', page: '1', type: '1' }]);
    expect(wrapper.find('.van-tab--active').text()).toBe('新闻');
    expect(titles(wrapper)).toEqual(['新闻1', '新闻2']);
    expect(wrapper.text()).toContain('8人浏览');
    await wrapper.findAll('.news-row')[1]!.trigger('click');
    expect(top()!.url).toBe('/pages/news/NewsDetail?newsId=2');
  });

  it('a segment tap keeps the old entries until its reply replaces them', async () => {
    let release!: () => void;
    const svc = fakeService({
      // The resolver is assigned only when the type 3 request arrives, so release() can't be
      // called before the tab was tapped.
      [FAV]: (p: Record<string, string>) =>
        p.type === '1' ? ok(favs(2, '新闻')) : new Promise((r) => (release = () => r(ok(favs(1, '视频'))))),
    });
    const { wrapper } = await mountPage(MyFav, '/pages/my/MyFav');
    // Tab index 2 is asked as type '3': the type is the index plus one, sent as text.
    await wrapper.findAll('.van-tab')[2]!.trigger('click');
    await flushPromises();
    expect(svc.sent(FAV).at(-1)).toEqual({ token: 'T1', page: '1', type: '3' });
    expect(wrapper.find('.van-tab--active').text()).toBe('视频');
    expect(titles(wrapper)).toEqual(['新闻1', '新闻2']);
    release();
    await flushPromises();
    expect(titles(wrapper)).toEqual(['视频1']);
  });

  it('video entries are cards with the cover after ImgUrl and open the same detail page', async () => {
    fakeService({
      [FAV]: (p: Record<string, string>) => ok(p.type === '3' ? [{ ...favs(1, 'v')[0], news_headpic: 'http://x/v.jpg' }] : []),
    });
    const { wrapper } = await mountPage(MyFav, '/pages/my/MyFav');
    expect(wrapper.text()).toContain('暂无更多');
    await wrapper.findAll('.van-tab')[2]!.trigger('click');
    await flushPromises();
    // The prefix is added even to a cover that is already an absolute address.
    expect(wrapper.find('.video img').attributes('src')).toBe(imgUrl() + 'http://x/v.jpg');
    expect(wrapper.find('.v-read').text()).toBe('8 人浏览');
    await wrapper.find('.video').trigger('click');
    expect(top()!.url).toBe('/pages/news/NewsDetail?newsId=1');
  });

  it('a refusal after a segment change leaves the previous entries under the new label', async () => {
    fakeService({ [FAV]: (p: Record<string, string>) => (p.type === '1' ? ok(favs(2, '新闻')) : { code: 0, msg: '忙' }) });
    const { wrapper } = await mountPage(MyFav, '/pages/my/MyFav');
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    expect(wrapper.find('.van-tab--active').text()).toBe('学习');
    expect(titles(wrapper)).toEqual(['新闻1', '新闻2']);
  });

  it('pull-down keeps the list and asks nothing; the indicator stops after 200 ms', async () => {
    vi.useFakeTimers();
    const svc = fakeService({
      // Page 1 gives entries 1 to 10 and page 2 starts at (2 - 1) * 10 + 1 = 11 and ends at 13,
      // thirteen in all.
      [FAV]: (p: Record<string, string>) => ok(favs(p.page === '1' ? 10 : 3, '新闻', (Number(p.page) - 1) * 10 + 1)),
    });
    const { wrapper, entry, fire } = await mountPage(MyFav, '/pages/my/MyFav');
    fire('reachBottom');
    await flushPromises();
    expect(titles(wrapper)).toHaveLength(13);
    // The event is fired directly, without a real pull, so the test switches the indicator on
    // itself to be able to see it go off.
    entry.refreshing.value = true;
    fire('pullDown');
    vi.advanceTimersByTime(199);
    expect(entry.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(entry.refreshing.value).toBe(false);
    expect(svc.sent(FAV).map((p) => p.page)).toEqual(['1', '2']);
    expect(titles(wrapper)).toHaveLength(13);
  });
});
