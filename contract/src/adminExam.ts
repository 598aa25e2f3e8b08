import { z } from 'zod';
import { idList } from './admin.ts';
import { endpoint, int, num, optInt, page, sortOf, text } from './define.ts';
import { adminExam as at } from './catalogue.ts';
import { CONSOLE_LIMITS as L } from './constants.ts';

// The console's online exams: the question bank, its spreadsheet import, the exams and their
// results. Access 'admin' throughout.

const pageSize = optInt.refine((v) => v === undefined || (v >= 1 && v <= 100));
/** A local date and time 'YYYY-MM-DD HH:mm:ss' (seconds may be left out). */
export const dateTime = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/)
  .transform((s) => (s.length === 16 ? `${s}:00` : s));

export { QUESTION_TYPE_NAMES } from './constants.ts';

/** The columns of the import sheet, in order; the template's first row. */
export const IMPORT_COLUMNS = ['题型', '题目', '选项A', '选项B', '选项C', '选项D', '正确答案', '答案解析'] as const;
/** The most questions one import may bring. */
export const IMPORT_MAX = 500;

export const questionRow = z.object({
  question_id: z.number(),
  /** 11 single choice, 12 multiple choice, 2 judgement */
  question_type: z.number(),
  question_name: z.string(),
  option_a: z.string(),
  option_b: z.string(),
  option_c: z.string(),
  option_d: z.string(),
  /** "1".."4" for A..D (multiple choice ascending, joined by ","), "9" 正确 / "8" 错误. */
  right_key: z.string(),
  analysis: z.string(),
  created_at: z.string(),
  /** The exams whose paper holds it. */
  used: z.number(),
  /** 1 when the signed-in secretary may change it. */
  editable: z.number(),
});

export const QUESTION_SORTS = ['question_type', 'question_name', 'created_at'] as const;

export const question_list = endpoint(
  at.question_list,
  z.object({ page, pageSize, ...sortOf(QUESTION_SORTS), question_type: optInt, keywords: text(50).optional() }),
  z.object({ res: z.array(questionRow), total: z.number() }),
);

const questionFields = {
  question_type: int,
  question_name: text(500),
  option_a: text(200).optional(),
  option_b: text(200).optional(),
  option_c: text(200).optional(),
  option_d: text(200).optional(),
  right_key: text(16),
  analysis: text(2000).optional(),
};

/**
 * Adds a question (no `question_id`) or edits one. A question that members have already
 * answered in an exam keeps its text and key.
 */
export const question_save = endpoint(
  at.question_save,
  z.object({ question_id: optInt, ...questionFields }),
  z.object({ res: questionRow }),
);

/** Removes a question that no exam's paper holds. */
export const question_delete = endpoint(at.question_delete, z.object({ question_id: int }), z.object({}));

/** One row of the import sheet as its cells read, by the columns of IMPORT_COLUMNS. */
export const importRow = z.object({
  /** "单选题", "多选题" or "判断题". */
  type: text(10),
  question: text(500),
  a: text(200).optional(),
  b: text(200).optional(),
  c: text(200).optional(),
  d: text(200).optional(),
  /** Letters of the right options ("A", "AC", "A,C") or, for a judgement, "正确"/"错误". */
  answer: text(20),
  analysis: text(2000).optional(),
  /** The sheet's row number, for the messages. */
  line: int,
});

/** A question of an import sheet as it would be added, with its sheet row. */
export const importPreview = z.object({
  line: z.number(),
  question_type: z.number(),
  question_name: z.string(),
  option_a: z.string(),
  option_b: z.string(),
  option_c: z.string(),
  option_d: z.string(),
  right_key: z.string(),
  analysis: z.string(),
});

/**
 * Checks every row of an import sheet. A dry run (`dry_run` 1) adds nothing and answers the
 * questions as they would be added and every faulty row with its reason; the real run adds all
 * the rows, or none when any is faulty (refused, naming each faulty row).
 */
