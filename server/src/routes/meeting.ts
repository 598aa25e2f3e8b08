import { MEMBER_ROLE, meeting } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import type { Db } from '../db/index.ts';
import { fail } from '../envelope.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';


/** The democratic life category: its list filters by status. */
const DEMOCRATIC_LIFE = 2;

const NO_DEPT_ACCESS = '您无权查看该组织的记录';

/** A stored JSON list of texts; anything else reads as an empty list. */
export function textList(stored: string): string[] {
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** 1 not yet begun, 2 begun and not ended, 3 ended (a record without times counts as ended). */
export function meetingStatus(start: string, end: string, now = stamp()): number {
  if (start && start > now) return meeting.MEETING_STATUS.upcoming;
  if (end && end >= now) return meeting.MEETING_STATUS.ongoing;
  return meeting.MEETING_STATUS.done;
}

/** The role the caller acts in: the number sent when it is the member's own, else an ordinary member's. */
function actingRole(member: Member, roleType: number | undefined): number {
  if (roleType === undefined) return member.role_type;
  return roleType === member.role_type ? roleType : MEMBER_ROLE;
}

/**
 * The organisations whose records the caller may see: the member's own and those above it; acting
 * in a role of their own (a secretary, a party worker), also every organisation below their own.
 */
export async function visibleDepts(db: Db, member: Member, roleType: number | undefined): Promise<Set<number>> {
  const seen = new Set<number>();
  if (member.dept_id === null) return seen;
  const depts = await db.selectFrom('dept').select(['dept_id', 'parent_id']).execute();
  const parent = new Map(depts.map((d) => [d.dept_id, d.parent_id]));
  for (let id: number | null | undefined = member.dept_id; id != null && !seen.has(id); id = parent.get(id)) seen.add(id);
  if (actingRole(member, roleType) !== MEMBER_ROLE) {
    const below = [member.dept_id];
    while (below.length) {
      const id = below.pop();
      for (const d of depts) {
        if (d.parent_id === id && !seen.has(d.dept_id)) {
          seen.add(d.dept_id);
          below.push(d.dept_id);
        }
      }
    }
  }
  return seen;
}

export default function meetingRoutes(app: FastifyInstance) {
  const { db } = app;

  route(app, meeting.allMeetingOfSpList, async ({ role_type, page, meeting_type, deptId, type }, ctx) => {
    if (!(meeting.MEETING_TYPES as readonly number[]).includes(meeting_type)) return ctx.ok({ res: [] });
    const visible = await visibleDepts(db, ctx.member, role_type);
    if (deptId !== undefined && !visible.has(deptId)) return fail(NO_DEPT_ACCESS);
    const depts = deptId !== undefined ? [deptId] : [...visible];
    if (!depts.length) return ctx.ok({ res: [] });
    const now = stamp();
    const size = meeting.MEETING_PAGE_SIZE;
    const status = meeting_type === DEMOCRATIC_LIFE ? type : undefined;
    const rows = await db
      .selectFrom('meeting')
      .innerJoin('dept', 'dept.dept_id', 'meeting.dept_id')
      .select([
        'meeting.meeting_id',
        'meeting.meeting_type',
        'meeting.meeting_name',
        'meeting.photos',
        'meeting.compere_user',
        'meeting.dept_id',
        'dept.dept_name',
        'meeting.created_at',
        'meeting.start_time',
        'meeting.end_time',
      ])
      .where('meeting.meeting_type', '=', meeting_type)
      .where('meeting.dept_id', 'in', depts)
      // the same rule as meetingStatus
      .$if(status === meeting.MEETING_STATUS.upcoming, (q) =>
        q.where((eb) => eb.and([eb('meeting.start_time', '<>', ''), eb('meeting.start_time', '>', now)])),
      )
      .$if(status === meeting.MEETING_STATUS.ongoing, (q) =>
        q.where((eb) =>
          eb.and([eb.or([eb('meeting.start_time', '=', ''), eb('meeting.start_time', '<=', now)]), eb('meeting.end_time', '>=', now)]),
        ),
      )
      .$if(status === meeting.MEETING_STATUS.done, (q) =>
        q.where((eb) =>
          eb.and([
            eb.or([eb('meeting.start_time', '=', ''), eb('meeting.start_time', '<=', now)]),
            eb.or([eb('meeting.end_time', '=', ''), eb('meeting.end_time', '<', now)]),
          ]),
        ),
      )
      .orderBy('meeting.created_at', 'desc')
      .orderBy('meeting.meeting_id', 'desc')
      .$call(pageOf(page, size))
      .execute();
    return ctx.ok({
      res: rows.map((r) => ({
        meetingId: r.meeting_id,
        meetingType: r.meeting_type,
        meetingName: r.meeting_name,
        photos: textList(r.photos),
        compereUser: r.compere_user,
        deptId: r.dept_id,
        deptName: r.dept_name,
        createTime: showTime(r.created_at),
        startTime: showTime(r.start_time),
        endTime: showTime(r.end_time),
        status: meetingStatus(r.start_time, r.end_time, now),
      })),
    });
  });

  route(app, meeting.selectDeptListByDeptType, async ({ deptType, roleType }, ctx) => {
    if (!(meeting.CHOOSER_DEPT_TYPES as readonly number[]).includes(deptType)) return fail('组织类型不正确');
    const visible = await visibleDepts(db, ctx.member, roleType);
    const rows = visible.size
      ? await db
          .selectFrom('dept')
          .select(['dept_id', 'dept_name'])
          .where('dept_type', '=', deptType)
          .where('dept_id', 'in', [...visible])
          .orderBy('sort')
          .orderBy('dept_id')
          .execute()
      : [];
    if (!rows.length) return fail('您没有可查看的该类党组织');
    return ctx.ok({ res: rows });
  });
}
