import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../platform/config.ts';
import * as navigator from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import DangYuanXianFeng from './DangYuanXianFeng.vue';

const LIST = 'news.news_list';
const pioneer = (id: number) => ({
  news_id: id,
  news_title: `先锋${id}`,
  news_headpic: 'https://cdn.example/p.jpg',
  news_author: '张伟',
  fb_dept_name: '特勤站党支部',
  read_num: 9,
  show_time: '2025-03-01 09:00',
});

beforeEach(() => {
  config.reqUrl = 'https://dj.example';
});

describe('pioneer page', () => {
  it('shows the placeholder for an empty category, only once the answer is in', async () => {
    // The reply is held back so the text can be read while the request is still open; an empty
    // list and an unanswered one must not look alike.
    let answer!: (v: unknown) => void;
    const svc = fakeService({ [LIST]: () => new Promise((r) => (answer = r)) });
    const { wrapper } = await mountPage(DangYuanXianFeng, '/pages/JianShe/DangYuanXianFeng');
    expect(wrapper.text()).not.toContain('暂无更多');
    answer({ code: 1, msg: '', res: [] });
    await flushPromises();
    expect(wrapper.text()).toContain('暂无更多');
    expect(svc.sent(LIST)).toEqual([{ token: '', page: '1', cate_id: '392' }]);
  });

  it('pages category 392, takes pictures on the service, and opens the detail page', async () => {
    const svc = fakeService({
      [LIST]: (p: Record<string, string>) => ({
        code: 1,
        msg: '',
        res: p.page === '1' ? Array.from({ length: 10 }, (_, i) => pioneer(i + 1)) : [],
      }),
    });
    const opened = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const { wrapper, fire } = await mountPage(DangYuanXianFeng, '/pages/JianShe/DangYuanXianFeng');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(['1', '2']);
    expect(wrapper.find('.picture').attributes('src')).toBe('https://dj.example' + 'https://cdn.example/p.jpg');
    await wrapper.find('.pioneer-card').trigger('click');
    expect(opened.mock.calls).toEqual([['/pages/news/NewsDetail?newsId=1']]);
  });
});
