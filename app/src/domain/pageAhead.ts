import { asset } from '../api/media.ts';
import { newsList } from '../api/news.ts';
import type { Query } from '../platform/navigator.ts';
import { allMenuGroups } from './menus.ts';

// What some pages need at once, known before their code runs, so that it can be under way from
// the touch that opens them: the navigator asks for it (`prepare`, `open`).

/** The app's own pictures that a page shows at once, whatever its answers (its menu icons). */
const firstPictures: Record<string, () => string[]> = {
  'pages/index/AllMenu': () => allMenuGroups.flatMap((g) => g.entries.map((e) => asset(e.icon))),
};

/**
 * A page's first request, exactly as its own code makes it (the same arguments in the same
 * order, or the page asks again), sent ahead. Only requests that change nothing on the service:
 * a touch that turns into a scroll opens no page.
 */
const firstAsks: Record<string, (query: Query) => void> = {
  'pages/news/NewsCate': (q) => newsList.ahead({ page: 1, cate_id: q.id ?? '' }),
};

export const picturesOf = (path: string): string[] => firstPictures[path]?.() ?? [];

export function askAhead(path: string, query: Query): void {
  firstAsks[path]?.(query);
}
