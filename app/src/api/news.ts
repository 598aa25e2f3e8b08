/*
 * Turns the contract's news endpoints into callable functions, each pairing a path with an access
 * that decides whether the session token goes along. Nothing is sent until a function is called,
 * and `api` checks path and access against the contract at compile time.
 */
import type { news } from '@cy/contract';
import { api } from './request.ts';

/**
 * Only the type of `news` is used, so the import leaves nothing at run time and each path has to
 * be written out below.
 */
type N = typeof news;

/** The news detail record; works without a token (legal texts). Counts a read. */
export const newsDetail = api<N['news_detail']>('/tovren/app/admin/news_detail', 'optional');
/** The same record asked without the session: the legal texts. */
export const legalText = api<N['news_detail']>('/tovren/app/admin/news_detail', 'public');
export const newsList = api<N['news_list']>('/tovren/app/admin/news_list', 'member');
export const newsRecommendList = api<N['news_recommend_list']>('/tovren/app/admin/news_recommend_list', 'member');
export const newsSearchList = api<N['news_search_list']>('/tovren/app/lists/news_search_list', 'member');
/** Home banners; no token. */
export const indexBannerNewsList = api<N['indexBannerNewsList']>('/tovren/app/index/indexBannerNewsList', 'public');

export const newsFavor = api<N['news_favor']>('/tovren/app/favor/news_favor', 'member');
export const clickNewsFavor = api<N['click_news_favor']>('/tovren/app/favor/click_news_favor', 'member');
export const newsStatus = api<N['news_status']>('/tovren/app/rank/news_status', 'member');
export const newsCollection = api<N['news_collection']>('/tovren/app/rank/news_collection', 'member');
export const newsOff = api<N['news_off']>('/tovren/app/rank/news_off', 'member');
export const newsCollectionList = api<N['news_collection_list']>('/tovren/app/rank/news_collection_list', 'member');

export const getLearnTimeStatus = api<N['getLearnTimeStatus']>('/tovren/app/admin/getLearnTimeStatus', 'member');
/**
 * `readingReports.ts` sends through this function and names the same path again for its beacon, so
 * the two must change together. The promise rejects only when no answer arrives, which is what
 * keeps a report waiting.
 */
export const updataIntegral = api<N['updata_integral']>('/tovren/app/admin/updata_integral', 'member');

export const specialReportList = api<N['special_report_list']>('/tovren/app/admin/special_report_list', 'member');
export const newPolitics = api<N['new_politics']>('/tovren/app/admin/new_politics', 'member');
