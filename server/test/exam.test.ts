import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { TIME_UP, minutesLeft, normaliseKey, pointsTitle } from '../src/exam/scoring.ts';
import { stamp } from '../src/time.ts';
import { login, post, statementsOf, testApp } from './helper.ts';

const app = await testApp();
const t1 = await login(app, '13800000001');
const t3 = await login(app, '13800000003');
const me = (await app.db.selectFrom('member').select('user_id').where('user_tel', '=', '13800000001').executeTakeFirstOrThrow()).user_id;

const call = (e: Entry, params: Record<string, string | number>) => post(app, e, params, true);
const list = (token = t1, type: number | string = 0) => call(ep.exam.examList, { token, type, pageNum: 1, pageSize: 10 });
const detail = (id: number, sort: number, token = t1) =>
  call(ep.exam.examination_detail, { token, examination_id: id, examination_sort: sort });
const answer = (id: number, sort: number, examUnique: string, key: string, question_id: number, token = t1) =>
  call(ep.exam.qustion_answer, { token, examination_id: id, examination_sort: sort, examUnique, key, question_id });
const handOver = (id: number, examUnique: string, token = t1) => call(ep.exam.hand_over, { token, examination_id: id, examUnique });

const HOUR = 3_600_000;
const at = (ms: number) => stamp(new Date(Date.now() + ms));

/** A bank question of each type, with its right key. */
async function bankOf(type: number) {
  return app.db.selectFrom('exam_question').selectAll().where('question_type', '=', type).orderBy('question_id').execute();
}
const [single, multiple, judgement] = await Promise.all([bankOf(11), bankOf(12), bankOf(2)]);

let made = 0;
/** A fresh exam of its own for one case: single, multiple and judgement questions by default. */
async function makeExam(
  over: {
    start?: number;
    end?: number;
    limit?: number;
    pass?: number;
    points?: [number, number];
    scores?: number[];
    dept?: number | null;
  } = {},
) {
  const questions = [single[0]!, multiple[0]!, judgement[0]!];
  const scores = over.scores ?? [40, 30, 30];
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
  await app.db
    .insertInto('exam_paper')
    .values(questions.map((q, sort) => ({ examination_id: e.examination_id, sort, question_id: q.question_id, score: scores[sort]! })))
    .execute();
  return { id: e.examination_id, title: e.exam_title, questions };
}

/** Starts an attempt and answers it: `right` says, per question, whether to answer it right. */
async function sit(exam: Awaited<ReturnType<typeof makeExam>>, right: boolean[], token = t1) {
  const first = await detail(exam.id, 0, token);
  expect(first.code).toBe(1);
  for (const [sort, q] of exam.questions.entries()) {
    if (sort > 0) expect((await detail(exam.id, sort, token)).obj.question_id).toBe(q.question_id);
    const key = right[sort] ? q.right_key : q.question_type === 2 ? (q.right_key === '9' ? '8' : '9') : q.right_key === '1' ? '2' : '1';
    const r = await answer(exam.id, sort, first.examUnique, key, q.question_id, token);
    expect(r.code).toBe(1);
  }
  return first.examUnique as string;
}

const ledger = (title: string, userId = me) =>
  app.db
    .selectFrom('integral_log')
    .select(['integral', 'dept_id'])
    .where('title', '=', pointsTitle(title))
    .where('user_id', '=', userId)
    .execute();

describe('answer keys', () => {
  const q = (type: number, options = ['甲', '乙', '丙', '丁']) => ({
    question_type: type,
    option_a: options[0] ?? '',
    option_b: options[1] ?? '',
    option_c: options[2] ?? '',
    option_d: options[3] ?? '',
  });
  it.each([
    [11, '2', '2'],
    [11, ' 4 ', '4'],
    [11, '1,2', undefined],
    [11, '5', undefined],
    [12, '3,1', '1,3'],
    [12, '4,2,2', '2,4'],
    [12, '1,,2', undefined],
    [2, '9', '9'],
    [2, '8', '8'],
    [2, '1', undefined],
    [7, '1', undefined],
  ])('type %i key %j reads as %j', (type, key, expected) => {
    expect(normaliseKey(q(type), key)).toBe(expected);
  });

  it('an option that a question lacks cannot be chosen', () => {
    expect(normaliseKey(q(11, ['甲', '乙']), '3')).toBeUndefined();
    expect(normaliseKey(q(12, ['甲', '乙', '丙']), '1,4')).toBeUndefined();
  });

  it('remaining time counts whole minutes down to 0', () => {
    expect(minutesLeft(30 * 60_000, 0)).toBe(30);
    expect(minutesLeft(30 * 60_000, 1)).toBe(29);
    expect(minutesLeft(1000, 5000)).toBe(0);
  });
});

