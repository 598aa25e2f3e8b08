import type { Generated } from 'kysely';

/** An online exam: a paper of questions from the bank, open between its start and end. */
export interface ExamTable {
  examination_id: Generated<number>;
  exam_title: string;
  /** The organisation it is published to (its members); null: the whole brigade. */
  dept_id: number | null;
  /** 'YYYY-MM-DD HH:mm:ss', local time */
  start_time: string;
  end_time: string;
  /** Minutes an attempt may last. */
  time_limit: number;
  pass_score: number;
  /** Points for a passed attempt, and the further points for full marks (0: none). */
  pass_integral: number;
  full_integral: number;
  created_at: string;
}

/** The question bank. */
export interface ExamQuestionTable {
  question_id: Generated<number>;
  /** 11 single choice, 12 multiple choice, 2 judgement */
  question_type: number;
  question_name: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  /** "1".."4" for A..D (multiple choice: ascending, joined by ","), "9" right / "8" wrong for judgements. */
  right_key: string;
  analysis: string;
  created_at: string;
  /** The organisation whose secretary wrote it; null: the brigade's bank. Every exam may use any question. */
  dept_id: number | null;
}

/** The questions of an exam, by 0-based position, with their marks. */
export interface ExamPaperTable {
  examination_id: number;
  sort: number;
  question_id: number;
  score: number;
}

/** One member's attempt at an exam, keyed for the client by `exam_unique`. */
export interface ExamAttemptTable {
  attempt_id: Generated<number>;
  exam_unique: string;
  examination_id: number;
  user_id: number;
  /** Milliseconds since the epoch: when it started, and after when no answer is taken. */
  started_ms: number;
  deadline_ms: number;
  /** Set when the attempt was handed in (or closed at its deadline); the result columns hold from then. */
  handed_at: string | null;
  right_count: Generated<number>;
  error_count: Generated<number>;
  score: Generated<number>;
  integral: Generated<number>;
  is_pass: Generated<number>;
  /** 1 when an administrator has cancelled the attempt so that the member may sit the exam again. */
  voided: Generated<number>;
}

/** The answers of an attempt, kept for its result and for going over the missed questions. */
export interface ExamAnswerTable {
  attempt_id: number;
  sort: number;
  question_id: number;
  my_key: string;
  is_right: number;
  answered_at: string;
}

export interface ExamTables {
  exam: ExamTable;
  exam_question: ExamQuestionTable;
  exam_paper: ExamPaperTable;
  exam_attempt: ExamAttemptTable;
  exam_answer: ExamAnswerTable;
}
