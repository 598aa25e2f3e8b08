import { type Ref, computed, ref } from 'vue';
import { replaceQuery, route } from './router.ts';

/** Rows per page of a console table unless the secretary chooses another size. */
export const PAGE_SIZE = 20;
/** The page sizes the pager offers. */
export const PAGE_SIZES = [10, 20, 50, 100];
/** The most rows the service answers for one page: an export asks the whole list in pages of it. */
const EXPORT_PAGE = 100;

export type Order = 'asc' | 'desc';
/** What one request of a table asks: its page and order (the filters are the page's own). */
export interface TableAsk<S extends string> {
  page: number;
  pageSize: number;
  sort?: S;
  order?: Order;
}
type Answer<T> = Promise<{ res: T[]; total: number } | undefined>;
/** A list's filters as the page holds them: texts, numbers (or none yet) and lists of texts. */
type Filter = Record<string, string | number | undefined | string[]>;

const TABLE_KEYS = ['page', 'size', 'sort', 'order'];

/** A filter's value as the address gives it, of the kind the page's filter holds. */
function fromAddress(held: Filter[string], text: string): Filter[string] {
  if (Array.isArray(held)) return text ? text.split(',') : [];
  if (typeof held === 'string') return text;
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The one paged table of the console: `fetch` asks one page (through `ask`, which has told the
 * secretary of any refusal); `load` asks the current page again, `search` goes back to page 1.
 * A refused or unanswered page leaves the table as it was, and only the answer to the latest
 * request is shown.
 *
 * The page, its size, the order and the page's `filter` (a reactive object, whose keys name its
 * values in the address) are kept in the address's query, so that a reload or a link shows the
 * same table: they are read from it once, and written back at every request.
 */
export function useTable<T, S extends string = never>(fetch: (q: TableAsk<S>) => Answer<T>, filter: Filter = {}) {
  const q = route.query;
  const page = ref(Math.max(1, Number(q.page) || 1));
  const size = ref(PAGE_SIZES.includes(Number(q.size)) ? Number(q.size) : PAGE_SIZE);
  const sort = ref(q.sort || undefined) as Ref<S | undefined>;
  const order = ref<Order>(q.order === 'desc' ? 'desc' : 'asc');
  for (const key of Object.keys(filter)) if (q[key] !== undefined) filter[key] = fromAddress(filter[key], q[key]);

  const rows = ref<T[]>([]) as Ref<T[]>;
  const total = ref(0);
  const loading = ref(false);
  let latest = 0;

  function remember() {
    const kept = Object.fromEntries(Object.entries(route.query).filter(([k]) => !TABLE_KEYS.includes(k) && !(k in filter)));
    const own: Record<string, string> = {};
    for (const [k, v] of Object.entries(filter)) {
      const text = Array.isArray(v) ? v.join(',') : v === undefined ? '' : String(v);
      if (text) own[k] = text;
    }
    if (sort.value) Object.assign(own, { sort: sort.value, order: order.value });
    if (size.value !== PAGE_SIZE) own.size = String(size.value);
    if (page.value > 1) own.page = String(page.value);
    replaceQuery({ ...kept, ...own });
  }

  const ordering = () => (sort.value ? { sort: sort.value, order: order.value } : {});

  async function load() {
    remember();
    const mine = ++latest;
    loading.value = true;
    const r = await fetch({ page: page.value, pageSize: size.value, ...ordering() });
    if (mine !== latest) return;
    loading.value = false;
    if (r) {
      rows.value = r.res;
      total.value = r.total;
    }
  }
  function search() {
    page.value = 1;
    void load();
  }

  /** For the table's `default-sort`: the order the address holds. */
  const sorting = computed(() => (sort.value ? { prop: sort.value, order: order.value === 'desc' ? 'descending' : 'ascending' } : {}));
  /** The table's `sort-change`: a column sorted one way, the other, or no longer (the list's own order). */
  function sortBy({ prop, order: o }: { prop: string | null; order: 'ascending' | 'descending' | null }) {
    sort.value = (o && prop ? prop : undefined) as S | undefined;
    order.value = o === 'descending' ? 'desc' : 'asc';
    search();
  }

  /** Every row of the filtered list in the table's order (for an export), or undefined when a page was refused. */
  async function all(): Promise<T[] | undefined> {
    const out: T[] = [];
    for (let p = 1; ; p++) {
      const r = await fetch({ page: p, pageSize: EXPORT_PAGE, ...ordering() });
      if (!r) return undefined;
      out.push(...r.res);
      if (!r.res.length || out.length >= r.total) return out;
    }
  }

  return { page, size, rows, total, loading, load, search, sorting, sortBy, all };
}
