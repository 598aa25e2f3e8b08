import { z } from 'zod';
import { endpoint, int, optInt, page, token } from './define.ts';

/** Entries per page of the meeting lists. */
export const MEETING_PAGE_SIZE = 10;

/**
 * Institution categories (`meeting_type` / `meetingType`): 6 会议制度, 7 党日制度, 8 党课制度,
 * 9 报告工作制度, 2 民主生活制度, 11 党员汇报制度.
 */
export const MEETING_TYPES = [6, 7, 8, 9, 2, 11] as const;

/** Organisation types of the chooser (`deptType`): 4 机关党委, 5 大队党委, 7 大队部党支部, 8 消防站党支部. */
export const CHOOSER_DEPT_TYPES = [4, 5, 7, 8] as const;

/**
 * A record's status by its times (`type` of the democratic life list): 1 即将开始 (not yet
 * begun), 2 进行中 (begun, not ended), 3 已完成 (ended).
 */
export const MEETING_STATUS = { upcoming: 1, ongoing: 2, done: 3 } as const;

/** One element of the meeting list's `res`. */
export const meetingListEntry = z.object({
  meetingId: z.number(),
  meetingType: z.number(),
  meetingName: z.string(),
  /** Media paths of the record's pictures; the first is the thumbnail. */
  photos: z.array(z.string()),
  /** Host (6, 2), teacher (8) or reporter (11). */
  compereUser: z.string(),
  deptId: z.number(),
  deptName: z.string(),
  /** 'YYYY-MM-DD HH:mm' */
  createTime: z.string(),
  /** 'YYYY-MM-DD HH:mm', '' when not set. */
  startTime: z.string(),
  endTime: z.string(),
  /** 1 即将开始, 2 进行中, 3 已完成, from the times. */
  status: z.number(),
});

/**
 * The records of one category that the caller may see, newest first, 10 per page.
 * What the caller may see: acting as an ordinary member (`role_type` 105, empty, or a number that
 * is not the member's own role), the records of the member's own organisation and of the
 * organisations above it; acting in the member's own role other than 105, also those of the
 * organisations below it. `deptId` narrows to one of these organisations (another answers code 0).
 * `type` filters by status, for the democratic life category (2) only.
 */
export const allMeetingOfSpList = endpoint(
  '/tovren/app/allMeetingOfSp/list', 'member',
  z.object({
    token,
    role_type: optInt,
    page,
    meeting_type: int,
    deptId: optInt,
    type: optInt.refine((v) => v === undefined || (v >= 1 && v <= 3)),
  }),
  z.object({ res: z.array(meetingListEntry) }),
);

/** One element of the chooser's `res`. */
export const chooserDept = z.object({ dept_id: z.number(), dept_name: z.string() });

/**
 * The organisations of one type that the caller may see (same rule as the list, by `roleType`).
 * A type with none of them answers code 0 with the reason, so the chooser does not offer it.
 */
export const selectDeptListByDeptType = endpoint(
  '/tovren/app/meeting/selectDeptListByDeptType', 'member',
  z.object({ token, deptType: int, roleType: optInt, meetingType: optInt }),
  z.object({ res: z.array(chooserDept) }),
);
