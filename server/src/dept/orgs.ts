import { BRIGADE_DEPT_ID, DEPT_CATEGORIES } from '@cy/contract';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { refuse } from '../envelope.ts';
import { type TypedDeptNode, categoryOf, parentOf, within } from './tree.ts';

// The rules of the organisation tree as the console edits it: which category stands where, no
// circle, and what keeps an organisation from being removed.

/** The table's `dept_type` of each category an organisation other than the brigade-wide one may have. */
const TYPE_OF_CATEGORY: Readonly<Record<number, number>> = { 2: 5, 3: 4, 4: 7, 5: 8, 6: 4 };

/** The categories by their names, as the import sheet writes them (支队党委 is the brigade-wide organisation's alone). */
export const CATEGORY_BY_NAME = new Map<string, number>([6, 3, 2, 4, 5].map((code) => [DEPT_CATEGORIES[code as 2], code]));

export const CATEGORY_NAMES_TEXT = [...CATEGORY_BY_NAME.keys()].join('、');

/**
 * How the table keeps an organisation of `category` beneath `parentId` (the brigade-wide one
 * included): its type, and no parent for one directly beneath the brigade, as the tree reads it.
 * The office party committee is told from an office branch by having no parent, so it stands
 * directly beneath the brigade and a branch of the office never does.
 */
export function placement(category: number, parentId: number): { dept_type: number; parent_id: number | null } {
  const dept_type = TYPE_OF_CATEGORY[category];
  if (dept_type === undefined) refuse('组织类型不正确');
  const top = parentId === BRIGADE_DEPT_ID;
  if (category === 6 && !top) refuse('机关党委须直属支队党委');
  if (category === 3 && top) refuse('机关党支部须隶属于机关党委，不能直属支队党委');
  return { dept_type, parent_id: top ? null : parentId };
}

/** Refuses a parent that is the organisation itself or one beneath it: the tree would have a circle. */
export function checkNoCircle(all: readonly TypedDeptNode[], deptId: number, parentId: number): void {
  if (within(all, deptId, parentId)) refuse('上级组织不能是该组织自身或其下级组织');
}

/** The organisation above one as the console shows it: the brigade-wide one for those without, none for that one. */
export const shownParent = (d: TypedDeptNode): number | null => parentOf(d);

export const shownCategory = (d: TypedDeptNode): number => categoryOf(d);

/**
 * The records that name an organisation and keep it from being removed (those of the circle lose
 * their organisation instead, by the table's own rule).
 */
const RECORDS: ReadonlyArray<readonly [keyof Database, string]> = [
  ['meeting', 'dept_id'],
  ['key_work', 'dept_id'],
  ['mzpy', 'dept_id'],
  ['mzpy_grade', 'target_dept_id'],
  ['exam', 'dept_id'],
  ['exam_question', 'dept_id'],
  ['secretary_mail', 'dept_id'],
  ['dept_leader', 'dept_id'],
  ['dept_group', 'dept_id'],
  ['dues', 'dept_id'],
  ['dues_pay_code', 'dept_id'],
  ['notice_target', 'dept_id'],
  ['news', 'dept_id'],
  ['integral_log', 'dept_id'],
];

/** Refuses to remove the brigade-wide organisation, or one that still has members, organisations beneath it or records. */
export async function checkRemovable(db: Db, all: readonly TypedDeptNode[], deptId: number): Promise<void> {
  if (deptId === BRIGADE_DEPT_ID) refuse('支队党委不能删除');
  if (all.some((d) => d.dept_id !== deptId && parentOf(d) === deptId)) refuse('该组织下还有下级组织，不能删除');
  const member = await db.selectFrom('member').select('user_id').where('dept_id', '=', deptId).limit(1).executeTakeFirst();
  if (member) refuse('该组织还有党员，不能删除');
  for (const [table, column] of RECORDS) {
    const row = await db
      .selectFrom(table)
      .select(sql<number>`1`.as('one'))
      .where(sql.ref(column), '=', deptId)
      .limit(1)
      .executeTakeFirst();
    if (row) refuse('该组织已有组织生活、党费、通知等记录，不能删除');
  }
}
