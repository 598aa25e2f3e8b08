import { ATTENDANCE_KINDS } from '@cy/contract';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { type DeptNode, chainAbove, subtree } from '../dept/tree.ts';
import { round2 } from '../numbers.ts';
import { stamp } from '../time.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** The first and the last month ('YYYY-MM') of a year, or of one quarter of it. */
export function periodMonths(year: number, quarter?: number): [string, string] {
  const first = quarter ? (quarter - 1) * 3 + 1 : 1;
  const last = quarter ? first + 2 : 12;
  return [`${year}-${pad(first)}`, `${year}-${pad(last)}`];
}

const rate = (attended: number, due: number) => (due ? round2(Math.min(100, (attended / due) * 100)) : 0);

/**
 * Attendance in a period among the organisations `depts` (the secretary's reach): each active
 * member's records due and attended, and each organisation's with those below it. A record is
 * held at its start (or when written, where it has none), once that moment has come.
 */
export async function attendanceOf(db: Db, tree: readonly DeptNode[], depts: Set<number>, year: number, quarter?: number) {
  const [from, to] = periodMonths(year, quarter);
  const heldAt = sql<string>`coalesce(nullif(start_time, ''), created_at)`;
  const records = await db
    .selectFrom('meeting')
    .select(['meeting_id', 'dept_id'])
    .where('meeting_type', 'in', [...ATTENDANCE_KINDS])
    .where(sql<string>`substr(${heldAt}, 1, 7)`, '>=', from)
    .where(sql<string>`substr(${heldAt}, 1, 7)`, '<=', to)
    .where(heldAt, '<=', stamp())
    .execute();
  const members = await db
    .selectFrom('member')
    .select(['user_id', 'user_name', 'dept_id'])
    .where('active', '=', 1)
    .where('dept_id', 'in', [...depts, -1])
    .orderBy('dept_id')
    .orderBy('user_id')
    .execute();
  const attendedRows = records.length
    ? await db
        .selectFrom('meeting_member')
        .select(['meeting_id', 'user_id'])
        .where('attended', '=', 1)
        .where(
          'meeting_id',
          'in',
          records.map((r) => r.meeting_id),
        )
        .execute()
    : [];
  const attendedBy = new Map<number, Set<number>>();
  for (const a of attendedRows) attendedBy.set(a.user_id, (attendedBy.get(a.user_id) ?? new Set()).add(a.meeting_id));

  const perMember = members.map((m) => {
    const above = new Set(chainAbove(tree, m.dept_id!));
    const went = attendedBy.get(m.user_id) ?? new Set<number>();
    const due = records.filter((r) => above.has(r.dept_id) || went.has(r.meeting_id)).length;
    return { user_id: m.user_id, user_name: m.user_name, dept_id: m.dept_id!, due, attended: went.size, rate: rate(went.size, due) };
  });

  const perDept = [...depts].map((id) => {
    const inside = new Set(subtree(tree, id).filter((d) => depts.has(d)));
    const mine = perMember.filter((m) => inside.has(m.dept_id));
    const due = mine.reduce((s, m) => s + m.due, 0);
    const attended = mine.reduce((s, m) => s + m.attended, 0);
    return {
      dept_id: id,
      members: mine.length,
      held: records.filter((r) => inside.has(r.dept_id)).length,
      due,
      attended,
      rate: rate(attended, due),
    };
  });
  return { members: perMember, depts: perDept };
}
