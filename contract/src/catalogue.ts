// Every endpoint's path and access, by family and name: written here once. The contract's family
// modules build their endpoints from these entries; the app and the console call through them.
// Plain values, no schemas: both browser bundles import this module directly
// (`@cy/contract/catalogue`).
/**
 * Who may call an endpoint:
 * - 'member': a live session is required; the service answers code 2 otherwise (and when the
 *   account has no phone bound). The client sends the session's token, empty when it holds none.
 * - 'optional': the member is looked up when a token comes, but the call works without one; the
 *   client sends the token it holds.
 * - 'public': no token is read and the client sends none of its own.
 * - 'admin': a live session of the secretaries' console (code 2 otherwise); app sessions do not count.
 *
 * The session token travels as the `token` field of the body; the service reads it for every
 * access but 'public', so no endpoint's parameters name it.
 */
export type Access = 'member' | 'optional' | 'public' | 'admin';

/** Where an endpoint answers and who may call it. */
export interface Entry<Path extends string = string, A extends Access = Access> {
  readonly path: Path;
  readonly access: A;
}

/** The first part of every path of the app's endpoints. */
export const APP_PREFIX = '/tovren/app/';
/** The first part of every path of the console's endpoints. */
export const ADMIN_PREFIX = '/tovren/admin/';

const family = <F extends Record<string, Entry>>(entries: F): F => entries;

/** Signing in and out, the login ticket, password recovery and phone binding. */
export const account = family({
  bindPhone: { path: '/tovren/app/register/bind_phone', access: 'member' },
  bindPhoneCode: { path: '/tovren/app/register/bind_phone_code', access: 'member' },
  /** Carries the token the device holds (empty as a rule), which the service reads and does not need. */
  forgetPass: { path: '/tovren/app/register/login/forget_pass', access: 'optional' },
  getRolesByToken: { path: '/tovren/app/getRolesByToken', access: 'public' },
  getVerifyCode: { path: '/tovren/app/register/common/getVerifyCode', access: 'public' },
  login: { path: '/tovren/app/login', access: 'public' },
  logout: { path: '/tovren/app/logout', access: 'optional' },
} as const);

/** Dictionaries, banners and the picture upload. */
export const common = family({
  banner: { path: '/tovren/app/common/banner', access: 'public' },
  dataList: { path: '/tovren/app/common/dataList', access: 'public' },
  /** The multipart picture upload: answers `{ code, msg, data }`, the stored media path in `data`. */
  uploadFile: { path: '/tovren/app/common/uploadFile', access: 'public' },
} as const);

/** News items, likes, favourites and reading. */
export const news = family({
  click_news_favor: { path: '/tovren/app/favor/click_news_favor', access: 'member' },
  getLearnTimeStatus: { path: '/tovren/app/admin/getLearnTimeStatus', access: 'member' },
  indexBannerNewsList: { path: '/tovren/app/index/indexBannerNewsList', access: 'public' },
  new_politics: { path: '/tovren/app/admin/new_politics', access: 'member' },
  news_collection: { path: '/tovren/app/rank/news_collection', access: 'member' },
  news_collection_list: { path: '/tovren/app/rank/news_collection_list', access: 'member' },
  news_detail: { path: '/tovren/app/admin/news_detail', access: 'optional' },
  news_favor: { path: '/tovren/app/favor/news_favor', access: 'member' },
  news_list: { path: '/tovren/app/admin/news_list', access: 'member' },
  news_off: { path: '/tovren/app/rank/news_off', access: 'member' },
  news_recommend_list: { path: '/tovren/app/admin/news_recommend_list', access: 'member' },
  news_search_list: { path: '/tovren/app/lists/news_search_list', access: 'member' },
  news_status: { path: '/tovren/app/rank/news_status', access: 'member' },
  special_report_list: { path: '/tovren/app/admin/special_report_list', access: 'member' },
  updata_integral: { path: '/tovren/app/admin/updata_integral', access: 'member' },
} as const);

/** Notices and messages. */
export const notice = family({
  batch: { path: '/tovren/app/notice/batch', access: 'member' },
  lists: { path: '/tovren/app/notice/lists', access: 'member' },
  messageDetail: { path: '/tovren/app/notice/detail', access: 'member' },
  messageLists: { path: '/tovren/app/notice/message/lists', access: 'member' },
  noticeDetail: { path: '/tovren/app/notice/notice/detail', access: 'member' },
  totalMessage: { path: '/tovren/app/notice/message/totalMessage', access: 'member' },
} as const);

/** The member's own records. */
export const member = family({
  allIntegralByMonth: { path: '/tovren/app/member/allIntegralByMonth', access: 'member' },
  getMyFootMarkList: { path: '/tovren/app/member/getMyFootMarkList', access: 'member' },
  member_info: { path: '/tovren/app/member/member_info', access: 'member' },
  saveMemberInfo: { path: '/tovren/app/member/saveMemberInfo', access: 'member' },
} as const);

/** Rankings. */
export const rank = family({
  bl_intgral_rank: { path: '/tovren/app/admin/rank/bl_intgral_rank', access: 'member' },
  dept_intgral_rank: { path: '/tovren/app/admin/rank/dept_intgral_rank', access: 'public' },
} as const);

