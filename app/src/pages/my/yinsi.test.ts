/*
 * Checks a page that shows one text, fetched by the newsId of its address: the rewriting of
 * pictures and links, the title, the blank state and links that leave the app. The faked reply
 * carries HTML in its content field, and the tests read what ends up in the .rich-text element. A
 * blank page is recognised by that element being absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { imgUrl } from '../../platform/config.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import Yinsi from './yinsi.vue';

const DETAIL = 'news.news_detail';
/**
 * The record's own title is fixed, so when the page shows another one, as for newsId 1280, it must
 * have come from the address.
 */
const detail = (content: string) => ({ code: 1, msg: '', obj: { news_id: 1281, title: '隐私政策', content } });

describe('legal page', () => {
  it('loads its text without a session and fits every stored picture to the page', async () => {
    localStorage.removeItem('token');
    const svc = fakeService({
      [DETAIL]: detail(
        '<p>第一条</p><img src="/uploadImgs/a.png"><p><img class="x" src="/uploadImgs/b.png"> <a href="/uploadImgs/c.pdf">附件</a></p>',
      ),
    });
    const { wrapper, entry } = await mountPage(Yinsi, '/pages/my/yinsi?newsId=1281&pageTitle=隐私政策');
    expect(entry.title.value).toBe('隐私政策');
    // The id stays the string it was in the address, and no token is sent along.
    expect(svc.sent(DETAIL)).toEqual([{ news_id: '1281' }]);
    // One picture is bare and the other has a class before its src, so both forms have to be found
    // and rewritten.
    const imgs = wrapper.findAll('.rich-text img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual([`${imgUrl()}/uploadImgs/a.png`, `${imgUrl()}/uploadImgs/b.png`]);
    for (const img of imgs) expect(img.attributes('style')).toBe('width:100%;height:auto');
    expect(wrapper.find('.rich-text a').attributes('href')).toBe(`${imgUrl()}/uploadImgs/c.pdf`);
  });

  it('takes the title of its address', async () => {
    fakeService({ [DETAIL]: detail('<p>x</p>') });
    const { entry } = await mountPage(Yinsi, '/pages/my/yinsi?newsId=1280&pageTitle=用户协议');
    expect(entry.title.value).toBe('用户协议');
  });

  it.each([
    ['a refusal', { code: 0, msg: '内容不存在' }],
    ['an empty text', detail('')],
    ['no answer', undefined],
  ])('stays blank after %s', async (_, reply) => {
    fakeService({ [DETAIL]: reply });
    const { wrapper } = await mountPage(Yinsi, '/pages/my/yinsi?newsId=1281&pageTitle=隐私政策');
    expect(wrapper.find('.rich-text').exists()).toBe(false);
  });

  it('asks for nothing without a newsId', async () => {
    const svc = fakeService({});
    const { wrapper } = await mountPage(Yinsi, '/pages/my/yinsi?pageTitle=隐私政策');
    // Counts calls to every endpoint, not just the detail one.
    expect(svc.calls).toHaveLength(0);
    expect(wrapper.find('.rich-text').exists()).toBe(false);
  });

  it('opens a tapped web link in the system browser', async () => {
    fakeService({ [DETAIL]: detail('<p><a href="https://www.gov.cn/">中国政府网</a></p>') });
    // A real window.open also returns null when noopener is given, so the stub answers as a
    // browser would.
    const winOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { wrapper } = await mountPage(Yinsi, '/pages/my/yinsi?newsId=1281&pageTitle=隐私政策');
    await wrapper.find('.rich-text a').trigger('click');
    expect(winOpen).toHaveBeenCalledWith('https://www.gov.cn/', '_blank', 'noopener,noreferrer');
  });
});
