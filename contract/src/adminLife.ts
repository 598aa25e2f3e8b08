import { z } from 'zod';
import { dateTime } from './adminExam.ts';
import { endpoint, int, optInt, page, sortOf, text } from './define.ts';
import { adminLife as at } from './catalogue.ts';
import { CONSOLE_LIMITS as L } from './constants.ts';

// The console's organisation life: records of the five kinds a secretary keeps (meetings, party
// days, party lessons, work reports, democratic life meetings) with their pictures, attendance,
// topics and content; the members' own reports and speech files, read here.

const pageSize = optInt.refine((v) => v === undefined || (v >= 1 && v <= 100));
const optDateTime = z.union([dateTime, z.literal('')]).optional();

/** The categories the console records; members file their reports (11) themselves. */
export const RECORDED_TYPES = [6, 7, 8, 9, 2] as const;
/** At most this many pictures in the carousel and in a party day's further pictures. */
export const MAX_PHOTOS = 9;

export const meetingRow = z.object({
  meeting_id: z.number(),
  meeting_type: z.number(),
  meeting_name: z.string(),
  dept_id: z.number(),
  dept_name: z.string(),
  /** 'YYYY-MM-DD HH:mm:ss', '' when not set. */
  start_time: z.string(),
  end_time: z.string(),
  created_at: z.string(),
  /** Host, teacher (8) or reporter (11). */
  compere_user: z.string(),
  /** The first picture, '' when none. */
  cover: z.string(),
  attended: z.number(),
  absent: z.number(),
  /** Democratic life meetings: the speech slots opened and the speeches given. */
  speakers: z.number(),
  speeches_given: z.number(),
});

export const MEETING_SORTS = ['meeting_type', 'meeting_name', 'start_time', 'created_at'] as const;

/** The records of the organisations the secretary acts for, newest first. */
export const meeting_list = endpoint(
  at.meeting_list,
  z.object({ page, pageSize, ...sortOf(MEETING_SORTS), meeting_type: optInt, dept_id: optInt, keywords: text(50).optional() }),
  z.object({ res: z.array(meetingRow), total: z.number() }),
);

export const absenceRow = z.object({ user_id: z.number(), user_name: z.string(), reason: z.string() });
export const speechRow = z.object({
  fy_id: z.number(),
  user_id: z.number(),
  user_name: z.string(),
  /** 0 not yet given, 1 given. */
  status: z.number(),
  fy_user_name: z.string(),
  fy_time: z.string(),
  fy_content: z.string(),
  photos: z.array(z.string()),
  updated_at: z.string(),
});

export const meetingFull = meetingRow.extend({
  compere_user_id: z.number().nullable(),
  meeting_count: z.number(),
  topics_count: z.number(),
  meeting_address: z.string(),
  /** Party committee members taking part, names joined by "、". */
  spreaker_user: z.string(),
  photos: z.array(z.string()),
  /** A party day's further pictures. */
  photo: z.array(z.string()),
  topics: z.array(z.string()),
  /** HTML; a members' report keeps plain text. */
  content: z.string(),
  remark: z.string(),
  /** `signed_at`: when the member signed in by the code, '' for an attendee added by hand. */
  attendees: z.array(z.object({ user_id: z.number(), user_name: z.string(), signed_at: z.string() })),
  absentees: z.array(absenceRow),
  /** Democratic life meetings: the members due to speak and their speech files. */
  speeches: z.array(speechRow),
  /** 1 when the console may change it (not a member's own report). */
  editable: z.number(),
});

export const meeting_detail = endpoint(at.meeting_detail, z.object({ meeting_id: int }), z.object({ res: meetingFull }));

/**
 * Records a meeting (no `meeting_id`: a new one) of one of RECORDED_TYPES. Attendees and
 * absentees are members of the organisation (or those below it), each at most once; pictures
 * are paths the upload stored. For a democratic life meeting `speaker_ids` opens a speech file
 * for each member named; a speech already given stays.
 */
export const meeting_save = endpoint(
  at.meeting_save,
  z.object({
    meeting_id: optInt,
    meeting_type: int,
    dept_id: int,
    meeting_name: text(L.meetingName),
    start_time: dateTime,
    end_time: optDateTime,
    compere_user_id: optInt,
    compere_user: text(50).optional(),
    meeting_count: optInt,
    topics_count: optInt,
    meeting_address: text(L.meetingAddress).optional(),
    spreaker_user: text(300).optional(),
    photos: z.array(text(300)).max(MAX_PHOTOS).optional(),
    photo: z.array(text(300)).max(MAX_PHOTOS).optional(),
    topics: z.array(text(L.meetingTopic)).max(30).optional(),
    content: text(200_000).optional(),
    remark: text(L.meetingRemark).optional(),
    attendee_ids: z.array(int).max(500).optional(),
    absentees: z
      .array(z.object({ user_id: int, reason: text(L.absenceReason) }))
      .max(500)
      .optional(),
    speaker_ids: z.array(int).max(200).optional(),
  }),
  z.object({ res: meetingFull }),
);

/** Removes a record of the console's kinds; not one with speeches given. */
export const meeting_delete = endpoint(at.meeting_delete, z.object({ meeting_id: int }), z.object({}));

/** The active members of an organisation and those below it, to pick attendees, absentees and speakers from. */
export const meeting_members = endpoint(
  at.meeting_members,
  z.object({ dept_id: int }),
  z.object({ res: z.array(z.object({ user_id: z.number(), user_name: z.string(), dept_name: z.string(), post_name: z.string() })) }),
);
