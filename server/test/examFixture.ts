/*
 * Gives the exam tests two logged-in members, short wrappers around the exam endpoints, and a way
 * to make exams directly in the database. `makeExam` writes an exam and its three-question paper.
 * `sit` then walks that paper through the service with chosen right and wrong answers and returns
 * the attempt key for a later hand-in or review. `ledger` reads back the points booked, finding
 * them by exam title, which is why titles must not repeat.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { pointsTitle } from '../src/exam/scoring.ts';
import { stamp } from '../src/time.ts';
import { login, post } from './helper.ts';

export const HOUR = 3_600_000;

/** The members the exam tests act as, their calls, and exams of the tests' own, on one test service. */
export async function examFixture(app: FastifyInstance) {
  const t1 = await login(app, '13800000001');
  const t3 = await login(app, '13800000003');
  const me = (await app.db.selectFrom('member').select('user_id').where('user_tel', '=', '13800000001').executeTakeFirstOrThrow()).user_id;

  // Sends JSON, so ids and sort positions arrive as numbers; the `post` helper's default form body
  // would turn them into text.
  const call = (e: Entry, params: Record<string, string | number>) => post(app, e, params, true);
  const list = (token = t1, type: number | string = 0) => call(ep.exam.examList, { token, type, pageNum: 1, pageSize: 10 });
  const detail = (id: number, sort: number, token = t1) =>
    call(ep.exam.examination_detail, { token, examination_id: id, examination_sort: sort });
  const answer = (id: number, sort: number, examUnique: string, key: string, question_id: number, token = t1) =>
    call(ep.exam.qustion_answer, { token, examination_id: id, examination_sort: sort, examUnique, key, question_id });
  const handOver = (id: number, examUnique: string, token = t1) => call(ep.exam.hand_over, { token, examination_id: id, examUnique });

  const at = (ms: number) => stamp(new Date(Date.now() + ms));

  /** A bank question of each type, with its right key. */
  async function bankOf(type: number) {
    // The fixed order makes element 0 the same question for each exam built on this service.
    return app.db.selectFrom('exam_question').selectAll().where('question_type', '=', type).orderBy('question_id').execute();
  }
  const [single, multiple, judgement] = await Promise.all([bankOf(11), bankOf(12), bankOf(2)]);

  let made = 0;
  /** A fresh exam of its own for one case: single, multiple and judgement questions by default. */
  async function makeExam(
    over: {
      /**
       * `start` and `end` are offsets from now in milliseconds. The defaults open the exam an hour
       * ago and close it in five hours.
       */
      start?: number;
      end?: number;
      limit?: number;
      pass?: number;
      /**
       * Pass points first, then the extra for full marks, paid on top: `[5, 3]` gives 8 for a
       * faultless paper.
       */
      points?: [number, number];
      /**
       * Matched to the questions by position, so a list needs three entries.
       */
      scores?: number[];
      dept?: number | null;
    } = {},
  ) {
    const questions = [single[0]!, multiple[0]!, judgement[0]!];
    const scores = over.scores ?? [40, 30, 30];
    // The defaults are applied with `??`, so an explicit 0, as in points `[6, 0]`, is kept.
    const e = await app.db
      .insertInto('exam')
      .values({
        exam_title: `测试考试${++made}`,
        dept_id: over.dept ?? null,
        start_time: at(over.start ?? -HOUR),
        end_time: at(over.end ?? 5 * HOUR),
        time_limit: over.limit ?? 30,
        pass_score: over.pass ?? 60,
        pass_integral: over.points?.[0] ?? 5,
        full_integral: over.points?.[1] ?? 0,
        created_at: stamp(),
      })
      .returning(['examination_id', 'exam_title'])
      .executeTakeFirstOrThrow();
    // `sort` is the zero-based array index, the same number the endpoints take as
    // `examination_sort`.
    await app.db
      .insertInto('exam_paper')
      .values(questions.map((q, sort) => ({ examination_id: e.examination_id, sort, question_id: q.question_id, score: scores[sort]! })))
      .execute();
    return { id: e.examination_id, title: e.exam_title, questions };
  }

  /** Starts an attempt and answers it: `right` says, per question, whether to answer it right. */
  async function sit(exam: Awaited<ReturnType<typeof makeExam>>, right: boolean[], token = t1) {
    // Opening question 0 starts the attempt and returns its key, so this has to come before any
    // answer.
    const first = await detail(exam.id, 0, token);
    expect(first.code).toBe(1);
    for (const [sort, q] of exam.questions.entries()) {
      // Question 0 was fetched above; the others are opened in turn, which also checks that the
      // paper keeps its order.
      if (sort > 0) expect((await detail(exam.id, sort, token)).obj.question_id).toBe(q.question_id);
      // A wrong key must still name a real option or the service refuses it. Judgement questions
      // swap `8` and `9`. Others send `1`, or `2` when `1` is right, so a right key of `1,3` gets
      // the incomplete `1`.
      const key = right[sort] ? q.right_key : q.question_type === 2 ? (q.right_key === '9' ? '8' : '9') : q.right_key === '1' ? '2' : '1';
      const r = await answer(exam.id, sort, first.examUnique, key, q.question_id, token);
      // Code 1 means the answer was taken, whether it was right or wrong.
      expect(r.code).toBe(1);
    }
    // The attempt is still open here; handing it in is left to the caller.
    return first.examUnique as string;
  }

  const ledger = (title: string, userId = me) =>
    app.db
      .selectFrom('integral_log')
      .select(['integral', 'dept_id'])
      .where('title', '=', pointsTitle(title))
      .where('user_id', '=', userId)
      .execute();
  return { t1, t3, me, call, list, detail, answer, handOver, at, makeExam, sit, ledger };
}
