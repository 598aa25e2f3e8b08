import { exam } from '@cy/contract';
import type { Selectable } from 'kysely';
import { type Db, byKey } from '../db/index.ts';
import type { ExamAttemptTable, ExamQuestionTable, ExamTable } from '../db/tables/exam.ts';
import { bookPoints, recordFootprint } from '../ledger.ts';
import { round2 } from '../numbers.ts';
import { stamp } from '../time.ts';

// The exam rules the app's routes, the console and the seed share: states, keys, scoring.

export type Exam = Selectable<ExamTable>;
export type Attempt = Selectable<ExamAttemptTable>;
export type Question = Selectable<ExamQuestionTable>;

const { ATTEMPT_CLOSED, QUESTION_TYPES, EXAM_STATES, JUDGEMENT_KEYS } = exam;

export const TIME_UP = ATTEMPT_CLOSED.timeUp;
export const HANDED_IN = ATTEMPT_CLOSED.handedIn;

/** A stored local time 'YYYY-MM-DD HH:mm:ss' as milliseconds. */
export function stampMs(s: string): number {
  const [d = '', t = '00:00:00'] = s.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, se] = t.split(':').map(Number);
  return new Date(y!, (mo ?? 1) - 1, da ?? 1, h ?? 0, mi ?? 0, se ?? 0).getTime();
}

/** Whole minutes left before a deadline, never below 0. */
export const minutesLeft = (deadlineMs: number, nowMs: number) => Math.max(0, Math.floor((deadlineMs - nowMs) / 60_000));
/** The whole seconds left before an attempt's deadline. */
export const secondsLeft = (deadlineMs: number, nowMs: number) => Math.max(0, Math.floor((deadlineMs - nowMs) / 1000));

export function stateOf(e: Pick<Exam, 'start_time' | 'end_time'>, now = stamp()): number {
  if (now < e.start_time) return EXAM_STATES.notStarted;
  if (now >= e.end_time) return EXAM_STATES.ended;
  return EXAM_STATES.inProgress;
}

const CHOICE_CODES = ['1', '2', '3', '4'] as const;

/**
 * The answer in the form the right keys are kept in, or undefined when it names no option of the
 * question: a single code of an option the question has; for multiple choice its distinct codes
 * ascending, joined by ","; "9" or "8" for a judgement.
 */
export function normaliseKey(
  q: Pick<Question, 'question_type' | 'option_a' | 'option_b' | 'option_c' | 'option_d'>,
  key: string,
): string | undefined {
  const k = key.trim();
  if (q.question_type === QUESTION_TYPES.judgement) return k === JUDGEMENT_KEYS.right || k === JUDGEMENT_KEYS.wrong ? k : undefined;
  if (q.question_type !== QUESTION_TYPES.single && q.question_type !== QUESTION_TYPES.multiple) return undefined;
  const texts = [q.option_a, q.option_b, q.option_c, q.option_d];
  const codes = [...new Set(k.split(',').map((c) => c.trim()))];
  if (!codes.length || codes.some((c) => !CHOICE_CODES.includes(c as never) || !texts[Number(c) - 1])) return undefined;
  if (q.question_type === QUESTION_TYPES.single && codes.length !== 1) return undefined;
  return codes.sort((a, b) => Number(a) - Number(b)).join(',');
}

function resultOf(a: Pick<Attempt, 'right_count' | 'score' | 'error_count' | 'integral' | 'is_pass'>) {
  return { right_count: a.right_count, my_score: round2(a.score), error_count: a.error_count, my_integral: a.integral, is_pass: a.is_pass };
}

/** The ledger title of an exam's points. */
export const pointsTitle = (title: string) => `在线考试：${title}`;

/**
 * Scores an attempt and closes it, booking its points when it passed. Only the call that closes
 * the attempt books; every other call answers the result already kept.
 */
export async function handIn(db: Db, attemptId: number) {
  // Statements under the attempt's row lock (byKey), taken first: an answer saved meanwhile
  // (under the same lock) is in the score, and hand-ins of different attempts never abort each other.
  return byKey(db, async (trx) => {
    const a = await trx
      .updateTable('exam_attempt')
      .set((eb) => ({ handed_at: eb.ref('handed_at') }))
      .where('attempt_id', '=', attemptId)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (a.handed_at !== null) return resultOf(a);
    const e = await trx.selectFrom('exam').selectAll().where('examination_id', '=', a.examination_id).executeTakeFirstOrThrow();
    const paper = await trx.selectFrom('exam_paper').select(['sort', 'score']).where('examination_id', '=', a.examination_id).execute();
    const answers = await trx.selectFrom('exam_answer').select(['sort', 'is_right']).where('attempt_id', '=', attemptId).execute();
    const right = new Set(answers.filter((x) => x.is_right === 1).map((x) => x.sort));
    const full = round2(paper.reduce((s, q) => s + q.score, 0));
    const score = round2(paper.filter((q) => right.has(q.sort)).reduce((s, q) => s + q.score, 0));
    const passed = score >= e.pass_score;
    const integral = passed ? e.pass_integral + (score >= full ? e.full_integral : 0) : 0;
    const result = { right_count: right.size, error_count: paper.length - right.size, score, integral, is_pass: passed ? 1 : 0 };
    const done = await trx
      .updateTable('exam_attempt')
      .set({ ...result, handed_at: stamp() })
      .where('attempt_id', '=', attemptId)
      .where('handed_at', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 1) {
      if (integral > 0) await bookPoints(trx, a.user_id, { title: pointsTitle(e.exam_title), integral });
      await recordFootprint(trx, a.user_id, '考试', e.exam_title);
    }
    return resultOf(result);
  });
}
