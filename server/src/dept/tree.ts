import { BRIGADE_DEPT_ID, dept as contract } from '@cy/contract';
import type { Db } from '../db/index.ts';

/**
 * The organisation tree: every answer to "which organisations are below, above or within reach
 * of another" comes from here, for the app's routes, the console's reach and the seed alike.
 */
export interface DeptNode {
  dept_id: number;
  parent_id: number | null;
}

/** A row with the organisation table's type, as the category code needs it. */
export interface TypedDeptNode extends DeptNode {
  dept_type: number;
}

/**
 * The organisation above another. The organisation table leaves the office party committee and
 * the brigades' party committees without a parent; the brigade-wide organisation stands above them.
 */
export function parentOf(d: DeptNode): number | null {
  if (d.dept_id === BRIGADE_DEPT_ID) return null;
  return d.parent_id ?? BRIGADE_DEPT_ID;
}

/** The organisations directly beneath one. */
export const childrenOf = <T extends DeptNode>(depts: readonly T[], id: number): T[] =>
  depts.filter((d) => d.dept_id !== id && parentOf(d) === id);

/** The organisation and every organisation beneath it, however deep, the organisation first. */
export function subtree(depts: readonly DeptNode[], rootId: number): number[] {
  const out = [rootId];
  for (let i = 0; i < out.length; i++) {
    for (const d of depts) if (parentOf(d) === out[i] && !out.includes(d.dept_id)) out.push(d.dept_id);
  }
  return out;
}

/**
 * An organisation and every one above it, nearest first, ending at the brigade-wide organisation.
 * An organisation the table does not hold is its own chain.
 */
export function chainAbove(depts: readonly DeptNode[], deptId: number): number[] {
  const byId = new Map(depts.map((d) => [d.dept_id, d]));
  const out: number[] = [];
  for (let id: number | null = deptId; id !== null && !out.includes(id);) {
    out.push(id);
    const d = byId.get(id);
    id = d ? parentOf(d) : null;
  }
  return out;
}

/**
 * The highest organisation above `deptId` beneath the brigade-wide one (the office party committee
 * or a brigade's committee), `deptId` itself when it has none; the brigade-wide one is its own top.
 */
export function topOf(depts: readonly DeptNode[], deptId: number): number {
  const chain = chainAbove(depts, deptId);
  const below = chain.filter((id) => id !== BRIGADE_DEPT_ID);
  return below.at(-1) ?? deptId;
}

/** Whether `deptId` is `reachId` itself or an organisation beneath it. */
export const within = (depts: readonly DeptNode[], reachId: number, deptId: number): boolean => chainAbove(depts, deptId).includes(reachId);

export async function allDepts(db: Db): Promise<TypedDeptNode[]> {
  return db.selectFrom('dept').select(['dept_id', 'dept_type', 'parent_id']).orderBy('dept_id').execute();
}

/** A member's organisation and every one above it: the audiences a notice to an organisation reaches. */
export async function deptAndAbove(db: Db, deptId: number | null): Promise<number[]> {
  if (deptId === null) return [];
  return chainAbove(await allDepts(db), deptId);
}

/**
 * The category code (`deptTypeCode`) of an organisation, from the organisation table's type:
 * 3 the brigade-wide committee, 4 the office party committee (no parent) or an office branch,
 * 5 a brigade party committee, 7 a brigade headquarters branch, 8 a fire-station branch.
 */
export function categoryOf(d: TypedDeptNode): keyof typeof contract.DEPT_CATEGORIES {
  switch (d.dept_type) {
    case 3:
      return 1;
    case 4:
      return d.parent_id === null ? 6 : 3;
    case 5:
      return 2;
    case 7:
      return 4;
    default:
      return 5;
  }
}

export const categoryName = (d: TypedDeptNode): string => contract.DEPT_CATEGORIES[categoryOf(d)];
