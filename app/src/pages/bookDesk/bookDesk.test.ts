import { type DOMWrapper, flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as navigator from '../../platform/navigator.ts';
import { type EndpointKey, fakeService, mountPage } from '../../test/page.ts';
import bookDesk from './bookDesk.vue';

const LIST = 'news.news_list';
const SEARCH = 'news.news_search_list';
const RECOMMEND = 'news.news_recommend_list';

const book = (id: number, over: Record<string, unknown> = {}) => ({
  news_id: id,
  cate_id: 294,
  news_title: `书${id}`,
  news_headpic: `/uploadImgs/b${id}.jpg`,
  news_link: '',
  ...over,
});
/**
 * Ids run upwards from the given start, so books(3, 200) gives 200, 201 and 202, and the titles
 * tell which page a book came from.
 */
const books = (n: number, from = 1) => Array.from({ length: n }, (_, i) => book(from + i));
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });

/**
 * The size functions set how many books each page number brings, by default ten for the shelf and
 * two for a search. Ids keep the sources apart: shelf page 2 starts at 200 and search page 1 at
 * 910.
 */
async function openDesk(sizes: { list?: (page: number) => number; search?: (page: number) => number } = {}) {
  const svc = fakeService({
    [LIST]: (p: Record<string, string>) => ok(books((sizes.list ?? (() => 10))(Number(p.page)), Number(p.page) * 100)),
    [SEARCH]: (p: Record<string, string>) => ok(books((sizes.search ?? (() => 2))(Number(p.page)), 900 + Number(p.page) * 10)),
    [RECOMMEND]: ok([book(1), book(2)]),
  });
  const page = await mountPage(bookDesk, '/pages/bookDesk/bookDesk');
  await flushPromises();
  const input = page.wrapper.find('input') as DOMWrapper<HTMLInputElement>;
  const search = async (text: string) => {
    await input.setValue(text);
    // Only this key press starts the search; setting the value merely changes the text. The key
    // code 13 is sent along with the key's name.
    await input.trigger('keypress', { keyCode: 13, key: 'Enter' });
    await flushPromises();
  };
  const bottom = async () => {
    page.fire('reachBottom');
    await flushPromises();
  };
  const grid = () => page.wrapper.findAll('.grid .book').map((b) => b.text());
  return { ...page, svc, input, search, bottom, grid };
}

const pages = (svc: ReturnType<typeof fakeService>, path: EndpointKey) => svc.sent(path).map((p) => Number(p.page));

beforeEach(() => {
  vi.useFakeTimers();
});

