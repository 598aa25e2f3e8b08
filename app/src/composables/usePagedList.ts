import { type Ref, ref, shallowRef } from 'vue';
import { afterPaint } from '../platform/idle.ts';
import { type PageHandle, onReachBottom, onReopen, usePage } from '../platform/page.ts';

export interface PagedReply<T> {
  code?: unknown;
  res?: T[];
}

type ListReply<T> = PagedReply<T> | { code?: unknown; [k: string]: unknown };

export interface PagedListOptions<T> {
  /** Asks one page; the reply's `res` (or what `pick` takes from it) is the page's items. */
  fetch: (page: number) => Promise<ListReply<T>>;
  pick?: (reply: ListReply<T>) => T[] | undefined;
  /** A reply holding at least this many items means more may follow (10 on most lists). */
  fullPage?: number;
  /** Pull-down waits this long before asking the first page again (200 ms on most lists). */
  refreshDelay?: number;
  /** Empty the list at once when the first page is asked again. */
  clearOnReload?: boolean;
  /**
   * Ask the next page when the page reaches its bottom, and at once while a landed page leaves
   * the list too short to fill the screen (default true).
   */
  reachBottom?: boolean;
  page?: PageHandle;
}

export interface PagedList<T> {
  list: Ref<T[]>;
  page: Ref<number>;
  hasMore: Ref<boolean>;
  /**
   * True while the list shows what a first page answered (an empty list then is empty indeed):
   * "暂无更多" waits for it, so a refused or unanswered request never claims the list is empty.
   */
  loaded: Ref<boolean>;
  /** True once the first request has been answered, or has failed: placeholders wait for it. */
  settled: Ref<boolean>;
  /** Asks page 1 and replaces the list. */
  reload(): Promise<void>;
  /** Asks the next page while more is expected, and appends it. */
  loadMore(): Promise<void>;
  /** Pull-down: page 1 at once, the first page after the delay, the indicator stopped then. */
  refresh(): void;
}

const sameRows = (a: unknown[], b: unknown[]) => a.length === b.length && JSON.stringify(a) === JSON.stringify(b);

/**
 * The one paging mechanism of the app's lists. Three things differ from a plain counter: a
 * further page that fails gives its number back (the next reach-bottom asks it again instead of
 * skipping its items); a reply to a request that a newer first-page request has superseded is
 * dropped, so a stale page never lands on a fresh list; and a list whose pages do not yet fill
 * the screen asks on by itself, since the member could never scroll to its bottom.
 */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const handle = opts.page ?? usePage();
  const full = opts.fullPage ?? 10;
  const pick = opts.pick ?? ((r: ListReply<T>) => (r as PagedReply<T>).res);
  const pages = opts.reachBottom !== false;
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const hasMore = ref(false);
  const loaded = ref(false);
  const settled = ref(false);
  let generation = 0;
  let moreInFlight = false;
  // the success reply, or undefined for a refusal or no answer (the list then stays as it was)
  const ask = (p: number) => handle.ask(opts.fetch(p) as Promise<{ readonly '~ok'?: unknown }>);

  /**
   * A page has landed: while more may follow and the list does not yet fill the screen (the page
   * still shows its bottom once the new items are drawn), the next page is asked at once, since
   * no scroll could ever reach a bottom that is already in view. The page is measured once the
   * frame showing the new items has been painted: measuring before would force the layout of a
   * page that has just rendered (held back, out of sight) and hold up the frame that shows it.
   */
  async function askOnWhileShort(gen: number) {
    if (!pages || !hasMore.value) return;
    await new Promise<void>((drawn) => afterPaint(drawn));
    if (gen === generation && hasMore.value && handle.atBottom()) await loadMore();
  }

  async function reload(clear = opts.clearOnReload) {
    const gen = ++generation;
    page.value = 1;
    if (clear) {
      list.value = [];
      loaded.value = false;
    }
    const reply = await ask(1);
    if (gen !== generation) return;
    settled.value = true;
    if (reply === undefined) return;
    const items = pick(reply as ListReply<T>) ?? [];
    // the very rows it shows (a kept page asking again): nothing is drawn anew
    if (!sameRows(list.value, items)) list.value = items;
    hasMore.value = items.length >= full;
    loaded.value = true;
    void askOnWhileShort(gen);
  }

  async function loadMore() {
    if (!hasMore.value || moreInFlight) return;
    moreInFlight = true;
    const gen = generation;
    const asked = ++page.value;
    const reply = await ask(asked);
    moreInFlight = false;
    if (gen !== generation) return;
    if (reply === undefined) {
      if (page.value === asked) page.value = asked - 1;
      return;
    }
    const items = pick(reply as ListReply<T>) ?? [];
    list.value = [...list.value, ...items];
    hasMore.value = items.length >= full;
    void askOnWhileShort(gen);
  }

  function refresh() {
    page.value = 1;
    handle.setTimeout(() => {
      void reload();
      handle.stopPullDownRefresh();
    }, opts.refreshDelay ?? 200);
  }

  if (pages) onReachBottom(() => void loadMore());
  // a kept page opened again shows the rows it kept until the first page has answered anew
  onReopen(() => void reload(false));

  return { list, page, hasMore, loaded, settled, reload: () => reload(), loadMore, refresh };
}
