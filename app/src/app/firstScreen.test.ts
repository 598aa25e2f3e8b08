/*
 * Checks the launch screen from the document the service writes to its removal. `prepareLaunch`
 * keeps the home top for an address that opens home and strips it for others, `askFirstScreen`
 * sends home's requests early, and the blocks' later identical calls take those answers.
 * `homeTopShown` and `dismissLaunch` then wait for the banner picture to load and be painted, up
 * to a time limit. What was sent ahead and the mark set by `homeDrawnWhole` live in modules and
 * outlast a test, so the order of the tests matters.
 */
import { news, notice } from '@cy/contract/catalogue';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { indexBannerNewsList, newsList } from '../api/news.ts';
import { noticeLists, totalMessage } from '../api/notice.ts';
import { HOME_BANNERS, HOME_NEWS, HOME_NOTICES, homeDrawnWhole, takeHomeBanners } from '../domain/homeBanners.ts';
import { whenIdle } from '../platform/idle.ts';
import { LAUNCH_HOLD_MS, askFirstScreen, dismissLaunch, homeTopShown, opensHome, prepareLaunch } from './firstScreen.ts';

const BANNERS = [{ news_id: 7, news_title: '要闻', news_headpic: '/uploadImgs/b.jpg' }];

/** The document as the service writes it for a start that may open home. */
function renderedDocument(json = JSON.stringify(BANNERS)) {
  // Replaces the whole body, so each call begins with a fresh launch screen holding both its plain
  // and its home part. The JSON goes in as given, which lets a test plant broken text.
  document.body.innerHTML =
    '<div id="launch"><div class="launch-plain"><div class="spin"></div></div>' +
    '<div class="launch-column"><div class="launch-banner"><img class="launch-pic" src="/uploadImgs/b.jpg"></div></div></div>' +
    `<script type="application/json" id="cy-home-banners">${json}</script><div id="app"></div>`;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the first screen', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?x=1', true],
    ['#/pages/index/indexOther', false],
    ['#/pages/news/NewsDetail?newsId=3', false],
  ])('address %j opens home: %s', (hash, home) => {
    // The path must end where home's ends: `?x=1` may follow, but `indexOther` is another page.
    expect(opensHome(hash)).toBe(home);
  });

  it('a start that opens home shows the top of the home page the document brings, and takes its banners once', () => {
    renderedDocument();
    prepareLaunch('#/pages/index/index');
    expect(document.getElementById('launch')!.classList.contains('home')).toBe(true);
    expect(document.querySelector('#launch .launch-pic')).not.toBeNull();
    expect(takeHomeBanners()).toEqual(BANNERS);
    // a home page created later asks for itself
    expect(takeHomeBanners()).toBeUndefined();
  });

  it('a start that opens another page takes the home top and its banners away: the plain launch screen', () => {
    renderedDocument();
    prepareLaunch('#/pages/news/NewsDetail?newsId=3');
    const launch = document.getElementById('launch')!;
    expect(launch.classList.contains('home')).toBe(false);
    // The column is removed from the document, not just hidden, and the spinner of the plain part
    // stays.
    expect(launch.querySelector('.launch-column')).toBeNull();
    expect(launch.querySelector('.spin')).not.toBeNull();
    expect(takeHomeBanners()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{not json'],
    ['not a list', '{"res":[]}'],
    ['an empty list', '[]'],
    ['an entry of another shape', '[{"news_id":"7","news_title":"要闻","news_headpic":"/p"}]'],
  ])('banners that are %s are not taken', (_name, json) => {
    // In the last case `news_id` is the text "7" where BANNERS has the number 7, and the list is
    // turned down for its shape.
    renderedDocument(json);
    expect(takeHomeBanners()).toBeUndefined();
  });

  it('asks ahead for the banners only when the document came without them, and only for home; the home page takes that answer', async () => {
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify({ code: 1, res: BANNERS })));
    vi.stubGlobal('fetch', fetch);
    const banners = () => fetch.mock.calls.filter(([url]) => String(url).endsWith(news.indexBannerNewsList.path));
    renderedDocument();
    // The document holds banners here, so this start has nothing to ask; the next opens another
    // page. Only the third, home without banners, sends a request.
    askFirstScreen('');
    document.body.innerHTML = '<div id="launch"></div><div id="app"></div>';
    askFirstScreen('#/pages/news/NewsDetail?newsId=3');
    askFirstScreen('');
    // one ask: the third start's (the first two would have gone the same way before it)
    await vi.waitFor(() => expect(banners()).toHaveLength(1));
    // One turn of the event loop gives a surplus request time to show up before the count is taken
    // again.
    await new Promise((r) => setTimeout(r, 0));
    expect(banners()).toHaveLength(1);
    // its first picture is asked at high priority
    const link = await vi.waitUntil(() => document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"][href*="/uploadImgs/"]'));
    // The relative `news_headpic` is put behind the picture base, here the page's own origin.
    expect(link.getAttribute('href')).toBe(`${location.origin}/uploadImgs/b.jpg`);
    // the header's own call is the same request: it takes the answer and asks nothing more
    await expect(indexBannerNewsList(HOME_BANNERS)).resolves.toEqual({ code: 1, res: BANNERS });
    expect(banners()).toHaveLength(1);
  });

  describe('the launch screen goes once the first page has rendered', () => {
    // the home page has rendered all its blocks
    beforeAll(homeDrawnWhole);
    // Only these two are put on the fake clock. It runs a frame every 16 ms, so 40 ms holds two
    // frames and 20 ms one.
    const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const launch = () => document.getElementById('launch');

    it('the plain one at once', () => {
      renderedDocument();
      prepareLaunch('#/pages/news/NewsDetail?newsId=3');
      dismissLaunch();
      expect(launch()).toBeNull();
    });

    /** The home page beneath: its banner's first slide asked at high priority, a menu icon, neither loaded. */
    function homeBeneath() {
      const app = document.getElementById('app')!;
      app.innerHTML = '<img class="pic" fetchpriority="high" src="/uploadImgs/b.jpg"><img class="icon" src="/static/menu/all.png">';
      // `complete` is read-only on an image, so an own property hides it. `configurable` lets a
      // later step set it to true; without it the second defineProperty would throw.
      for (const img of app.querySelectorAll('img')) Object.defineProperty(img, 'complete', { value: false, configurable: true });
      return app.querySelector<HTMLImageElement>('.pic')!;
    }

    it('the home top once the banner beneath has loaded and has been painted, whatever the small pictures do', async () => {
      fake();
      renderedDocument();
      prepareLaunch('');
      const banner = homeBeneath();
      dismissLaunch();
      await vi.advanceTimersByTimeAsync(100);
      expect(launch()).not.toBeNull();
      banner.dispatchEvent(new Event('load'));
      // Advancing by 0 settles promises but runs no frame: the picture has loaded and is not yet
      // painted.
      await vi.advanceTimersByTimeAsync(0);
      expect(launch()).not.toBeNull();
      // two frames; the menu icon is still on its way
      await vi.advanceTimersByTimeAsync(40);
      expect(launch()).toBeNull();
    });

    it("the home top in the next frame when the banner beneath is there already (the launch screen's own picture)", async () => {
      fake();
      renderedDocument();
      prepareLaunch('');
      const banner = homeBeneath();
      // Set before `dismissLaunch` looks: a picture already complete fires no further load event
      // to wait for.
      Object.defineProperty(banner, 'complete', { value: true });
      dismissLaunch();
      expect(launch()).not.toBeNull();
      // one frame after every block has its answer
      await vi.advanceTimersByTimeAsync(20);
      expect(launch()).toBeNull();
    });

    it('the home top after a while when the banner never comes', async () => {
      fake();
      renderedDocument();
      prepareLaunch('');
      homeBeneath();
      dismissLaunch();
      await vi.advanceTimersByTimeAsync(LAUNCH_HOLD_MS - 1);
      expect(launch()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(launch()).toBeNull();
    });
  });

  describe("the app's code runs once the home top's banner is on the screen", () => {
    // Makes a promise's state readable without awaiting it, which would hang while the clock
    // stands still.
    const settled = (p: Promise<unknown>) => {
      let done = false;
      void p.then(() => (done = true));
      return () => done;
    };

    it.each([
      ['a start at another page', '#/pages/news/NewsDetail?newsId=3'],
      ['a document without the home top', ''],
    ])('at once for %s', async (name, hash) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
      // The second case opens home by its empty hash, but its document has no home top to wait
      // for.
      if (name.includes('without')) document.body.innerHTML = '<div id="launch"></div>';
      else renderedDocument();
      prepareLaunch(hash);
      const done = settled(homeTopShown());
      await vi.advanceTimersByTimeAsync(0);
      expect(done()).toBe(true);
    });

    it('for home: once its picture has loaded and been painted, or after a while', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
      renderedDocument();
      prepareLaunch('');
      const pic = document.querySelector('.launch-pic')!;
      // Marks the picture as still loading, so that the load event sent below, or else the limit,
      // ends the wait.
      Object.defineProperty(pic, 'complete', { value: false });
      const done = settled(homeTopShown());
      await vi.advanceTimersByTimeAsync(100);
      expect(done()).toBe(false);
      pic.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(40);
      expect(done()).toBe(true);

      // A second start in the same test; this time no load event comes and the time limit alone
      // ends the wait.
      renderedDocument();
      prepareLaunch('');
      Object.defineProperty(document.querySelector('.launch-pic')!, 'complete', { value: false });
      const capped = settled(homeTopShown());
      await vi.advanceTimersByTimeAsync(LAUNCH_HOLD_MS - 1);
      expect(capped()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(capped()).toBe(true);
    });
  });

  // last: the member's asks stay with the start-up for the rest of the file
  it("with a stored session, the member's own blocks are asked ahead for home; their calls take the answers; the home top and idle work wait for them", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    localStorage.setItem('token', 'tk1');
    // Set when the news request reaches fetch, so it can be called only after that request has
    // been seen.
    let newsIn!: () => void;
    const NEWS = { code: 1, res: [{ news_id: 3, news_title: '动态' }] };
    const fetch = vi.fn(async (url: RequestInfo | URL, _init?: RequestInit) => {
      // Holds back the news answer alone; the two notice requests are answered at once.
      if (String(url).endsWith(news.news_list.path)) await new Promise<void>((done) => (newsIn = done));
      return new Response(JSON.stringify(String(url).endsWith(news.news_list.path) ? NEWS : { code: 1, res: [], total: 2 }));
    });
    vi.stubGlobal('fetch', fetch);
    const asked = (path: string) => fetch.mock.calls.filter(([url]) => String(url).endsWith(path));
    const member = [news.news_list.path, notice.lists.path, notice.totalMessage.path];
    try {
      renderedDocument();
      askFirstScreen('#/pages/news/NewsDetail?newsId=3');
      await vi.advanceTimersByTimeAsync(0);
      // A stored token is not enough: a start at another page asks none of the three.
      expect(member.flatMap(asked)).toEqual([]);

      prepareLaunch('');
      askFirstScreen('');
      await vi.waitFor(() => expect(member.map((p) => asked(p).length)).toEqual([1, 1, 1]));
      // The token comes first, as `api()` puts it, so that the text equals the body the news block
      // sends later.
      expect(String(asked(news.news_list.path)[0]![1]!.body)).toBe(`token=tk1&cate_id=${HOME_NEWS.cate_id}&pageSize=${HOME_NEWS.pageSize}`);
      let idle = false;
      whenIdle(() => (idle = true));
      dismissLaunch();
      // One open answer out of three is enough to keep both the launch screen and the idle work
      // waiting.
      await vi.advanceTimersByTimeAsync(400);
      expect(document.getElementById('launch')).not.toBeNull();
      expect(idle).toBe(false);

      newsIn();
      // the blocks' own calls are the same requests: they take the answers and ask nothing more
      await expect(newsList(HOME_NEWS)).resolves.toEqual(NEWS);
      await expect(noticeLists(HOME_NOTICES)).resolves.toMatchObject({ code: 1 });
      await expect(totalMessage({})).resolves.toMatchObject({ total: 2 });
      expect(member.map((p) => asked(p).length)).toEqual([1, 1, 1]);
      await vi.advanceTimersByTimeAsync(400);
      expect(document.getElementById('launch')).toBeNull();
      expect(idle).toBe(true);
    } finally {
      // In `finally`, so a failed check leaves no session in storage.
      localStorage.removeItem('token');
    }
  });
});
