/*
 * Runs `usePagedList` inside a component that draws nothing, mounted as a page so that its hooks
 * can be fired. `setup` returns the list with the page's controls: `fire` triggers hooks, and
 * `entry` holds page state such as `closed`, `refreshing` and `atBottom`. The fake fetches decide
 * what each page number answers and when, which lets the tests overlap, refuse or hold back
 * requests. The last group also controls animation frames, since asking on waits for a painted
 * frame.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { open } from '../platform/navigator.ts';
import { mountPage } from '../test/page.ts';
import { type PagedList, type PagedListOptions, usePagedList } from './usePagedList.ts';

/**
 * The composable registers page hooks, so it has to be called within a component's `setup`. `pl`
 * is assigned while mounting and may be read only after `mountPage` has resolved.
 */
async function setup(fetch: PagedListOptions<number>['fetch'], extra: Partial<PagedListOptions<number>> = {}) {
  let pl!: PagedList<number>;
  const Comp = defineComponent({
    setup() {
      pl = usePagedList<number>({ fetch, ...extra });
      return () => null;
    },
  });
  const page = await mountPage(Comp, '/pages/news/NewsCate');
  return { pl, ...page };
}

/**
 * The offset keeps rows of different pages apart: `items(3, 20)` is [20, 21, 22].
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const ok = (res: number[]) => ({ code: 1, msg: '', res });

describe('paged lists', () => {
  // The test is `length >= fullPage`: 10 rows of 10 expect more, 10 of 15 do not. A last page that
  // happens to be full therefore costs one further request.
  it.each([
    [10, 10, true],
    [10, 9, false],
    [15, 10, false],
    [15, 15, true],
  ])('full page %i: a page of %i expects more: %s', async (fullPage, n, more) => {
    const { pl } = await setup(async () => ok(items(n)), { fullPage });
    await pl.reload();
    expect(pl.hasMore.value).toBe(more);
  });

  it('appends further pages and stops after a short one', async () => {
    // Page 1 is full, so the first reach-bottom asks page 2. Its empty answer clears `hasMore`,
    // and the second reach-bottom returns before fetching.
    const fetch = vi.fn(async (p: number) => ok(p === 1 ? items(10) : []));
    const { pl, fire } = await setup(fetch);
    await pl.reload();
    fire('reachBottom');
    await flushPromises();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(pl.hasMore.value).toBe(false);
    fire('reachBottom');
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('asks a failed further page again with the same number', async () => {
    let fail = true;
    const fetch = vi.fn(async (p: number) => {
      if (p === 2 && fail) {
        fail = false;
        return { code: 0, msg: 'busy' };
      }
      // Page p starts at p * 10, so page 2 brings 20 to 29. The refusal sets `page` back from 2 to
      // 1, the next `loadMore` counts up to 2 again, and positions 10 and 11 hold 20 and 21.
      return ok(items(10, p * 10));
    });
    const { pl } = await setup(fetch);
    await pl.reload();
    await pl.loadMore();
    expect(pl.page.value).toBe(1);
    await pl.loadMore();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(pl.list.value.slice(10, 12)).toEqual([20, 21]);
  });

  it('drops a reply that a newer first-page request superseded', async () => {
    let release!: (v: unknown) => void;
    // Page 2 hangs until `release` is called, while page 1 answers at once.
    const fetch = vi.fn((p: number) => (p === 2 ? new Promise<any>((r) => (release = r)) : Promise.resolve(ok(items(10, 100)))));
    const { pl } = await setup(fetch);
    await pl.reload();
    // This request belongs to generation 1; the reload after it starts generation 2. When the late
    // reply lands the two differ, so the three sevens are not appended.
    const more = pl.loadMore();
    await pl.reload();
    release(ok([7, 7, 7]));
    await more;
    expect(pl.list.value).toEqual(items(10, 100));
  });

  it('keeps the list when a first page fails or gets no answer', async () => {
    let mode = 'ok';
    // A refusal and a rejected request both reach `reload` as undefined, and it returns before
    // touching the rows.
    const { pl } = await setup(async () =>
      mode === 'ok' ? ok(items(3)) : mode === 'refused' ? { code: 0 } : Promise.reject(new Error('net')),
    );
    await pl.reload();
    mode = 'refused';
    await pl.reload();
    mode = 'net';
    await pl.reload();
    expect(pl.list.value).toEqual(items(3));
  });

  it.each([
    ['answers', ok(items(10, 50)), items(10, 50)],
    ['is refused', { code: 0, msg: 'busy' }, items(13)],
  ])('a kept page opened again shows its rows while its first page is asked anew, and the list it %s', async (_n, reply, after) => {
    let answer!: (v: unknown) => void;
    // The mock already counts the running call, so `length > 2` first holds on the third one: the
    // page 1 request made by reopening. The earlier two give rows 0 to 9 and 10 to 12, together
    // `items(13)`.
    const fetch = vi.fn(async (p: number) =>
      p === 1 && fetch.mock.calls.length > 2 ? new Promise<any>((r) => (answer = r)) : ok(items(p === 1 ? 10 : 3, 10 * (p - 1))),
    );
    // a list that empties itself for a tab change keeps its rows here
    const { pl, fire } = await setup(fetch, { clearOnReload: true });
    await pl.reload();
    await pl.loadMore();
    // Reopening calls `reload(false)`, which overrides `clearOnReload`; otherwise the rows would
    // vanish until the answer came.
    fire('reopen');
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
    expect(pl.list.value).toEqual(items(13));
    expect(pl.loaded.value).toBe(true);
    answer(reply);
    await flushPromises();
    expect(pl.list.value).toEqual(after);
    // `reload` sets the page to 1 before asking, so this holds after a refusal too, although all
    // 13 rows stay.
    expect(pl.page.value).toBe(1);
  });

  it('a first page answered anew with the very rows it shows leaves them as they are', async () => {
    const { pl, fire } = await setup(async () => ok(items(4)));
    await pl.reload();
    const shown = pl.list.value;
    fire('reopen');
    await flushPromises();
    // `toBe` checks for the same array. Each answer is a new array with equal rows, and assigning
    // it would make the page draw again for nothing.
    expect(pl.list.value).toBe(shown);
    await pl.reload();
    expect(pl.list.value).toBe(shown);
  });

  it('pull-down: page 1 at once, the request and the indicator stop after the delay', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => ok(items(10)));
    const { pl, entry } = await setup(fetch, { refreshDelay: 200 });
    pl.page.value = 3;
    // Set by hand because `refresh` is called directly here, without the gesture that would show
    // the indicator.
    entry.refreshing.value = true;
    pl.refresh();
    expect(pl.page.value).toBe(1);
    // One millisecond short of the delay nothing may have been asked; the next one triggers both
    // the request and the end of the indicator.
    vi.advanceTimersByTime(199);
    expect(fetch).not.toHaveBeenCalled();
    expect(entry.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledWith(1);
    expect(entry.refreshing.value).toBe(false);
  });

  it('drops replies that arrive after the page closed', async () => {
    let release!: (v: unknown) => void;
    const { pl, entry } = await setup(() => new Promise<any>((r) => (release = r)));
    const p = pl.reload();
    entry.closed = true;
    release(ok([1]));
    // The race lets the test go on whether or not the reload of a closed page ever settles.
    await Promise.race([p, flushPromises()]);
    expect(pl.list.value).toEqual([]);
  });

  describe('a list too short to fill the screen', () => {
    // The page host answers whether the bottom is in view; here the screen holds 25 items.
    const screenHolds = (pl: PagedList<number>) => () => pl.list.value.length < 25;
    // the list measures the page once the frame showing its new items has been painted
    beforeEach(() => {
      // With frames and timeouts faked, the wait for a painted frame ends only when a test
      // advances the time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    });
    const framesLater = () => vi.advanceTimersByTimeAsync(200);

    it('asks on by itself while more may follow, once its items are drawn, and stops once the screen is filled', async () => {
      const fetch = vi.fn(async (p: number) => ok(items(10, (p - 1) * 10)));
      const { pl, entry } = await setup(fetch);
      // 10 and 20 rows are below 25, so pages 2 and 3 follow; at 30 the screen is full and asking
      // stops, though page 3 was full and `hasMore` is still true.
      entry.atBottom = screenHolds(pl);
      await pl.reload();
      await flushPromises();
      // not measured before the frame that shows the first page
      expect(fetch).toHaveBeenCalledTimes(1);
      await framesLater();
      expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
      expect(pl.list.value).toHaveLength(30);
    });

    it('stops at the last page, after a failure, and for a list that does not page', async () => {
      const last = vi.fn(async (p: number) => ok(p === 1 ? items(10) : items(4, 10)));
      const a = await setup(last);
      // The bottom is permanently in view, so only the short page 2 (4 rows of 10) can end the
      // asking.
      a.entry.atBottom = () => true;
      await a.pl.reload();
      await framesLater();
      expect(last.mock.calls.map((c) => c[0])).toEqual([1, 2]);

      // A refused page leaves `hasMore` true. The chain ends because `loadMore` returns before
      // measuring again; otherwise a failing service would be asked without end.
      const failing = vi.fn(async (p: number) => (p === 1 ? ok(items(10)) : { code: 0, msg: 'busy' }));
      const b = await setup(failing);
      b.entry.atBottom = () => true;
      await b.pl.reload();
      await framesLater();
      expect(failing.mock.calls.map((c) => c[0])).toEqual([1, 2]);
      expect(b.pl.page.value).toBe(1);

      const fixed = vi.fn(async () => ok(items(10)));
      // The full page sets `hasMore`, yet with `reachBottom: false` the list gives up before it
      // measures anything.
      const c = await setup(fixed, { reachBottom: false });
      c.entry.atBottom = () => true;
      await c.pl.reload();
      await framesLater();
      expect(fixed).toHaveBeenCalledTimes(1);
    });

    it('asks nothing more while the page is not on top', async () => {
      const fetch = vi.fn(async () => ok(items(10)));
      const { pl, entry } = await setup(fetch);
      entry.atBottom = () => true;
      // Another page now covers this one. `atBottom` on the entry still answers true, so the
      // covering page is what must hold back page 2.
      open('/pages/tongzhi/NotifyList');
      await pl.reload();
      await framesLater();
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });
});
