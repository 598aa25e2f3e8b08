import type { Component } from 'vue';
import { type Query, parseUrl } from './address.ts';

/** A registered page: its path, title and window settings. */
export interface PageDef {
  /** e.g. 'pages/news/NewsDetail'; case-sensitive */
  path: string;
  title: string;
  pullDown: boolean;
  ownHeader: boolean;
  /** The tab of the tab bar the page shows at its foot (BottomNavbar's `tabCur`), for a hub. */
  tab?: number;
  /** A button at the right of the system title bar. */
  button?: { icon?: 'share' | 'edit'; text?: string };
  /** White system title bar with black text instead of the default light grey. */
  whiteBar?: boolean;
  /** The page at which the app is left rather than gone back from. */
  quit?: boolean;
  /**
   * A page kept once gone back from: it stays rendered out of sight, and opening the same address
   * again brings that same instance back at once instead of building it anew. It loads once; it
   * shows and hides. Either it shows the same whatever the member and the moment (the all-apps
   * page), or what it answered may change: it asks again when it comes back (`onReopen`; every
   * paged list does), showing the rows it kept until the answer lands.
   */
  keep?: boolean;
}

/** What the navigator knows of the app's pages; the app hands it over at start-up. */
export interface PageRegistry {
  entryPage: string;
  findPage(path: string): PageDef | undefined;
  pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined;
  /** The app's own pictures that a page shows at once, whatever its answers (as addresses). */
  picturesOf?(path: string): string[];
  /** Sends the first requests of a page ahead of its code, where the app knows them. */
  askAhead?(path: string, query: Query): void;
}

let pages: PageRegistry = { entryPage: '', findPage: () => undefined, pageLoader: () => undefined };

export function useRegistry(r: PageRegistry): void {
  pages = r;
}

/** The registry the app handed over. */
export const registered = (): PageRegistry => pages;

// Page components already loaded, by page path: a page opened again renders in the same frame.
const loadedPages = new Map<string, Component>();

/** The page's component when its code has loaded already. */
export const loadedPage = (path: string): Component | undefined => loadedPages.get(path);

/** Loads a page's code (kept for the app's life); undefined for a page without a file. */
export function loadPage(path: string): Promise<Component> | undefined {
  const load = pages.pageLoader(path);
  if (!load) return undefined;
  return load().then((mod) => {
    loadedPages.set(path, mod.default);
    return mod.default;
  });
}

// Pictures loaded ahead, kept for the app's life: while one is held here the browser keeps it
// in memory, so that an <img> of the same address is complete at once and a held-back page
// need not wait for it.
const keptPictures = new Map<string, HTMLImageElement>();

function keepPicture(src: string) {
  if (keptPictures.has(src) || typeof Image === 'undefined') return;
  const img = new Image();
  img.fetchPriority = 'low';
  img.decoding = 'async';
  img.src = src;
  keptPictures.set(src, img);
  // decoded ahead too, so that the first frame that shows it does not decode it
  void img.decode?.().catch(() => undefined);
}

/** `prefetchPage` for a path already read from its address. */
export function prefetchPath(path: string): void {
  if (!pages.findPage(path)) return;
  for (const src of pages.picturesOf?.(path) ?? []) keepPicture(src);
  if (loadedPages.has(path)) return;
  void loadPage(path)?.catch(() => undefined);
}

/**
 * Loads a page's code and the pictures of its own it shows at once ahead of its opening (a hub's
 * menu does this for its entries once the screen is idle), so that a tap on it shows the page at
 * once.
 */
export function prefetchPage(url: string): void {
  prefetchPath(parseUrl(url).path);
}
