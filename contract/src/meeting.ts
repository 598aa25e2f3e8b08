import { z } from 'zod';
import { endpoint, int, optInt, page } from './define.ts';
import { meeting as at } from './catalogue.ts';
import { REPORT_LIMITS, SPEECH_LIMITS } from './constants.ts';

/** Entries per page of the meeting lists. */
export const MEETING_PAGE_SIZE = 10;

/** Institution categories and who leads a record of each: `MEETING_TYPES`, `MEETING_LEADS` (constants.ts). */
export { MEETING_TYPES } from './constants.ts';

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
  /** Host (6, 2), teacher (8) or reporter (11): `MEETING_LEADS`. */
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
  at.allMeetingOfSpList,
  z.object({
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
  at.selectDeptListByDeptType,
  z.object({ deptType: int, roleType: optInt, meetingType: optInt }),
  z.object({ res: z.array(chooserDept) }),
);

// ---- Meeting records, members' reports and speech files

/** The members' report category and the democratic life category. */
export const REPORT_TYPE = 11;
export const DEMOCRATIC_LIFE_TYPE = 2;

/**
 * The caller's speech state on a record (`fyStatus`): 0 due and not yet given, 1 given, 2 no
 * speech for this member (not due, or not a democratic life meeting).
 */
export const SPEECH_STATUS = { pending: 0, given: 1, none: 2 } as const;

/** Limits of a members' report and of a speech file, checked by the form and again by the service (constants.ts). */
export { REPORT_LIMITS, SPEECH_LIMITS };

/** An attendee of a meeting: name and avatar (media path). */
export const attendee = z.object({ userId: z.number(), userName: z.string(), photo: z.string() });
/** An absentee with the reason (`case`). */
export const absentee = z.object({ userId: z.number(), userName: z.string(), case: z.string() });

/** The `obj` of the detail reply: one record of organisation life as its detail page shows it. */
export const meetingRecord = z.object({
  meetingId: z.number(),
  meetingType: z.number(),
  meetingName: z.string(),
  deptId: z.number(),
  deptName: z.string(),
  /** Media paths: the carousel. */
  photos: z.array(z.string()),
  /** Media paths: a party day's further pictures. */
  photo: z.array(z.string()),
  /** 'YYYY-MM-DD HH:mm', '' when not set. */
  startTime: z.string(),
  endTime: z.string(),
  createTime: z.string(),
  meetingCount: z.number(),
  topicsCount: z.number(),
  /** Host, teacher (8) or reporter (11). */
  compereUser: z.string(),
  meetingAddress: z.string(),
  /** Party committee members taking part, names joined by "、". */
  spreakerUser: z.string(),
  jionMeetingUser: z.array(attendee),
  outAttenUserName: z.array(absentee),
  /** Topic texts. */
  messageTitle: z.array(z.string()),
  /** HTML (plain text for a members' report); pictures stored by the service under "/uploadImgs". */
  meetingConcent: z.string(),
  /** Remark. */
  meetingSumbitUsername: z.string(),
  /** The caller's speech state, see SPEECH_STATUS. */
  fyStatus: z.number(),
  /** The caller's speech file, null when there is none. */
  fyId: z.number().nullable(),
});

/**
 * One record, when the caller may see it: a record of an organisation the member may see in
 * their own role (as the lists decide), a members' report only by its reporter or by a member
 * whose own role (other than 105) covers the report's organisation. Any other answers code 0.
 */
export const allMeetingDetail = endpoint(at.allMeetingDetail, z.object({ meetingId: int }), z.object({ obj: meetingRecord }));

/**
 * A list of stored media paths, sent as the JSON text of an array (form bodies carry texts only);
 * empty means none. Whether each path is one the service stored is the service's check.
 */
export const mediaPathList = z
  .string()
  .max(4000)
  .optional()
  .transform((v, ctx): string[] => {
    if (v === undefined || v.trim() === '') return [];
    try {
      const parsed: unknown = JSON.parse(v);
      if (Array.isArray(parsed) && parsed.length <= 20 && parsed.every((p) => typeof p === 'string' && p.length <= 300))
        return parsed as string[];
    } catch {
      /* answered below */
    }
    ctx.addIssue({ code: 'custom', message: 'not a list of paths' });
    return z.NEVER;
  });

/**
 * Files a members' report. It becomes a record of category 11 of the reporter's organisation:
 * `huibaotile` its title, `huibaoContent` its text, `meetingSumbitUsername` its remark, `photo`
 * its pictures; the reporter and the report time are the caller and the moment of filing (the
 * form's empty `huiboaUserName` and `huibaoTime` are not read). Text limits: REPORT_LIMITS.
 */
export const partyReportAdd = endpoint(
  at.partyReportAdd,
  z.object({
    huibaotile: z.string().max(2000),
    huiboaUserName: z.string().max(200).optional(),
    huibaoTime: z.string().max(200).optional(),
    huibaoContent: z.string().max(50_000),
    photo: mediaPathList,
    meetingSumbitUsername: z.string().max(20_000).optional(),
  }),
  z.object({ meetingId: z.number() }),
);

/** The `obj` of the speech reply. */
export const speechRecord = z.object({
  fyId: z.number(),
  meetingId: z.number(),
  fyUserName: z.string(),
  /** 'YYYY-MM-DD', '' while not given. */
  fyTime: z.string(),
  fyContent: z.string(),
  photos: z.array(z.string()),
  /** 0 not yet given, 1 given. */
  fyStatus: z.number(),
});

/** The caller's own speech file; another member's answers code 0. */
export const fyUserDetail = endpoint(at.fyUserDetail, z.object({ fyId: int }), z.object({ obj: speechRecord }));

/**
 * Saves the caller's own speech file and marks it given. `photos` is a list of media paths the
 * service stored (at most SPEECH_LIMITS.pictures), sent as the JSON text of the array in a form
 * body. The speaker's name is the file's own and is not changed here.
 */
export const saveFyUserDetail = endpoint(
  at.saveFyUserDetail,
  z.object({
    fyId: int,
    fyTime: z.string().max(40),
    fyContent: z.string().max(50_000),
    photos: mediaPathList,
  }),
  z.object({}),
);
