/*
 * Computes the console's statistics by month, by organisation and by attendance. For the first
 * two, `yearCounts` reads a year once, grouped by organisation and month, and `figuresOf` then
 * adds up whatever sets of organisations and months a route asks for, without further queries.
 * Attendance by quarter comes from `attendanceOf` instead. Each route first narrows the request to
 * the secretary's reach through `covered`.
 */
import { adminStats, meeting as appMeeting } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { subtree } from '../../dept/tree.ts';
import { route } from '../../route.ts';
import { inScope } from '../../dept/scope.ts';
import { round2 } from '../../numbers.ts';
import { type Reach, listed, reachOf } from '../../dept/reach.ts';
import { attendanceOf } from '../../signin/attendance.ts';
import { stamp } from '../../time.ts';

/** 'YYYY-MM' of a stored time. */
const monthOf = (col: string) => sql<string>`substr(${sql.ref(col)}, 1, 7)`;
/**
 * The leading zero makes 'YYYY-MM' texts compare in calendar order, which `monthsSoFar` relies on.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The counts of one year, per organisation (the members' present one where the record keeps none) and month. */
async function yearCounts(db: Db, year: number) {
  const like = `${year}-%`;
  // Points go by the organisation stored on the log row and stay there when a member moves;
  // readings and attempts below follow the member's present organisation.
  const points = await db
    .selectFrom('integral_log')
    .select(['dept_id', monthOf('created_at').as('ym'), (eb) => eb.fn.sum<number>('integral').as('n')])
    .where('created_at', 'like', like)
    .groupBy(['dept_id', 'ym'])
    .execute();
  const readings = await db
    .selectFrom('news_read')
    .innerJoin('member', 'member.user_id', 'news_read.user_id')
    .select(['member.dept_id', monthOf('news_read.completed_at').as('ym'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('news_read.completed_at', 'like', like)
    .groupBy(['member.dept_id', 'ym'])
    .execute();
  // Left as single rows, because the number of different people cannot be added up from grouped
  // counts: someone who sat in March and in May is one person in the year's figure.
  const attempts = await db
    .selectFrom('exam_attempt')
    .innerJoin('member', 'member.user_id', 'exam_attempt.user_id')
    .select(['member.dept_id', 'exam_attempt.user_id', 'exam_attempt.is_pass', monthOf('exam_attempt.handed_at').as('ym')])
    .where('exam_attempt.handed_at', 'like', like)
    .where('exam_attempt.voided', '=', 0)
    .execute();
  // a record is held at its start, or when it was written where it has none; one planned for
  // later has not been held yet
  const heldAt = sql<string>`coalesce(nullif(start_time, ''), created_at)`;
  const meetings = await db
    .selectFrom('meeting')
    .select(['dept_id', 'meeting_type', sql<string>`substr(${heldAt}, 1, 7)`.as('ym'), (eb) => eb.fn.countAll<number>().as('n')])
    .where(heldAt, 'like', like)
    .where(heldAt, '<=', stamp())
    .groupBy(['dept_id', 'meeting_type', 'ym'])
    .execute();
  // A head count as of now, with no month, so figures of past years are also measured against
  // today's active members.
  const members = await db
    .selectFrom('member')
    .select(['dept_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('active', '=', 1)
    .where('dept_id', 'is not', null)
    .groupBy('dept_id')
    .execute();
  return { points, readings, attempts, meetings, members };
}

type Counts = Awaited<ReturnType<typeof yearCounts>>;

/** The figures of a set of organisations in the months named ('YYYY-MM'). */
function figuresOf(c: Counts, depts: Set<number>, months: Set<string>) {
  // A row without `ym` skips the month test, which lets the head count through. A null `ym`
  // becomes '', which is no month and so is left out, as are rows without an organisation.
  const inside = (r: { dept_id: number | null; ym?: string | null }) =>
    r.dept_id !== null && depts.has(r.dept_id) && (r.ym === undefined || months.has(r.ym ?? ''));
  // A sum over nothing but nulls is itself null, and is taken as 0.
  const sum = (rows: Array<{ dept_id: number | null; ym: string | null; n: number | null }>) =>
    rows.filter(inside).reduce((s, r) => s + Number(r.n ?? 0), 0);
  const members = c.members.filter((r) => inside({ dept_id: r.dept_id })).reduce((s, r) => s + Number(r.n), 0);
  const attempts = c.attempts.filter(inside);
  const sitters = new Set(attempts.map((a) => a.user_id)).size;
  const passed = attempts.filter((a) => a.is_pass).length;
  // Three people sitting among 8 members give 37.5. The cap at 100 is needed because inactive
  // members' attempts count while the head count takes active ones only. Two passes in 3 attempts
  // give 66.67. Each type in `MEETING_TYPES` gets an entry, with 0 where none was held.
  return {
    members,
    points: round2(sum(c.points)),
    readings: sum(c.readings),
    exam_attempts: attempts.length,
    exam_members: sitters,
    exam_passed: passed,
    attendance_rate: members ? round2(Math.min(100, (sitters / members) * 100)) : 0,
    // no rate where no attempt was handed in
    pass_rate: attempts.length ? round2((passed / attempts.length) * 100) : null,
    meetings: appMeeting.MEETING_TYPES.map((t) => ({ meeting_type: t, count: sum(c.meetings.filter((m) => m.meeting_type === t)) })),
  };
}

export default function adminStatsRoutes(app: FastifyInstance) {
  const { db } = app;

  const yearMonths = (year: number) => Array.from({ length: 12 }, (_, i) => `${year}-${pad(i + 1)}`);
  /** The months of a year that have begun: none of a year to come, up to this month of this one. */
  const monthsSoFar = (year: number) => yearMonths(year).filter((ym) => ym <= stamp().slice(0, 7));

  // `inScope` stops the request by throwing when the organisation is out of reach; with none
  // named, the set is everything the secretary acts for.
  function covered(reach: Reach, deptId: number | undefined) {
    if (deptId !== undefined) inScope(reach, deptId);
    return new Set(reach.below(deptId ?? null));
  }

  route(app, adminStats.stats_months, async ({ dept_id, year }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const depts = covered(reach, dept_id);
    const counts = await yearCounts(db, year);
    const months = monthsSoFar(year);
    // The year's figures are computed over all its months at once rather than by adding the
    // monthly ones: a person who sat in two months appears in both rows of `res` but once in
    // `obj`. A year to come gives an empty `res`.
    return ctx.ok({
      obj: {
        ...figuresOf(counts, depts, new Set(months)),
        dept_name: dept_id === undefined ? (reach.whole ? '全支队' : reach.name(ctx.member.dept_id)) : reach.name(dept_id),
      },
      res: months.map((ym, i) => ({ month: i + 1, ...figuresOf(counts, depts, new Set([ym])) })),
    });
  });

  route(app, adminStats.stats_depts, async ({ dept_id, year, month }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const depts = covered(reach, dept_id);
    const counts = await yearCounts(db, year);
    // All twelve months when none is named, otherwise a single one such as '2024-03'.
    const months = new Set(month === undefined ? yearMonths(year) : [`${year}-${pad(month)}`]);
    const tree = reach.organisations;
    const rows = listed(tree, depts);
    // A parent's figures contain those of its children, so the rows overlap and do not add up to a
    // total.
    return ctx.ok({
      res: rows.map((d) => ({
        dept_id: d.dept_id,
        dept_name: d.dept_name,
        parent_id: d.parent_id,
        // each organisation with those below it
        ...figuresOf(counts, new Set(subtree(tree, d.dept_id).filter((x) => depts.has(x))), months),
      })),
    });
  });

  route(app, adminStats.stats_attendance, async ({ dept_id, year, quarter }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const depts = covered(reach, dept_id);
    const tree = reach.organisations;
    const figures = await attendanceOf(db, tree, depts, year, quarter);
    // Rows follow the order of `listed` and pick their figures by id, so `attendanceOf` has to
    // return an entry for each organisation listed.
    const byDept = new Map(figures.depts.map((d) => [d.dept_id, d]));
    return ctx.ok({
      members: figures.members.map((m) => ({ ...m, dept_name: reach.name(m.dept_id) })),
      depts: listed(tree, depts).map((d) => ({ ...byDept.get(d.dept_id)!, dept_name: d.dept_name, parent_id: d.parent_id })),
    });
  });
}
