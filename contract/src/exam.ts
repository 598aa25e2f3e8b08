import { z } from 'zod';
import { endpoint, int, optInt, page, text } from './define.ts';
import { exam as at } from './catalogue.ts';

/** Exams per page when a caller sends no `pageSize`; the most it may ask is EXAM_PAGE_SIZE_MAX. */
export const EXAM_PAGE_SIZE = 10;
export const EXAM_PAGE_SIZE_MAX = 50;

// Exam states, question types and answer codes: constants.ts.
export { ATTEMPT_CLOSED, EXAM_STATES, QUESTION_TYPES, JUDGEMENT_KEYS } from './constants.ts';

/** The message of an exam that the caller has already sat. */
export const ALREADY_TAKEN = '该项考试已考过,请等待下一次考试!';

/** One element of the exam list's `res`. */
export const examItem = z.object({
  examination_id: z.number(),
  exam_title: z.string(),
  /** Number of questions. */
  exam_count: z.number(),
  /** Time limit in minutes. */
  exam_time: z.number(),
  /** EXAM_STATES */
  type: z.number(),
  /** 1 once the caller has started an attempt at the exam (a second one is refused), else 0. */
  status: z.number(),
  /** 'YYYY-MM-DD HH:mm' */
  start_time: z.string(),
  end_time: z.string(),
});

const pageSize = optInt.refine((v) => v === undefined || (v >= 1 && v <= EXAM_PAGE_SIZE_MAX));

/** The exams published to the caller: in progress first, then those to come, then the ended ones. */
export const examList = endpoint(at.examList, z.object({ type: optInt, pageNum: page, pageSize }), z.object({ res: z.array(examItem) }));

/** One point rule of an exam. */
export const pointRule = z.object({ title: z.string(), scores: z.number() });

/** The rules of an exam, at the reply's top level, and its point rules in `res`. */
export const checkExamStatus = endpoint(
  at.checkExamStatus,
  z.object({ examination_id: int }),
  z.object({
    exam_title: z.string(),
    examination_count: z.number(),
    /** Minutes. */
    examination_time: z.number(),
    /** Full marks and the pass mark. */
    examination_fractiont: z.number(),
    examination_pass: z.number(),
    type: z.number(),
    status: z.number(),
    res: z.array(pointRule),
  }),
);

/** A question as the member sees it: its right key comes only with the verdict. */
export const question = z.object({
  question_id: z.number(),
  /** QUESTION_TYPES */
  question_type: z.number(),
  question_name: z.string(),
  /** Option texts of a choice question; '' for an option it lacks and for judgements. */
  option_a: z.string(),
  option_b: z.string(),
  option_c: z.string(),
  option_d: z.string(),
});

/**
 * The question at a 0-based position of the caller's attempt. Position 0 starts the attempt and
 * answers its key `examUnique`; later positions belong to the attempt under way. `exam_time` is
 * the attempt's remaining whole minutes (at the start: the limit, or less when the exam closes
 * sooner), `seconds_left` the same time in whole seconds, which the countdown follows.
 */
export const examination_detail = endpoint(
  at.examination_detail,
  z.object({ examination_id: int, examination_sort: int }),
  z.object({
    examUnique: z.string(),
    totalQuestionCount: z.number(),
    exam_time: z.number(),
    seconds_left: z.number(),
    obj: question,
  }),
);

/** The verdict on one answer. */
export const verdict = z.object({
  analysis: z.string(),
  /** The key recorded for the member, in the same form as the right key (sorted for multiple choice). */
  my_key: z.string(),
  right_key: z.string(),
});

/** Answers one question of the attempt, once; refused after the attempt's deadline. */
export const qustion_answer = endpoint(
  at.qustion_answer,
  z.object({
    examination_id: int,
    examination_sort: int,
    examUnique: text(64),
    key: text(32),
    question_id: int,
  }),
  z.object({ obj: verdict }),
);

/** The result of an attempt. */
export const examResult = z.object({
  right_count: z.number(),
  my_score: z.number(),
  /** Questions answered wrong or not answered. */
  error_count: z.number(),
  /** Points booked for the attempt: 0 unless the score reaches the pass mark. */
  my_integral: z.number(),
  /** 1 when the score reaches the pass mark. */
  is_pass: z.number(),
});

/**
 * Hands the attempt in: it is scored and, when passed, its points are booked once. Handing in
 * again answers the same result.
 */
export const hand_over = endpoint(at.hand_over, z.object({ examination_id: int, examUnique: text(64) }), z.object({ obj: examResult }));

/** One question the member missed in a handed-in attempt: answered wrong, or not answered at all. */
export const missedQuestion = question.extend({
  /** 0-based position in the paper. */
  examination_sort: z.number(),
  /** The key recorded for the member; '' when the question was not answered. */
  my_key: z.string(),
  right_key: z.string(),
  analysis: z.string(),
});

/**
 * The questions the caller missed in an attempt of their own, in paper order, once it has been
 * handed in (a running attempt shows nothing, so no right key leaks before an answer).
 */
export const exam_review = endpoint(
  at.exam_review,
  z.object({ examination_id: int, examUnique: text(64) }),
  z.object({ exam_title: z.string(), total: z.number(), res: z.array(missedQuestion) }),
);
