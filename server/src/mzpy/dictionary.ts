import { mzpy } from '@cy/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { MzpyTable } from '../db/tables/mzpy.ts';

export interface DictEntry {
  dict_name: string;
  dict_value: string;
}

/** A dictionary in the order the client lists it, so that a 1-based position names the same entry. */
export async function dictionary(db: Db, type: string): Promise<DictEntry[]> {
  return db.selectFrom('dict').select(['dict_name', 'dict_value']).where('dict_type', '=', type).orderBy('sort').orderBy('id').execute();
}

/**
 * The grades of an evaluation: every item is graded on the item grades; the overall grade of a
 * branch's committee uses the item grades too, that of a member the member grades.
 */
export async function gradesOf(
  db: Db,
  e: Pick<Selectable<MzpyTable>, 'mzpy_type'>,
): Promise<{ itemGrades: DictEntry[]; overallDict: DictEntry[] }> {
  const itemGrades = await dictionary(db, mzpy.ITEM_GRADE_DICT);
  const overallDict = e.mzpy_type === mzpy.MZPY_TYPES.organisation ? itemGrades : await dictionary(db, mzpy.MEMBER_GRADE_DICT);
  return { itemGrades, overallDict };
}
