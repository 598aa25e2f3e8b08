import { type Component, type Ref, type ShallowRef, markRaw, ref, shallowReactive, shallowRef } from 'vue';

/** A registered page: its path, title and window settings. */
export interface PageDef {
  /** e.g. 'pages/news/NewsDetail'; case-sensitive */
  path: string;
  title: string;
  pullDown: boolean;
  ownHeader: boolean;
  /** A button at the right of the system title bar. */
  button?: { icon?: 'share' | 'edit'; text?: string };
  /** White system title bar with black text instead of the default light grey. */
  whiteBar?: boolean;
  /** The page at which the app is left rather than gone back from. */
  quit?: boolean;
}

/** What the navigator knows of the app's pages; the app hands it over at start-up. */
export interface PageRegistry {
  entryPage: string;
  findPage(path: string): PageDef | undefined;
  pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined;
}

let pages: PageRegistry = { entryPage: '', findPage: () => undefined, pageLoader: () => undefined };

export function useRegistry(r: PageRegistry): void {
  pages = r;
}

export type Query = Record<string, string>;

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDown: Array<() => void>;
  reachBottom: Array<() => void>;
  /** A hook answering true takes the back key over. */
  backPress: Array<() => boolean | void>;
  /** The button at the right of the system title bar. */
  titleButton: Array<() => void>;
}

/** One page instance on the stack. */
export interface PageEntry {
  id: number;
  path: string;
  /** The address as given to open(), "/" + path + "?" + query */
  url: string;
  query: Query;
  def: PageDef;
  title: Ref<string>;
  component: ShallowRef<Component | null>;
  hooks: PageHooks;
  /** True while the pull-down refresh indicator shows. */
  refreshing: Ref<boolean>;
  /** False for a registered page without a file of its own yet: it shows its title only. */
  built: boolean;
  /**
   * Whether the page shows the bottom of its content: scrolled into its last 50 px, or content
   * too short to scroll at all. The page host answers it for the page it renders.
   */
  atBottom: () => boolean;
  loaded: boolean;
  closed: boolean;
}

export const stack = shallowReactive<PageEntry[]>([]);
let nextId = 1;
let historyIndex = 0;

export const top = (): PageEntry | undefined => stack[stack.length - 1];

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

function createEntry(url: string, decode = false): PageEntry | undefined {
  const { path, query } = parseUrl(url, top()?.path, decode);
  const def = pages.findPage(path);
  if (!def) {
    console.warn(`no such page: ${path}`);
    return undefined;
  }
  const search = url.indexOf('?') >= 0 ? url.slice(url.indexOf('?')) : '';
  const entry: PageEntry = {
    id: nextId++,
    path,
    url: `/${path}${search}`,
    query,
    def,
    title: ref(def.title),
    component: shallowRef(null),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [], titleButton: [] },
    refreshing: ref(false),
    built: false,
    atBottom: () => false,
    loaded: false,
    closed: false,
  };
  const load = pages.pageLoader(path);
  if (load) {
    entry.built = true;
    void load().then((mod) => {
      if (!entry.closed) entry.component.value = markRaw(mod.default);
    });
  } else {
    // A page without a file of its own shows its title only; it counts as loaded at once.
    entry.loaded = true;
  }
  return entry;
}

function run<A extends unknown[]>(list: Array<(...a: A) => unknown>, ...args: A) {
  for (const fn of [...list]) {
    try {
      fn(...args);
    } catch (err) {
      console.error(err);
    }
  }
}

/** Called by the page host once the page's component has mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded || entry.closed) return;
  entry.loaded = true;
  run(entry.hooks.load, { ...entry.query });
  if (top() === entry) run(entry.hooks.show);
}

function close(entry: PageEntry) {
  if (entry.closed) return;
  entry.closed = true;
  run(entry.hooks.unload);
}

function becameTop(entry: PageEntry | undefined) {
  if (entry?.loaded && !entry.closed) run(entry.hooks.show);
}

function hash(entry: PageEntry) {
  return `#${entry.url}`;
}

function writeHistory(entry: PageEntry, mode: 'push' | 'replace') {
  if (typeof history === 'undefined') return;
  if (mode === 'push') historyIndex++;
  const state = { cyIndex: historyIndex, cyId: entry.id };
  try {
    if (mode === 'push') history.pushState(state, '', hash(entry));
    else history.replaceState(state, '', hash(entry));
  } catch {
    /* history unavailable */
  }
}

