import type { Generated } from 'kysely';

/** A democratic evaluation: a period in which a branch's members grade each other or their branch. */
export interface MzpyTable {
  mzpy_id: Generated<number>;
  mzpy_name: string;
  /** 1 grades the branch organisation (its committee), 2 the members of the branch. */
  mzpy_type: number;
  /** The branch it is held in; null: every branch holds it, each among its own members. */
  dept_id: number | null;
  /** The rules, plain text. */
  rules: string;
  /** 'YYYY-MM-DD HH:mm:ss', local time: grades are taken from start_time until end_time. */
  start_time: string;
  end_time: string;
  created_at: string;
}

/** One evaluation item, graded with the item grades' dictionary. */
export interface MzpyOptionTable {
  option_id: Generated<number>;
  mzpy_id: number;
  option_title: string;
  /** How the item is graded. */
  option_rule: string;
  sort: number;
}

/** One grader's grade of one target; a grader grades a target once. */
export interface MzpyGradeTable {
  grade_id: Generated<number>;
  mzpy_id: number;
  grader_id: number;
  /** The member graded; null when the target is the organisation. */
  target_user_id: number | null;
  /** The branch graded, or the graded member's branch. */
  target_dept_id: number;
  /** 'u:<user_id>' or 'd:<dept_id>': one grade per grader and target. */
  target_key: string;
  /** The overall grade, its dictionary value and name as they were when given. */
  overall_value: string;
  overall_name: string;
  /** The grader's opinion. */
  opinion: string;
  created_at: string;
}

/** The grade of one item within a grade: the grade's 1-based position in the dictionary, and the entry it named. */
export interface MzpyGradeItemTable {
  grade_id: number;
  option_id: number;
  position: number;
  dict_value: string;
  dict_name: string;
}

/** A member an evaluation of members names as a target; an evaluation without rows grades every member. */
export interface MzpyTargetTable {
  mzpy_id: number;
  user_id: number;
}

export interface MzpyTables {
  mzpy: MzpyTable;
  mzpy_option: MzpyOptionTable;
  mzpy_grade: MzpyGradeTable;
  mzpy_grade_item: MzpyGradeItemTable;
  mzpy_target: MzpyTargetTable;
}
