/*
 * Checks the study section: the banners and lists it asks for, how the showcase is drawn, where a
 * card leads and what pull-down does. The service helper answers the banner and list endpoints,
 * and the caller chooses just the showcase items. Timers are fake so that the pull-down delay can
 * be stepped by the millisecond.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../platform/config.ts';
import * as navigator from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import MuLu from './MuLu.vue';

const BANNER = 'common.banner';
const LIST = 'news.news_list';

const item = (id: number) => ({
  news_id: id,
  news_title: `风采${id}`,
  news_headpic: 'https://cdn.example/x.jpg',
  show_time: '2025-03-01',
  read_num: 4,
  is_link: 0,
  news_link: '',
});

function service(showcase: unknown[]) {
  return fakeService({
    [BANNER]: { code: 1, msg: '', res: [{ img: '/uploadImgs/b1.jpg' }, { img: '/uploadImgs/b2.jpg' }] },
    // The lists share one endpoint and differ by learn_special. Only "4" gets items, so a card on
    // the page must have come from the showcase request.
    [LIST]: (p: Record<string, string>) => ({ code: 1, msg: '', res: p.learn_special === '4' ? showcase : [] }),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed service address lets the expected picture addresses be written out in full.
  config.reqUrl = 'https://dj.example';
});

describe('study section', () => {
  // The second address names category 3, yet the expected requests keep 296: the category in the
  // address does not change what is asked.
  it.each(['/pages/news/MuLu', '/pages/news/MuLu?cateId=3'])('%s asks the same banners, speeches and showcase', async (url) => {
    const svc = service([item(1), item(2)]);
    const { wrapper } = await mountPage(MuLu, url);
    await flushPromises();
    expect(svc.sent(BANNER)).toEqual([{ adv_cate_id: '30' }]);
    // Takes the token out of each request so that the rest can be compared exactly.
    const lists = svc.sent(LIST).map(({ token: _t, ...p }) => p);
    expect(lists).toEqual(
      expect.arrayContaining([
        { learn_special: '4', page: '1', cate_id: '296', pageSize: '5' },
        { cate_id: '296', pageSize: '5', learn_special: '2' },
        { cate_id: '296', pageSize: '5', learn_special: '5' },
      ]),
    );
    // The check above ignores order and would accept extra requests; this count rules them out.
    expect(lists).toHaveLength(3);
    expect(wrapper.findAll('.banner-img').map((i) => i.attributes('src'))).toEqual([
      'https://dj.example/uploadImgs/b1.jpg',
      'https://dj.example/uploadImgs/b2.jpg',
    ]);
    const card = wrapper.find('.showcase .card');
    expect(card.find('.pic').attributes('src')).toBe('https://dj.example' + 'https://cdn.example/x.jpg');
    expect(card.text()).toContain('4 人浏览');
  });

  it('shows only the heading for an empty showcase, and a card opens the detail page', async () => {
    service([]);
    const { wrapper } = await mountPage(MuLu, '/pages/news/MuLu');
    await flushPromises();
    expect(wrapper.find('.showcase .heading').text()).toBe('风采展示');
    expect(wrapper.findAll('.showcase .card')).toHaveLength(0);

    // A new fake with one item and a second mount follow, since the first page was already
    // answered with an empty list.
    service([item(8)]);
    // Stubbed so that the tap only records the address and no detail page is opened.
    const opened = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const second = await mountPage(MuLu, '/pages/news/MuLu');
    await flushPromises();
    await second.wrapper.find('.showcase .card').trigger('click');
    expect(opened.mock.calls).toEqual([['/pages/news/NewsDetail?newsId=8']]);
  });

  it('pull-down stops the indicator after 200 ms and reloads nothing', async () => {
    const svc = service([item(1)]);
    const { fire, entry } = await mountPage(MuLu, '/pages/news/MuLu');
    await flushPromises();
    entry.refreshing.value = true;
    fire('pullDown');
    // At 199 ms the indicator must still turn and at 200 ms it must stop, which fixes the delay
    // exactly.
    vi.advanceTimersByTime(199);
    expect(entry.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(entry.refreshing.value).toBe(false);
    // One banner request and three list requests are what opening alone makes, so the pull-down
    // added none.
    expect(svc.sent(BANNER)).toHaveLength(1);
    expect(svc.sent(LIST)).toHaveLength(3);
  });
});
