import type { Generated } from 'kysely';

/**
 * A member of an organisation's committee (党委 or 支部委员会) with the post held there. A
 * committee member may belong to another organisation (the brigade-wide committee draws on
 * the office branches).
 */
export interface DeptLeaderTable {
  id: Generated<number>;
  dept_id: number;
  user_id: number;
  zhiwu: string;
  sort: number;
}

/** A party group (党小组) of a branch, with its members. */
export interface DeptGroupTable {
  group_id: Generated<number>;
  dept_id: number;
  group_name: string;
  sort: number;
}

export interface DeptGroupMemberTable {
  group_id: number;
  user_id: number;
}

export interface DeptTables {
  dept_leader: DeptLeaderTable;
  dept_group: DeptGroupTable;
  dept_group_member: DeptGroupMemberTable;
}
