import type { Params, news } from '@cy/contract';
import { call } from './request.ts';

type N = typeof news;

/** The news detail record; works without a token (legal texts). Counts a read. */
export const newsDetail = (p: Params<N['news_detail']>) => call<N['news_detail']>('/tovren/app/admin/news_detail', p);
export const newsList = (p: Params<N['news_list']>) => call<N['news_list']>('/tovren/app/admin/news_list', p);
export const newsRecommendList = (p: Params<N['news_recommend_list']>) =>
  call<N['news_recommend_list']>('/tovren/app/admin/news_recommend_list', p);
export const newsSearchList = (p: Params<N['news_search_list']>) => call<N['news_search_list']>('/tovren/app/lists/news_search_list', p);
/** Home banners; no token. */
export const indexBannerNewsList = (p: Params<N['indexBannerNewsList']>) =>
  call<N['indexBannerNewsList']>('/tovren/app/index/indexBannerNewsList', p);

export const newsFavor = (p: Params<N['news_favor']>) => call<N['news_favor']>('/tovren/app/favor/news_favor', p);
export const clickNewsFavor = (p: Params<N['click_news_favor']>) => call<N['click_news_favor']>('/tovren/app/favor/click_news_favor', p);
export const newsStatus = (p: Params<N['news_status']>) => call<N['news_status']>('/tovren/app/rank/news_status', p);
export const newsCollection = (p: Params<N['news_collection']>) => call<N['news_collection']>('/tovren/app/rank/news_collection', p);
export const newsOff = (p: Params<N['news_off']>) => call<N['news_off']>('/tovren/app/rank/news_off', p);
export const newsCollectionList = (p: Params<N['news_collection_list']>) =>
  call<N['news_collection_list']>('/tovren/app/rank/news_collection_list', p);

export const getLearnTimeStatus = (p: Params<N['getLearnTimeStatus']>) =>
  call<N['getLearnTimeStatus']>('/tovren/app/admin/getLearnTimeStatus', p);
export const updataIntegral = (p: Params<N['updata_integral']>) => call<N['updata_integral']>('/tovren/app/admin/updata_integral', p);

export const specialReportList = (p: Params<N['special_report_list']>) =>
  call<N['special_report_list']>('/tovren/app/admin/special_report_list', p);
export const newPolitics = (p: Params<N['new_politics']>) => call<N['new_politics']>('/tovren/app/admin/new_politics', p);
