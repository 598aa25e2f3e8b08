import type { Member } from '../auth.ts';
import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { type DeptNode, subtree } from './tree.ts';

export const OUT_OF_SCOPE = '该组织不在您的管理范围内';

/**
 * The organisations a secretary acts for in the console: their own and every one below it. A
 * secretary with no organisation acts for the whole brigade.
 */
export async function consoleScope(db: Db, member: Member): Promise<{ depts: Set<number>; whole: boolean }> {
  return scopeAmong(await db.selectFrom('dept').select(['dept_id', 'parent_id']).orderBy('dept_id').execute(), member);
}

/** `consoleScope` among the organisation table's rows, read once by the caller. */
export function scopeAmong(all: readonly DeptNode[], member: Pick<Member, 'dept_id'>): { depts: Set<number>; whole: boolean } {
  if (member.dept_id === null) return { depts: new Set(all.map((d) => d.dept_id)), whole: true };
  const depts = new Set(subtree(all, member.dept_id));
  return { depts, whole: all.every((d) => depts.has(d.dept_id)) };
}

/** Refuses unless the organisation is one the secretary acts for. */
export function inScope(scope: { depts: Set<number> }, deptId: number | null | undefined): asserts deptId is number {
  if (deptId === null || deptId === undefined || !scope.depts.has(deptId)) refuse(OUT_OF_SCOPE);
}
