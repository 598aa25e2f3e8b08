import { reactive } from 'vue';

/** The console's pages, addressed by the hash (`#/news/edit?id=3`). */
export const route = reactive({ path: '', query: {} as Record<string, string> });

function read() {
  const h = location.hash.replace(/^#/, '') || '/members';
  const [path, search = ''] = h.split('?');
  route.path = path || '/members';
  route.query = Object.fromEntries(new URLSearchParams(search));
}

/** Asks whether the page shown may be left (an editor with unsaved changes asks the secretary). */
type LeaveGuard = () => boolean | Promise<boolean>;
let leaving: LeaveGuard | undefined;
/** The address of the page shown. */
let shown = location.hash;

/** Has the page ask before the console leaves it; answers the function that lifts the guard. */
export function guardLeaving(guard: LeaveGuard): () => void {
  leaving = guard;
  return () => {
    if (leaving === guard) leaving = undefined;
  };
}

function address(path: string, query: Record<string, string | number>) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return '#' + path + (q ? `?${q}` : '');
}

read();
shown = location.hash;
// the back button or a typed address: the page stays until its guard agrees, and when it does
// not, the address of the page shown comes back on top of the history
window.addEventListener('hashchange', async () => {
  if (location.hash === shown) return;
  if (leaving && !(await leaving())) return history.pushState(null, '', shown);
  leaving = undefined;
  shown = location.hash;
  read();
});

/** The hash of a page, for a link (`href`). */
export const hrefOf = (path: string, query: Record<string, string | number> = {}) => address(path, query);

export function go(path: string, query: Record<string, string | number> = {}) {
  const to = address(path, query);
  void (async () => {
    if (leaving && !(await leaving())) return;
    leaving = undefined;
    location.hash = to;
  })();
}

/**
 * Writes the present page's query into the address without a new history entry or a new page
 * (a table's filters, order and page, kept for a reload or a link).
 */
export function replaceQuery(query: Record<string, string>) {
  const next = address(route.path, query);
  if (next !== location.hash) history.replaceState(history.state, '', next);
  shown = next;
  route.query = { ...query };
}

/** Writes the address of the page shown anew (a new record saved gets its id) without opening a page. */
export function replaceAddress(path: string, query: Record<string, string | number> = {}) {
  shown = address(path, query);
  history.replaceState(null, '', shown);
  route.query = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}
