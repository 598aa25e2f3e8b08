import { BRIGADE_DEPT_ID, NEWS_CATES } from '@cy/contract/constants';
import { asset } from '../api/media.ts';
import { allMeetingOfSpList } from '../api/meeting.ts';
import { newsList } from '../api/news.ts';
import type { Query } from '../platform/navigator.ts';
import { allMenuGroups } from './menus.ts';

// What some pages need at once, known before their code runs, so that it can be under way from
// the touch that opens them: the navigator asks for it (`prepare`, `open`).

/** The app's own pictures that a page shows at once, whatever its answers (its menu icons). */
const firstPictures: Record<string, () => string[]> = {
  'pages/index/AllMenu': () => allMenuGroups.flatMap((g) => g.entries.map((e) => asset(e.icon))),
  'pages/dept/DangWuGongKai': () => [asset('static/dept/dwgk_banner.png')],
};

/**
 * One page of a list of the party-affairs page: the same six parameters go to either of its
 * lists (the branch meetings and party lessons by `meeting_type`, the publicity notices), each
 * reading those it knows. The publicity is always the whole brigade's, of this year.
 */
export const affairsParams = (page: number, meetingType?: 6 | 8) => ({
  page,
  meeting_type: meetingType ?? '',
  year: new Date().getFullYear(),
  dept_id: BRIGADE_DEPT_ID,
  cate_id: NEWS_CATES.publicity,
});

/**
 * A page's first request, exactly as its own code makes it (the same arguments in the same
 * order, or the page asks again), sent ahead. Only requests that change nothing on the service:
 * a touch that turns into a scroll opens no page.
 */
const firstAsks: Record<string, (query: Query) => void> = {
  'pages/news/NewsCate': (q) => newsList.ahead({ page: 1, cate_id: q.id ?? '' }),
  // its first tab: the branch meetings
  'pages/dept/DangWuGongKai': () => allMeetingOfSpList.ahead({ ...affairsParams(1), meeting_type: 6 }),
};

export const picturesOf = (path: string): string[] => firstPictures[path]?.() ?? [];

export function askAhead(path: string, query: Query): void {
  firstAsks[path]?.(query);
}
