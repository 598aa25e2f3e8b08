/*
 * Mounts the video page over a fake service and checks its paging, the look of a card and where a
 * tap leads. The fake answers by service name and records what was sent, so paging is judged by
 * the requests as well as by the cards. The base address is set in config before each test, since
 * picture paths are joined to it.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../platform/config.ts';
import * as navigator from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import VideoList from './VideoList.vue';

const LIST = 'news.news_list';
const video = (id: number, over: Record<string, unknown> = {}) => ({
  news_id: id,
  news_title: `视频${id}`,
  news_headpic: `/uploadImgs/v${id}.jpg`,
  news_link: '',
  read_num: 5,
  zan: 2,
  fav: 1,
  ...over,
});

beforeEach(() => {
  config.reqUrl = 'https://dj.example';
});

describe('video zone', () => {
  it('loads pages 1 to 3 of 25 videos and then stops asking', async () => {
    const all = Array.from({ length: 25 }, (_, i) => video(i + 1));
    const svc = fakeService({
      // The page number arrives as a string, hence the unary plus. Page 3 slices 20 to 30 and
      // yields the last 5 videos, a short page.
      [LIST]: (p: Record<string, string>) => ({ code: 1, msg: '', res: all.slice((+p.page - 1) * 10, +p.page * 10) }),
    });
    const { wrapper, fire } = await mountPage(VideoList, '/pages/video/VideoList');
    await flushPromises();
    // Four reaches of the bottom for two remaining pages: the extra ones must send nothing.
    for (let i = 0; i < 4; i++) {
      fire('reachBottom');
      await flushPromises();
    }
    expect(svc.sent(LIST).map((p) => [p.page, p.cate_id])).toEqual([
      ['1', '295'],
      ['2', '295'],
      ['3', '295'],
    ]);
    expect(wrapper.findAll('.card')).toHaveLength(25);
    const first = wrapper.find('.card');
    expect(first.find('.cover').attributes('src')).toBe('https://dj.example/uploadImgs/v1.jpg');
    expect(first.find('.meta').text()).toMatch(/^5 人浏览\s*2\s*1\s*分享$/);
  });

  it.each([
    ['https://v.example/1', '/pages/bookDesk/WebView?link=https://v.example/1'],
    ['', '/pages/news/NewsDetail?newsId=3'],
  ])('a card with link %j opens %s', async (link, url) => {
    fakeService({ [LIST]: { code: 1, msg: '', res: [video(3, { news_link: link })] } });
    // Stubbed, so the exact address is compared and no real navigation runs.
    const opened = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const { wrapper } = await mountPage(VideoList, '/pages/video/VideoList');
    await flushPromises();
    await wrapper.find('.card').trigger('click');
    expect(opened.mock.calls).toEqual([[url]]);
  });
});
