import { z } from 'zod';
import { ABOUT_US_ID, PRIVACY_POLICY_ID, USER_AGREEMENT_ID } from './constants.ts';
import { endpoint, int, optInt, page, sortOf, text } from './define.ts';
import { admin as at } from './catalogue.ts';
import { CONSOLE_LIMITS as L } from './constants.ts';

// The secretaries' console. Every endpoint but the login needs a live console session (`admin`
// access): an app session does not open the console, and a console session opens no app page.

/** Rows per page of the console's tables. */
export const ADMIN_PAGE_SIZE = 20;
/** Role numbers that may not sign in to the console: ordinary party members. */
export { MEMBER_ROLE } from './constants.ts';

const pageSize = optInt.refine((v) => v === undefined || (v >= 1 && v <= 100));
/** A date as 'YYYY-MM-DD', or empty. */
const day = z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/);
/** A list of ids as "3,5,8" (form bodies) or an array (JSON bodies). */
export const idList = z
  .union([z.array(z.union([z.number().int(), z.string().regex(/^\d+$/)])), z.string().regex(/^(\d+(,\d+)*)?$/)])
  .transform((v) => [...new Set((Array.isArray(v) ? v : v ? v.split(',') : []).map(Number))])
  .refine((ids) => ids.length <= 500 && ids.every(Number.isSafeInteger));

// ---- session

export const consoleUser = z.object({
  user_id: z.number(),
  user_name: z.string(),
  role_type: z.number(),
  role_name: z.string(),
  dept_id: z.number().nullable(),
  dept_name: z.string(),
});

/** Phone and password of a member whose role is not 105; answers the console token. */
export const login = endpoint(
  at.login,
  z.object({ user_tel: text(32), password: text(128) }),
  z.object({ res: z.object({ token: z.string(), user: consoleUser }) }),
);

export const logout = endpoint(at.logout, z.object({}), z.object({}));

/**
 * The secretary changes her own password: the current one is required, the new one follows the
 * app's rules. Her other sessions, in the app and the console, end; this one goes on.
 */
export const password_change = endpoint(at.password_change, z.object({ password: text(128), new_password: text(128) }), z.object({}));

/** Who is signed in, and the organisations they act for: their own and every one below it. */
export const me = endpoint(
  at.me,
  z.object({}),
  z.object({
    res: z.object({
      user: consoleUser,
      depts: z.array(z.object({ dept_id: z.number(), dept_name: z.string(), parent_id: z.number().nullable(), dept_type: z.number() })),
    }),
  }),
);

// ---- members

export const memberRow = z.object({
  user_id: z.number(),
  user_name: z.string(),
  user_tel: z.string(),
  dept_id: z.number().nullable(),
  dept_name: z.string(),
  post_name: z.string(),
  sex: z.string(),
  xue_li: z.string(),
  entry_party_time: z.string(),
  birthday: z.string(),
  role_type: z.number(),
  role_name: z.string(),
  /** 1 active; 0 deactivated (cannot log in, no live sessions). */
  active: z.number(),
});

/** The columns the members list may be sorted by. */
export const MEMBER_SORTS = ['user_name', 'dept_name', 'entry_party_time', 'active'] as const;

/** The members of the organisations the secretary acts for; `keywords` matches name or phone. */
export const member_list = endpoint(
  at.member_list,
  z.object({ page, pageSize, ...sortOf(MEMBER_SORTS), keywords: text(32).optional(), dept_id: optInt, active: optInt }),
  z.object({ res: z.array(memberRow), total: z.number() }),
);

/**
 * Adds a member (no `user_id`) or edits one. A new member has no password: they set one with
 * the app's password recovery, or the secretary sends them a reset code.
 */
