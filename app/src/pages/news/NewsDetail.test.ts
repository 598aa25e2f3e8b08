/*
 * Checks the news detail screen: which parts appear for which record, what is handed over for
 * sharing and when the loading state shows. The service helper answers the record, the likes and
 * the collection status from separate endpoints, and its overrides change the record alone. Most
 * tests flush after mounting so that the replies are drawn before the page is read.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../platform/config.ts';
import * as share from '../../platform/share.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import NewsDetail from './NewsDetail.vue';

/**
 * The overrides come last and win. With the defaults the reader count is 0 and the organisation
 * empty, so a plain record(9) exercises the hidden parts of the meta line.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  news_id: id,
  title: '标题',
  content: '<p>正文</p>',
  createTime: '2025-03-01 09:00',
  readNum: 0,
  fDeptName: '',
  learn_time: 0,
  learn_integral: 0,
  ...over,
});

function service(id: number, over: Record<string, unknown> = {}) {
  return fakeService({
    'news.news_detail': { code: 1, msg: '', obj: record(id, over) },
    'news.news_favor': { code: 1, msg: '', obj: { favor_count: 8, is_favor: 1 } },
    'news.news_status': { code: 1, msg: '', is_collection: 0 },
  });
}

beforeEach(() => {
  // The expected share link begins with this address.
  config.reqUrl = 'https://dj.example';
});

describe('news detail screen', () => {
  // The record still has a title, so its absence from these three pages comes from the id and not
  // from missing data.
  it.each([1280, 1281, 448])('id %i shows the text alone', async (id) => {
    service(id);
    const { wrapper, entry } = await mountPage(NewsDetail, `/pages/news/NewsDetail?newsId=${id}&pageTitle=关于我们`);
    await flushPromises();
    expect(entry.title.value).toBe('关于我们');
    expect(wrapper.find('.title').exists()).toBe(false);
    expect(wrapper.find('.bottom-bar').exists()).toBe(false);
    expect(wrapper.find('.body').text()).toBe('正文');
  });

  it('shows the title block, the counters and the meta line only where they have values', async () => {
    service(9, { fDeptName: '机关党委', readNum: 12 });
    const { wrapper, entry } = await mountPage(NewsDetail, '/pages/news/NewsDetail?newsId=9');
    await flushPromises();
    expect(entry.title.value).toBe('新闻详情');
    expect(wrapper.find('.title').text()).toBe('标题');
    expect(wrapper.find('.meta').text()).toContain('发布组织:机关党委');
    expect(wrapper.find('.meta').text()).toContain('12人浏览');
    // The 8 and the "on" class both come from the likes reply, not from the record.
    expect(wrapper.find('.like').text()).toBe('8');
    expect(wrapper.find('.like').classes()).toContain('on');
  });

  it('hides the reader count at 0 and the organisation when empty', async () => {
    service(9);
    const { wrapper } = await mountPage(NewsDetail, '/pages/news/NewsDetail?newsId=9');
    await flushPromises();
    expect(wrapper.find('.meta').text()).not.toContain('发布组织');
    expect(wrapper.find('.meta').text()).not.toContain('人浏览');
  });

  it('shares the item’s link with its title and time', async () => {
    service(9);
    // Replaced so that nothing is really shared and the arguments can be compared whole.
    const shared = vi.spyOn(share, 'shareLink').mockResolvedValue('shared');
    const { wrapper } = await mountPage(NewsDetail, '/pages/news/NewsDetail?newsId=9');
    await flushPromises();
    await wrapper.find('button[aria-label="分享"]').trigger('click');
    await flushPromises();
    // Searched in the whole document and not in the wrapper, so the entries are found wherever the
    // sheet is placed.
    const entries = document.querySelectorAll<HTMLElement>('.van-share-sheet__option');
    expect([...entries].map((e) => e.textContent?.trim())).toEqual(['分享到微信', '分享到朋友圈']);
    // The second entry, 分享到朋友圈, has to turn into the scene "timeline".
    entries[1]!.click();
    // The link puts "/h5/#" between the service address and the page's path, and the summary is
    // the record's creation time.
    expect(shared).toHaveBeenCalledWith({
      scene: 'timeline',
      title: '标题',
      summary: '2025-03-01 09:00',
      href: 'https://dj.example/h5/#/pages/news/NewsDetail?newsId=9',
      imageUrl: undefined,
    });
  });

  it.each([
    ['the record', { code: 1, msg: '', obj: record(9) }],
    ['a refusal', { code: 0, msg: '内容不存在或已删除' }],
  ])('shows the loading state after a short delay until %s arrives', async (_n, reply) => {
    vi.useFakeTimers();
    // Filled in when the page asks, which lets the test look at the page before it chooses to
    // answer.
    let answer!: (v: unknown) => void;
    fakeService({ 'news.news_detail': () => new Promise((r) => (answer = r)) });
    const { wrapper } = await mountPage(NewsDetail, '/pages/news/NewsDetail?newsId=9');
    expect(wrapper.find('.loading-state').exists()).toBe(false);
    // The async form also lets promise callbacks run, so the page is redrawn before the next
    // check.
    await vi.advanceTimersByTimeAsync(300);
    expect(wrapper.find('.loading-state').exists()).toBe(true);
    answer(reply);
    await flushPromises();
    // A refusal must end the loading state just as the record does.
    expect(wrapper.find('.loading-state').exists()).toBe(false);
  });
});
