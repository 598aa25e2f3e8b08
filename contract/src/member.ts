import { z } from 'zod';
import { endpoint, int, page } from './define.ts';
import { member as at } from './catalogue.ts';
import { text } from './define.ts';

/** Footprints per page. */
export const FOOTPRINT_PAGE_SIZE = 10;

/** The caller's own profile record (`obj` of member_info), kept by the client as `UserInfo`. */
export const memberProfile = z.object({
  /** The member's id (the same value as the circle's comment author ids). */
  id: z.number(),
  userId: z.number(),
  /** ID photo, a media path. */
  avatar: z.string(),
  userName: z.string(),
  /** The member's point total: the sum of every entry of the point ledger. */
  IntegralSum: z.number(),
  /** The member's organisation; null/'' when none. */
  deptId: z.number().nullable(),
  deptName: z.string(),
  postName: z.string(),
  phonenumber: z.string(),
  /** 'YYYY-MM-DD' */
  entryPartyTime: z.string(),
  /** "0" male, "1" female */
  sex: z.string(),
  /** "男" / "女" */
  sexName: z.string(),
  /** A `dictValue` of the "education_types" dictionary, '' when not set. */
  xueLi: z.string(),
  /** Its `dictName`, '' when not set. */
  xueLiName: z.string(),
  /** 'YYYY-MM-DD' */
  birthday: z.string(),
  /** The member's own role number (105 ordinary member) and its name ('' for 105). */
  roleType: z.number(),
  roleName: z.string(),
});

export const member_info = endpoint(at.member_info, z.object({}), z.object({ obj: memberProfile }));

/** One element of the point entries' `res`. */
export const pointEntry = z.object({
  id: z.number(),
  /** What earned the points ("阅读学习", "在线考试", ...). */
  title: z.string(),
  /** The news item concerned, '' when none. */
  newsTitle: z.string(),
  /** 'YYYY-MM-DD HH:mm' */
  show_time: z.string(),
  integral: z.number(),
});

/** Every entry of the caller's point ledger, newest first, in one reply. */
export const allIntegralByMonth = endpoint(at.allIntegralByMonth, z.object({}), z.object({ res: z.array(pointEntry) }));

/** One element of the footprints' `res`. Date parts are texts without leading zeros. */
export const footprintEntry = z.object({
  id: z.number(),
  /** '2025' */
  year: z.string(),
  /** '5' */
  month: z.string(),
  /** '3' */
  day: z.string(),
  /** 'HH:mm:ss' */
  create_time: z.string(),
  /** "阅读", "点赞", "收藏", "考试", ... */
  operType: z.string(),
  title: z.string(),
});

/** The caller's footprints of one year, newest first, 10 per page. */
export const getMyFootMarkList = endpoint(
  at.getMyFootMarkList,
  z.object({ year: int.refine((y) => y >= 1900 && y <= 2999), page }),
  z.object({ res: z.array(footprintEntry) }),
);

/**
 * Saves the caller's profile. With `photoImg` alone (and the token) only the photo changes; with
 * the form's fields every editable field is saved at once. The photo is a path the upload stored
 * (or the member's current one); `joinPartyTime` is the organisation's record and must come back
 * as it was sent. A different `phoneNum` is saved only with `fcode`, the code that
 * `register/bind_phone_code` sent to that number.
 */
export const saveMemberInfo = endpoint(
  at.saveMemberInfo,
  z.object({
    photoImg: text(300).optional(),
    userName: text(200).optional(),
    sex: text(8).optional(),
    joinPartyTime: text(32).optional(),
    xl: text(32).optional(),
    phoneNum: text(32).optional(),
    fcode: text(16).optional(),
  }),
  z.object({}),
);
