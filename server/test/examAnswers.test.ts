/*
 * Drives the exam endpoints of one seeded test service through real requests and checks each reply
 * against what the database then holds. A case makes its own exam and opens question 0 with
 * `detail`, which starts the attempt and yields the `examUnique` key that later answers and the
 * hand-in must carry. The first group covers verdicts and refused answers. The second covers
 * scoring and the points ledger, where a result must be booked once however often or however late
 * the attempt is closed. Deadlines are passed by rewriting `deadline_ms` in the database, not by
 * waiting.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { TIME_UP, pointsTitle } from '../src/exam/scoring.ts';
import { post, statementsOf, testApp } from './helper.ts';
import { examFixture } from './examFixture.ts';

const app = await testApp();
/**
 * All cases share this service and its database, so ledger counts stay apart because each exam
 * gets a title of its own.
 */
const { t1, t3, me, list, detail, answer, handOver, makeExam, sit, ledger } = await examFixture(app);

describe('answers and verdicts', () => {
  it('gives the verdict with the analysis and the sorted keys, and takes each question once', async () => {
    const e = await makeExam();
    const { examUnique } = await detail(e.id, 0);
    const m = e.questions[1]!;
    // A right key of `1,3` is sent as `3,1`. The reply must still show `1,3` as `my_key`, so the
    // order in which options were picked does not affect the verdict or what is stored.
    const reversed = m.right_key.split(',').reverse().join(',');
    const r = await answer(e.id, 1, examUnique, reversed, m.question_id);
    expect(r).toMatchObject({ code: 1, obj: { analysis: m.analysis, my_key: m.right_key, right_key: m.right_key } });
    expect((await answer(e.id, 1, examUnique, m.right_key, m.question_id)).msg).toBe('该题已作答');
    const kept = await app.db
      .selectFrom('exam_answer')
      .selectAll()
      .innerJoin('exam_attempt', 'exam_attempt.attempt_id', 'exam_answer.attempt_id')
      .where('exam_unique', '=', examUnique)
      .execute();
    // Matching against a one-element array also fixes the length: the refused second answer left
    // no row of its own.
    expect(kept).toMatchObject([{ sort: 1, question_id: m.question_id, my_key: m.right_key, is_right: 1 }]);
  });

  it('an answer reads its own question from the paper, not the whole paper', async () => {
    const e = await makeExam();
    const { examUnique } = await detail(e.id, 0);
    const q = e.questions[2]!;
    // `statementsOf` hands back the recorded statements and drops the callback's result, so the
    // verdict is carried out through this variable.
    let verdict: Awaited<ReturnType<typeof answer>> | undefined;
    const sent = await statementsOf(app, async () => {
      verdict = await answer(e.id, 2, examUnique, q.right_key, q.question_id);
    });
    expect(verdict).toMatchObject({ code: 1, msg: '回答正确', obj: { right_key: q.right_key, analysis: q.analysis } });
    const paperReads = sent.filter((s) => /\bfrom "exam_paper"/i.test(s.sql));
    // One statement read the paper and it returned one row. Loading the whole paper would show 3
    // here, a row per question.
    expect(paperReads.map((s) => s.rows)).toEqual([1]);
  });

  // Each case builds its parameters from a question, because the exam does not exist until the
  // test body runs.
  it.each([
    ['a key naming no option', (q: any) => ({ key: '7', question_id: q.question_id }), '请选择正确的答案'],
    ['another question', (q: any) => ({ key: '1', question_id: q.question_id + 1000 }), '题目与考试不符'],
  ])('refuses %s', async (_name, make, msg) => {
    const e = await makeExam();
    const { examUnique } = await detail(e.id, 0);
    const p = make(e.questions[0]);
    expect(await answer(e.id, 0, examUnique, p.key, p.question_id)).toMatchObject({ code: 0, msg });
  });

  it("a member cannot answer or hand in with another member's attempt key", async () => {
    const e = await makeExam();
    const { examUnique } = await detail(e.id, 0);
    const q = e.questions[0]!;
    // The attempt belongs to the member behind `t1`. Key, question and exam are all valid here, so
    // the token is the one thing that can cause the refusal.
    expect((await answer(e.id, 0, examUnique, q.right_key, q.question_id, t3)).code).toBe(0);
    expect((await handOver(e.id, examUnique, t3)).code).toBe(0);
  });

  it('after the deadline an answer is refused, and the attempt is handed in as it stood', async () => {
    // With a pass mark of 30, the first question's 40 points are enough to pass, so closing the
    // attempt late must still pay the default 5 points.
    const e = await makeExam({ scores: [40, 30, 30], pass: 30 });
    const { examUnique } = await detail(e.id, 0);
    const [q0, q1] = e.questions;
    await answer(e.id, 0, examUnique, q0!.right_key, q0!.question_id);
    // Moves the deadline one second into the past after the first answer is stored, so that answer
    // counts and the next one comes too late.
    await app.db
      .updateTable('exam_attempt')
      .set({ deadline_ms: Date.now() - 1000 })
      .where('exam_unique', '=', examUnique)
      .execute();
    expect(await answer(e.id, 1, examUnique, q1!.right_key, q1!.question_id)).toMatchObject({ code: 0, msg: TIME_UP });
    // Nobody has called the hand-in yet, but the attempt already reports itself as handed in.
    expect(await detail(e.id, 2)).toMatchObject({ code: 0, msg: '本次考试已交卷' });
    const closed = await app.db.selectFrom('exam_attempt').selectAll().where('exam_unique', '=', examUnique).executeTakeFirstOrThrow();
    // One right answer gives 40. The late answer and the untouched third question make the 2
    // errors, and 40 against a pass mark of 30 gives `is_pass` 1.
    expect(closed).toMatchObject({ right_count: 1, error_count: 2, score: 40, is_pass: 1, integral: 5 });
    expect(closed.handed_at).not.toBeNull();
    // Handing in an attempt that is already closed succeeds and repeats the stored result, so a
    // client that submits late still gets its score.
    expect(await handOver(e.id, examUnique)).toMatchObject({
      code: 1,
      obj: { right_count: 1, my_score: 40, error_count: 2, my_integral: 5 },
    });
    expect(await ledger(e.title)).toHaveLength(1);
  });
});

