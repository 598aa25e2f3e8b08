/*
 * Keeps the reactive `route` in step with the address hash: `go` only writes the hash, and the
 * resulting hashchange event makes `read` update `route`.
 */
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

export function go(path: string, query: Record<string, string | number> = {}) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  // Writing the hash already shown fires no event, so `route` stays unchanged.
  location.hash = path + (q ? `?${q}` : '');
}
