import type { Db } from '../db/index.ts';
import type { Reach } from '../dept/reach.ts';
import { refuse } from '../envelope.ts';

/** The console's refusal of a record that is not there, or is another organisation's. */
export const NO_MEETING = '该记录不存在或不在您的管理范围内';

/** An organisation-life record of an organisation the secretary acts for; refused otherwise. */
export async function meetingInReach(db: Db, reach: Reach, meetingId: number) {
  const m = await db
    .selectFrom('meeting')
    .select(['meeting_id', 'meeting_type', 'dept_id'])
    .where('meeting_id', '=', meetingId)
    .executeTakeFirst();
  if (!m || !reach.depts.has(m.dept_id)) refuse(NO_MEETING);
  return m;
}
