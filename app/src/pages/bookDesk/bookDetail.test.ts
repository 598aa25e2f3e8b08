import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../platform/config.ts';
import * as dialogs from '../../platform/dialogs.ts';
import * as navigator from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import bookDetail from './bookDetail.vue';

const DETAIL = 'news.news_detail';

/**
 * A complete record whose fields a test can override; news_link is empty unless given, which is
 * the case without a link.
 */
const bookRecord = (over: Record<string, unknown> = {}) => ({
  news_id: 5,
  title: '中国共产党章程',
  content: '<p><img src="/uploadImgs/p.png">第一章</p>',
  photosPath: '/uploadImgs/cover.jpg',
  author: '人民出版社编',
  press: '人民出版社',
  pressTime: '2022',
  brief: '党章全文。',
  news_link: '',
  ...over,
});

async function openBook(reply: unknown) {
  const svc = fakeService({ [DETAIL]: reply });
  const page = await mountPage(bookDetail, '/pages/bookDesk/bookDetail?newsId=5');
  await flushPromises();
  return { ...page, svc };
}

describe('book page', () => {
  it('shows the book, and its text only after 开始阅读, with media paths on the service', async () => {
    config.reqUrl = 'https://dj.example';
    const { wrapper, svc } = await openBook({ code: 1, msg: '', obj: bookRecord() });
    expect(svc.sent(DETAIL)).toEqual([{ token: '', news_id: '5' }]);
    const lines = wrapper.findAll('.line').map((l) => l.element.textContent);
    // The three lines are author, press and year, each with its fixed word and spacing. Only the
    // texts with their inner spaces are compared, so a change of padding in the template fails
    // here.
    expect(lines).toEqual(['人民出版社编      著', '人民出版社', '2022   出版']);
    expect(wrapper.find('.cover').attributes('src')).toBe('https://dj.example/uploadImgs/cover.jpg');
    expect(wrapper.find('.content').exists()).toBe(false);

    await wrapper.find('.start').trigger('click');
    expect(wrapper.find('.start').exists()).toBe(false);
    expect(wrapper.find('.content').html()).toContain('src="https://dj.example/uploadImgs/p.png"');
    // only the media paths are rewritten on this page
    expect(wrapper.find('.content img').attributes('style')).toBeUndefined();
  });

  it.each([
    ['https://book.example/read?id=5&p=1', 'open'],
    ['', 'dialog'],
  ])('title-bar button with link %j: %s', async (link, what) => {
    // Both outcomes are replaced by spies, so that each case can also assert that the other one
    // did not happen. The dialog resolves as confirmed, so nothing is left waiting for a tap.
    const opened = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    const { fire } = await openBook({ code: 1, msg: '', obj: bookRecord({ news_link: link }) });
    fire('titleButton');
    if (what === 'open') {
      expect(opened.mock.calls).toEqual([[`/pages/bookDesk/WebView?link=${link}`]]);
      expect(modal).not.toHaveBeenCalled();
    } else {
      expect(opened).not.toHaveBeenCalled();
      expect(modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '暂无分享链接!' });
    }
  });

  it('shows nothing before the reply and after a refusal; the button then says there is no link', async () => {
    const modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    // A refusal carries no obj, so the page has no book to draw and no link to open; the button
    // must still answer, with the same message as for a book without a link.
    const { wrapper, fire } = await openBook({ code: 0, msg: '不存在' });
    expect(wrapper.find('.card').exists()).toBe(false);
    fire('titleButton');
    expect(modal.mock.calls[0]![0].content).toBe('暂无分享链接!');
  });
});
