import type { Member } from '../../auth.ts';
import type { Db } from '../../db/index.ts';
import { allDepts, subtree } from '../../deptTree.ts';
import { refuse } from '../../envelope.ts';
import { consoleScope, inScope } from '../../scope.ts';

/** How the console names the whole brigade where a record is published to no one organisation. */
export const WHOLE_BRIGADE = '全支队';

export interface Reach {
  depts: Set<number>;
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
  const scope = await consoleScope(db, member);
  const depts = await allDepts(db);
  const names = new Map((await db.selectFrom('dept').select(['dept_id', 'dept_name']).execute()).map((d) => [d.dept_id, d.dept_name]));
  return {
    ...scope,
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
