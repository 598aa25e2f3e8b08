/*
 * Mounts the pioneer block for category 392 and checks its list request, the text and pictures of
 * its cards, and the page a card opens. Each test registers its reply with fakeService before
 * place() mounts the block. The token stored before each test is the one the expected request
 * carries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as pages from '../domain/pages.ts';
import { stack } from '../platform/navigator.ts';
import { fakeService, mountPage } from '../test/page.ts';
import DangYuanXianFeng from './DangYuanXianFeng.vue';

const LIST = 'news.news_list';
const pioneer = (id: number, extra: Record<string, unknown> = {}) => ({
  news_id: id,
  news_title: `先锋${id}`,
  news_headpic: `/uploadImgs/p${id}.jpg`,
  news_author: '黄慧敏',
  fb_dept_name: '东港大队部党支部',
  read_num: 351,
  show_time: '2026-12-23 15:04',
  ...extra,
});
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });

beforeEach(() => {
  localStorage.setItem('token', 'T1');
  // With no loader for the target page, a tap can be judged by the address on the stack alone.
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

const place = () => mountPage(DangYuanXianFeng, '/pages/index/deptJianShe', { props: { cateId: 392 } });

describe('pioneer block', () => {
  it('asks page 1 of its category once and shows the cards', async () => {
    const svc = fakeService({ [LIST]: ok([pioneer(1), pioneer(2, { news_headpic: 'https://cdn.example.org/p.jpg' })]) });
    const { wrapper, fire } = await place();
    // Fired before the requests are counted, so a block that loaded page 2 at the bottom would
    // fail the single-request check.
    fire('reachBottom');
    expect(svc.sent(LIST)).toEqual([{ token: 'T1', page: '1', cate_id: '392' }]);
    const cards = wrapper.findAll('.pioneer-card');
    expect(cards.map((c) => c.find('.title').text())).toEqual(['先锋1', '先锋2']);
    expect(cards[0]!.find('.author').text()).toBe('黄慧敏东港大队部党支部');
    expect(cards[0]!.find('.info').text()).toBe('351人浏览2026-12-23 15:04');
    // an outside picture address stays as it is
    expect(cards[0]!.find('.picture').attributes('src')).toMatch(/^http.*\/uploadImgs\/p1\.jpg$/);
    expect(cards[1]!.find('.picture').attributes('src')).toBe('https://cdn.example.org/p.jpg');
  });

  it('a card opens the detail page of its item', async () => {
    fakeService({ [LIST]: ok([pioneer(8)]) });
    const { wrapper } = await place();
    await wrapper.find('.pioneer-card').trigger('click');
    expect(stack.at(-1)!.url).toBe('/pages/news/NewsDetail?newsId=8');
  });

  it('with no items shows only the heading', async () => {
    fakeService({ [LIST]: ok([]) });
    const { wrapper } = await place();
    // The whole text is compared, so a leftover card or an empty-list notice would fail here.
    expect(wrapper.text()).toBe('党员先锋');
  });
});
