import { markRaw, ref, shallowReactive, shallowRef } from 'vue';
import { type Address, type Query, parseUrl, resolve } from './address.ts';
import { loadPage, loadedPage, prefetchPath, registered as pages } from './pageCode.ts';
import type { PageEntry } from './pageEntry.ts';

export { parseUrl, type Query };
export { prefetchPage, useRegistry, type PageDef, type PageRegistry } from './pageCode.ts';
export type { PageEntry, PageHooks } from './pageEntry.ts';

export const stack = shallowReactive<PageEntry[]>([]);
/** Pages kept (`keep`) while off the stack: still rendered, out of sight, until opened again. */
export const kept = shallowReactive<PageEntry[]>([]);
/** Kept pages at most (one per address); setting one more aside closes the one kept longest. */
export const KEPT_MAX = 4;
let nextId = 1;
let historyIndex = 0;

export const top = (): PageEntry | undefined => stack[stack.length - 1];

/**
 * A page opened over another is held back at most this long while its code loads and its first
 * requests are answered; then it shows as it is (its own loading state where it has one).
 */
export const HOLD_MS = 200;

/**
 * A finger has come down on an entry that opens `url` (pointerdown): what its page asks first
 * goes out now, before the tap has ended and the page's code has run.
 */
export function prepare(url: string): void {
  const { path, query } = resolve(url, top()?.path);
  if (!pages().findPage(path)) return;
  pages().askAhead?.(path, query);
  prefetchPath(path);
}

function createEntry({ path, query, url }: Address): PageEntry | undefined {
  const def = pages().findPage(path);
  if (!def) {
    console.warn(`no such page: ${path}`);
    return undefined;
  }
  const entry: PageEntry = {
    id: nextId++,
    path,
    url,
    query,
    def,
    title: ref(def.title),
    component: shallowRef(null),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [], titleButton: [], reopen: [] },
    refreshing: ref(false),
    built: false,
    atBottom: () => false,
    shown: ref(true),
    holding: 0,
    picturesLoading: () => undefined,
    rewind: () => undefined,
    loaded: false,
    failed: ref(false),
    closed: false,
  };
  const ready = loadedPage(path);
  const loading = ready ? undefined : loadPage(path);
  if (ready) {
    entry.built = true;
    entry.component.value = markRaw(ready);
  } else if (loading) {
    entry.built = true;
    void loading.then(
      (c) => void (!entry.closed && (entry.component.value = markRaw(c))),
      () => void (entry.failed.value = true),
    );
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
  // asking nothing, the page shows in the frame in which it has rendered
  if (!entry.holding) revealWhenPainted(entry);
}

/**
 * Called by the page host each time the page's component has rendered again: a held-back page
 * whose answers have all come shows with the frame about to be drawn, without waiting for the
 * next one (`awaitedBy` also looks at the next animation frame, for a page whose own component
 * does not render again).
 */
export function pageUpdated(entry: PageEntry): void {
  if (entry.loaded && !entry.holding) revealWhenPainted(entry);
}

/** Shows a held-back page once the pictures of its first screen are there too. */
function revealWhenPainted(entry: PageEntry) {
  if (entry.shown.value || entry.closed) return;
  const pictures = entry.picturesLoading();
  if (!pictures) return reveal(entry);
  void pictures.then(() => !entry.closed && reveal(entry));
}

const revealTimers = new Map<PageEntry, ReturnType<typeof setTimeout>>();

function reveal(entry: PageEntry) {
  clearTimeout(revealTimers.get(entry));
  revealTimers.delete(entry);
  entry.shown.value = true;
}

/** Holds a page back from the screen until its frame and content can show together. */
function holdBack(entry: PageEntry) {
  entry.shown.value = false;
  revealTimers.set(
    entry,
    setTimeout(() => reveal(entry), HOLD_MS),
  );
}

// Runs once the reactions to a reply (the page's code and Vue's rendering of it, all microtasks
// of the task that brought the reply) are done: at the next animation frame, before it paints.
const afterReplies = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'undefined') return void setTimeout(fn, 0);
  requestAnimationFrame(() => fn());
};

