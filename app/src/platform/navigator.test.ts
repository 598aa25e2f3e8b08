/*
 * Drives the page stack through its exported functions: reading addresses, opening and leaving
 * pages, setting kept pages aside, answering the back keys, and holding a new page back until its
 * first content is there. The cases share the module's `stack` and `kept` and the browser's
 * address, so those that need a known stack begin with `startFromAddress()`, which leaves a single
 * page on it. No page host runs here: a case calls `pageMounted` itself, and hooks or awaited
 * requests have to be in place before that call to count. The last group first gives pages a
 * loader for their code, which is what makes an opened page start hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import * as pages from '../domain/pages.ts';
import {
  HOLD_MS,
  awaitedBy,
  back,
  backKey,
  hasPageBelow,
  home,
  makeEntry,
  open,
  pageMounted,
  parseUrl,
  prefetchPage,
  redirect,
  relaunch,
  resetStack,
  KEPT_MAX,
  kept,
  stack,
  startFromAddress,
  top,
  prepare,
  useRegistry,
} from './navigator.ts';

const paths = () => stack.map((e) => e.path);

/** Marks every entry as mounted, as the page host does once a page has rendered. */
const mountAll = () => stack.forEach((e) => pageMounted(e));

describe('addresses', () => {
  // A relative address replaces the last segment of the page it is read from: './login' from
  // 'pages/login/loginSuccess' gives 'pages/login/login'. The query starts at the first '?' and a
  // value at its first '=', so `link` keeps its own '?x=1'. A name with an empty value or with no
  // '=' gives ''.
  it.each([
    ['/pages/news/NewsDetail?newsId=448&pageTitle=关于我们', undefined, 'pages/news/NewsDetail', { newsId: '448', pageTitle: '关于我们' }],
    ['./login', 'pages/login/loginSuccess', 'pages/login/login', {}],
    ['./MInZhuPingYi', 'pages/zhidu/PingYiUserList', 'pages/zhidu/MInZhuPingYi', {}],
    ['/pages/bookDesk/WebView?link=https://a.b/c?x=1', undefined, 'pages/bookDesk/WebView', { link: 'https://a.b/c?x=1' }],
    ['/pages/x/Y?a=&b', undefined, 'pages/x/Y', { a: '', b: '' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query });
  });

  it('decodes only what comes from the address bar', () => {
    // Decoding must survive a stray '%': '100%' is not a valid escape, which `decodeURIComponent`
    // would throw on, so the raw text is expected back. Without the third argument even '%E5'
    // stays as written, because addresses passed inside the app carry plain text.
    expect(parseUrl('/pages/a/B?t=%E5%85%B3', undefined, true).query.t).toBe('关');
    expect(parseUrl('/pages/a/B?t=100%', undefined, true).query.t).toBe('100%');
    expect(parseUrl('/pages/a/B?t=%E5', undefined, false).query.t).toBe('%E5');
  });
});