describe('exam list and rules', () => {
  it('lists the exams published to the member with their state and whether they sat them, in progress first', async () => {
    const r = await list();
    expect(r.code).toBe(1);
    const rows = await app.db.selectFrom('exam').select(['examination_id', 'start_time', 'end_time', 'dept_id']).execute();
    const now = stamp();
    const expected = (e: (typeof rows)[number]) => (now < e.start_time ? 1 : now >= e.end_time ? 3 : 2);
    for (const item of r.res) {
      const e = rows.find((x) => x.examination_id === item.examination_id)!;
      expect(item.type).toBe(expected(e));
      const attempts = await app.db
        .selectFrom('exam_attempt')
        .select('attempt_id')
        .where('examination_id', '=', e.examination_id)
        .where('user_id', '=', me)
        .execute();
      expect(item.status).toBe(attempts.length ? 1 : 0);
    }
    const order = r.res.map((i: any) => ({ 2: 0, 1: 1, 3: 2 })[i.type as 1 | 2 | 3]);
    expect([...order].sort()).toEqual(order);
    // the seed's three states, and the demo member's exam already sat
    expect(new Set(r.res.map((i: any) => i.type))).toEqual(new Set([1, 2, 3]));
    expect(r.res.some((i: any) => i.type === 2 && i.status === 1)).toBe(true);
    expect(r.res.some((i: any) => i.type === 2 && i.status === 0)).toBe(true);
  });

  it('filters by state, and an exam of another organisation stays out of sight', async () => {
    const other = await makeExam({ dept: 1 });
    const mine = await list();
    expect(mine.res.map((i: any) => i.examination_id)).not.toContain(other.id);
    expect((await detail(other.id, 0)).msg).toBe('该考试不存在');
    for (const type of [1, 2, 3]) {
      const r = await list(t1, type);
      expect(r.res.length).toBeGreaterThan(0);
      expect(r.res.every((i: any) => i.type === type)).toBe(true);
    }
  });

  it('answers the rules: questions, time, full and pass marks and the point rules', async () => {
    const e = await makeExam({ limit: 25, pass: 70, points: [6, 2] });
    const r = await call(ep.exam.checkExamStatus, { token: t1, examination_id: e.id });
    expect(r).toMatchObject({
      code: 1,
      examination_count: 3,
      examination_time: 25,
      examination_fractiont: 100,
      examination_pass: 70,
      res: [
        { title: '考试合格', scores: 6 },
        { title: '满分另得', scores: 2 },
      ],
    });
  });
});

