import { z } from 'zod';
import { endpoint, int, optInt } from './define.ts';
import { adminStats as at } from './catalogue.ts';

// The console's statistics of organisation life and study, per organisation and month.

const year = int.refine((y) => y >= 2000 && y <= 2999);
const month = optInt.refine((m) => m === undefined || (m >= 1 && m <= 12));

/** What is counted for an organisation (with those below it) in a period. */
export const figures = z.object({
  /** Active members now. */
  members: z.number(),
  /** Points booked to the organisation's members in the period. */
  points: z.number(),
  /** Reading items completed (their reading time reached). */
  readings: z.number(),
  /** Exam attempts handed in, the members who sat one, and the attempts passed. */
  exam_attempts: z.number(),
  exam_members: z.number(),
  exam_passed: z.number(),
  /** Per cent: members who sat an exam of all members; attempts passed of those handed in (null: none handed in). */
  attendance_rate: z.number(),
  pass_rate: z.number().nullable(),
  /** Records of organisation life held, per institution category (in MEETING_TYPES order). */
  meetings: z.array(z.object({ meeting_type: z.number(), count: z.number() })),
});

/**
 * One organisation (no `dept_id`: all the secretary acts for), month by month through a year: the
 * months that have begun (up to the present one of this year, none of a year to come).
 */
export const stats_months = endpoint(
  at.stats_months,
  z.object({ dept_id: optInt, year }),
  z.object({
    obj: figures.extend({ dept_name: z.string() }),
    res: z.array(figures.extend({ month: z.number() })),
  }),
);

/** Every organisation within reach (below `dept_id`, when given) for one month, or a whole year without `month`. */
export const stats_depts = endpoint(
  at.stats_depts,
  z.object({ dept_id: optInt, year, month }),
  z.object({
    res: z.array(figures.extend({ dept_id: z.number(), dept_name: z.string(), parent_id: z.number().nullable() })),
  }),
);

/** Attendance of one member or organisation: records held that covered them, attended, and the rate. */
const attendance = z.object({
  /** Records of organisation life held in the period that the member was due at (summed over members). */
  due: z.number(),
  attended: z.number(),
  /** Per cent of `due`. */
  rate: z.number(),
});

/**
 * Attendance at organisation life (meetings, party days, party lessons, democratic life
 * meetings) held in a year, or one quarter of it: per active member within reach (below
 * `dept_id`, when given), and per organisation with those below it. A member is due at the
 * records of their organisation and those above it, and at any they attended.
 */
export const stats_attendance = endpoint(
  at.stats_attendance,
  z.object({ dept_id: optInt, year, quarter: optInt.refine((q) => q === undefined || (q >= 1 && q <= 4)) }),
  z.object({
    members: z.array(attendance.extend({ user_id: z.number(), user_name: z.string(), dept_id: z.number(), dept_name: z.string() })),
    depts: z.array(
      attendance.extend({
        dept_id: z.number(),
        dept_name: z.string(),
        parent_id: z.number().nullable(),
        members: z.number(),
        /** Records the organisation and those below it held. */
        held: z.number(),
      }),
    ),
  }),
);
