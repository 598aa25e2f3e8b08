import { z } from 'zod';
import { endpoint, int, optInt, page, text } from './define.ts';
import { notice as at } from './catalogue.ts';

/** Notices per page of the notice list. */
export const NOTICE_PAGE_SIZE = 15;
/** Messages per page of the message list. */
export const MESSAGE_PAGE_SIZE = 10;
/** The most message ids one read mark may carry. */
export const BATCH_MAX_IDS = 100;

/**
 * Kinds of notices and messages (`messageType`); the client picks the row picture by it.
 * 1 通知公告, 2 生日祝福, 8 党费, 25 民主评议, 26 在线考试; any other number: other kinds
 * (3 会议, 5 学习提醒, 12 组织关系 are used).
 */
export const MESSAGE_TYPES = { notice: 1, birthday: 2, dues: 8, evaluation: 25, exam: 26, meeting: 3, study: 5, relation: 12 } as const;

/** One element of the notice list's `res`. */
export const noticeRecord = z.object({
  notice_id: z.number(),
  title: z.string(),
  /** 'YYYY-MM-DD HH:mm' */
  show_time: z.string(),
  messageType: z.number(),
  /** 1 once the caller has opened the notice's detail, else 0. */
  has_read: z.number(),
});

/** One element of the message list's `res`: the caller's own messages only. */
export const messageRecord = z.object({
  mail_id: z.number(),
  title: z.string(),
  /** 'YYYY-MM-DD HH:mm' */
  show_time: z.string(),
  messageType: z.number(),
  /** 1 once marked read, else 0. */
  has_read: z.number(),
});

/**
 * Notices for the whole brigade, newest first, 15 per page. `type` is the audience the app
 * belongs to (the app always sends 2); `page` defaults to 1 (the home ticker sends none).
 */
export const lists = endpoint(at.lists, z.object({ type: optInt, page }), z.object({ res: z.array(noticeRecord) }));

/** A notice's title and HTML content. Asking for it marks the notice read for the caller. */
export const noticeDetail = endpoint(
  at.noticeDetail,
  z.object({ noticeId: int }),
  z.object({
    res: z.object({
      notice_id: z.number(),
      title: z.string(),
      /** HTML; pictures refer to "/uploadImgs/..." media paths. */
      content: z.string(),
      show_time: z.string(),
      messageType: z.number(),
    }),
  }),
);

/** The caller's own messages, newest first, 10 per page. `type` as for the notice list. */
export const messageLists = endpoint(at.messageLists, z.object({ page, type: optInt }), z.object({ res: z.array(messageRecord) }));

/** One of the caller's own messages; another member's id answers code 0. Does not mark it read. */
export const messageDetail = endpoint(
  at.messageDetail,
  z.object({ mailid: int }),
  z.object({
    res: z.object({
      mail_id: z.number(),
      title: z.string(),
      show_time: z.string(),
      /** HTML */
      content: z.string(),
      messageType: z.number(),
      has_read: z.number(),
    }),
  }),
);

/**
 * Marks messages read: `mailids` is one id or several joined by ",". Only the caller's own
 * messages are touched; ids of other members' messages are passed over. `count` is the number
 * of the caller's messages named (read before or now).
 */
export const batch = endpoint(
  at.batch,
  z.object({
    mailids: text(2000).regex(/^\s*\d+(\s*,\s*\d+)*\s*,?\s*$/),
  }),
  z.object({ count: z.number() }),
);

/** The caller's unread messages, beside `code`. */
export const totalMessage = endpoint(at.totalMessage, z.object({}), z.object({ total: z.number() }));
