/*
 * Checks how answer keys are read and remaining time is counted, then takes exams through the
 * list, the rules and the start of an attempt. The first group calls the scoring functions
 * directly; the others go through the app with helpers from a shared fixture. Most of those cases
 * make an exam of their own, because a member can start an exam only once. Opening position 0
 * creates the attempt, and later positions depend on it.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { minutesLeft, normaliseKey } from '../src/exam/scoring.ts';
import { stamp } from '../src/time.ts';
import { testApp } from './helper.ts';
import { HOUR, examFixture } from './examFixture.ts';

const app = await testApp();
const { t1, t3, me, call, list, detail, makeExam } = await examFixture(app);

describe('answer keys', () => {
  // Options left out of the array become empty strings, which is how a question with fewer than
  // four choices is represented.
  const q = (type: number, options = ['甲', '乙', '丙', '丁']) => ({
    question_type: type,
    option_a: options[0] ?? '',
    option_b: options[1] ?? '',
    option_c: options[2] ?? '',
    option_d: options[3] ?? '',
  });
  // Type 11 takes a single choice, and type 12 several, sorted and without repeats: 4,2,2 becomes
  // 2,4. Type 2 accepts 8 or 9 and not an option number. Undefined stands for a key that cannot be
  // read.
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
    // One millisecond after the start, less than 30 full minutes remain, so the result is already
    // 29.
    expect(minutesLeft(30 * 60_000, 1)).toBe(29);
    // A deadline that has passed gives 0, not a negative number.
    expect(minutesLeft(1000, 5000)).toBe(0);
  });
});

describe('exam list and rules', () => {
  it('lists the exams published to the member with their state and whether they sat them, in progress first', async () => {
    const r = await list();
    expect(r.code).toBe(1);
    const rows = await app.db.selectFrom('exam').select(['examination_id', 'start_time', 'end_time', 'dept_id']).execute();
    const now = stamp();
    // The end time is exclusive: an exam whose end equals the present moment counts as ended,
    // state 3.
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
    // Turns the states into ranks, in progress 0, not begun 1 and ended 2, so that a correctly
    // ordered list gives ranks that never fall.
    const order = r.res.map((i: any) => ({ 2: 0, 1: 1, 3: 2 })[i.type as 1 | 2 | 3]);
    // The copy matters because sort works in place; without it the array would be compared with
    // itself and pass in whatever order it came.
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
    // Knowing the id is not enough: opening the exam directly is refused as if it did not exist.
    expect((await detail(other.id, 0)).msg).toBe('该考试不存在');
    for (const type of [1, 2, 3]) {
      const r = await list(t1, type);
      expect(r.res.length).toBeGreaterThan(0);
      // An empty list would pass this check, hence the length check before it.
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
    // Thirty minutes are 1800 seconds; one second of leeway allows for the time the request takes.
    expect(r.seconds_left).toBeGreaterThanOrEqual(1799);
    expect(r.seconds_left).toBeLessThanOrEqual(1800);
    expect(r.examUnique).toMatch(/^[0-9a-f]{32}$/);
    // The whole object is compared, so an added field holding the right answer would fail here.
    expect(r.obj).toEqual({
      question_id: e.questions[0]!.question_id,
      question_type: 11,
      question_name: e.questions[0]!.question_name,
      option_a: e.questions[0]!.option_a,
      option_b: e.questions[0]!.option_b,
      option_c: e.questions[0]!.option_c,
      option_d: e.questions[0]!.option_d,
    });
    // Opening the first question is enough for the list to show the exam as sat, before anything
    // is answered.
    expect((await list()).res.find((i: any) => i.examination_id === e.id).status).toBe(1);
  });

  it('every later question answers the remaining whole minutes of the attempt, and its seconds beside them', async () => {
    const e = await makeExam({ limit: 30 });
    await detail(e.id, 0);
    // Moving the stored deadline stands in for waiting. With 7.5 minutes left, the answer is 7
    // whole minutes beside about 450 seconds.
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
    // The exam closes in 10.5 minutes, well before the 60-minute limit. The extra half minute
    // keeps the result at 10 despite the time the calls take.
    const e = await makeExam({ limit: 60, end: 10 * 60_000 + 30_000 });
    expect((await detail(e.id, 0)).exam_time).toBe(10);
  });

  it('is one per member: entering again, or two starts at once, are refused as already taken', async () => {
    const e = await makeExam();
    // Both starts are sent together, so the rule must hold even when neither request has seen the
    // other's attempt. Either may win, which is why the codes are sorted.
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
    // A refused start must not leave an attempt behind, since that would use up the member's one
    // try.
    expect(await app.db.selectFrom('exam_attempt').select('attempt_id').where('examination_id', '=', e.id).execute()).toEqual([]);
  });

  it('refuses later questions without an attempt, and positions beyond the paper', async () => {
    const e = await makeExam();
    expect((await detail(e.id, 1)).msg).toBe('请从第一题开始答题');
    await detail(e.id, 0);
    // The paper has three questions at positions 0 to 2, so 3 is the first position beyond it.
    expect((await detail(e.id, 3)).msg).toBe('没有这道题');
  });
});
