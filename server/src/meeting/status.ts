import { meeting } from '@cy/contract';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import { stamp } from '../time.ts';

/** 1 not yet begun, 2 begun and not ended, 3 ended (a record without times counts as ended). */
export function meetingStatus(start: string, end: string, now = stamp()): number {
  if (start && start > now) return meeting.MEETING_STATUS.upcoming;
  if (end && end >= now) return meeting.MEETING_STATUS.ongoing;
  return meeting.MEETING_STATUS.done;
}

/** The records whose `meetingStatus` at `now` is `status` (one of `MEETING_STATUS`), as a condition of a query on meetings. */
export function hasStatus(eb: ExpressionBuilder<Database, 'meeting'>, status: number, now: string): Expression<SqlBool> {
  const begun = eb.or([eb('meeting.start_time', '=', ''), eb('meeting.start_time', '<=', now)]);
  if (status === meeting.MEETING_STATUS.upcoming) return eb.and([eb('meeting.start_time', '<>', ''), eb('meeting.start_time', '>', now)]);
  if (status === meeting.MEETING_STATUS.ongoing) return eb.and([begun, eb('meeting.end_time', '>=', now)]);
  return eb.and([begun, eb.or([eb('meeting.end_time', '=', ''), eb('meeting.end_time', '<', now)])]);
}