/** Organisation life. */
export const meeting = family({
  allMeetingDetail: { path: '/tovren/app/allMeeting/detail', access: 'member' },
  allMeetingOfSpList: { path: '/tovren/app/allMeetingOfSp/list', access: 'member' },
  fyUserDetail: { path: '/tovren/app/meeting/fyUserDetail', access: 'member' },
  partyReportAdd: { path: '/tovren/app/meeting/party_report_add', access: 'member' },
  saveFyUserDetail: { path: '/tovren/app/meeting/saveFyUserDetail', access: 'member' },
  selectDeptListByDeptType: { path: '/tovren/app/meeting/selectDeptListByDeptType', access: 'member' },
} as const);

/** Signing in to organisation life by the code shown at the meeting. */
export const signin = family({
  scan: { path: '/tovren/app/signin/scan', access: 'member' },
} as const);

/** Democratic evaluations. */
export const mzpy = family({
  huPingSave: { path: '/tovren/app/mzpy/huPingSave', access: 'member' },
  mzpyResult: { path: '/tovren/app/mzpy/mzpyResult', access: 'member' },
  mzpyUserList: { path: '/tovren/app/mzpy/mzpyUserList', access: 'member' },
  mzpyUserOption: { path: '/tovren/app/mzpy/mzpyUserOption', access: 'member' },
  sp_mzpyList: { path: '/tovren/app/mzpy/sp_mzpyList', access: 'member' },
} as const);

/** Online exams. */
export const exam = family({
  checkExamStatus: { path: '/tovren/app/exam/checkExamStatus', access: 'member' },
  examList: { path: '/tovren/app/exam/examList', access: 'member' },
  exam_review: { path: '/tovren/app/exam/exam_review', access: 'member' },
  examination_detail: { path: '/tovren/app/exam/examination_detail', access: 'member' },
  hand_over: { path: '/tovren/app/exam/hand_over', access: 'member' },
  qustion_answer: { path: '/tovren/app/exam/qustion_answer', access: 'member' },
} as const);

/** The party circle. */
export const dynamic = family({
  comment: { path: '/tovren/app/dynamic/comment', access: 'member' },
  common_more: { path: '/tovren/app/dynamic/common_more', access: 'member' },
  del_comment: { path: '/tovren/app/dynamic/del_comment', access: 'member' },
  del_reply: { path: '/tovren/app/dynamic/del_reply', access: 'member' },
  dynamic_list: { path: '/tovren/app/lists/dynamic_list', access: 'member' },
  fabulous: { path: '/tovren/app/dynamic/fabulous', access: 'member' },
  release_dynamic: { path: '/tovren/app/dynamic/release_dynamic', access: 'member' },
  reply: { path: '/tovren/app/dynamic/reply', access: 'member' },
} as const);

/** The secretary's mailbox. */
export const feedback = family({
  secretryAdd: { path: '/tovren/app/secretry/secretryAdd', access: 'member' },
  secretryList: { path: '/tovren/app/secretry/secretryList', access: 'member' },
} as const);

/** Organisations. */
export const dept = family({
  detail: { path: '/tovren/app/admin/detail', access: 'member' },
  dj_map_list: { path: '/tovren/app/admin/admin/dj_map_list', access: 'member' },
  get_dept_list: { path: '/tovren/app/admin/admin/get_dept_list', access: 'member' },
  member_info: { path: '/tovren/app/admin/admin/member_info', access: 'member' },
  selectLeaderByDept: { path: '/tovren/app/user/selectLeaderByDept', access: 'member' },
} as const);

/** Party dues. */
export const dues = family({
  duesPayImages: { path: '/tovren/app/admin/dues/duesPayImages', access: 'optional' },
  tonng_ji_dues: { path: '/tovren/app/admin/dues/tonng_ji_dues', access: 'member' },
  tonng_ji_dues_detail_list: { path: '/tovren/app/admin/dues/tonng_ji_dues_detail_list', access: 'member' },
} as const);

/** The version check and the birthday. */
export const launch = family({
  party_birthday_info: { path: '/tovren/app/admin/admin/party_birthday_info', access: 'member' },
  version_update: { path: '/tovren/app/common/version/version_update', access: 'public' },
} as const);

