import { type Ref, ref, shallowRef } from 'vue';
import { isOk } from '../api/request.ts';
import { type PageHandle, onReachBottom, usePage } from '../platform/page.ts';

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
  /** Ask the next page when the page reaches its bottom (default true). */
  reachBottom?: boolean;
  page?: PageHandle;
}

export interface PagedList<T> {
  list: Ref<T[]>;
  page: Ref<number>;
  hasMore: Ref<boolean>;
  /** True once a first page has arrived. */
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

/**
 * The one paging mechanism of the app's lists. Two things differ from a plain counter: a further
 * page that fails gives its number back (the next reach-bottom asks it again instead of skipping
 * its items), and a reply to a request that a newer first-page request has superseded is dropped,
 * so a stale page never lands on a fresh list.
 */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const handle = opts.page ?? usePage();
  const full = opts.fullPage ?? 10;
  const pick = opts.pick ?? ((r: ListReply<T>) => (r as PagedReply<T>).res);
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const hasMore = ref(false);
  const loaded = ref(false);
  const settled = ref(false);
  let generation = 0;
  let moreInFlight = false;

  async function reload() {
    const gen = ++generation;
    page.value = 1;
    if (opts.clearOnReload) list.value = [];
    let reply;
    try {
      reply = await handle.guard(opts.fetch(1));
    } catch {
      if (gen === generation) settled.value = true;
      return; // no answer: the page keeps what it showed
    }
    if (gen !== generation) return;
    settled.value = true;
    if (!isOk(reply)) return;
    const items = pick(reply) ?? [];
    list.value = items;
    hasMore.value = items.length >= full;
    loaded.value = true;
  }

  async function loadMore() {
    if (!hasMore.value || moreInFlight) return;
    moreInFlight = true;
    const gen = generation;
    const asked = ++page.value;
    let reply;
    try {
      reply = await handle.guard(opts.fetch(asked));
    } catch {
      reply = undefined;
    } finally {
      moreInFlight = false;
    }
    if (gen !== generation) return;
    if (!isOk(reply)) {
      if (page.value === asked) page.value = asked - 1;
      return;
    }
    const items = pick(reply as ListReply<T>) ?? [];
    list.value = [...list.value, ...items];
    hasMore.value = items.length >= full;
  }

  function refresh() {
    page.value = 1;
    handle.setTimeout(() => {
      void reload();
      handle.stopPullDownRefresh();
    }, opts.refreshDelay ?? 200);
  }

  if (opts.reachBottom !== false) onReachBottom(() => void loadMore());

  return { list, page, hasMore, loaded, settled, reload, loadMore, refresh };
}
