import { mzpy } from '@cy/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { MzpyTable } from '../db/tables/mzpy.ts';
import { type DeptNode, subtree } from '../dept/tree.ts';

type Evaluation = Pick<Selectable<MzpyTable>, 'mzpy_id' | 'mzpy_type'>;

/**
 * The organisations an evaluation is held in that a secretary acts for: one held in an
 * organisation is held in every one below it, one held in none in every organisation.
 */
export function heldIn(
  reach: { depts: ReadonlySet<number>; organisations: readonly DeptNode[] },
  e: Pick<Selectable<MzpyTable>, 'dept_id'>,
): number[] {
  if (e.dept_id === null) return [...reach.depts];
  return subtree(reach.organisations, e.dept_id).filter((d) => reach.depts.has(d));
}

/** A member an evaluation covers, with their branch. */
export interface CoveredMember {
  user_id: number;
  user_name: string;
  dept_id: number;
  dept_name: string;
}

/** Whom a grader grades: a member of the branch, or the branch itself. */
export interface Target {
  key: string;
  userId: number | null;
  deptId: number;
  name: string;
}

export const memberKey = (userId: number) => `u:${userId}`;
export const deptKey = (deptId: number) => `d:${deptId}`;

/**
 * The members some evaluations cover in some branches, read at once for all of them.
 *
 * An evaluation covers the active members of the branches it is held in. Each of them grades:
 * in an evaluation of the organisation their own branch, in an evaluation of members every
 * other covered member of their branch (only those the evaluation names, when it names any).
 * A deactivated member is neither a grader still owed nor a target to grade; the grades given
 * before the member was deactivated stay in the results (the results add every target graded).
 */
export interface Cover {
  /** The covered members, by their branch's order and then by id. */
  members: CoveredMember[];
  /** The targets a grader of the branch `grader.dept_id` still grades or has graded, in member order. */
  targetsOf(e: Evaluation, grader: { user_id: number; dept_id: number | null }): Target[];
  /** Every target of a branch: its covered members (those named), or the branch itself. */
  targetsIn(e: Evaluation, deptId: number): Target[];
}

/**
 * The members graded in `grades` who are not among the targets `known` names (since deactivated,
 * or moved to another branch): their grades stay in the results.
 */
export async function gradedBeyond(
  db: Db,
  grades: ReadonlyArray<{ target_user_id: number | null }>,
  known: (key: string) => boolean,
): Promise<Array<{ user_id: number; user_name: string; dept_id: number | null }>> {
  const ids = [
    ...new Set(grades.flatMap((g) => (g.target_user_id !== null && !known(memberKey(g.target_user_id)) ? [g.target_user_id] : []))),
  ];
  if (!ids.length) return [];
  return db.selectFrom('member').select(['user_id', 'user_name', 'dept_id']).where('user_id', 'in', ids).execute();
}

/**
 * `asAt` (a closed evaluation's end): only the members who were in their organisation by then;
 * one who joined it, moved into it or was taken back into use afterwards was never covered.
 */
export async function coverOf(
  db: Db,
  evaluations: readonly Evaluation[],
  deptIds: readonly number[],
  { asAt }: { asAt?: string } = {},
): Promise<Cover> {
  const depts = [...new Set(deptIds), -1];
  const ofMembers = evaluations.filter((e) => e.mzpy_type !== mzpy.MZPY_TYPES.organisation).map((e) => e.mzpy_id);
  const ofBranches = evaluations.some((e) => e.mzpy_type === mzpy.MZPY_TYPES.organisation);

  const members = (
    await db
      .selectFrom('member')
      .leftJoin('dept', 'dept.dept_id', 'member.dept_id')
      .select(['member.user_id', 'member.user_name', 'member.dept_id', 'dept.dept_name'])
      .where('member.dept_id', 'in', depts)
      .where('member.active', '=', 1)
      .$if(asAt !== undefined, (q) => q.where('member.dept_since', '<=', asAt!))
      .orderBy('dept.sort')
      .orderBy('member.user_id')
      .execute()
  ).map((m) => ({ user_id: m.user_id, user_name: m.user_name, dept_id: m.dept_id!, dept_name: m.dept_name ?? '' }));

  const named = new Map<number, Set<number>>();
  if (ofMembers.length) {
    const rows = await db.selectFrom('mzpy_target').select(['mzpy_id', 'user_id']).where('mzpy_id', 'in', ofMembers).execute();
    for (const r of rows) {
      const set = named.get(r.mzpy_id) ?? new Set<number>();
      set.add(r.user_id);
      named.set(r.mzpy_id, set);
    }
  }
  const branches = ofBranches
    ? new Map(
        (await db.selectFrom('dept').select(['dept_id', 'dept_name']).where('dept_id', 'in', depts).execute()).map((d) => [
          d.dept_id,
          d.dept_name,
        ]),
      )
    : new Map<number, string>();

  const byDept = new Map<number, CoveredMember[]>();
  for (const m of members) {
    const list = byDept.get(m.dept_id) ?? [];
    list.push(m);
    byDept.set(m.dept_id, list);
  }

  function targetsIn(e: Evaluation, deptId: number, except?: number): Target[] {
    if (e.mzpy_type === mzpy.MZPY_TYPES.organisation) {
      const name = branches.get(deptId);
      return name === undefined ? [] : [{ key: deptKey(deptId), userId: null, deptId, name }];
    }
    const only = named.get(e.mzpy_id);
    return (byDept.get(deptId) ?? [])
      .filter((m) => m.user_id !== except && (!only || only.has(m.user_id)))
      .map((m) => ({ key: memberKey(m.user_id), userId: m.user_id, deptId, name: m.user_name }));
  }

  return {
    members,
    targetsOf: (e, grader) => (grader.dept_id === null ? [] : targetsIn(e, grader.dept_id, grader.user_id)),
    targetsIn: (e, deptId) => targetsIn(e, deptId),
  };
}

/** The targets an evaluation gives one grader to grade. */
export async function targetsFor(db: Db, e: Evaluation, grader: { user_id: number; dept_id: number | null }): Promise<Target[]> {
  if (grader.dept_id === null) return [];
  return (await coverOf(db, [e], [grader.dept_id])).targetsOf(e, grader);
}
