/*
 * Checks the page that shows an outside address in an iframe: which links it frames, what the
 * frame's sandbox permits and what is shown when a link is refused. The link travels unencoded in
 * the page's own address, so each test passes it there and reads the iframe's attributes after
 * mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as browser from '../../platform/browser.ts';
import { mountPage } from '../../test/page.ts';
import WebView from './WebView.vue';

// The test DOM would otherwise fetch the framed pages (and says so when it does not).
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  (window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true;
});

describe('in-app web page', () => {
  it.each([
    ['https://mp.weixin.qq.com/s?__biz=MzA&mid=22&idx=1', 'https://mp.weixin.qq.com/s?__biz=MzA&mid=22&idx=1'],
    ['http://book.example/read', 'http://book.example/read'],
  ])('frames %s whole', async (link, src) => {
    // The link has its own question mark and ampersands. Splitting the address at every & would
    // cut it after __biz=MzA and lose mid and idx, so the src must equal the link in full.
    const { wrapper } = await mountPage(WebView, `/pages/bookDesk/WebView?link=${link}`);
    expect(wrapper.find('iframe').attributes('src')).toBe(src);
    // the framed page cannot navigate the app away
    expect(wrapper.find('iframe').attributes('sandbox')).not.toContain('allow-top-navigation');
  });

  // A frame of the app's own origin with both allow-scripts and allow-same-origin could reach the
  // app's DOM and storage and drop its own sandbox. Such links get scripts only, while other
  // origins get both.
  it.each([
    [`${location.origin}/h5/#/pages/index/index`, false],
    [`${location.origin}/uploadImgs/page.html`, false],
    ['https://mp.weixin.qq.com/s?__biz=MzA', true],
  ])('frames %s with the same origin allowed: %s', async (link, sameOrigin) => {
    const { wrapper } = await mountPage(WebView, `/pages/bookDesk/WebView?link=${link}`);
    const sandbox = wrapper.find('iframe').attributes('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
  });

  it('offers the system browser under the frame', async () => {
    const ext = vi.spyOn(browser, 'openExternal').mockReturnValue(true);
    const { wrapper } = await mountPage(WebView, '/pages/bookDesk/WebView?link=https://a.example/x?y=1&z=2');
    const button = wrapper.find('.outside-btn');
    expect(button.text()).toBe('在浏览器中打开');
    await button.trigger('click');
    expect(ext).toHaveBeenCalledWith('https://a.example/x?y=1&z=2');
  });

  // Only http and https links are framed in these tests; other schemes, in-app paths and an empty
  // link give the message and no iframe at all.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/index/index', ''])('refuses %j', async (link) => {
    const { wrapper } = await mountPage(WebView, `/pages/bookDesk/WebView?link=${link}`);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toContain('无法打开该页面');
  });
});