export const member_save = endpoint(
  at.member_save,
  z.object({
    user_id: optInt,
    user_name: text(20),
    user_tel: text(11),
    dept_id: int,
    post_name: text(30).optional(),
    sex: z.enum(['0', '1']).optional(),
    xue_li: text(4).optional(),
    entry_party_time: day.optional(),
    birthday: day.optional(),
  }),
  z.object({ res: memberRow }),
);

/** Moves a member to another organisation the secretary acts for. */
export const member_move = endpoint(at.member_move, z.object({ user_id: int, dept_id: int }), z.object({ res: memberRow }));

/** Sets a member's role: 105 an ordinary member, any other number with its name. */
export const member_role = endpoint(
  at.member_role,
  z.object({ user_id: int, role_type: int, role_name: text(20).optional() }),
  z.object({ res: memberRow }),
);

/** Deactivates (0) or reactivates (1) a member; deactivation ends their sessions at once. */
export const member_active = endpoint(
  at.member_active,
  z.object({ user_id: int, active: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number) }),
  z.object({ res: memberRow }),
);

/** Sends the member an SMS code with which they set a new password in the app; no password is shown. */
export const member_reset = endpoint(at.member_reset, z.object({ user_id: int }), z.object({}));

// ---- news

export const newsRow = z.object({
  news_id: z.number(),
  cate_id: z.number(),
  news_title: z.string(),
  news_headpic: z.string(),
  news_author: z.string(),
  show_time: z.string(),
  read_num: z.number(),
  /** 1 shown in the app, 0 a draft or withdrawn. */
  published: z.number(),
  dept_id: z.number().nullable(),
  /** The organisation whose item it is, "全支队" for the brigade's: its members and those below it see it. */
  dept_name: z.string(),
  /** 1 when the signed-in secretary may change it. */
  editable: z.number(),
  /** Why the signed-in secretary may not change it; empty when she may. */
  locked: z.string(),
});

export const newsFull = newsRow.extend({
  content: z.string(),
  brief: z.string(),
  fb_dept_name: z.string(),
  is_link: z.number(),
  news_link: z.string(),
  learn_time: z.number(),
  learn_integral: z.number(),
  is_recommend: z.number(),
});

export const NEWS_SORTS = ['news_title', 'show_time', 'read_num', 'published'] as const;

export const news_list = endpoint(
  at.news_list,
  z.object({ page, pageSize, ...sortOf(NEWS_SORTS), cate_id: optInt, keywords: text(50).optional(), published: optInt }),
  z.object({ res: z.array(newsRow), total: z.number() }),
);

export const news_detail = endpoint(at.news_detail, z.object({ news_id: int }), z.object({ res: newsFull }));

/**
 * Writes a news item (no `news_id`: a new one). The HTML body is sanitised as it is stored.
 * Items of the credit categories need a reading time above 0 and points.
 */
export const news_save = endpoint(
  at.news_save,
  z.object({
    news_id: optInt,
    cate_id: int,
    news_title: text(L.newsTitle),
    news_headpic: text(300).optional(),
    news_author: text(L.newsAuthor).optional(),
    fb_dept_name: text(L.newsPublisher).optional(),
    brief: text(L.newsBrief).optional(),
    content: text(200_000).optional(),
    is_link: optInt,
    news_link: text(500).optional(),
    learn_time: optInt,
    learn_integral: z
      .union([z.number(), z.string().regex(/^\d+(\.\d+)?$/)])
      .optional()
      .transform((v) => (v === undefined ? undefined : Number(v))),
    is_recommend: optInt,
    published: optInt,
  }),
  z.object({ res: newsFull }),
);

export const news_publish = endpoint(
  at.news_publish,
  z.object({ news_id: int, published: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number) }),
  z.object({ res: newsRow }),
);

/** The categories the app shows, with their names; `credit` 1 for the reading-credit ones. */
export const news_categories = endpoint(
  at.news_categories,
  z.object({}),
  z.object({ res: z.array(z.object({ cate_id: z.number(), name: z.string(), credit: z.number() })) }),
);