/**
 * A request of a page (page.ts `guard`): while the page is held back it waits for the answer,
 * and shows once the answers it asked for have come and been rendered.
 */
export function awaitedBy(entry: PageEntry, answer: Promise<unknown>): void {
  if (entry.shown.value || entry.closed) return;
  entry.holding++;
  const settle = () => {
    entry.holding--;
    if (!entry.holding && entry.loaded) afterReplies(() => !entry.holding && revealWhenPainted(entry));
  };
  answer.then(settle, settle);
}

function close(entry: PageEntry) {
  if (entry.closed) return;
  if (entry.def.keep && entry.loaded && !kept.some((k) => k.url === entry.url)) return setAside(entry);
  entry.closed = true;
  clearTimeout(revealTimers.get(entry));
  revealTimers.delete(entry);
  run(entry.hooks.unload);
}

/** A kept page leaves the stack but stays rendered: it hides, and starts at its top next time. */
function setAside(entry: PageEntry) {
  reveal(entry);
  entry.refreshing.value = false;
  entry.rewind();
  kept.push(entry);
  run(entry.hooks.hide);
  for (const old of kept.splice(0, Math.max(0, kept.length - KEPT_MAX))) {
    old.closed = true;
    run(old.hooks.unload);
  }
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

/**
 * Pushes a new page instance (a second instance of the same page is allowed). The page beneath
 * stays on screen while the new one loads and asks its first requests, up to HOLD_MS: the new page
 * then appears with its content in one frame rather than as an empty frame that fills later.
 */
export function open(url: string): void {
  const prev = top();
  const to = resolve(url, prev?.path);
  // a second tap on the same entry while its page is held back opens nothing more
  if (prev && !prev.shown.value && prev.url === to.url) return;
  const again = kept.findIndex((k) => k.url === to.url);
  if (again >= 0) {
    // a kept page comes back as it was left, in this very frame, and asks its lists again
    const [entry] = kept.splice(again, 1) as [PageEntry];
    stack.push(entry);
    if (prev?.loaded) run(prev.hooks.hide);
    writeHistory(entry, 'push');
    run(entry.hooks.reopen);
    run(entry.hooks.show);
    return;
  }
  // the page's first requests go out before it renders (where the touch has not sent them yet)
  if (pages().findPage(to.path)) pages().askAhead?.(to.path, to.query);
  const entry = createEntry(to);
  if (!entry) return;
  if (prev && entry.built) holdBack(entry);
  stack.push(entry);
  if (prev?.loaded) run(prev.hooks.hide);
  writeHistory(entry, 'push');
}

/** Replaces the top page. */
export function redirect(url: string): void {
  const entry = createEntry(resolve(url, top()?.path));
  if (!entry) return;
  const prev = stack.pop();
  stack.push(entry);
  if (prev) close(prev);
  writeHistory(entry, 'replace');
}

/** Clears the stack and opens one page. */
export function relaunch(url: string, decode = false): void {
  const entry = createEntry(resolve(url, top()?.path, decode)) ?? createEntry(resolve(`/${pages().entryPage}`))!;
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
  relaunch(`/${pages().entryPage}`);
}

/**
 * True while another page lies beneath this one, so that going back leads somewhere. A kept page
 * set aside counts too: it only ever comes back over another page (its way back stays drawn).
 */
export function hasPageBelow(entry: PageEntry): boolean {
  return stack.indexOf(entry) > 0 || kept.includes(entry);
}

/** Opens the page that the address names, alone; the entry page when it names none. */
export function startFromAddress(): void {
  const h = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : '';
  const named = h ? resolve(h, top()?.path, true) : undefined;
  const entry = createEntry(named && pages().findPage(named.path) ? named : resolve(`/${pages().entryPage}`))!;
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
export const makeEntry = (url: string) => createEntry(resolve(url, top()?.path))!;

/** Kept pages go for good (a member signs in or out: they were built for the one before). */
export function forgetKept(): void {
  for (const e of kept.splice(0)) {
    e.closed = true;
    run(e.hooks.unload);
  }
}

/** For tests: forget every page. */
export function resetStack(): void {
  for (const e of stack.splice(0).reverse()) close(e);
  forgetKept();
  historyIndex = 0;
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState);
}
