import type { Db } from '../db/index.ts';
import { subtree } from '../dept/tree.ts';
import { round2 } from '../numbers.ts';
import type { Reach } from '../dept/reach.ts';
import { stamp } from '../time.ts';
import type { Exam } from './scoring.ts';

/**
 * An exam's results as the console lists them, among the members of `within`: every member who
 * sat it, and every active member of its audience who has not.
 */
export async function examResults(db: Db, reach: Reach, e: Exam, within: ReadonlySet<number>) {
  // the exam's audience: its organisation and those below it, or every organisation
  const audience = new Set(e.dept_id === null ? [...reach.depts] : subtree(reach.organisations, e.dept_id));
  const attempts = await db
    .selectFrom('exam_attempt')
    .selectAll()
    .where('examination_id', '=', e.examination_id)
    .where('voided', '=', 0)
    .execute();
  const sitters = new Set(attempts.map((a) => a.user_id));
  const members = (
    await db
      .selectFrom('member')
      .leftJoin('dept', 'dept.dept_id', 'member.dept_id')
      .select(['member.user_id', 'member.user_name', 'member.user_tel', 'member.dept_id', 'member.active', 'dept.dept_name', 'dept.sort'])
      .where('member.dept_id', 'in', [...within, -1])
      .orderBy('dept.sort')
      .orderBy('member.user_id')
      .execute()
  ).filter((m) => sitters.has(m.user_id) || (m.active === 1 && audience.has(m.dept_id!)));
  const byUser = new Map(attempts.map((a) => [a.user_id, a]));
  const res = members.map((m) => {
    const a = byUser.get(m.user_id);
    const handed = a?.handed_at ? 1 : 0;
    return {
      user_id: m.user_id,
      user_name: m.user_name,
      user_tel: m.user_tel,
      dept_name: m.dept_name ?? '',
      status: !a ? 0 : handed ? 2 : 1,
      score: handed ? round2(a!.score) : 0,
      right_count: handed ? a!.right_count : 0,
      error_count: handed ? a!.error_count : 0,
      is_pass: handed ? a!.is_pass : 0,
      integral: handed ? a!.integral : 0,
      started_at: a ? stamp(new Date(a.started_ms)) : '',
      handed_at: a?.handed_at ?? '',
    };
  });
  // handed in first, the best first; then those under way, then those who have not sat it
  res.sort((x, y) => y.status - x.status || y.score - x.score);
  return res;
}

type Result = Awaited<ReturnType<typeof examResults>>[number];

/** The headline figures of the results: those who handed in, passed, the average and the pass rate. */
export function resultFigures(res: readonly Result[]) {
  const handed = res.filter((r) => r.status === 2);
  const passed = handed.filter((r) => r.is_pass).length;
  return {
    sat: handed.length,
    passed,
    members: res.length,
    average: handed.length ? round2(handed.reduce((s, r) => s + r.score, 0) / handed.length) : 0,
    pass_rate: handed.length ? round2((passed / handed.length) * 100) : 0,
  };
}