describe('hand-in and points', () => {
  it('an attempt left without a hand-in is handed in as it stood once its deadline has passed', async () => {
    const e = await makeExam({ points: [6, 0] });
    const key = await sit(e, [true, true, false]);
    await app.db
      .updateTable('exam_attempt')
      .set({ deadline_ms: Date.now() - 1000 })
      .where('exam_unique', '=', key)
      .execute();
    // An expired deadline books nothing by itself. The points appear after the next request that
    // looks at the member's exams, here the list.
    expect(await ledger(e.title)).toEqual([]);
    await list();
    expect(await ledger(e.title)).toMatchObject([{ integral: 6 }]);
    // A second listing finds the attempt closed and must not pay again.
    await list();
    expect(await ledger(e.title)).toHaveLength(1);
    // 40 + 30 = 70 passes the default mark of 60, which earns the 6 pass points.
    expect(await handOver(e.id, key)).toMatchObject({ code: 1, obj: { my_score: 70, my_integral: 6 } });
  });

  it.each([
    [
      'all right: pass points and the full-marks points',
      [true, true, true],
      { right_count: 3, my_score: 100, error_count: 0, my_integral: 8, is_pass: 1 },
    ],
    ['at the pass mark: pass points', [true, false, false], { right_count: 1, my_score: 60, error_count: 2, my_integral: 5, is_pass: 1 }],
    ['below the pass mark: no points', [false, true, false], { right_count: 1, my_score: 20, error_count: 2, my_integral: 0, is_pass: 0 }],
  ])('%s', async (_name, right, result) => {
    // All right scores 100 and earns 5 + 3 = 8. The first question alone scores exactly 60, which
    // passes because the mark is inclusive, and earns 5. The second alone scores 20 and earns
    // nothing.
    const e = await makeExam({ scores: [60, 20, 20], pass: 60, points: [5, 3] });
    const key = await sit(e, right);
    expect(await handOver(e.id, key)).toMatchObject({ code: 1, obj: result });
    const booked = await ledger(e.title);
    // A result of 0 points must leave no ledger row at all, not a row holding 0.
    expect(booked.map((b) => b.integral)).toEqual(result.my_integral ? [result.my_integral] : []);
    // Ledger rows carry the member's own branch, although the exam itself was made with `dept_id`
    // null.
    const dept = (await app.db.selectFrom('member').select('dept_id').where('user_id', '=', me).executeTakeFirstOrThrow()).dept_id;
    for (const b of booked) expect(b.dept_id).toBe(dept);
  });

  it('unanswered questions count as wrong', async () => {
    const e = await makeExam({ scores: [40, 30, 30] });
    const { examUnique } = await detail(e.id, 0);
    expect((await handOver(e.id, examUnique)).obj).toMatchObject({ right_count: 0, my_score: 0, error_count: 3, my_integral: 0 });
  });

  it('two hand-ins at once pay once and answer the same result; no answer is taken after it', async () => {
    const e = await makeExam({ points: [7, 0] });
    const key = await sit(e, [true, true, false]);
    // The requests overlap, so each may find the attempt still open. One has to book the points
    // while the others answer with the same result.
    const replies = await Promise.all([handOver(e.id, key), handOver(e.id, key), handOver(e.id, key)]);
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // Comparing the serialised objects leaves a single entry in the set only if the replies agree
    // in every field.
    expect(new Set(replies.map((r) => JSON.stringify(r.obj))).size).toBe(1);
    expect(replies[0]!.obj).toMatchObject({ my_score: 70, my_integral: 7 });
    expect(await ledger(e.title)).toHaveLength(1);
    // and the points are in the member's history under the exam's name
    const history = await post(app, ep.member.allIntegralByMonth, { token: t1 });
    expect(history.res.filter((h: any) => h.title === pointsTitle(e.title))).toMatchObject([{ integral: 7 }]);
    const q = e.questions[2]!;
    // `sit` has already answered this question, yet the message is about the hand-in, so a closed
    // attempt is reported ahead of a repeated answer.
    expect((await answer(e.id, 2, key, q.right_key, q.question_id)).msg).toBe('本次考试已交卷');
    expect((await detail(e.id, 1)).msg).toBe('本次考试已交卷');
  });
});
