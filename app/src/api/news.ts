/*
 * Turns the news entries of the contract's catalogue into typed request functions, taking the
 * value from the catalogue and the types from a type-only import. One entry is bound twice, the
 * second time from a copy with its `access` changed, so the shared entry stays as it is.
 */
import type { news } from '@cy/contract';
import { news as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type N = typeof news;

/** The news detail record; works without a token (legal texts). Counts a read. */
export const newsDetail = api<N['news_detail']>(at.news_detail);
/** The same record asked without the session: the legal texts. */
export const legalText = api<N['news_detail']>({ ...at.news_detail, access: 'public' });
export const newsList = api<N['news_list']>(at.news_list);
export const newsRecommendList = api<N['news_recommend_list']>(at.news_recommend_list);
export const newsSearchList = api<N['news_search_list']>(at.news_search_list);
/** Home banners; no token. */
export const indexBannerNewsList = api<N['indexBannerNewsList']>(at.indexBannerNewsList);

export const newsFavor = api<N['news_favor']>(at.news_favor);
export const clickNewsFavor = api<N['click_news_favor']>(at.click_news_favor);
export const newsStatus = api<N['news_status']>(at.news_status);
export const newsCollection = api<N['news_collection']>(at.news_collection);
export const newsOff = api<N['news_off']>(at.news_off);
export const newsCollectionList = api<N['news_collection_list']>(at.news_collection_list);

export const getLearnTimeStatus = api<N['getLearnTimeStatus']>(at.getLearnTimeStatus);
/**
 * readingReports.ts treats a resolved promise as the service's answer, even a refusal, and a
 * rejected one as no answer. A direct call leaves no kept copy to send again.
 */
export const updataIntegral = api<N['updata_integral']>(at.updata_integral);

export const specialReportList = api<N['special_report_list']>(at.special_report_list);
export const newPolitics = api<N['new_politics']>(at.new_politics);
