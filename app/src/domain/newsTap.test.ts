/*
 * Checks where a tap on a news item leads, by calling the two tap functions and reading the result
 * off the navigation stack or the stubbed window.open. Both records outlive a single tap, so a
 * test that taps twice has to empty them in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stack } from '../platform/navigator.ts';
import { type TappableNews, categoryTap, newsListTap } from './newsTap.ts';
import * as pages from './pages.ts';

// Navigation is checked by the address on top of the stack; the target pages themselves are not loaded.
beforeEach(() => {
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

let browser: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  browser = vi.spyOn(window, 'open').mockImplementation(() => null);
});

/**
 * The address has its own "?" and "=", so the WebView row also shows that it goes into the link
 * unencoded.
 */
const OUT = 'https://example.org/a?b=1';
const item = (is_link: TappableNews['is_link'], news_link = ''): TappableNews => ({ news_id: 17, is_link, news_link });

/** Where the tap went: the address of the page now on top, or the browser's address. */
function landed(): string {
  // A browser call wins over the stack, so one left from an earlier tap would hide the page opened
  // since.
  if (browser.mock.calls.length) return 'browser ' + String(browser.mock.calls[0]![0]);
  return stack.at(-1)?.url ?? 'nowhere';
}

describe('news taps', () => {
  // The is_link 2 row tells the two rules apart: newsListTap sends everything but 0 to the
  // browser, categoryTap only 1.
  it.each([
    ['is_link 0 with an address', item(0, OUT), `/pages/bookDesk/WebView?link=${OUT}`, '/pages/news/NewsDetail?newsId=17'],
    ['is_link 0 without an address', item(0), '/pages/news/NewsDetail?newsId=17', '/pages/news/NewsDetail?newsId=17'],
    ['is_link 1', item(1, OUT), `browser ${OUT}`, `browser ${OUT}`],
    ['is_link 2', item(2, OUT), `browser ${OUT}`, '/pages/news/NewsDetail?newsId=17'],
    ['is_link "1" as text', item('1', OUT), `browser ${OUT}`, `browser ${OUT}`],
  ])('%s: from a news block %s, from a category page %s', (_name, it_, fromBlock, fromCategory) => {
    newsListTap(it_);
    expect(landed()).toBe(fromBlock);
    browser.mockClear();
    // Emptied in place, because the navigator works on this same array.
    stack.splice(0);
    categoryTap(it_, 50);
    expect(landed()).toBe(fromCategory);
  });

  // Number('391') matches a credit category, while '' becomes 0 and matches none; undefined is
  // turned away before the conversion.
  it.each([
    [390, '/pages/news/NewsDetail?newsId=17&cateId=390'],
    ['391', '/pages/news/NewsDetail?newsId=17&cateId=391'],
    ['50', '/pages/news/NewsDetail?newsId=17'],
    ['', '/pages/news/NewsDetail?newsId=17'],
    [undefined, '/pages/news/NewsDetail?newsId=17'],
  ])('a category page of category %s opens the detail page as %s', (cateId, url) => {
    categoryTap(item(0, OUT), cateId);
    expect(landed()).toBe(url);
  });

  it('a link item without an address goes nowhere rather than open the browser on nothing', () => {
    expect(categoryTap(item(1, '  '), 391)).toBeNull();
    expect(newsListTap(item(2))).toBeNull();
    expect(browser).not.toHaveBeenCalled();
    expect(stack.length).toBe(0);
  });

  it('never opens the browser on a non-web address', () => {
    newsListTap(item(1, 'javascript:alert(1)'));
    expect(browser).not.toHaveBeenCalled();
  });
});
