import { describe, expect, it, vi } from 'vitest';
import { dismissLaunch, keepBanners, keptBanners, opensHome, showKeptBanner } from './firstScreen.ts';

describe('the first screen', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?x=1', true],
    ['#/pages/index/indexOther', false],
    ['#/pages/news/NewsDetail?newsId=3', false],
  ])('address %j opens home: %s', (hash, home) => {
    expect(opensHome(hash)).toBe(home);
  });

  it('keeps the banners it was given and ignores what it cannot use', () => {
    keepBanners([{ news_id: 7, news_title: '要闻', news_headpic: '/uploadImgs/b.jpg', extra: 1 } as never]);
    expect(keptBanners()).toEqual([{ news_id: 7, news_title: '要闻', news_headpic: '/uploadImgs/b.jpg' }]);
    localStorage.setItem('home_banners', '[{"news_id":"7"},null,{"news_id":8,"news_title":"t","news_headpic":"/p"}]');
    expect(keptBanners()).toEqual([{ news_id: 8, news_title: 't', news_headpic: '/p' }]);
    localStorage.setItem('home_banners', '{not json');
    expect(keptBanners()).toEqual([]);
  });

  it('the launch screen shows the kept first banner where the home page will, and goes with the page', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}')),
    );
    document.body.innerHTML = '<div id="launch"><div class="spin"></div></div>';
    showKeptBanner('#/pages/news/NewsDetail?newsId=3');
    await Promise.resolve();
    keepBanners([{ news_id: 7, news_title: '要闻', news_headpic: '/uploadImgs/b.jpg' }]);
    showKeptBanner('#/pages/news/NewsDetail?newsId=3');
    await new Promise((r) => setTimeout(r, 0));
    // another page opens: the plain launch screen
    expect(document.querySelector('#launch .spin')).not.toBeNull();
    showKeptBanner('');
    // once the settings have been read: the picture lives at their base
    const pic = await vi.waitUntil(() => document.querySelector<HTMLImageElement>('#launch.home .launch-banner .launch-pic'));
    expect(pic.getAttribute('src')).toBe(`${location.origin}/uploadImgs/b.jpg`);
    expect(pic.fetchPriority).toBe('high');
    dismissLaunch();
    expect(document.getElementById('launch')).toBeNull();
  });
});
