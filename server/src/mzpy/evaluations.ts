import { EXAM_STATES } from '@cy/contract';
import type { Selectable } from 'kysely';
import type { Member } from '../auth.ts';
import type { Db } from '../db/index.ts';
import type { MzpyTable } from '../db/tables/mzpy.ts';
import { deptAndAbove } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';
import { stamp } from '../time.ts';

export type Evaluation = Selectable<MzpyTable>;

/** 1 not started, 2 open, 3 closed. */
export function evaluationState(e: Pick<Evaluation, 'start_time' | 'end_time'>, now = stamp()): number {
  if (now < e.start_time) return EXAM_STATES.notStarted;
  if (now >= e.end_time) return EXAM_STATES.ended;
  return EXAM_STATES.inProgress;
}

/** The moment whose members an evaluation covers (`coverOf`'s `asAt`): its end once closed, else now. */
export const coveredAt = (e: Pick<Evaluation, 'start_time' | 'end_time'>): { asAt?: string } =>
  evaluationState(e) === EXAM_STATES.ended ? { asAt: e.end_time } : {};

/**
 * An evaluation held in the member's branch that has opened; refused otherwise. One held in an
 * organisation is held in every branch below it too, each among its own members.
 */
export async function evaluationFor(db: Db, mzpyId: number, member: Member): Promise<Evaluation> {
  const row = await db.selectFrom('mzpy').selectAll().where('mzpy_id', '=', mzpyId).where('start_time', '<=', stamp()).executeTakeFirst();
  if (!row || member.dept_id === null || (row.dept_id !== null && !(await deptAndAbove(db, member.dept_id)).includes(row.dept_id))) {
    refuse('该评议不存在');
  }
  return row;
}

/** The targets a grader has graded in an evaluation, by their keys. */
export async function gradedKeys(db: Db, mzpyId: number, graderId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('mzpy_grade')
    .select('target_key')
    .where('mzpy_id', '=', mzpyId)
    .where('grader_id', '=', graderId)
    .execute();
  return new Set(rows.map((r) => r.target_key));
}

/** An evaluation's items in the order the form shows them. */
export const optionsOf = (db: Db, mzpyId: number) =>
  db
    .selectFrom('mzpy_option')
    .select(['option_id', 'option_title', 'option_rule'])
    .where('mzpy_id', '=', mzpyId)
    .orderBy('sort')
    .orderBy('option_id')
    .execute();

/** The members an evaluation of members names, by their branch's order. */
export const namedTargets = (db: Db, mzpyId: number) =>
  db
    .selectFrom('mzpy_target')
    .innerJoin('member', 'member.user_id', 'mzpy_target.user_id')
    .leftJoin('dept', 'dept.dept_id', 'member.dept_id')
    .select(['member.user_id', 'member.user_name', 'dept.dept_name'])
    .where('mzpy_target.mzpy_id', '=', mzpyId)
    .orderBy('dept.sort')
    .orderBy('member.user_id')
    .execute()
    .then((list) => list.map((t) => ({ ...t, dept_name: t.dept_name ?? '' })));

/** How many grades an evaluation has been given, in every organisation. */
export const gradesGiven = async (db: Db, mzpyId: number) =>
  Number(
    (
      await db
        .selectFrom('mzpy_grade')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mzpy_id', '=', mzpyId)
        .executeTakeFirstOrThrow()
    ).n,
  );
