import type { Generated } from 'kysely';

/**
 * A news item: party news, speeches, policy texts, books, videos, topics' articles, pioneer
 * portraits and the legal texts are all rows of this table, told apart by `cate_id`.
 * Columns with a default may be left out of an insert.
 */
export interface NewsTable {
  news_id: Generated<number>;
  /** One of the contract's `NEWS_CATES` (党建要闻, 党务公开, … 公示公告); 0 the app's own texts (legal, about us). */
  cate_id: number;
  news_title: string;
  news_headpic: Generated<string>;
  /** HTML body. */
  content: Generated<string>;
  brief: Generated<string>;
  news_author: Generated<string>;
  /** Name of the publishing organisation. */
  fb_dept_name: Generated<string>;
  /** 1: the item is a link to the outside page `news_link`. */
  is_link: Generated<number>;
  news_link: Generated<string>;
  /** Section within the category (the study topics' category: `STUDY_SECTIONS`), 0 for none. */
  learn_special: Generated<number>;
  /** Seconds of reading that earn `learn_integral` points once; 0 for none. */
  learn_time: Generated<number>;
  learn_integral: Generated<number>;
  read_num: Generated<number>;
  is_recommend: Generated<number>;
  /** Banner category the item is shown in (25 home page), or null. */
  adv_cate_id: number | null;
  banner_pic: Generated<string>;
  /** When set, only members acting in this role number see the item. */
  role_type: number | null;
  /** Book fields. */
  photos_path: Generated<string>;
  press: Generated<string>;
  press_time: Generated<string>;
  /** Publication time, 'YYYY-MM-DD HH:mm:ss'. */
  show_time: string;
  created_at: string;
  /** 1 shown in the app; 0 a draft or withdrawn in the console. */
  published: Generated<number>;
  /** The organisation a console-written item belongs to; null for the brigade's own items. */
  dept_id: number | null;
}

export interface NewsZanTable {
  news_id: number;
  user_id: number;
  created_at: string;
}

export interface NewsFavTable {
  news_id: number;
  user_id: number;
  created_at: string;
}

/** A member's reading of an item: one row per member and item. */
export interface NewsReadTable {
  news_id: number;
  user_id: number;
  /** The longest reading reported, in whole seconds. */
  seconds: number;
  /** First opening of the item with a session (epoch ms): a reading cannot be longer than the time since. */
  first_open_ms: number;
  last_open_ms: number;
  /** Set once, when the seconds first reached the item's learn_time and its points were credited. */
  completed_at: string | null;
  integral: number;
  updated_at: string;
}

/** A study topic of a category (党史学习教育, `NEWS_CATES.historyStudy`). */
export interface NewsSpecialTable {
  special_id: Generated<number>;
  cate_id: number;
  special_title: string;
  special_back_img: string;
  sort: number;
  created_at: string;
}

/** One reading counted in an item's `read_num`: a reader (`u:<member>` or `a:<address hash>`) once a day. */
export interface NewsViewTable {
  news_id: number;
  reader: string;
  /** 'YYYY-MM-DD', local time. */
  day: string;
}

export interface NewsTables {
  news: NewsTable;
  news_zan: NewsZanTable;
  news_fav: NewsFavTable;
  news_read: NewsReadTable;
  news_special: NewsSpecialTable;
  news_view: NewsViewTable;
}