describe('an attempt', () => {
  it('starts at position 0 with its key and the full time; the question carries no right key', async () => {
    const e = await makeExam({ limit: 30 });
    const r = await detail(e.id, 0);
    expect(r).toMatchObject({ code: 1, totalQuestionCount: 3, exam_time: 30 });
    expect(r.seconds_left).toBeGreaterThanOrEqual(1799);
    expect(r.seconds_left).toBeLessThanOrEqual(1800);
    expect(r.examUnique).toMatch(/^[0-9a-f]{32}$/);
    expect(r.obj).toEqual({
      question_id: e.questions[0]!.question_id,
      question_type: 11,
      question_name: e.questions[0]!.question_name,
      option_a: e.questions[0]!.option_a,
      option_b: e.questions[0]!.option_b,
      option_c: e.questions[0]!.option_c,
      option_d: e.questions[0]!.option_d,
    });
    expect((await list()).res.find((i: any) => i.examination_id === e.id).status).toBe(1);
  });

  it('every later question answers the remaining whole minutes of the attempt, and its seconds beside them', async () => {
    const e = await makeExam({ limit: 30 });
    await detail(e.id, 0);
    await app.db
      .updateTable('exam_attempt')
      .set({ deadline_ms: Date.now() + 7.5 * 60_000 })
      .where('examination_id', '=', e.id)
      .execute();
    const second = await detail(e.id, 1);
    expect(second.exam_time).toBe(7);
    expect(second.seconds_left).toBeGreaterThanOrEqual(449);
    expect(second.seconds_left).toBeLessThanOrEqual(450);
    expect((await detail(e.id, 2)).exam_time).toBe(7);
  });

  it('ends with the exam when the exam closes before the limit', async () => {
    const e = await makeExam({ limit: 60, end: 10 * 60_000 + 30_000 });
    expect((await detail(e.id, 0)).exam_time).toBe(10);
  });

  it('is one per member: entering again, or two starts at once, are refused as already taken', async () => {
    const e = await makeExam();
    const starts = await Promise.all([detail(e.id, 0, t3), detail(e.id, 0, t3)]);
    expect(starts.map((s) => s.code).sort()).toEqual([0, 1]);
    expect(starts.find((s) => s.code === 0)!.msg).toBe('该项考试已考过,请等待下一次考试!');
    expect((await detail(e.id, 0, t3)).msg).toBe('该项考试已考过,请等待下一次考试!');
  });

  it.each([
    ['not begun', { start: HOUR, end: 2 * HOUR }, '考试尚未开始'],
    ['ended', { start: -2 * HOUR, end: -HOUR }, '考试已结束'],
  ])('an exam %s cannot be started', async (_name, times, msg) => {
    const e = await makeExam(times);
    expect(await detail(e.id, 0)).toMatchObject({ code: 0, msg });
    expect(await app.db.selectFrom('exam_attempt').select('attempt_id').where('examination_id', '=', e.id).execute()).toEqual([]);
  });

  it('refuses later questions without an attempt, and positions beyond the paper', async () => {
    const e = await makeExam();
    expect((await detail(e.id, 1)).msg).toBe('请从第一题开始答题');
    await detail(e.id, 0);
    expect((await detail(e.id, 3)).msg).toBe('没有这道题');
  });
});

describe('answers and verdicts', () => {
  it('gives the verdict with the analysis and the sorted keys, and takes each question once', async () => {
    const e = await makeExam();
    const { examUnique } = await detail(e.id, 0);
    const m = e.questions[1]!;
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
    expect(kept).toMatchObject([{ sort: 1, question_id: m.question_id, my_key: m.right_key, is_right: 1 }]);
  });

  it('an answer reads its own question from the paper, not the whole paper', async () => {
    const e = await makeExam();
    const { examUnique } = await detail(e.id, 0);
    const q = e.questions[2]!;
    let verdict: Awaited<ReturnType<typeof answer>> | undefined;
    const sent = await statementsOf(app, async () => {
      verdict = await answer(e.id, 2, examUnique, q.right_key, q.question_id);
    });
    expect(verdict).toMatchObject({ code: 1, msg: '回答正确', obj: { right_key: q.right_key, analysis: q.analysis } });
    const paperReads = sent.filter((s) => /\bfrom "exam_paper"/i.test(s.sql));
    expect(paperReads.map((s) => s.rows)).toEqual([1]);
  });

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
    expect((await answer(e.id, 0, examUnique, q.right_key, q.question_id, t3)).code).toBe(0);
    expect((await handOver(e.id, examUnique, t3)).code).toBe(0);
  });

  it('after the deadline an answer is refused, and the attempt is handed in as it stood', async () => {
    const e = await makeExam({ scores: [40, 30, 30], pass: 30 });
    const { examUnique } = await detail(e.id, 0);
    const [q0, q1] = e.questions;
    await answer(e.id, 0, examUnique, q0!.right_key, q0!.question_id);
    await app.db
      .updateTable('exam_attempt')
      .set({ deadline_ms: Date.now() - 1000 })
      .where('exam_unique', '=', examUnique)
      .execute();
    expect(await answer(e.id, 1, examUnique, q1!.right_key, q1!.question_id)).toMatchObject({ code: 0, msg: TIME_UP });
    expect(await detail(e.id, 2)).toMatchObject({ code: 0, msg: '本次考试已交卷' });
    const closed = await app.db.selectFrom('exam_attempt').selectAll().where('exam_unique', '=', examUnique).executeTakeFirstOrThrow();
    expect(closed).toMatchObject({ right_count: 1, error_count: 2, score: 40, is_pass: 1, integral: 5 });
    expect(closed.handed_at).not.toBeNull();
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
    expect(await ledger(e.title)).toEqual([]);
    await list();
    expect(await ledger(e.title)).toMatchObject([{ integral: 6 }]);
    await list();
    expect(await ledger(e.title)).toHaveLength(1);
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
    const e = await makeExam({ scores: [60, 20, 20], pass: 60, points: [5, 3] });
    const key = await sit(e, right);
    expect(await handOver(e.id, key)).toMatchObject({ code: 1, obj: result });
    const booked = await ledger(e.title);
    expect(booked.map((b) => b.integral)).toEqual(result.my_integral ? [result.my_integral] : []);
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
    const replies = await Promise.all([handOver(e.id, key), handOver(e.id, key), handOver(e.id, key)]);
    expect(replies.every((r) => r.code === 1)).toBe(true);
    expect(new Set(replies.map((r) => JSON.stringify(r.obj))).size).toBe(1);
    expect(replies[0]!.obj).toMatchObject({ my_score: 70, my_integral: 7 });
    expect(await ledger(e.title)).toHaveLength(1);
    // and the points are in the member's history under the exam's name
    const history = await post(app, ep.member.allIntegralByMonth, { token: t1 });
    expect(history.res.filter((h: any) => h.title === pointsTitle(e.title))).toMatchObject([{ integral: 7 }]);
    const q = e.questions[2]!;
    expect((await answer(e.id, 2, key, q.right_key, q.question_id)).msg).toBe('本次考试已交卷');
    expect((await detail(e.id, 1)).msg).toBe('本次考试已交卷');
  });
});

