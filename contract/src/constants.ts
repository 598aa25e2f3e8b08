// Numbers both the client and the service rely on, named once. Plain values only: the client's
// bundle imports this module directly (`@cy/contract/constants`), without the schemas.

/**
 * News categories (`cate_id`) the app and the console open by number: 50 党建要闻, 282 党务公开,
 * 289 总书记讲话, 293 政策法规, 294 书柜 (books), 295 视频专区, 296 党史学习教育 (study topics),
 * 390 领导讲话, 391 各地动态, 392 党员先锋, 393 公示公告. 0 holds the app's own texts.
 */
export const NEWS_CATES = {
  partyNews: 50,
  partyAffairs: 282,
  leaderSpeeches: 289,
  policies: 293,
  books: 294,
  videos: 295,
  historyStudy: 296,
  politics: 390,
  localNews: 391,
  pioneers: 392,
  publicity: 393,
} as const;

/** Sections of the study topics' category (296, `learn_special`): 书记讲话, 风采展示, 领导讲话. */
export const STUDY_SECTIONS = { secretarySpeeches: 2, showcase: 4, leaderSpeeches: 5 } as const;

/** News category of the political study items (领导讲话): reading them earns points. */
export const POLITICS_CATE = NEWS_CATES.politics;
/** News category of the local news (各地动态), also read with the reading credit. */
export const LOCAL_NEWS_CATE = NEWS_CATES.localNews;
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
/** Banner categories of the study hub's carousel (学习园地) and of the study topics' catalogue (党史学习教育). */
export const STUDY_BANNER_CATE = 29;
export const HISTORY_STUDY_BANNER_CATE = 30;

/** Banner categories (`adv_cate_id`, the common banner list) of the study hub's and the study topics' carousels. */
export const BANNER_CATES = { study: 29, topics: 30 } as const;

/**
 * The brigade-wide organisation (澄屿市消防救援支队党委): the publicity page asks for it, the
 * dues statistics and the branch map start on it. Organisations without a parent stand beneath it.
 */
export const BRIGADE_DEPT_ID = 100;

/** Role number of the brigade's political department (支队政治部). */
export const BRIGADE_ROLE = 100;

/** Role number of an ordinary party member ("党员"); every other number is a role of its own. */
export const MEMBER_ROLE = 105;

/** Role number of a branch secretary (支部书记). */
export const SECRETARY_ROLE = 101;

/**
 * Kinds of release (`type` of the version check and of a published release): the Android shell
 * (0, and every kind the service does not know), the iOS shell (1), the web app (2). A release
 * is offered only to its own kind.
 */
export const RELEASE_KINDS = { android: 0, ios: 1, web: 2 } as const;

/**
 * The limits the service applies to the texts of the app's forms. Every length is counted as a
 * person counts characters, by code points (`charCount` in chars.ts: an emoji counts one, like a
 * Chinese character), the same way by the fields' counters ("48/50") and by the service.
 */
/** A members' report: title, content (at least and at most), remark, pictures. */
export const REPORT_LIMITS = { titleMax: 50, contentMin: 200, contentMax: 5000, remarkMax: 500, pictures: 1 } as const;
/** A speech file: content, pictures. */
export const SPEECH_LIMITS = { contentMax: 5000, pictures: 4 } as const;
/** A letter to the secretary's mailbox. */
export const FEEDBACK_TITLE_MAX = 50;
export const FEEDBACK_CONTENT_MAX = 2000;
/** A circle post's text, and a comment's or a reply's. */
export const DYNAMIC_CONTENT_MAX = 200;
export const COMMENT_MAX = 200;
/** An evaluation's opinion: at least, at most. */
export const OPINION_MIN = 20;
export const OPINION_MAX = 1000;
/** The member's name on the profile form. */
export const MEMBER_NAME_MAX = 20;

/** The limits of the console's record forms: news items, exams, records of organisation life, evaluations. */
export const CONSOLE_LIMITS = {
  newsTitle: 100,
  newsAuthor: 50,
  newsPublisher: 50,
  newsBrief: 500,
  examTitle: 100,
  meetingName: 100,
  meetingAddress: 100,
  meetingTopic: 200,
  meetingRemark: 2000,
  absenceReason: 100,
  mzpyName: 100,
  mzpyRules: 5000,
  mzpyItem: 100,
  mzpyItemRule: 1000,
} as const;

/** Seconds before another SMS code may be asked for the same number. */
export const SMS_RESEND_SECONDS = 59;

/**
 * Institution categories (`meeting_type` / `meetingType`): 6 会议制度, 7 党日制度, 8 党课制度,
 * 9 报告工作制度, 2 民主生活制度, 11 党员汇报制度.
 */
