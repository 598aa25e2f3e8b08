import { dept as contract } from '@cy/contract';
import type { Db } from './db/index.ts';

export interface DeptNode {
  dept_id: number;
  dept_type: number;
  parent_id: number | null;
}

/**
 * The organisation above another. The organisation table leaves the office party committee and
 * the brigades' party committees without a parent; the brigade-wide organisation stands above them.
 */
export function parentOf(d: DeptNode): number | null {
  if (d.dept_id === contract.BRIGADE_DEPT_ID) return null;
  return d.parent_id ?? contract.BRIGADE_DEPT_ID;
}

/** The organisation and every organisation beneath it. */
export function subtree(depts: readonly DeptNode[], rootId: number): number[] {
  const out = [rootId];
  for (let i = 0; i < out.length; i++) {
    for (const d of depts) if (parentOf(d) === out[i] && !out.includes(d.dept_id)) out.push(d.dept_id);
  }
  return out;
}

export async function allDepts(db: Db): Promise<DeptNode[]> {
  return db.selectFrom('dept').select(['dept_id', 'dept_type', 'parent_id']).orderBy('dept_id').execute();
}

/**
 * The category code (`deptTypeCode`) of an organisation, from the organisation table's type:
 * 3 the brigade-wide committee, 4 the office party committee (no parent) or an office branch,
 * 5 a brigade party committee, 7 a brigade headquarters branch, 8 a fire-station branch.
 */
export function categoryOf(d: DeptNode): keyof typeof contract.DEPT_CATEGORIES {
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

export const categoryName = (d: DeptNode): string => contract.DEPT_CATEGORIES[categoryOf(d)];
