import { z } from 'zod';
import { endpoint, int, optInt, page, text } from './define.ts';
import { news as at } from './catalogue.ts';

/** Items per page when a caller sends no `pageSize`; lists with a fixed size use it too. */
export const NEWS_PAGE_SIZE = 10;
/** The largest `pageSize` the service accepts. */
export const NEWS_PAGE_SIZE_MAX = 50;

/** 1..NEWS_PAGE_SIZE_MAX, or absent/empty for the default. */
const pageSize = optInt.refine((v) => v === undefined || (v >= 1 && v <= NEWS_PAGE_SIZE_MAX));
const keywords = text(50).optional();

/** The news detail record; the book page and the legal page read parts of it. */
export const newsDetail = z
  .object({
    news_id: z.number(),
    cate_id: z.number(),
    title: z.string(),
    /** HTML body; pictures and videos refer to "/uploadImgs/..." media paths. */
    content: z.string(),
    /** 'YYYY-MM-DD HH:mm' */
    createTime: z.string(),
    readNum: z.number(),
    fDeptName: z.string(),
    /** Seconds of reading that complete the reading credit; 0 means the item carries none. */
    learn_time: z.number(),
    learn_integral: z.number(),
    is_link: z.number(),
    news_link: z.string(),
    /** Book cover, a media path; empty for other items. */
    photosPath: z.string(),
    author: z.string(),
    press: z.string(),
    pressTime: z.string(),
    brief: z.string(),
  })
  .passthrough();

/** One element of every news list's `res`. */
export const newsItem = z.object({
  news_id: z.number(),
  cate_id: z.number(),
  news_title: z.string(),
  news_headpic: z.string(),
  /** 'YYYY-MM-DD HH:mm' */
  show_time: z.string(),
  read_num: z.number(),
  /** 1: the item is a link to an outside page (`news_link`). */
  is_link: z.number(),
  news_link: z.string(),
  news_author: z.string(),
  fb_dept_name: z.string(),
  /** Likes and favourites, counted over all members. */
  zan: z.number(),
  fav: z.number(),
  learn_special: z.number(),
  learn_time: z.number(),
  learn_integral: z.number(),
});

const listParams = z.object({
  cate_id: int,
  page,
  pageSize,
  /** Section within the category (296: 2 书记讲话, 4 风采展示, 5 领导讲话); 0 or absent: all. */
  learn_special: optInt,
  /** The role number the caller acts in; only the member's own role or 105 are honoured. */
  roleType: optInt,
  keywords,
});
const listReply = z.object({ res: z.array(newsItem) });

export const news_detail = endpoint(at.news_detail, z.object({ news_id: int }), z.object({ obj: newsDetail }));

/** The items of a category, newest first. */
export const news_list = endpoint(at.news_list, listParams, listReply);

/** The recommended items of a category, newest first. */
export const news_recommend_list = endpoint(at.news_recommend_list, listParams, listReply);

/** Items whose title, author or brief contain `keywords`; without `cate_id` every category. */
export const news_search_list = endpoint(at.news_search_list, z.object({ page, pageSize, cate_id: optInt, keywords }), listReply);

export const bannerNews = z.object({ news_id: z.number(), news_title: z.string(), news_headpic: z.string() });

/** News items shown as home banners (`adv_cate_id` 25); no token. */
export const indexBannerNewsList = endpoint(at.indexBannerNewsList, z.object({ adv_cate_id: int }), z.object({ res: z.array(bannerNews) }));

const byNews = z.object({ news_id: int });
export const likeState = z.object({ favor_count: z.number(), is_favor: z.number() });

/** The item's like count and whether the caller likes it (`is_favor` 0/1). */
export const news_favor = endpoint(at.news_favor, byNews, z.object({ obj: likeState }));

/** Flips the caller's like; answers the new state as `news_favor` does. */
export const click_news_favor = endpoint(at.click_news_favor, byNews, z.object({ obj: likeState }));

/** `is_collection` 0/1: whether the item is among the caller's favourites. */
export const news_status = endpoint(at.news_status, byNews, z.object({ is_collection: z.number() }));

/** Adds the item to the caller's favourites (answers success when it already is one). */
export const news_collection = endpoint(at.news_collection, byNews, z.object({ is_collection: z.number() }));

/** Removes the item from the caller's favourites (answers success when it was none). */
export const news_off = endpoint(at.news_off, byNews, z.object({ is_collection: z.number() }));

/** Favourite segments sent as `type`. */
export const COLLECTION_TYPES = { news: 1, study: 2, video: 3 } as const;

export const collectionEntry = z.object({
  newsId: z.number(),
  cate_id: z.number(),
  news_title: z.string(),
  news_headpic: z.string(),
  show_time: z.string(),
  read_num: z.number(),
  is_link: z.number(),
  news_link: z.string(),
  /** When the caller added the favourite, 'YYYY-MM-DD HH:mm'. */
  collect_time: z.string(),
});

/** The caller's own favourites of one segment, latest added first, 10 per page. */
export const news_collection_list = endpoint(
  at.news_collection_list,
  z.object({ page, type: int }),
  z.object({ res: z.array(collectionEntry) }),
);

/** `learnStatus` 1 when the caller completed the item's reading credit before, else 0. */
export const getLearnTimeStatus = endpoint(at.getLearnTimeStatus, z.object({ newsId: int }), z.object({ learnStatus: z.number() }));

/**
 * Reports the whole seconds read on the detail page. The service keeps the longest reading and
 * credits the item's points once, when the seconds first reach its `learn_time`.
 */
export const updata_integral = endpoint(
  at.updata_integral,
  z.object({ news_id: int, learn_time: int }),
  z.object({
    /** The longest reading kept for the caller, in seconds. */
    learn_time: z.number(),
    learnStatus: z.number(),
    /** Points credited by this report (0 unless this report completed the reading). */
    integral: z.number(),
  }),
);

export const specialTopic = z.object({ special_id: z.number(), special_title: z.string(), special_back_img: z.string() });

/** Study topics of a category (296), 10 per page. */
export const special_report_list = endpoint(
  at.special_report_list,
  z.object({ cate_id: optInt, page }),
  z.object({ res: z.array(specialTopic) }),
);

export const politicsItem = z.object({
  news_id: z.number(),
  title: z.string(),
  show_time: z.string(),
  /** 1 when the caller completed the item's reading credit, else 0. */
  status: z.number(),
  learn_time: z.number(),
  learn_integral: z.number(),
  news_headpic: z.string(),
});

/** Political study items (credit category 390 with a reading time), newest first, 10 per page. */
export const new_politics = endpoint(at.new_politics, z.object({ page, userType: optInt }), z.object({ res: z.array(politicsItem) }));
