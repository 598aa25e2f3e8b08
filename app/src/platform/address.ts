/** A page's query as it arrives: every value a string. */
export type Query = Record<string, string>;

/** Where an address leads: the registry path, its query, and the address of the page instance. */
export interface Address {
  path: string;
  query: Query;
  /** "/" + path + "?" + query as written: what the instance's address hash shows. */
  url: string;
}

/** Splits "/pages/a/B?x=1&y=二" into the path and its query; values stay as written. */
export function parseUrl(url: string, from?: string, decode = false): { path: string; query: Query } {
  const q = url.indexOf('?');
  let path = q >= 0 ? url.slice(0, q) : url;
  const search = q >= 0 ? url.slice(q + 1) : '';
  if (path.startsWith('./') && from) path = from.slice(0, from.lastIndexOf('/') + 1) + path.slice(2);
  path = path.replace(/^\/+/, '');
  const dec = (s: string) => {
    if (!decode) return s;
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  };
  const query: Query = {};
  for (const pair of search ? search.split('&') : []) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = dec(eq >= 0 ? pair.slice(0, eq) : pair);
    query[key] = dec(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return { path: dec(path), query };
}

/**
 * Reads an address once: its path ("./x" relative to the folder of `from`), its query and the
 * address of the page instance it opens (a typed address is decoded, `decode`; the hash keeps the
 * query as written).
 */
export function resolve(url: string, from?: string, decode = false): Address {
  const { path, query } = parseUrl(url, from, decode);
  const q = url.indexOf('?');
  return { path, query, url: `/${path}${q >= 0 ? url.slice(q) : ''}` };
}
