import { z } from 'zod';
import { idList } from './admin.ts';
import { dateTime } from './adminExam.ts';
import { endpoint, int, optInt, page, sortOf, text } from './define.ts';
import { adminMzpy as at } from './catalogue.ts';
import { ITEM_GRADE_DICT, MEMBER_GRADE_DICT } from './mzpy.ts';
import { CONSOLE_LIMITS as L } from './constants.ts';

// The console's democratic evaluations: their periods, items and targets, the grade
// dictionaries, the progress while one is open and the results once it has closed.

const pageSize = optInt.refine((v) => v === undefined || (v >= 1 && v <= 100));

/** The grade dictionaries the console edits, with their names. */
export const GRADE_DICTS = { [MEMBER_GRADE_DICT]: '党员综合评议等级', [ITEM_GRADE_DICT]: '评议项等级（党支部班子综合评议）' } as const;

export const dictEntry = z.object({ dict_name: z.string(), dict_value: z.string() });

export const dict_list = endpoint(
  at.dict_list,
  z.object({}),
  z.object({ res: z.array(z.object({ dict_type: z.string(), name: z.string(), entries: z.array(dictEntry) })) }),
);

/**
 * Replaces a grade dictionary by the entries given, in their order (the app grades items by
 * position). Refused while an evaluation is open. Only a secretary acting for the whole brigade.
 */
export const dict_save = endpoint(
  at.dict_save,
  z.object({
    dict_type: z.enum([MEMBER_GRADE_DICT, ITEM_GRADE_DICT]),
    entries: z.array(z.object({ dict_name: text(20), dict_value: z.union([text(16), z.number()]).transform(String) })).max(10),
  }),
  z.object({ res: z.array(dictEntry) }),
);

export const mzpyRow = z.object({
  mzpy_id: z.number(),
  mzpy_name: z.string(),
  /** 1 the branch organisation (its committee), 2 the members. */
  mzpy_type: z.number(),
  /** Held in this organisation and those below it, each branch among its own members; null: every branch. */
  dept_id: z.number().nullable(),
  dept_name: z.string(),
  start_time: z.string(),
  end_time: z.string(),
  /** 1 not started, 2 open, 3 closed. */
  state: z.number(),
  option_count: z.number(),
  /** Members named as targets; 0: every member of the branch. */
  target_count: z.number(),
  /** Grades given, by members the secretary acts for. */
  grades: z.number(),
  editable: z.number(),
});

export const MZPY_SORTS = ['mzpy_name', 'start_time', 'end_time'] as const;

export const mzpy_list = endpoint(
  at.mzpy_list,
  z.object({ page, pageSize, ...sortOf(MZPY_SORTS) }),
  z.object({ res: z.array(mzpyRow), total: z.number() }),
);

export const mzpyOptionRow = z.object({ option_id: z.number(), option_title: z.string(), option_rule: z.string() });
export const mzpyTarget = z.object({ user_id: z.number(), user_name: z.string(), dept_name: z.string() });

export const mzpy_detail = endpoint(
  at.mzpy_detail,
  z.object({ mzpy_id: int }),
  z.object({ res: mzpyRow.extend({ rules: z.string(), options: z.array(mzpyOptionRow), targets: z.array(mzpyTarget) }) }),
);

/**
 * Writes an evaluation (no `mzpy_id`: a new one). `target_ids` names the members to be graded in
 * an evaluation of members (none: every member). Once grades are given, only the name, the
 * rules and the end of the period may change.
 */
export const mzpy_save = endpoint(
  at.mzpy_save,
  z.object({
    mzpy_id: optInt,
    mzpy_name: text(L.mzpyName),
    mzpy_type: int,
    dept_id: optInt,
    rules: text(L.mzpyRules),
    start_time: dateTime,
    end_time: dateTime,
    options: z.array(z.object({ option_title: text(L.mzpyItem), option_rule: text(L.mzpyItemRule).optional() })).max(30),
    target_ids: idList.optional(),
  }),
  z.object({ res: mzpyRow }),
);

/** Removes an evaluation in which no grade has been given. */
export const mzpy_delete = endpoint(at.mzpy_delete, z.object({ mzpy_id: int }), z.object({}));

/** Who has graded: each grader the secretary acts for, with the targets due and those graded. */
export const mzpy_progress = endpoint(
  at.mzpy_progress,
  z.object({ mzpy_id: int }),
  z.object({
    obj: z.object({ graders: z.number(), finished: z.number(), grades: z.number() }),
    res: z.array(z.object({ user_id: z.number(), user_name: z.string(), dept_name: z.string(), due: z.number(), done: z.number() })),
  }),
);

export const gradeCount = z.object({ dict_name: z.string(), count: z.number() });

/** The results per target, once the evaluation has closed: counts of every grade, and the opinions. */
export const mzpy_results = endpoint(
  at.mzpy_results,
  z.object({ mzpy_id: int }),
  z.object({
    obj: mzpyRow,
    /** The grade names in the order the results list them: overall grades, item grades. */
    overall_names: z.array(z.string()),
    item_names: z.array(z.string()),
    res: z.array(
      z.object({
        /** 'u:<member>' or 'd:<organisation>'. */
        target_key: z.string(),
        target_name: z.string(),
        dept_name: z.string(),
        grade_count: z.number(),
        overall: z.array(gradeCount),
        options: z.array(z.object({ option_title: z.string(), grades: z.array(gradeCount) })),
        opinions: z.array(z.string()),
      }),
    ),
  }),
);
