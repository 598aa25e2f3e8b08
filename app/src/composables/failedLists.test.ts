/*
 * Mounts three list pages over a faked service and takes each through three replies: none at all,
 * a refusal, then a success with no rows. "暂无更多" may show only after the third. The replies form
 * one queue for the page's endpoint, so the steps line up only while the mount and each retry
 * cause one request apiece.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import ZhenZhiJiaoYu from '../pages/dept/ZhenZhiJiaoYu.vue';
import MyFav from '../pages/my/MyFav.vue';
import NewsCate from '../pages/news/NewsCate.vue';
import type { VueWrapper } from '@vue/test-utils';
import { type EndpointKey, fakeService, mountPageUnmountedAfterEach } from '../test/page.ts';

const mountPage = mountPageUnmountedAfterEach();

describe('a list whose first request failed', () => {
  // A retry gets both the wrapper and `fire`, so a row can either click in the page or fire its
  // hook.
  type Retry = (w: VueWrapper, fire: (hook: 'pullDown') => void) => unknown;
  const pullDown: Retry = (_w, fire) => fire('pullDown');
  // the favourites' pull-down asks nothing: a segment asks again
  const segment: Retry = (w) => w.findAll('.van-tab')[0]!.trigger('click');
  it.each<[string, Component, string, EndpointKey, Retry]>([
    ['我的收藏', MyFav, '/pages/my/MyFav', 'news.news_collection_list', segment],
    ['政治教育', ZhenZhiJiaoYu, '/pages/dept/ZhenZhiJiaoYu', 'news.new_politics', pullDown],
    ['a news category', NewsCate, '/pages/news/NewsCate?id=50&title=x', 'news.news_list', pullDown],
  ])('%s does not claim to be empty, and asks again', async (_name, page, url, key, retry) => {
    // `setTimeout` is faked so that pull-down delays pass on command; each 400 ms step outlasts
    // the 200 ms that `usePagedList` waits by default.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const answers: unknown[] = [undefined, { code: 0, msg: '系统繁忙' }, { code: 1, msg: '', res: [] }];
    fakeService({ [key]: () => answers.shift() });
    const { wrapper, fire } = await mountPage(page, url);
    await vi.advanceTimersByTimeAsync(400);
    // offline: nothing is claimed, and no placeholder stays either
    expect(wrapper.text()).not.toContain('暂无更多');
    expect(wrapper.find('.van-skeleton').exists()).toBe(false);
    await retry(wrapper, fire);
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    expect(wrapper.text()).not.toContain('暂无更多');
    await retry(wrapper, fire);
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    // the service's empty answer is a real empty list
    expect(wrapper.text()).toContain('暂无更多');
  });
});
