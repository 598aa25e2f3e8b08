/*
 * Mounts the news block with varying props and checks the list request, the two layouts (rows and
 * video cards), the heading's arrow and the page an item opens. Replies are faked per request name
 * before mountBlock runs, and mountBlock passes the props straight on to the component. Two
 * request names are in play: the plain list by default, and the recommended one when reqUrl points
 * to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stack } from '../platform/navigator.ts';
import { fakeService, mountPage, pathOf } from '../test/page.ts';
import NewsList from './NewsList.vue';
import * as pages from '../domain/pages.ts';

// Navigation is checked by the address on top of the stack; the target pages themselves are not loaded.
beforeEach(() => {
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

const LIST = 'news.news_list';
const RECOMMEND = 'news.news_recommend_list';
/**
 * The defaults describe an item with no link of its own; extra is spread last and so overrides
 * them, as the tests with outside addresses do.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  news_id: id,
  news_title: `标题${id}`,
  news_headpic: `/uploadImgs/${id}.jpg`,
  show_time: '2026-03-01',
  read_num: 3,
  is_link: 0,
  news_link: '',
  ...extra,
});
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });

beforeEach(() => {
  localStorage.setItem('token', 'T1');
});

const mountBlock = (props: Record<string, unknown>) => mountPage(NewsList, '/pages/index/study', { props });

describe('news block', () => {
  // Zero counts as absent whether it comes as a number or as a string; 2 does reach the request,
  // as the string '2'.
  it.each([
    ['absent', {}, undefined],
    ['0', { learn_special: 0 }, undefined],
    ['"0"', { learn_special: '0' }, undefined],
    ['2', { learn_special: 2 }, '2'],
  ])('asks once with token, category and page size; learn_special %s', async (_n, extra, sent) => {
    const svc = fakeService({ [LIST]: ok([]) });
    await mountBlock({ title: '领导讲话', cateId: 296, pageSize: 5, ...extra });
    const params = svc.sent(LIST);
    expect(params).toHaveLength(1);
    // The spread adds learn_special only in the row that expects it, so the other rows compare
    // against an object without that key.
    expect(params[0]).toEqual({ token: 'T1', cate_id: '296', pageSize: '5', ...(sent ? { learn_special: sent } : {}) });
  });

  it('asks the recommended list when told to, 10 items by default', async () => {
    const svc = fakeService({ [RECOMMEND]: ok([item(1)]) });
    // reqUrl takes the result of pathOf, while the fake service and svc.sent go by the request
    // name itself. No pageSize is given, so the expected 10 is the component's own default.
    await mountBlock({ title: '推荐视频', cateId: 295, type: 'video', reqUrl: pathOf(RECOMMEND) });
    expect(svc.sent(RECOMMEND)).toEqual([{ token: 'T1', cate_id: '295', pageSize: '10' }]);
  });

  it('rows keep an outside picture address as it is and put others on the service', async () => {
    fakeService({ [LIST]: ok([item(1, { news_headpic: 'https://cdn.example.org/a.jpg' }), item(2)]) });
    const { wrapper } = await mountBlock({ title: '各地动态', cateId: 391 });
    const srcs = wrapper.findAll('.news-row .cover').map((i) => i.attributes('src'));
    expect(srcs[0]).toBe('https://cdn.example.org/a.jpg');
    expect(srcs[1]).toMatch(/^http.*\/uploadImgs\/2\.jpg$/);
  });

  it('an empty or refused list leaves only the heading, no placeholder', async () => {
    // The refusal carries no res at all, so the block has to cope with a missing list, not just an
    // empty one.
    fakeService({ [LIST]: { code: 0, msg: 'no' } });
    const { wrapper } = await mountBlock({ title: '各地动态', cateId: 391 });
    expect(wrapper.find('.heading').text()).toBe('各地动态');
    expect(wrapper.findAll('.news-row')).toHaveLength(0);
    expect(wrapper.find('.no-more').exists()).toBe(false);
  });

  it('video mode draws cards in a row scrolled to 120 and no arrow', async () => {
    fakeService({ [LIST]: ok([item(1), item(2), item(3)]) });
    // showIcon is set on purpose: video mode must leave the arrow out even when it is asked for.
    const { wrapper } = await mountBlock({ title: '书记讲话', cateId: 296, type: 'video', showIcon: true });
    expect(wrapper.findAll('.card .card-title').map((c) => c.text())).toEqual(['标题1', '标题2', '标题3']);
    expect((wrapper.find('.cards').element as HTMLElement).scrollLeft).toBe(120);
    expect(wrapper.find('.more').exists()).toBe(false);
  });

  // Category 50 passes its id on to the list page, while 296 passes only the title.
  it.each([
    [50, '党建要闻', '/pages/news/NewsCate?title=党建要闻&id=50'],
    [296, '领导讲话', '/pages/news/NewsCate?title=领导讲话'],
  ])('the arrow of category %i opens %s', async (cateId, title, url) => {
    fakeService({ [LIST]: ok([]) });
    const { wrapper } = await mountBlock({ title, cateId, showIcon: true });
    await wrapper.find('.more').trigger('click');
    expect(stack.at(-1)!.url).toBe(url);
  });

  it('no arrow unless asked for', async () => {
    fakeService({ [LIST]: ok([]) });
    const { wrapper } = await mountBlock({ title: '各地动态', cateId: 391 });
    expect(wrapper.find('.more').exists()).toBe(false);
  });

  it('an item with an address and is_link 0 opens the in-app web page', async () => {
    fakeService({ [LIST]: ok([item(7, { news_link: 'https://example.org/p' })]) });
    const { wrapper } = await mountBlock({ title: '各地动态', cateId: 391 });
    await wrapper.find('.news-row').trigger('click');
    expect(stack.at(-1)!.url).toBe('/pages/bookDesk/WebView?link=https://example.org/p');
  });
});
