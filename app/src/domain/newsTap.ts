import { CREDIT_CATEGORIES } from '@cy/contract/constants';
import { openExternal } from '../platform/browser.ts';
import { open } from '../platform/navigator.ts';
import { pageUrl } from './pageUrl.ts';

/** The fields of a news item that decide where a tap leads. */
export interface TappableNews {
  news_id?: number | string | null;
  is_link?: number | string | null;
  news_link?: string | null;
}

/** Where a tap led: a page of the app (its address) or the system browser (the outside address). */
export type NewsTarget = { page: string } | { browser: string } | null;

const flag = (v: TappableNews['is_link']) => (v === null || v === undefined || v === '' ? NaN : Number(v));
const link = (item: TappableNews) => (item.news_link ?? '').trim();

function follow(target: NewsTarget): NewsTarget {
  if (!target) return null;
  if ('page' in target) open(target.page);
  else openExternal(target.browser);
  return target;
}

// A link item without an address has nowhere to go: the browser is not opened on nothing.
const browser = (item: TappableNews): NewsTarget => (link(item) ? { browser: link(item) } : null);

const detail = (item: TappableNews, cateId?: number | string | null): NewsTarget => {
  // The reading timer of the detail page runs only for a credit category named in the link.
  const credit = cateId !== undefined && cateId !== null && CREDIT_CATEGORIES.includes(Number(cateId));
  return { page: pageUrl('pages/news/NewsDetail', { newsId: item.news_id ?? '', cateId: credit ? cateId : undefined }) };
};

/**
 * A tap on a row of a category page: a link item (`is_link` 1) opens its address in the system
 * browser; every other item opens the detail page, carrying the page's category when it is one that
 * earns the reading credit.
 */
export function categoryTap(item: TappableNews, cateId?: number | string | null): NewsTarget {
  return follow(flag(item.is_link) === 1 ? browser(item) : detail(item, cateId));
}

/**
 * A tap on an item of an embedded news block: `is_link` 0 opens the in-app web page when the item
 * has an address and the detail page when it has none; any other `is_link` opens the system browser.
 */
export function newsListTap(item: TappableNews): NewsTarget {
  if (flag(item.is_link) !== 0) return follow(browser(item));
  if (link(item)) return follow({ page: pageUrl('pages/bookDesk/WebView', { link: link(item) }) });
  return follow(detail(item));
}