describe('page stack', () => {
  it('opens, redirects, relaunches and goes back with the lifecycle in order', () => {
    const log: string[] = [];
    const watch = () => {
      // The entry is taken at the moment of the call, so `watch` has to follow each open directly
      // and come before `mountAll`; the hooks then go on logging for that same entry after other
      // pages cover it.
      const e = top()!;
      e.loaded = false; // as for a page with a file of its own, which loads once it has mounted
      e.hooks.load.push((q) => log.push(`load ${e.path} ${JSON.stringify(q)}`));
      e.hooks.show.push(() => log.push(`show ${e.path}`));
      e.hooks.hide.push(() => log.push(`hide ${e.path}`));
      e.hooks.unload.push(() => log.push(`unload ${e.path}`));
    };
    startFromAddress();
    watch();
    mountAll();
    open('/pages/news/NewsDetail?newsId=50');
    watch();
    // This reaches the entry page a second time as well. The log holds a single load and show for
    // it, so mounting an entry that is already loaded must not run its hooks again.
    mountAll();
    expect(log).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/news/NewsDetail {"newsId":"50"}',
      'show pages/news/NewsDetail',
    ]);
    // Emptied in place, since the hooks hold on to this same array.
    log.length = 0;
    // A redirect unloads the page it replaces without a hide, and the page beneath gets no show,
    // because it does not come into view.
    redirect('/pages/tongzhi/NotifyList');
    watch();
    mountAll();
    expect(paths()).toEqual(['pages/index/index', 'pages/tongzhi/NotifyList']);
    back();
    expect(log).toEqual([
      'unload pages/news/NewsDetail',
      'load pages/tongzhi/NotifyList {}',
      'show pages/tongzhi/NotifyList',
      'unload pages/tongzhi/NotifyList',
      'show pages/index/index',
    ]);
    relaunch('/pages/login/login');
    expect(paths()).toEqual(['pages/login/login']);
    // The login page is not watched, so the last line is still the unload of the old entry page.
    expect(log.at(-1)).toBe('unload pages/index/index');
  });

  it('allows a second instance of the same page and never pops the last page', () => {
    startFromAddress();
    open('/pages/index/study');
    open('/pages/index/study');
    expect(paths()).toEqual(['pages/index/index', 'pages/index/study', 'pages/index/study']);
    // Ids have to differ even for equal addresses: the browser's back key names the page to return
    // to by its id.
    expect(new Set(stack.map((e) => e.id)).size).toBe(3);
    // Five steps from three pages stop at the first one; the count is cut to what the stack can
    // give.
    back(5);
    expect(paths()).toEqual(['pages/index/index']);
    back();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('sets a kept page aside when gone back from and brings the same instance back, loaded once', () => {
    const log: string[] = [];
    startFromAddress();
    open('/pages/index/AllMenu');
    const all = top()!;
    // The hooks are added after the open, so a load at that time is not logged. Neither 'load' nor
    // 'unload' may turn up later: going back and opening again should log just 'hide' and 'show'.
    for (const kind of ['load', 'show', 'hide', 'unload'] as const) all.hooks[kind].push(() => log.push(kind));
    back();
    expect(paths()).toEqual(['pages/index/index']);
    expect(kept).toEqual([all]);
    expect(all.closed).toBe(false);

    open('/pages/index/AllMenu');
    expect(top()).toBe(all);
    expect(all.shown.value).toBe(true);
    expect(kept).toEqual([]);
    expect(decodeURIComponent(location.hash)).toBe('#/pages/index/AllMenu');
    expect(log).toEqual(['hide', 'show']);
    // of two instances on the stack one is kept, the other closed as any page is
    open('/pages/index/AllMenu');
    const second = top()!;
    // Both instances leave in one step. The sorted pair checks that exactly one was closed,
    // without fixing which.
    back(2);
    expect(kept).toHaveLength(1);
    expect([all.closed, second.closed].sort()).toEqual([false, true]);

    // only the end of the app unloads it
    const k = kept[0]!;
    // The kept page may be the first instance, which already logs a plain 'unload' from its
    // earlier hook. Looking at the last line alone fits either instance.
    k.hooks.unload.push(() => log.push('unload kept'));
    resetStack();
    expect(kept).toEqual([]);
    expect(k.closed).toBe(true);
    expect(log.at(-1)).toBe('unload kept');
  });

  it('asks a kept page to ask again each time it is opened again, and keeps a few pages at most, the latest', () => {
    const log: string[] = [];
    startFromAddress();
    // One address more than may be kept: ids 1 to KEPT_MAX + 1. The first page is set aside, then
    // the other KEPT_MAX follow and push it out, which closes and unloads it.
    const cates = Array.from({ length: KEPT_MAX + 1 }, (_, i) => `/pages/news/NewsCate?id=${i + 1}`);
    open(cates[0]!);
    mountAll();
    const first = top()!;
    // Logging the address of `top()` shows that the page is back on the stack before its reopen
    // hooks run; the show comes after them. Added after mounting, these hooks miss the first show.
    first.hooks.reopen.push(() => log.push(`reopen ${top()!.url}`));
    first.hooks.show.push(() => log.push('show'));
    first.hooks.unload.push(() => log.push('unload'));
    back();
    expect(log).toEqual([]);
    open(cates[0]!);
    expect(log).toEqual([`reopen ${cates[0]}`, 'show']);
    back();
    for (const url of cates.slice(1)) {
      open(url);
      mountAll();
      back();
    }
    expect(kept.map((e) => e.url)).toEqual(cates.slice(1));
    expect(first.closed).toBe(true);
    expect(log.at(-1)).toBe('unload');
  });

  it('ignores unknown pages', () => {
    startFromAddress();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open('/pages/nope/Nope');
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('starts at the page the address names, alone, and falls back to the entry page', () => {
    // `replaceState` changes the address without firing an event, so nothing reacts until
    // `startFromAddress` reads it.
    history.replaceState(null, '', '#/pages/news/NewsDetail?newsId=12&pageTitle=%E5%85%B3');
    startFromAddress();
    expect(paths()).toEqual(['pages/news/NewsDetail']);
    expect(top()!.query).toEqual({ newsId: '12', pageTitle: '关' });
    history.replaceState(null, '', '#/pages/unknown/Page');
    startFromAddress();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('keeps the address on the top page', () => {
    startFromAddress();
    open('/pages/news/NewsCate?id=50&title=党建要闻');
    // The browser percent-encodes the Chinese title in the hash, so it is decoded before
    // comparing.
    expect(decodeURIComponent(location.hash)).toBe('#/pages/news/NewsCate?id=50&title=党建要闻');
  });

  it("follows the browser's back key: pops to the page named, leaves the app only from the quit page", () => {
    // Imitates the browser's event, whose state belongs to the history entry arrived at. `cyId`
    // names the page to pop to; -1 matches no page on the stack.
    const browserBack = (cyId: number, cyIndex = 0) => window.dispatchEvent(new PopStateEvent('popstate', { state: { cyIndex, cyId } }));
    startFromAddress();
    const homeId = top()!.id;
    open('/pages/login/FindPass');
    browserBack(homeId);
    expect(paths()).toEqual(['pages/index/index']);

    // an entry from before the page was opened alone: the quit page leaves, any other stays
    browserBack(-1);
    expect(history.go).toHaveBeenCalledWith(-1);
    vi.mocked(history.go).mockClear();
    relaunch('/pages/login/login');
    browserBack(-1);
    expect(history.go).not.toHaveBeenCalled();
    expect(paths()).toEqual(['pages/login/login']);

    // a page may take the key over
    relaunch('/pages/index/index');
    // A handler that returns true has used up the key. It is tried on the quit page, where the
    // same event would otherwise call `history.go(-1)`.
    const taken = vi.fn(() => true);
    top()!.hooks.backPress.push(taken);
    browserBack(-1);
    expect(taken).toHaveBeenCalled();
    expect(history.go).not.toHaveBeenCalled();
  });

  it("lets a page take the device's back key over; the quit page leaves the app", () => {
    startFromAddress();
    // The four answers have an order: the page's own handler comes first, then a page beneath is
    // gone back to, and a last page answers 'quit' or 'stay' depending on whether it is the quit
    // page.
    expect(backKey()).toBe('quit');
    open('/pages/login/FindPass');
    const taken = vi.fn(() => true);
    top()!.hooks.backPress.push(taken);
    expect(backKey()).toBe('handled');
    top()!.hooks.backPress.length = 0;
    expect(backKey()).toBe('back');
    relaunch('/pages/login/login');
    expect(backKey()).toBe('stay');
  });

  it('knows whether a page lies beneath, and home() leaves the entry page alone', () => {
    startFromAddress();
    open('/pages/news/NewsCate?id=50');
    const [first, second] = stack;
    // The answer goes by the entry's own place in the stack: the first has nothing beneath it even
    // while another page covers it.
    expect([hasPageBelow(first!), hasPageBelow(second!)]).toEqual([false, true]);
    home();
    expect(paths()).toEqual(['pages/index/index']);
    expect(hasPageBelow(top()!)).toBe(false);
  });

  it('shows a page without a file of its own as loaded at once', () => {
    const e = makeEntry('/pages/kaoShi/kaoShiList');
    expect(e.loaded).toBe(true);
    expect(e.built).toBe(false);
    expect(e.title.value).toBe('在线考试');
  });
});

describe('a page opened over another', () => {
  const Page = defineComponent({ render: () => null });
  /** Every page has a file of its own; `loads` counts the loads of its code. */
  function withFiles() {
    const loads = vi.fn();
    vi.mocked(pages.pageLoader).mockImplementation(() => async () => {
      loads();
      return { default: Page };
    });
    // Comes after the loader is set, so that the entry page is made with it too.
    startFromAddress();
    return loads;
  }
  // A zero timeout runs after the promise callbacks already waiting. It needs real timers; with
  // fake ones the clock has to be advanced instead.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('is held back while its first requests are out and shows once they are answered', async () => {
    withFiles();
    expect(top()!.shown.value).toBe(true);
    open('/pages/news/NewsCate?id=50');
    const page = top()!;
    expect(page.shown.value).toBe(false);
    let answer!: () => void;
    // Registered before mounting, as a page with nothing awaited is shown the moment it mounts.
    // The promise runs its function at once, so `answer` is set by the time it is called.
    awaitedBy(page, new Promise<void>((r) => (answer = r)));
    pageMounted(page);
    await flush();
    expect(page.shown.value).toBe(false);
    answer();
    await flush();
    expect(page.shown.value).toBe(true);
  });

  it.each([
    ['asking nothing, at once', false],
    ['with an answer that does not come, after the hold', true],
  ])('shows %s', async (_name, asks) => {
    // Faked before the page is opened, so that the hold's timer runs on the fake clock.
    vi.useFakeTimers();
    withFiles();
    open('/pages/news/NewsCate?id=50');
    const page = top()!;
    if (asks) awaitedBy(page, new Promise(() => {}));
    pageMounted(page);
    // Checked with no wait in between: a page that asks nothing shows within the `pageMounted`
    // call itself, while one with an open request stays hidden until HOLD_MS has passed.
    expect(page.shown.value).toBe(!asks);
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    expect(page.shown.value).toBe(true);
  });

  it('waits for the pictures of its first screen too', async () => {
    withFiles();
    open('/pages/index/AllMenu');
    const page = top()!;
    let loaded!: () => void;
    // `loaded` is set when the stack calls this function, which has to happen by the end of the
    // flush below.
    page.picturesLoading = () => new Promise<void>((r) => (loaded = r));
    pageMounted(page);
    await flush();
    expect(page.shown.value).toBe(false);
    loaded();
    await flush();
    expect(page.shown.value).toBe(true);
  });

  it('a second tap on the same entry while it is held back opens nothing more', () => {
    withFiles();
    open('/pages/news/NewsCate?id=50');
    // The whole address is compared, not just the page: id=50 again is dropped while the first is
    // hidden, but id=51 opens a second page of the same kind.
    open('/pages/news/NewsCate?id=50');
    expect(paths()).toEqual(['pages/index/index', 'pages/news/NewsCate']);
    open('/pages/news/NewsCate?id=51');
    expect(paths()).toEqual(['pages/index/index', 'pages/news/NewsCate', 'pages/news/NewsCate']);
  });

  it('renders at once when its code was loaded ahead, which is loaded once', async () => {
    const loads = withFiles();
    // (loaded code is kept for the app's life: a page no other case here opens)
    prefetchPage('/pages/my/UserSet');
    await flush();
    prefetchPage('/pages/my/UserSet');
    open('/pages/my/UserSet');
    // Read without a flush: code already at hand must be there as soon as `open` returns.
    expect(top()!.component.value).toBe(Page);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('from the touch on its entry, has its first requests under way and its own pictures kept at hand', async () => {
    withFiles();
    const asked = vi.fn();
    const loaded: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Setting `src` is what starts a picture's load, so the setter records each one asked for.
         */
        set src(v: string) {
          loaded.push(v);
        }
        decode = () => Promise.resolve();
      },
    );
    useRegistry({
      entryPage: pages.ENTRY_PAGE,
      findPage: (p) => pages.findPage(p),
      pageLoader: (p) => pages.pageLoader(p),
      picturesOf: (p) => (p === 'pages/index/AllMenu' ? ['static/menu/a.png', 'static/menu/b.png'] : []),
      askAhead: asked,
    });
    try {
      // Repeating the touch sends the requests again but loads the two pictures once; an unknown
      // page does neither.
      prepare('/pages/index/AllMenu');
      prepare('/pages/index/AllMenu');
      prepare('/pages/nowhere/Page');
      expect(loaded).toEqual(['static/menu/a.png', 'static/menu/b.png']);
      expect(asked.mock.calls).toEqual([
        ['pages/index/AllMenu', {}],
        ['pages/index/AllMenu', {}],
      ]);
      // an open without a touch before it (a link, the keyboard) sends them before the page renders
      open('/pages/news/NewsCate?title=要闻&id=50');
      expect(asked).toHaveBeenLastCalledWith('pages/news/NewsCate', { title: '要闻', id: '50' });
      expect(top()!.shown.value).toBe(false);
    } finally {
      // The registry outlives the case, so it is put back without pictures and early requests even
      // when an assertion fails.
      useRegistry({ entryPage: pages.ENTRY_PAGE, findPage: (p) => pages.findPage(p), pageLoader: (p) => pages.pageLoader(p) });
    }
  });
});
