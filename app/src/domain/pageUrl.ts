import type { PagePath } from './registry.ts';

/** A query value as a page writes it; it arrives as a string. */
type Value = string | number;

/**
 * The query each page reads, by path, in the order its addresses write it. A page not named here
 * reads none. The address is a share-link format: keys and values are written as they are.
 */
export interface PageQueries {
  'pages/news/NewsCate': { title?: string; id?: Value };
  'pages/news/NewsDetail': { newsId: Value; cateId?: Value; pageTitle?: string };
  'pages/news/MuLu': { cateId?: Value };
  'pages/bookDesk/WebView': { link: string };
  'pages/bookDesk/bookDetail': { newsId: Value };
  'pages/tongzhi/NotifyDetail': { id: Value };
  'pages/tongzhi/Detail': { mailid: Value };
  'pages/meeting/FaYan': { fyId: Value; meetingId: Value };
  /** `meetingId`: the record the scan was begun on, which a sign-in to it goes back to. */
  'pages/meeting/SignIn': { meetingId?: Value };
  'pages/meeting/MeetingDetail': MeetingQuery;
  'pages/meeting/DangRiDetail': MeetingQuery;
  'pages/meeting/DangKeDetail': MeetingQuery;
  'pages/meeting/BaoGaoDetail': MeetingQuery;
  'pages/meeting/MinZhuDetail': MeetingQuery;
  'pages/meeting/DangYuanHuiBao': MeetingQuery;
  'pages/dept/DeptPaiHang': { index: Value };
  'pages/djq/djq': { memberId?: Value; dynamicId?: Value };
  'pages/kaoShi/StartKaoShi': { examination_id: Value };
  'pages/kaoShi/StartTest': { examination_id: Value };
  'pages/kaoShi/CuoTi': { examination_id: Value; examUnique: Value };
  'pages/zhidu/CateList': CategoryQuery;
  'pages/zhidu/MinZhuShengHuo': CategoryQuery;
  'pages/zhidu/PingYiUserList': { mzpy_id: Value; mzpyType: Value };
  'pages/zhidu/PingYiSub': { userId: Value; mzpy_id: Value };
  'pages/my/yinsi': { newsId: Value; pageTitle: string };
}

/** A record of organisation life, and for most types the type itself after it. */
interface MeetingQuery {
  meetingId: Value;
  meetingType?: Value;
}

/** An institution category by meeting type, with the title of its list. */
interface CategoryQuery {
  id: Value;
  title: string;
}

/** The query argument of a page: required where the page needs a key, absent where it reads none. */
type QueryArg<P extends PagePath> = P extends keyof PageQueries
  ? Partial<PageQueries[P]> extends PageQueries[P]
    ? [query?: PageQueries[P]]
    : [query: PageQueries[P]]
  : [];

/**
 * The address that opens a page: "/" + path, then "?" and the query's pairs joined by "&" in the
 * order given (a key left undefined is left out): `pageUrl('pages/news/NewsDetail', { newsId: 12 })`
 * is "/pages/news/NewsDetail?newsId=12".
 */
export function pageUrl<P extends PagePath>(path: P, ...[query]: QueryArg<P>): string {
  const pairs = Object.entries(query ?? {}).flatMap(([k, v]) => (v === undefined ? [] : [`${k}=${String(v)}`]));
  return pairs.length ? `/${path}?${pairs.join('&')}` : `/${path}`;
}