// ---- banners and fixed texts

/** 25 the home carousel (news items), 29 the study hub, 30 the party-history section. */
export const BANNER_GROUPS = [25, 29, 30] as const;

export const bannerRow = z.object({
  id: z.number(),
  adv_cate_id: z.number(),
  title: z.string(),
  img: z.string(),
  sort: z.number(),
  /** For the home carousel: the news item the slide opens. */
  news_id: z.number().nullable(),
});

/** `locked`: why the signed-in secretary may not change the brigade's banners; empty when she may. */
export const banner_list = endpoint(
  at.banner_list,
  z.object({ adv_cate_id: int }),
  z.object({ res: z.array(bannerRow), locked: z.string() }),
);

/**
 * Adds or edits a slide. In the home carousel (25) a slide is a news item shown there with a
 * picture: `news_id` names it; `id` is then the news id too.
 */
export const banner_save = endpoint(
  at.banner_save,
  z.object({ id: optInt, adv_cate_id: int, title: text(100).optional(), img: text(300), sort: optInt, news_id: optInt }),
  z.object({ res: bannerRow }),
);

export const banner_delete = endpoint(at.banner_delete, z.object({ id: int, adv_cate_id: int }), z.object({}));

/** The app's fixed texts: 1281 隐私政策, 1280 用户协议, 448 关于我们. */
export const FIXED_TEXTS = { [PRIVACY_POLICY_ID]: '隐私政策', [USER_AGREEMENT_ID]: '用户协议', [ABOUT_US_ID]: '关于我们' } as const;

export const text_list = endpoint(
  at.text_list,
  z.object({}),
  z.object({ res: z.array(z.object({ news_id: z.number(), name: z.string(), content: z.string() })), locked: z.string() }),
);

export const text_save = endpoint(at.text_save, z.object({ news_id: int, content: text(200_000) }), z.object({}));

// ---- notices and messages

export const noticeRow = z.object({
  notice_id: z.number(),
  title: z.string(),
  message_type: z.number(),
  show_time: z.string(),
  /** The organisations it was sent to; empty: everyone. */
  depts: z.array(z.object({ dept_id: z.number(), dept_name: z.string() })),
  reads: z.number(),
});

export const NOTICE_SORTS = ['title', 'show_time'] as const;

export const notice_list = endpoint(
  at.notice_list,
  z.object({ page, pageSize, ...sortOf(NOTICE_SORTS) }),
  z.object({ res: z.array(noticeRow), total: z.number() }),
);

/**
 * Sends a notice: with no `dept_ids` to everyone (only a secretary acting for the whole brigade),
 * otherwise to those organisations and the ones below them.
 */
export const notice_send = endpoint(
  at.notice_send,
  z.object({ title: text(100), content: text(200_000), message_type: optInt, dept_ids: idList.optional() }),
  z.object({ res: noticeRow }),
);

/** Sends a personal message to each chosen member. */
export const message_send = endpoint(
  at.message_send,
  z.object({ title: text(100), content: text(200_000), message_type: optInt, user_ids: idList }),
  z.object({ sent: z.number() }),
);

// ---- audit

export const auditRow = z.object({
  id: z.number(),
  at: z.string(),
  user_id: z.number(),
  user_name: z.string(),
  action: z.string(),
  target_type: z.string(),
  target_id: z.string(),
  before: z.string(),
  after: z.string(),
});

/** Every change made in the console, newest first; filters by who, what kind and when. */
export const AUDIT_SORTS = ['at', 'user_name', 'action'] as const;

export const audit_list = endpoint(
  at.audit_list,
  z.object({
    page,
    pageSize,
    ...sortOf(AUDIT_SORTS),
    user_id: optInt,
    target_type: text(20).optional(),
    action: text(40).optional(),
    from: day.optional(),
    to: day.optional(),
  }),
  z.object({ res: z.array(auditRow), total: z.number() }),
);
