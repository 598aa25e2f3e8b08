import type { news } from '@cy/contract';
import { mediaUrlB } from '../api/media.ts';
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

function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  document.head.append(link);
}
