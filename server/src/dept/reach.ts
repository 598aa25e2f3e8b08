import type { Member } from '../auth.ts';
import type { Db } from '../db/index.ts';
import { type TypedDeptNode, subtree } from './tree.ts';
import { refuse } from '../envelope.ts';
import { inScope, scopeAmong } from './scope.ts';

/** How the console names the whole brigade where a record is published to no one organisation. */
export const WHOLE_BRIGADE = '全支队';

/** A row of the organisation table as the console's requests use it. */
export interface Organisation extends TypedDeptNode {
  dept_name: string;
  sort: number;
}

/** The organisations among `all` that `ids` holds, in the order the console lists them. */
export const listed = (all: readonly Organisation[], ids: ReadonlySet<number>): Organisation[] =>
  all.filter((d) => ids.has(d.dept_id)).sort((a, b) => a.sort - b.sort || a.dept_id - b.dept_id);

export interface Reach {
  depts: Set<number>;
  /** Every organisation of the brigade, by id, as read for this request. */
  organisations: readonly Organisation[];
  whole: boolean;
  /** Whether a record of this organisation (null: the whole brigade's) is the secretary's to change. */
  owns(deptId: number | null): boolean;
  /** The name of an organisation, WHOLE_BRIGADE for null. */
  name(deptId: number | null): string;
  /** The organisation and those below it, as far as the secretary acts for them (null: every one they act for). */
  below(deptId: number | null): number[];
}

/**
 * The secretary's reach in the console with the organisations' names: records published to the
 * whole brigade are changed only by a secretary acting for the whole brigade.
 */
export async function reachOf(db: Db, member: Member): Promise<Reach> {
  // one read of the organisation table serves the scope, the names and the trees below
  const depts = await db.selectFrom('dept').select(['dept_id', 'dept_name', 'dept_type', 'parent_id', 'sort']).orderBy('dept_id').execute();
  const scope = scopeAmong(depts, member);
  const names = new Map(depts.map((d) => [d.dept_id, d.dept_name]));
  return {
    ...scope,
    organisations: depts,
    owns: (deptId) => (deptId === null ? scope.whole : scope.depts.has(deptId)),
    name: (deptId) => (deptId === null ? WHOLE_BRIGADE : (names.get(deptId) ?? '')),
    below: (deptId) => (deptId === null ? [...scope.depts] : subtree(depts, deptId).filter((d) => scope.depts.has(d))),
  };
}

/**
 * The organisation a record is published to, as the console sends it: none (the whole brigade)
 * only for a secretary acting for it, otherwise one within reach.
 */
export function audienceOf(reach: Reach, deptId: number | undefined): number | null {
  if (deptId === undefined) {
    if (!reach.whole) refuse('请选择发布的组织');
    return null;
  }
  inScope(reach, deptId);
  return deptId;
}

/** Two decimals, as amounts and marks are kept. */