/** Pushes a new page instance (a second instance of the same page is allowed). */
export function open(url: string): void {
  const entry = createEntry(url);
  if (!entry) return;
  const prev = top();
  stack.push(entry);
  if (prev?.loaded) run(prev.hooks.hide);
  writeHistory(entry, 'push');
}

/** Replaces the top page. */
export function redirect(url: string): void {
  const entry = createEntry(url);
  if (!entry) return;
  const prev = stack.pop();
  stack.push(entry);
  if (prev) close(prev);
  writeHistory(entry, 'replace');
}

/** Clears the stack and opens one page. */
export function relaunch(url: string, decode = false): void {
  const entry = createEntry(url, decode) ?? createEntry(`/${pages.entryPage}`)!;
  const old = stack.splice(0, stack.length, entry);
  for (const e of old.reverse()) close(e);
  writeHistory(entry, 'push');
}

function popTo(length: number) {
  if (length < 1 || length >= stack.length) return;
  const removed = stack.splice(length);
  for (const e of removed.reverse()) close(e);
  becameTop(top());
}

/** Pops `delta` pages; the last page on the stack is never popped. */
export function back(delta = 1): void {
  const target = Math.max(1, stack.length - delta);
  if (target === stack.length) return;
  const steps = stack.length - target;
  popTo(target);
  historyIndex -= steps;
  try {
    // Keep the browser's history in step; the popstate it causes finds the stack already there.
    history.go(-steps);
  } catch {
    /* no history */
  }
}

/**
 * The device's back key (the native shell's hardware button): a page may take it over; on the
 * quit page it leaves the app.
 */
export function backKey(): 'handled' | 'back' | 'quit' | 'stay' {
  const t = top();
  if (!t) return 'stay';
  for (const fn of t.hooks.backPress) if (fn() === true) return 'handled';
  if (stack.length > 1) {
    back();
    return 'back';
  }
  return t.def.quit ? 'quit' : 'stay';
}

/** Clears the stack and opens the entry page (the home page). */
export function home(): void {
  relaunch(`/${pages.entryPage}`);
}

/** True while another page lies beneath this one, so that going back leads somewhere. */
export function hasPageBelow(entry: PageEntry): boolean {
  return stack.indexOf(entry) > 0;
}

/** Opens the page that the address names, alone; the entry page when it names none. */
export function startFromAddress(): void {
  const h = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : '';
  const url = h && pages.findPage(parseUrl(h, undefined, true).path) ? h : `/${pages.entryPage}`;
  const entry = createEntry(url, true)!;
  stack.splice(0, stack.length, entry);
  historyIndex = 0;
  writeHistory(entry, 'replace');
  if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);
}

function onPopState(ev: PopStateEvent) {
  const state = ev.state as { cyIndex?: number; cyId?: number } | null;
  if (!state || typeof state.cyId !== 'number') {
    // The member typed or pasted an address: open that page alone.
    const h = location.hash.replace(/^#/, '');
    if (h) relaunch(h, true);
    return;
  }
  const at = stack.findIndex((e) => e.id === state.cyId);
  if (at >= 0) {
    historyIndex = state.cyIndex ?? historyIndex;
    popTo(at + 1);
    return;
  }
  // An entry from before a relaunch: the browser's back key on the only page on the stack.
  const t = top();
  if (!t) return;
  const handled = t.hooks.backPress.some((fn) => fn() === true);
  if (!handled && t.def.quit) {
    history.go(-((state.cyIndex ?? 0) + 1));
    return;
  }
  historyIndex = (state.cyIndex ?? 0) + 1;
  history.pushState({ cyIndex: historyIndex, cyId: t.id }, '', hash(t));
}

/** For tests: an entry that is not on the stack. */
export const makeEntry = (url: string) => createEntry(url)!;

/** For tests: forget every page. */
export function resetStack(): void {
  for (const e of stack.splice(0).reverse()) close(e);
  historyIndex = 0;
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState);
}