export const question_import = endpoint(
  at.question_import,
  z.object({ rows: z.array(importRow).min(1).max(IMPORT_MAX), dry_run: optInt }),
  z.object({
    added: z.number(),
    preview: z.array(importPreview),
    faults: z.array(z.object({ line: z.number(), msg: z.string() })),
  }),
);

// ---- exams

export const examRow = z.object({
  examination_id: z.number(),
  exam_title: z.string(),
  /** The organisation it is published to (with those below it); null: the whole brigade. */
  dept_id: z.number().nullable(),
  dept_name: z.string(),
  start_time: z.string(),
  end_time: z.string(),
  /** Minutes an attempt may last. */
  time_limit: z.number(),
  pass_score: z.number(),
  pass_integral: z.number(),
  full_integral: z.number(),
  question_count: z.number(),
  full_score: z.number(),
  /** 1 not started, 2 in progress, 3 ended. */
  state: z.number(),
  /** Attempts handed in by members the secretary acts for, and how many of them passed. */
  sat: z.number(),
  passed: z.number(),
  /** 1 once any member has started it: its paper, pass mark and time limit are then fixed. */
  started: z.number(),
  editable: z.number(),
});

export const paperQuestion = z.object({
  question_id: z.number(),
  question_type: z.number(),
  question_name: z.string(),
  score: z.number(),
});

export const EXAM_SORTS = ['exam_title', 'start_time', 'end_time', 'time_limit'] as const;

export const exam_list = endpoint(
  at.exam_list,
  z.object({ page, pageSize, ...sortOf(EXAM_SORTS), keywords: text(50).optional() }),
  z.object({ res: z.array(examRow), total: z.number() }),
);

export const exam_detail = endpoint(
  at.exam_detail,
  z.object({ examination_id: int }),
  z.object({ res: examRow.extend({ questions: z.array(paperQuestion) }) }),
);

/**
 * Writes an exam (no `examination_id`: a new one). No `dept_id`: the whole brigade (a secretary
 * acting for it only). The paper is the questions in order with their marks; once a member has
 * started the exam only its title and the end of its window may change.
 */
export const exam_save = endpoint(
  at.exam_save,
  z.object({
    examination_id: optInt,
    exam_title: text(L.examTitle),
    dept_id: optInt,
    start_time: dateTime,
    end_time: dateTime,
    time_limit: int,
    pass_score: num,
    pass_integral: num,
    full_integral: num,
    questions: z.array(z.object({ question_id: int, score: num })).max(200),
  }),
  z.object({ res: examRow }),
);

/** Removes an exam that no member has started. */
export const exam_delete = endpoint(at.exam_delete, z.object({ examination_id: int }), z.object({}));

export const resultRow = z.object({
  user_id: z.number(),
  user_name: z.string(),
  user_tel: z.string(),
  dept_name: z.string(),
  /** 0 not sat, 1 under way, 2 handed in. */
  status: z.number(),
  score: z.number(),
  right_count: z.number(),
  error_count: z.number(),
  is_pass: z.number(),
  integral: z.number(),
  /** 'YYYY-MM-DD HH:mm:ss', '' when not sat / not handed in. */
  started_at: z.string(),
  handed_at: z.string(),
});

/**
 * Every member the exam is published to among those the secretary acts for (or one
 * organisation of them), with their attempt: those who have not sat it too.
 */
export const exam_results = endpoint(
  at.exam_results,
  z.object({ examination_id: int, dept_id: optInt }),
  z.object({
    obj: examRow.extend({ members: z.number(), average: z.number(), pass_rate: z.number() }),
    res: z.array(resultRow),
  }),
);

/**
 * Lets members sit the exam again: their attempt is cancelled (its points taken back from the
 * ledger), and the exam list offers the exam anew while it is open.
 */
export const exam_retake = endpoint(
  at.exam_retake,
  z.object({ examination_id: int, user_ids: idList }),
  z.object({ cancelled: z.number() }),
);