describe('book desk', () => {
  it('asks the shelf and the recommendations once on load', async () => {
    const { svc, wrapper, grid } = await openDesk();
    expect(svc.sent(LIST)).toEqual([{ token: '', page: '1', cate_id: '294', keywords: '' }]);
    expect(svc.sent(RECOMMEND)).toEqual([{ token: '', page: '1', cate_id: '294', keywords: '' }]);
    expect(wrapper.text()).toContain('热门推荐');
    expect(grid()).toHaveLength(10);
    expect(wrapper.find('.end').text()).toBe('---暂无更多---');
  });

  it('searches page 1 after scrolling to page 3, pages the search, and clearing brings the shelf back', async () => {
    // Full search pages of ten are needed here, because the default of two would end the paging
    // after the first page.
    const { svc, wrapper, input, search, bottom, grid } = await openDesk({ search: () => 10 });
    await bottom();
    await bottom();
    expect(pages(svc, LIST)).toEqual([1, 2, 3]);
    expect(grid()).toHaveLength(30);

    // typing alone asks nothing, but the recommendations step aside at once
    await input.setValue('党');
    expect(svc.sent(SEARCH)).toEqual([]);
    expect(wrapper.text()).not.toContain('热门推荐');

    await search('党章');
    expect(svc.sent(SEARCH)).toEqual([{ token: '', page: '1', cate_id: '294', keywords: '党章' }]);
    // Exactly ten titles from 910 on: the thirty shelf books are replaced, not added to, and the
    // search starts at page 1 although the shelf had reached page 3.
    expect(grid()).toEqual(books(10, 910).map((b) => b.news_title));

    await bottom();
    expect(svc.sent(SEARCH).map((p) => [p.page, p.keywords])).toEqual([
      ['1', '党章'],
      ['2', '党章'],
    ]);
    expect(grid()).toHaveLength(20);

    await input.setValue('');
    await flushPromises();
    // Clearing the field needs no Enter. The shelf starts over at page 1 and shows ten books, not
    // the thirty scrolled to before.
    expect(pages(svc, LIST)).toEqual([1, 2, 3, 1]);
    expect(svc.sent(LIST).at(-1)!.keywords).toBe('');
    expect(grid()).toHaveLength(10);
    expect(wrapper.text()).toContain('热门推荐');
    expect(wrapper.findAll('.tj-book').map((b) => b.text())).toEqual(['书1', '书2']);
    // The recommendations come back from what was loaded at the start, without a second request.
    expect(svc.sent(RECOMMEND)).toHaveLength(1);
  });

  it('empties the grid while a search is on its way, and a search that finds nothing leaves the end line', async () => {
    let answer!: (v: unknown) => void;
    fakeService({
      [LIST]: ok(books(10)),
      [RECOMMEND]: ok([]),
      // Holding the search reply keeps the request open, so the empty grid seen below comes from
      // starting the search and not from its answer.
      [SEARCH]: () => new Promise((r) => (answer = r)),
    });
    const { wrapper } = await mountPage(bookDesk, '/pages/bookDesk/bookDesk');
    await flushPromises();
    expect(wrapper.findAll('.grid .book')).toHaveLength(10);
    const input = wrapper.find('input');
    await input.setValue('无此书');
    await input.trigger('keypress', { keyCode: 13, key: 'Enter' });
    await flushPromises();
    expect(wrapper.findAll('.grid .book')).toHaveLength(0);
    answer(ok([]));
    await flushPromises();
    expect(wrapper.findAll('.grid .book')).toHaveLength(0);
    expect(wrapper.find('.end').text()).toBe('---暂无更多---');
  });

  // A page holds ten books: nine mean the shelf has ended, while ten leave open whether more
  // follow. In the second row page 2 comes back empty, so the second scroll asks nothing.
  it.each([
    [9, [1]],
    [10, [1, 2]],
  ])('a first page of %i books asks pages %j', async (n, asked) => {
    const { svc, bottom } = await openDesk({ list: (p) => (p === 1 ? n : 0) });
    await bottom();
    await bottom();
    expect(pages(svc, LIST)).toEqual(asked);
  });

  it('pull-down asks page 1 after 200 ms', async () => {
    const { svc, bottom, fire } = await openDesk();
    await bottom();
    fire('pullDown');
    // At 199 ms nothing new has been sent; the one further millisecond completes the delay and
    // sends page 1.
    vi.advanceTimersByTime(199);
    expect(pages(svc, LIST)).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(pages(svc, LIST)).toEqual([1, 2, 1]);
  });

  // The book's own link decides where it opens: a filled one goes to the in-app web page, an empty
  // one to the detail page by the book's id.
  it.each([
    ['https://book.example/r?id=1', '/pages/bookDesk/WebView?link=https://book.example/r?id=1'],
    ['', '/pages/bookDesk/bookDetail?newsId=100'],
  ])('a book with link %j opens %s', async (link, url) => {
    fakeService({ [LIST]: ok([book(100, { news_link: link })]), [RECOMMEND]: ok([]) });
    const opened = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const { wrapper } = await mountPage(bookDesk, '/pages/bookDesk/bookDesk');
    await flushPromises();
    await wrapper.find('.grid .book').trigger('click');
    expect(opened.mock.calls).toEqual([[url]]);
  });
});
