import type { Item, news, notice } from '@cy/contract';
import { news as at, notice as noticeAt } from '@cy/contract/catalogue';
import { HOME_BANNER_CATE, LOCAL_NEWS_CATE } from '@cy/contract/constants';
import { aheadOf, memberAheadOf } from '../api/wire.ts';

/** The home page's banners, the first screen's largest picture (IndexHeader asks for them). */
export const HOME_BANNERS = { adv_cate_id: HOME_BANNER_CATE };
/** The banners asked for before the app's code has come; IndexHeader's call takes the answer. */
export const bannersAhead = aheadOf<typeof news.indexBannerNewsList>(at.indexBannerNewsList);

export type HomeBanner = Item<typeof news.indexBannerNewsList>;

/** Where the service writes the banner list into the document (server/src/appDocument.ts). */
export const BANNERS_ID = 'cy-home-banners';

/**
 * The banner list the document came with, once (it leaves the document): the home page created at
 * start shows it without asking; a home page created later asks. Undefined when the document carries none (or they were
 * taken already), or when what it carries is not a banner list.
 */
export function takeHomeBanners(): HomeBanner[] | undefined {
  const el = document.getElementById(BANNERS_ID);
  if (!el) return undefined;
  el.remove();
  try {
    const list: unknown = JSON.parse(el.textContent ?? '');
    if (!Array.isArray(list) || !list.length) return undefined;
    const ok = list.every(
      (b: Partial<HomeBanner> | null) =>
        typeof b?.news_id === 'number' && typeof b.news_title === 'string' && typeof b.news_headpic === 'string',
    );
    return ok ? (list as HomeBanner[]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the document may be an old copy: a service worker answers it from what it stored when
 * it was installed, so the banners in it may have changed since. The home page then asks anew.
 */
export function documentMayBeOld(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * The app's own pictures that the home's first screen shows at once (the tab bar with the home
 * tab lit, the menu, the ticker's and the key-work bar's tags, the ranking cards): asked by the
 * start-up while the app's code comes, as the document's own pictures would be, rather than once
 * the page has rendered (the launch screen waits for none of them). The home page's test holds
 * this list to what the page shows.
 */
export const HOME_PICTURES = [
  // the smallest first: the launch screen does not wait for them, so the most come soonest
  ...['02', '03', '01_hover', '04', '05'].map((n) => `static/tabbar/footer_ico${n}.png`),
  ...['djdt', 'dwgk', 'zzjy', 'wddf', 'all'].map((n) => `static/menu/${n}.png`),
  'static/index/index_tu1.png',
  'static/index/index_tu2.png',
  ...[1, 2, 3, 4].map((n) => `static/index/rate_${n}.png`),
];

// The member's own blocks of the home's first screen: what they show depends on her role and
// organisation, so the shared document cannot carry them. The start-up sends their requests with
// the stored token before the app's code has come; the blocks' own identical calls take the
// answers. The parameters are the blocks' own, in their order.

/** The news block "各地动态" (NewsList's `cate_id` and `pageSize`). */
export const HOME_NEWS = { cate_id: LOCAL_NEWS_CATE, pageSize: 10 };
/** The notice ticker. */
export const HOME_NOTICES = { type: 2 };

const newsAhead = memberAheadOf<typeof news.news_list>(at.news_list);
const noticesAhead = memberAheadOf<typeof notice.lists>(noticeAt.lists);
const unreadAhead = memberAheadOf<typeof notice.totalMessage>(noticeAt.totalMessage);

/** Sends the member's home asks ahead; resolves once each has answered or failed. */
export function memberHomeAhead(token: string): Promise<unknown> {
  return Promise.all([newsAhead(token, HOME_NEWS), noticesAhead(token, HOME_NOTICES), unreadAhead(token, {})]);
}

let inSteps = false;

/** The first home page renders its blocks in steps (the start-up, when the launch screen covers it). */
export function drawHomeInSteps(): void {
  inSteps = true;
}

/** Whether this home page renders in steps: only the first after `drawHomeInSteps`. */
export function takeHomeSteps(): boolean {
  const was = inSteps;
  inSteps = false;
  return was;
}

let drawn!: () => void;
const homeDrawn = new Promise<void>((done) => (drawn = done));

/** The home page has rendered every block of its first screen (it renders them in steps). */
export function homeDrawnWhole(): void {
  drawn();
}

/** Resolves once the first home page has rendered all its blocks (the launch screen waits for it). */
export const homeDrawnOnce = (): Promise<void> => homeDrawn;
