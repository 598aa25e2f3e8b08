import { reactive } from 'vue';

/** The console's pages, addressed by the hash (`#/news/edit?id=3`). */
export const route = reactive({ path: '', query: {} as Record<string, string> });

function read() {
  const h = location.hash.replace(/^#/, '') || '/members';
  const [path, search = ''] = h.split('?');
  route.path = path || '/members';
  route.query = Object.fromEntries(new URLSearchParams(search));
}
read();
window.addEventListener('hashchange', read);

const address = (path: string, query: Record<string, string | number>) => {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return path + (q ? `?${q}` : '');
};

/** The hash of a page, for a link (`href`). */
export const hrefOf = (path: string, query: Record<string, string | number> = {}) => '#' + address(path, query);

export function go(path: string, query: Record<string, string | number> = {}) {
  location.hash = address(path, query);
}

/**
 * Writes the present page's query into the address without a new history entry or a new page
 * (a table's filters, order and page, kept for a reload or a link).
 */
export function replaceQuery(query: Record<string, string>) {
  const next = hrefOf(route.path, query);
  if (next !== location.hash) history.replaceState(history.state, '', next);
  route.query = { ...query };
}