/** The console's session, members, content and notices. */
export const admin = family({
  audit_list: { path: '/tovren/admin/audit/list', access: 'admin' },
  banner_delete: { path: '/tovren/admin/banner/delete', access: 'admin' },
  banner_list: { path: '/tovren/admin/banner/list', access: 'admin' },
  banner_save: { path: '/tovren/admin/banner/save', access: 'admin' },
  login: { path: '/tovren/admin/login', access: 'public' },
  logout: { path: '/tovren/admin/logout', access: 'admin' },
  me: { path: '/tovren/admin/me', access: 'admin' },
  member_active: { path: '/tovren/admin/member/active', access: 'admin' },
  member_list: { path: '/tovren/admin/member/list', access: 'admin' },
  member_move: { path: '/tovren/admin/member/move', access: 'admin' },
  member_reset: { path: '/tovren/admin/member/reset', access: 'admin' },
  member_role: { path: '/tovren/admin/member/role', access: 'admin' },
  member_save: { path: '/tovren/admin/member/save', access: 'admin' },
  message_send: { path: '/tovren/admin/message/send', access: 'admin' },
  news_categories: { path: '/tovren/admin/news/categories', access: 'admin' },
  news_detail: { path: '/tovren/admin/news/detail', access: 'admin' },
  news_list: { path: '/tovren/admin/news/list', access: 'admin' },
  news_publish: { path: '/tovren/admin/news/publish', access: 'admin' },
  news_save: { path: '/tovren/admin/news/save', access: 'admin' },
  notice_list: { path: '/tovren/admin/notice/list', access: 'admin' },
  notice_send: { path: '/tovren/admin/notice/send', access: 'admin' },
  password_change: { path: '/tovren/admin/password/change', access: 'admin' },
  text_list: { path: '/tovren/admin/text/list', access: 'admin' },
  text_save: { path: '/tovren/admin/text/save', access: 'admin' },
} as const);

/** The console's organisation life. */
export const adminLife = family({
  meeting_delete: { path: '/tovren/admin/life/delete', access: 'admin' },
  meeting_detail: { path: '/tovren/admin/life/detail', access: 'admin' },
  meeting_list: { path: '/tovren/admin/life/list', access: 'admin' },
  meeting_members: { path: '/tovren/admin/life/members', access: 'admin' },
  meeting_save: { path: '/tovren/admin/life/save', access: 'admin' },
} as const);

/** The console's sign-in view of a record of organisation life. */
export const adminSignin = family({
  signin_close: { path: '/tovren/admin/life/signin/close', access: 'admin' },
  signin_open: { path: '/tovren/admin/life/signin/open', access: 'admin' },
  signin_state: { path: '/tovren/admin/life/signin/state', access: 'admin' },
} as const);

/** The console's exams. */
export const adminExam = family({
  exam_delete: { path: '/tovren/admin/exam/delete', access: 'admin' },
  exam_detail: { path: '/tovren/admin/exam/detail', access: 'admin' },
  exam_list: { path: '/tovren/admin/exam/list', access: 'admin' },
  exam_results: { path: '/tovren/admin/exam/results', access: 'admin' },
  exam_retake: { path: '/tovren/admin/exam/retake', access: 'admin' },
  exam_save: { path: '/tovren/admin/exam/save', access: 'admin' },
  question_delete: { path: '/tovren/admin/exam/question/delete', access: 'admin' },
  question_import: { path: '/tovren/admin/exam/question/import', access: 'admin' },
  question_list: { path: '/tovren/admin/exam/question/list', access: 'admin' },
  question_save: { path: '/tovren/admin/exam/question/save', access: 'admin' },
} as const);

/** The console's evaluations. */
export const adminMzpy = family({
  dict_list: { path: '/tovren/admin/mzpy/dict/list', access: 'admin' },
  dict_save: { path: '/tovren/admin/mzpy/dict/save', access: 'admin' },
  mzpy_delete: { path: '/tovren/admin/mzpy/delete', access: 'admin' },
  mzpy_detail: { path: '/tovren/admin/mzpy/detail', access: 'admin' },
  mzpy_list: { path: '/tovren/admin/mzpy/list', access: 'admin' },
  mzpy_progress: { path: '/tovren/admin/mzpy/progress', access: 'admin' },
  mzpy_results: { path: '/tovren/admin/mzpy/results', access: 'admin' },
  mzpy_save: { path: '/tovren/admin/mzpy/save', access: 'admin' },
} as const);

/** The console's dues. */
export const adminDues = family({
  dues_amount: { path: '/tovren/admin/dues/amount', access: 'admin' },
  dues_generate: { path: '/tovren/admin/dues/generate', access: 'admin' },
  dues_list: { path: '/tovren/admin/dues/list', access: 'admin' },
  dues_pay: { path: '/tovren/admin/dues/pay', access: 'admin' },
  dues_stats: { path: '/tovren/admin/dues/stats', access: 'admin' },
  paycode_list: { path: '/tovren/admin/dues/paycode/list', access: 'admin' },
  paycode_save: { path: '/tovren/admin/dues/paycode/save', access: 'admin' },
} as const);

/** The console's statistics. */
export const adminStats = family({
  stats_attendance: { path: '/tovren/admin/stats/attendance', access: 'admin' },
  stats_depts: { path: '/tovren/admin/stats/depts', access: 'admin' },
  stats_months: { path: '/tovren/admin/stats/months', access: 'admin' },
} as const);

/** The console's organisation tree and the spreadsheet imports of organisations and members. */
export const adminOrg = family({
  member_import: { path: '/tovren/admin/member/import', access: 'admin' },
  org_delete: { path: '/tovren/admin/org/delete', access: 'admin' },
  org_import: { path: '/tovren/admin/org/import', access: 'admin' },
  org_list: { path: '/tovren/admin/org/list', access: 'admin' },
  org_save: { path: '/tovren/admin/org/save', access: 'admin' },
} as const);
