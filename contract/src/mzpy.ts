import { z } from 'zod';
import { endpoint, int, optInt, page, text } from './define.ts';
import { mzpy as at } from './catalogue.ts';
import { OPINION_MAX, OPINION_MIN } from './constants.ts';

/** Evaluations per page of the evaluation list. */
export const MZPY_PAGE_SIZE = 10;

/** `mzpy_type`: whom an evaluation grades (constants.ts). */
export { MZPY_TYPES } from './constants.ts';

/** The target the client names for the branch organisation. */
export const ORG_TARGET = 'zuzhi' as const;

/** The dictionaries of the grades: the overall grade of a member, and the item grades (also the organisation's overall grade). */
export const MEMBER_GRADE_DICT = 'bus_mzpy_pingyi_type';
export const ITEM_GRADE_DICT = 'bus_volunteer_assess_type';

/** An opinion needs at least OPINION_MIN characters and at most OPINION_MAX (constants.ts; counted by code points). */
export { OPINION_MAX, OPINION_MIN };

/** One element of the evaluation list's `res`. */
export const mzpyEntry = z.object({
  mzpy_id: z.number(),
  mzpy_name: z.string(),
  mzpy_type: z.number(),
  /** 'YYYY-MM-DD HH:mm', local time */
  start_time: z.string(),
  /** 'YYYY-MM-DD HH:mm', local time; the evaluation takes grades until this moment. */
  end_time: z.string(),
  /** 1 once the caller has graded every target of the evaluation, else 0. */
  status: z.number(),
  /** The label of the entry's button: "去评议" or "已评议". */
  status_name: z.string(),
});

/** The evaluations of the caller's branch that have opened, latest ending first, 10 per page. */
export const sp_mzpyList = endpoint(at.sp_mzpyList, z.object({ page }), z.object({ res: z.array(mzpyEntry) }));

/** One member to be graded: 1 once the caller has graded them. */
export const mzpyUser = z.object({ user_id: z.number(), user_name: z.string(), status: z.number() });

/**
 * The targets of an evaluation for the caller, with its rules. For an evaluation of members: the
 * other members of the caller's branch; for an evaluation of the organisation: one entry, the
 * branch itself (its organisation id as `user_id`, its name), so that "下一步" shows until it
 * has been graded.
 */
export const mzpyUserList = endpoint(
  at.mzpyUserList,
  z.object({ mzpy_id: int }),
  z.object({ res: z.array(mzpyUser), mzpyContcent: z.string() }),
);

/** One evaluation item. */
export const mzpyOption = z.object({ optionId: z.number(), optionTitle: z.string(), optionContent: z.string() });

/** The items of an evaluation, in order. */
export const mzpyUserOption = endpoint(at.mzpyUserOption, z.object({ mzpy_id: int }), z.object({ res: z.array(mzpyOption) }));

/** A dictionary value; form bodies carry it as text, JSON may carry a number. */
const dictValue = z.union([z.string().trim().min(1).max(16), z.number()]).transform(String);

/**
 * Saves one grade of the caller for one target. `option_map_str` is the JSON text of
 * `[{optionId, dictValue}]`, one per item, `dictValue` being the 1-based position of the grade in
 * the item grades' dictionary; `huPing_state` is the overall grade's own `dictValue`. A member
 * target is named by `hu_ping_user_id`; without it the target is the organisation. A target
 * graded once cannot be graded again.
 */
export const huPingSave = endpoint(
  at.huPingSave,
  z.object({
    mzpy_id: int,
    huPing_content: text(OPINION_MAX * 2),
    huPing_state: dictValue,
    option_map_str: text(20_000),
    hu_ping_user_id: optInt,
  }),
  z.object({}),
);

/** How many graders chose one grade. */
export const gradeCount = z.object({ dictName: z.string(), dictValue: z.string(), count: z.number() });

/** The grades one target received. */
export const targetResult = z.object({
  /** A member's id, or "zuzhi" for the organisation. */
  target: z.union([z.number(), z.literal(ORG_TARGET)]),
  target_name: z.string(),
  /** Graders who graded this target. */
  grade_count: z.number(),
  /** Overall grades, one entry per dictionary entry in dictionary order. */
  overall: z.array(gradeCount),
  /** Each item's grades, one entry per grade in dictionary order. */
  options: z.array(z.object({ optionId: z.number(), optionTitle: z.string(), grades: z.array(gradeCount) })),
  /** The graders' opinions, newest first, without their names. */
  opinions: z.array(z.string()),
});

/**
 * The results of an evaluation per target in the caller's branch: only a branch secretary
 * (role 101) may ask, and only for their own branch.
 */
export const mzpyResult = endpoint(
  at.mzpyResult,
  z.object({ mzpy_id: int }),
  z.object({
    obj: z.object({
      mzpy_id: z.number(),
      mzpy_name: z.string(),
      mzpy_type: z.number(),
      end_time: z.string(),
      /** Members of the branch who may grade. */
      grader_count: z.number(),
    }),
    res: z.array(targetResult),
  }),
);