/** The institution categories by name, for code that writes or tests one of them. */
export const MEETING_KINDS = { meeting: 6, partyDay: 7, partyLesson: 8, workReport: 9, democraticLife: 2, memberReport: 11 } as const;

/** The categories whose records take attendance: members sign in to them, and the figures count them. */
export const ATTENDANCE_KINDS = [
  MEETING_KINDS.meeting,
  MEETING_KINDS.partyDay,
  MEETING_KINDS.partyLesson,
  MEETING_KINDS.democraticLife,
] as const;

export const MEETING_TYPES = [
  MEETING_KINDS.meeting,
  MEETING_KINDS.partyDay,
  MEETING_KINDS.partyLesson,
  MEETING_KINDS.workReport,
  MEETING_KINDS.democraticLife,
  MEETING_KINDS.memberReport,
] as const;

/** `type` of an exam or an evaluation: not started, in progress, ended. A list's filter 0 means every state. */
export const EXAM_STATES = { notStarted: 1, inProgress: 2, ended: 3 } as const;

/**
 * What the service says of an attempt that takes no more answers because it has been handed in:
 * by itself when its time ran out, or by the member. The app then shows the attempt's result.
 */
export const ATTEMPT_CLOSED = { timeUp: '考试时间已到,本次考试已自动交卷', handedIn: '本次考试已交卷' } as const;

/** `status` of a member's attempt in an exam's results: not sat, under way, handed in. */
export const ATTEMPT_STATES = { notSat: 0, underWay: 1, handedIn: 2 } as const;

/** `mzpy_type`: 1 grades the branch organisation (its committee), 2 the members of the branch. */
export const MZPY_TYPES = { organisation: 1, members: 2 } as const;

/** `question_type`: single choice, multiple choice, judgement. */
export const QUESTION_TYPES = { single: 11, multiple: 12, judgement: 2 } as const;

/** Question kinds as the console and the spreadsheet name them. */
export const QUESTION_TYPE_NAMES = { 11: '单选题', 12: '多选题', 2: '判断题' } as const;

/**
 * Answer codes: "1" to "4" name the options A to D of a choice question (a multiple-choice key
 * is its codes ascending, joined by ","); a judgement is "9" (正确) or "8" (错误).
 */
export const JUDGEMENT_KEYS = { right: '9', wrong: '8' } as const;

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

/**
 * `deptType` of the organisation ranking: the tabs 机关党支部 (3), 大队党委 (2), 大队部党支部 (4),
 * 消防站党支部 (5), and the key-work points board 重点动作积分 (100). Any other number answers an
 * empty list.
 */
export const DEPT_RANK_TYPES = { officeBranch: 3, brigadeCommittee: 2, brigadeHqBranch: 4, stationBranch: 5, keyWork: 100 } as const;

/**
 * Organisation categories (`deptTypeCode`, named by `deptType`). 2 to 5 are the categories of the
 * organisation ranking's tabs; 5, the fire-station branches, are organised in party groups.
 */
export const DEPT_CATEGORIES = {
  1: '支队党委',
  2: '大队党委',
  3: '机关党支部',
  4: '大队部党支部',
  5: '消防站党支部',
  6: '机关党委',
} as const;

/** The columns of the organisation import sheet, in order; the template's first row. */
export const ORG_IMPORT_COLUMNS = ['组织名称', '上级组织', '组织类型', '地址', '纬度', '经度', '联系电话'] as const;
/** The columns of the member import sheet, in order; the template's first row. */
export const MEMBER_IMPORT_COLUMNS = ['姓名', '手机号码', '所在组织', '角色', '入党日期', '性别', '职务', '出生日期'] as const;
/** The most members one import may bring (a brigade's whole roll). */
export const MEMBER_IMPORT_MAX = 3000;
/** The most organisations one import may bring. */
export const ORG_IMPORT_MAX = 500;
/** The roles a member may be given in the console, by number: every other number is no console choice. */
export const CONSOLE_ROLES = { 105: '党员', 101: '支部书记', 102: '党务工作者' } as const;
/** A console session ends after this long without a request; the console warns a few minutes before. */
export const ADMIN_IDLE_MINUTES = 120;
export const ADMIN_IDLE_WARNING_MINUTES = 5;
/** The refusal of a dues amount below zero, on both sides. */
export const NEGATIVE_AMOUNT = '金额不能为负数';
/** A sign-in code stands for this long; the console shows the next one after it. */
export const SIGNIN_WINDOW_MS = 30_000;
/** A code is taken up to this long after its window began (the time to scan and send it). */
export const SIGNIN_MAX_AGE_MS = 60_000;
/** What every sign-in code begins with, so that the app tells one from any other QR code. */
export const SIGNIN_CODE_PREFIX = 'CYQD1.';
