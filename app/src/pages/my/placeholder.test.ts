/*
 * Runs the same two checks on three list pages, each given by its component, address and endpoint
 * key. The first check holds the reply back in an open promise, so that the page can be read
 * before and after the answer.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { fakeService, mountPage } from '../../test/page.ts';
import ZhenZhiJiaoYu from '../dept/ZhenZhiJiaoYu.vue';
import MyFav from './MyFav.vue';
import UserPoint from './UserPoint.vue';

beforeEach(() => localStorage.setItem('token', 'T1'));

// The "暂无更多" placeholder belongs to an empty answer, not to the moment before the answer.
describe.each<[string, Component, string, string]>([
  ['political education', ZhenZhiJiaoYu, '/pages/dept/ZhenZhiJiaoYu', 'news.new_politics'],
  ['favourites', MyFav, '/pages/my/MyFav', 'news.news_collection_list'],
  ['my points', UserPoint, '/pages/my/UserPoint', 'member.allIntegralByMonth'],
])('%s', (_name, Page, url, path) => {
  it('shows no placeholder while the first answer is on its way, then for an empty list', async () => {
    // Assigned when the page sends its request, since the promise is created only then; calling it
    // earlier would throw.
    let answer!: (reply: unknown) => void;
    fakeService({ [path]: () => new Promise((resolve) => (answer = resolve)) });
    const { wrapper } = await mountPage(Page, url);
    await flushPromises();
    expect(wrapper.text()).not.toContain('暂无更多');
    answer({ code: 1, msg: '', res: [] });
    await flushPromises();
    expect(wrapper.text()).toContain('暂无更多');
  });

  it('claims nothing when the first request gets no answer', async () => {
    // No endpoint is registered, so the list stays unknown, which the page must not present as
    // empty.
    fakeService({});
    const { wrapper } = await mountPage(Page, url);
    await flushPromises();
    expect(wrapper.text()).not.toContain('暂无更多');
  });
});
