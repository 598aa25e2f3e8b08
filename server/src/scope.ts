import type { Member } from './auth.ts';
import type { Db } from './db/index.ts';
import { refuse } from './envelope.ts';

export const OUT_OF_SCOPE = '该组织不在您的管理范围内';

/**
 * The organisations a secretary acts for in the console: their own and every one below it. A
 * secretary with no organisation acts for the whole brigade.
 */
export async function consoleScope(db: Db, member: Member): Promise<{ depts: Set<number>; whole: boolean }> {
  return scopeAmong(await db.selectFrom('dept').select(['dept_id', 'parent_id']).orderBy('dept_id').execute(), member);
}

/** `consoleScope` among the organisation table's rows, read once by the caller. */
export function scopeAmong(
  all: ReadonlyArray<{ dept_id: number; parent_id: number | null }>,
  member: Pick<Member, 'dept_id'>,
): { depts: Set<number>; whole: boolean } {
  if (member.dept_id === null) return { depts: new Set(all.map((d) => d.dept_id)), whole: true };
  const depts = new Set<number>([member.dept_id]);
  for (let grew = true; grew;) {
    grew = false;
    for (const d of all) {
      if (d.parent_id !== null && depts.has(d.parent_id) && !depts.has(d.dept_id)) {
        depts.add(d.dept_id);
        grew = true;
      }
    }
  }
  return { depts, whole: depts.size === all.length };
}

/** Refuses unless the organisation is one the secretary acts for. */
export function inScope(scope: { depts: Set<number> }, deptId: number | null | undefined): asserts deptId is number {
  if (deptId === null || deptId === undefined || !scope.depts.has(deptId)) refuse(OUT_OF_SCOPE);
}

/** A member's organisation and every one above it: the audiences a notice to an organisation reaches. */
export async function deptAndAbove(db: Db, deptId: number | null): Promise<number[]> {
  if (deptId === null) return [];
  return chainAbove(await db.selectFrom('dept').select(['dept_id', 'parent_id']).execute(), deptId);
}

/** An organisation and every one above it, as the organisation table's rows link them. */
export function chainAbove(all: ReadonlyArray<{ dept_id: number; parent_id: number | null }>, deptId: number): number[] {
  const parent = new Map(all.map((d) => [d.dept_id, d.parent_id]));
  const out: number[] = [];
  for (let id: number | null | undefined = deptId; id != null && !out.includes(id); id = parent.get(id)) out.push(id);
  return out;
}