describe('going over the missed questions', () => {
  const review = (id: number, examUnique: string, token = t1) => call(ep.exam.exam_review, { token, examination_id: id, examUnique });

  it('lists the wrong and the unanswered questions with the member key, the right key and the analysis', async () => {
    const e = await makeExam();
    const first = await detail(e.id, 0);
    const [q0, q1] = e.questions;
    // the first right, the second wrong, the third never answered
    await answer(e.id, 0, first.examUnique, q0!.right_key, q0!.question_id);
    const wrong = q1!.right_key === '1' ? '2' : '1';
    await answer(e.id, 1, first.examUnique, wrong, q1!.question_id);
    expect(await handOver(e.id, first.examUnique)).toMatchObject({ code: 1, obj: { error_count: 2 } });

    const r = await review(e.id, first.examUnique);
    expect(r).toMatchObject({ code: 1, exam_title: e.title, total: 3 });
    const bank = await app.db
      .selectFrom('exam_question')
      .selectAll()
      .where('question_id', 'in', [e.questions[1]!.question_id, e.questions[2]!.question_id])
      .execute();
    const byId = new Map(bank.map((q) => [q.question_id, q]));
    expect(r.res).toEqual(
      [1, 2].map((sort) => {
        const q = byId.get(e.questions[sort]!.question_id)!;
        return expect.objectContaining({
          examination_sort: sort,
          question_id: q.question_id,
          question_name: q.question_name,
          my_key: sort === 1 ? wrong : '',
          right_key: q.right_key,
          analysis: q.analysis,
        });
      }),
    );
  });

  it('an attempt with every answer right has nothing to go over', async () => {
    const e = await makeExam();
    const key = await sit(e, [true, true, true]);
    await handOver(e.id, key);
    expect(await review(e.id, key)).toMatchObject({ code: 1, res: [] });
  });

  it('is refused before the hand-in, for another member, and for an unknown attempt; a timed-out attempt is handed in first', async () => {
    const e = await makeExam();
    const key = await sit(e, [true, false, true]);
    expect(await review(e.id, key)).toMatchObject({ code: 0, msg: '交卷后才能查看错题' });
    expect(await review(e.id, key, t3)).toMatchObject({ code: 0, msg: '考试记录不存在,请重新进入考试' });
    expect(await review(e.id, 'f'.repeat(32))).toMatchObject({ code: 0 });
    expect(await review(e.id, key, '')).toMatchObject({ code: 2 });

    await app.db
      .updateTable('exam_attempt')
      .set({ deadline_ms: Date.now() - 1000 })
      .where('exam_unique', '=', key)
      .execute();
    const r = await review(e.id, key);
    expect(r).toMatchObject({ code: 1 });
    expect(r.res.map((q: { examination_sort: number }) => q.examination_sort)).toEqual([1]);
    const attempt = await app.db.selectFrom('exam_attempt').select('handed_at').where('exam_unique', '=', key).executeTakeFirstOrThrow();
    expect(attempt.handed_at).not.toBeNull();
  });
});
