// Numbers both the client and the service rely on, named once. Plain values only: the client's
// bundle imports this module directly (`@cy/contract/constants`), without the schemas.

/** News category of the political study items (领导讲话): reading them earns points. */
export const POLITICS_CATE = 390;
/** News category of the local news (各地动态), also read with the reading credit. */
export const LOCAL_NEWS_CATE = 391;
/** Opened with one of these categories, the news detail page runs the reading credit. */
export const CREDIT_CATEGORIES: readonly number[] = [POLITICS_CATE, LOCAL_NEWS_CATE];

/** The app's own fixed texts, news items of the service asked by these ids. */
export const USER_AGREEMENT_ID = 1280;
export const PRIVACY_POLICY_ID = 1281;
export const ABOUT_US_ID = 448;
/** Those texts are shown bare: no heading, no likes, favourites or share. */
export const FIXED_TEXT_IDS: readonly number[] = [USER_AGREEMENT_ID, PRIVACY_POLICY_ID, ABOUT_US_ID];

/** Banner category (`adv_cate_id`) of the home page's carousel. */
export const HOME_BANNER_CATE = 25;

/** Role number of an ordinary party member ("党员"); every other number is a role of its own. */
export const MEMBER_ROLE = 105;

/** Seconds before another SMS code may be asked for the same number. */
export const SMS_RESEND_SECONDS = 59;

/**
 * The word for the member who leads a record of organisation life, by meeting type: the host of a
 * meeting (6), a party day (7) and a democratic life meeting (2), the teacher of a party lesson
 * (8), the member who reports (11). Work reports (9) name nobody. The app writes it with a colon
 * ("主持人:") where its pages show the lead; the console as a field's label.
 */
/** The institution categories of organisation life, by meeting type, as the app and the console name them. */
export const MEETING_TYPE_NAMES = {
  6: '会议制度',
  7: '党日制度',
  8: '党课制度',
  9: '报告工作制度',
  2: '民主生活制度',
  11: '党员汇报制度',
} as const;

export const MEETING_LEADS: Readonly<Partial<Record<number, '主持人' | '授课人' | '汇报人'>>> = {
  6: '主持人',
  7: '主持人',
  8: '授课人',
  2: '主持人',
  11: '汇报人',
};
