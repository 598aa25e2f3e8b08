import type { news } from '@cy/contract';
import { asset, mediaUrlB } from '../api/media.ts';
import { config, loadRuntimeConfig } from '../platform/config.ts';
import { FORM_TYPE, formEncode, postAhead } from '../platform/http.ts';

/** The home page's banners, the first screen's largest picture (IndexHeader asks for them). */
export const HOME_BANNERS = { adv_cate_id: 25 };
const BANNERS_PATH: (typeof news.indexBannerNewsList)['path'] = '/tovren/app/index/indexBannerNewsList';

/** True when the address opens the home page: it names no page, or names that one. */
export function opensHome(hash: string): boolean {
  const at = hash.replace(/^#\/?/, '');
  return at === '' || at === 'pages/index/index' || at.startsWith('pages/index/index?');
}

/**
 * The home page's first asks, made by the start-up before the app's code has arrived (main.ts):
 * the banner list (no token needed) and, once it answers, the first banner picture at high
 * priority, so that both are at hand when the page renders. The page's own identical request
 * takes this answer (platform/http.ts `postAhead`).
 */
export function askFirstScreen(hash: string): void {
  if (!opensHome(hash)) return;
  void loadRuntimeConfig()
    .then(() => postAhead(config.reqUrl + BANNERS_PATH, formEncode(HOME_BANNERS), FORM_TYPE))
    .then(({ data }) => {
      const first = (data as { code?: unknown; res?: Array<{ news_headpic?: string }> } | null)?.res?.[0];
      if (first?.news_headpic) preloadPicture(mediaUrlB(first.news_headpic));
    })
    .catch(() => undefined);
}

/** The home page's banners as last shown, kept for the next start. */
export interface KeptBanner {
  news_id: number;
  news_title: string;
  news_headpic: string;
}
// A copy of public data, read before the app's storage layer has loaded: localStorage itself.
const KEPT_BANNERS = 'home_banners';

export function keptBanners(): KeptBanner[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(KEPT_BANNERS) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (b): b is KeptBanner => typeof b?.news_id === 'number' && typeof b.news_headpic === 'string' && typeof b.news_title === 'string',
    );
  } catch {
    return [];
  }
}

export function keepBanners(list: readonly KeptBanner[]): void {
  try {
    localStorage.setItem(
      KEPT_BANNERS,
      JSON.stringify(list.map(({ news_id, news_title, news_headpic }) => ({ news_id, news_title, news_headpic }))),
    );
  } catch {
    /* a full or refused storage: the next start shows the plain launch screen */
  }
}

/**
 * The launch screen of a start that opens the home page, with banners kept from the last one:
 * the top of the home page (its logo and the first banner, exactly where the page will show
 * them) instead of the plain one, as soon as the settings say where the picture lives: on a slow
 * phone the banner shows before the app's code has come. The page then takes its place showing
 * the same picture, and the fresh banners once they have come.
 */
export function showKeptBanner(hash: string): void {
  const first = keptBanners()[0];
  if (!first || !opensHome(hash)) return;
  void loadRuntimeConfig().then(() => {
    const launch = document.getElementById('launch');
    if (!launch) return; // the page is already there
    const el = (tag: string, cls: string, ...children: HTMLElement[]) => {
      const e = document.createElement(tag);
      e.className = cls;
      e.append(...children);
      return e;
    };
    const logo = el('img', 'launch-logo') as HTMLImageElement;
    logo.src = asset('static/index/index_logo.png');
    logo.alt = '澄屿消防智慧党建';
    const pic = el('img', 'launch-pic') as HTMLImageElement;
    pic.alt = '';
    pic.fetchPriority = 'high';
    pic.src = mediaUrlB(first.news_headpic);
    launch.replaceChildren(
      el('div', 'launch-column', el('div', 'launch-head', el('div', 'launch-bar', logo), el('div', 'launch-banner', pic))),
    );
    launch.classList.add('home');
  });
}

/** Takes the launch screen away: the first page has rendered. */
export function dismissLaunch(): void {
  document.getElementById('launch')?.remove();
}

function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  document.head.append(link);
}
