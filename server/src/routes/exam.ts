/*
 * Runs an exam from the list to the review of wrong answers. Asking for question 0 creates the
 * exam_attempt row, later questions and answers work on that row, and handing in sets its result
 * through handIn. The row carries the shared state: exam_unique is the key the client sends back,
 * deadline_ms the moment it ends, and a null handed_at means it is still open. No timer closes an
 * attempt here; an expired one is handed in when a request next comes across it. Except for the
 * list, each endpoint starts with examFor, so an exam not published to the member is refused
 * first.
 */
import { randomBytes } from 'node:crypto';
import { exam } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Member } from '../auth.ts';
import { byKey } from '../db/index.ts';
import { deptAndAbove } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';
import {
  type Attempt,
  type Exam,
  HANDED_IN,
  TIME_UP,
  handIn,
  minutesLeft,
  normaliseKey,
  secondsLeft,
  stampMs,
  stateOf,
} from '../exam/scoring.ts';
import { round2 } from '../numbers.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';

const { EXAM_STATES } = exam;

export default function examRoutes(app: FastifyInstance) {
  const { db } = app;

  /** An exam published to the member (to the whole brigade, their organisation or one above it); refused otherwise. */
  async function examFor(id: number, member: Member): Promise<Exam> {
    const e = await db.selectFrom('exam').selectAll().where('examination_id', '=', id).executeTakeFirst();
    // A missing exam and one meant for another organisation get the same answer. A null dept_id
    // passes without the tree being read.
    if (!e || (e.dept_id !== null && !(await deptAndAbove(db, member.dept_id)).includes(e.dept_id))) refuse('该考试不存在');
    return e;
  }

  // The rows hold right_key and analysis too, so callers must pick the fields they send out.
  const paperOf = (examId: number) =>
    db
      .selectFrom('exam_paper')
      .innerJoin('exam_question', 'exam_question.question_id', 'exam_paper.question_id')
      .selectAll('exam_question')
      .select(['exam_paper.sort', 'exam_paper.score'])
      .where('exam_paper.examination_id', '=', examId)
      .orderBy('exam_paper.sort')
      .execute();

  /** The question at one position of an exam's paper, with its mark. */
  const questionAt = (examId: number, sort: number) =>
    db
      .selectFrom('exam_paper')
      .innerJoin('exam_question', 'exam_question.question_id', 'exam_paper.question_id')
      .selectAll('exam_question')
      .select(['exam_paper.sort', 'exam_paper.score'])
      .where('exam_paper.examination_id', '=', examId)
      .where('exam_paper.sort', '=', sort)
      .executeTakeFirst();

  // Live means not voided, not unfinished: a handed-in attempt is still returned, and so blocks a
  // second start until it is voided.
  const liveAttempt = (examId: number, userId: number) =>
    db
      .selectFrom('exam_attempt')
      .selectAll()
      .where('examination_id', '=', examId)
      .where('user_id', '=', userId)
      .where('voided', '=', 0)
      .executeTakeFirst();

  /** The caller's attempt named by its key; refused when it is not theirs or is over. */
  async function openAttempt(e: Exam, examUnique: string, member: Member): Promise<Attempt> {
    // The key alone is not enough; exam and member must match as well. Neither handed_at nor the
    // deadline is tested here, because the callers differ: answering needs an open attempt, the
    // review a closed one.
    const a = await db
      .selectFrom('exam_attempt')
      .selectAll()
      .where('exam_unique', '=', examUnique)
      .where('examination_id', '=', e.examination_id)
      .where('user_id', '=', member.user_id)
      .where('voided', '=', 0)
      .executeTakeFirst();
    if (!a) refuse('考试记录不存在,请重新进入考试');
    return a;
  }

  /** Closes an attempt whose time is up and says so. */
  async function refuseIfOver(a: Attempt, nowMs: number): Promise<void> {
    // Tested before the clock, so an attempt handed in earlier is reported as handed in even after
    // its deadline.
    if (a.handed_at !== null) refuse(HANDED_IN);
    // The deadline itself is already too late: with deadline_ms 1000, a request at 999 passes and
    // one at 1000 does not. The hand-in is awaited before refusing, since nothing runs after
    // refuse.
    if (nowMs >= a.deadline_ms) {
      await handIn(db, a.attempt_id);
      refuse(TIME_UP);
    }
  }

  /**
   * An attempt left before its hand-in is handed in as it stood once its deadline has passed, so
   * that a member who left still gets the result (and the points) the answers earned.
   */
  async function closeExpired(userId: number) {
    // Takes the deadline as inclusive, the same boundary refuseIfOver uses.
    const open = await db
      .selectFrom('exam_attempt')
      .select('attempt_id')
      .where('user_id', '=', userId)
      .where('handed_at', 'is', null)
      .where('deadline_ms', '<=', Date.now())
      .execute();
    for (const a of open) await handIn(db, a.attempt_id);
  }

  route(app, exam.examList, async ({ type, pageNum, pageSize }, ctx) => {
    const member = ctx.member;
    // Opening the list also settles attempts of a member who never goes back to the exam itself.
    await closeExpired(member.user_id);
    // One time stamp serves the filters, the ordering and stateOf, so a row cannot be selected
    // under one state and labelled with another.
    const now = stamp();
    // The extra -1 keeps the `in` list from being empty when deptAndAbove yields nothing; exams
    // for the whole brigade still match through the null test.
    const audiences = [...(await deptAndAbove(db, member.dept_id)), -1];
    // The start is inclusive and the end exclusive: an exam from 09:00 to 10:00 is in progress at
    // 09:00 and ended at 10:00. A type that is none of the three states adds no filter. taken is
    // true for any attempt not voided, finished or not.
    const rows = await db
      .selectFrom('exam')
      .select((eb) => [
        'exam.examination_id',
        'exam.exam_title',
        'exam.time_limit',
        'exam.start_time',
        'exam.end_time',
        eb
          .selectFrom('exam_paper')
          .select((x) => x.fn.countAll<number>().as('n'))
          .whereRef('exam_paper.examination_id', '=', 'exam.examination_id')
          .as('exam_count'),
        eb
          .exists(
            eb
              .selectFrom('exam_attempt')
              .select('exam_attempt.attempt_id')
              .whereRef('exam_attempt.examination_id', '=', 'exam.examination_id')
              .where('exam_attempt.user_id', '=', member.user_id)
              .where('exam_attempt.voided', '=', 0),
          )
          .as('taken'),
      ])
      .where((eb) => eb.or([eb('exam.dept_id', 'is', null), eb('exam.dept_id', 'in', audiences)]))
      .$if(type === EXAM_STATES.notStarted, (q) => q.where('exam.start_time', '>', now))
      .$if(type === EXAM_STATES.inProgress, (q) => q.where('exam.start_time', '<=', now).where('exam.end_time', '>', now))
      .$if(type === EXAM_STATES.ended, (q) => q.where('exam.end_time', '<=', now))
      // in progress first, then those to come, then the ended ones; the latest first within each
      .orderBy(sql`case when ${sql.ref('exam.start_time')} > ${now} then 1 when ${sql.ref('exam.end_time')} <= ${now} then 2 else 0 end`)
      .orderBy('exam.start_time', 'desc')
      .orderBy('exam.examination_id', 'desc')
      .$call(pageOf(pageNum, pageSize ?? exam.EXAM_PAGE_SIZE))
      .execute();
    return ctx.ok({
      res: rows.map((r) => ({
        examination_id: r.examination_id,
        exam_title: r.exam_title,
        exam_count: Number(r.exam_count ?? 0),
        exam_time: r.time_limit,
        type: stateOf(r, now),
        status: Number(r.taken) ? 1 : 0,
        start_time: showTime(r.start_time),
        end_time: showTime(r.end_time),
      })),
    });
  });

  route(app, exam.checkExamStatus, async ({ examination_id }, ctx) => {
    const e = await examFor(examination_id, ctx.member);
    const paper = await db.selectFrom('exam_paper').select('score').where('examination_id', '=', e.examination_id).execute();
    const rules = [{ title: '考试合格', scores: e.pass_integral }];
    // The bonus for full marks is listed only when the exam grants one.
    if (e.full_integral > 0) rules.push({ title: '满分另得', scores: e.full_integral });
    // Marks may be fractions whose sum picks up floating-point noise, as 0.1 + 0.2 does, so the
    // total goes through round2.
    return ctx.ok({
      exam_title: e.exam_title,
      examination_count: paper.length,
      examination_time: e.time_limit,
      examination_fractiont: round2(paper.reduce((s, q) => s + q.score, 0)),
      examination_pass: e.pass_score,
      type: stateOf(e),
      status: (await liveAttempt(e.examination_id, ctx.member.user_id)) ? 1 : 0,
      res: rules,
    });
  });

  route(app, exam.examination_detail, async ({ examination_id, examination_sort: sort }, ctx) => {
    const member = ctx.member;
    const e = await examFor(examination_id, member);
    const paper = await paperOf(e.examination_id);
    if (!paper.length) refuse('该考试暂无试题');
    // Here the position is an index into the sorted paper, whereas qustion_answer looks for the
    // same number in exam_paper.sort. The two agree as long as a paper's sort values run 0, 1, 2
    // without gaps.
    const q = paper[sort];
    if (!q) refuse('没有这道题');
    // Read once, so the start, the deadline check and the remaining time all refer to the same
    // moment.
    const nowMs = Date.now();
    let attempt: Attempt;
    if (sort === 0) {
      // Position 0 starts the attempt: one per member and exam, since every verdict shows its right answer.
      const state = stateOf(e);
      if (state === EXAM_STATES.notStarted) refuse('考试尚未开始');
      if (state === EXAM_STATES.ended) refuse('考试已结束');
      if (await liveAttempt(e.examination_id, member.user_id)) refuse(exam.ALREADY_TAKEN);
      // A time limit of 0 means none: Infinity loses in Math.min and the exam's end becomes the
      // deadline. With a limit of 60 minutes, a start at 09:30 and an end at 10:00, the limit
      // alone would give 10:30, so the attempt closes at 10:00.
      const limitEnd = e.time_limit > 0 ? nowMs + e.time_limit * 60_000 : Number.POSITIVE_INFINITY;
      const created = await db
        .insertInto('exam_attempt')
        .values({
          exam_unique: randomBytes(16).toString('hex'),
          examination_id: e.examination_id,
          user_id: member.user_id,
          started_ms: nowMs,
          // the attempt ends with its time limit, or with the exam if that closes sooner
          deadline_ms: Math.min(limitEnd, stampMs(e.end_time)),
          handed_at: null,
        })
        .onConflict((oc) => oc.doNothing())
        .returningAll()
        .executeTakeFirst();
      // Two starts at once can both pass the liveAttempt check above; the one whose insert hits
      // the conflict gets no row back and is refused here.
      if (!created) refuse(exam.ALREADY_TAKEN);
      attempt = created;
    } else {
      const live = await liveAttempt(e.examination_id, member.user_id);
      if (!live) refuse('请从第一题开始答题');
      await refuseIfOver(live, nowMs);
      attempt = live;
    }
    // Only the question and its options go out. The right key and the analysis are left off until
    // an answer is stored.
    return ctx.ok({
      examUnique: attempt.exam_unique,
      totalQuestionCount: paper.length,
      exam_time: minutesLeft(attempt.deadline_ms, nowMs),
      seconds_left: secondsLeft(attempt.deadline_ms, nowMs),
      obj: {
        question_id: q.question_id,
        question_type: q.question_type,
        question_name: q.question_name,
        option_a: q.option_a,
        option_b: q.option_b,
        option_c: q.option_c,
        option_d: q.option_d,
      },
    });
  });

  route(app, exam.qustion_answer, async (p, ctx) => {
    const e = await examFor(p.examination_id, ctx.member);
    const a = await openAttempt(e, p.examUnique, ctx.member);
    await refuseIfOver(a, Date.now());
    const q = await questionAt(e.examination_id, p.examination_sort);
    if (!q) refuse('没有这道题');
    // Position and question id must name the same question, so an answer is not booked against a
    // different one.
    if (q.question_id !== p.question_id) refuse('题目与考试不符');
    const myKey = normaliseKey(q, p.key);
    if (myKey === undefined) refuse('请选择正确的答案');
    const isRight = myKey === q.right_key ? 1 : 0;
    // Statements on the attempt's key under its row lock (byKey): a hand-in takes the same lock
    // first, so it scores every answer saved before it and none after.
    const saved = await byKey(db, async (trx) => {
      // a hand-in that came first has closed the attempt: its score no longer takes answers
      const still = await trx
        .updateTable('exam_attempt')
        .set((eb) => ({ handed_at: eb.ref('handed_at') }))
        .where('attempt_id', '=', a.attempt_id)
        .returning('handed_at')
        .executeTakeFirstOrThrow();
      // The update above writes handed_at back to itself: it changes no data but locks the row and
      // returns its current value. The check before the transaction could not see a hand-in that
      // arrived in between.
      if (still.handed_at !== null) return HANDED_IN;
      const row = await trx
        .insertInto('exam_answer')
        .values({
          attempt_id: a.attempt_id,
          sort: p.examination_sort,
          question_id: q.question_id,
          my_key: myKey,
          is_right: isRight,
          answered_at: stamp(),
        })
        .onConflict((oc) => oc.doNothing())
        .returning('sort')
        .executeTakeFirst();
      // No row came back because this position already has an answer. The first answer stands, so
      // a member cannot correct it after seeing the right key.
      return row ? undefined : '该题已作答';
    });
    // The transaction returns its objection as text, and the refusal follows once it has finished.
    if (saved) refuse(saved);
    return ctx.ok({ obj: { analysis: q.analysis, my_key: myKey, right_key: q.right_key } }, isRight ? '回答正确' : '回答错误');
  });

  route(app, exam.hand_over, async ({ examination_id, examUnique }, ctx) => {
    const e = await examFor(examination_id, ctx.member);
    const a = await openAttempt(e, examUnique, ctx.member);
    // No deadline check comes first, so a hand-in sent after time is up still goes to handIn
    // rather than being refused with TIME_UP.
    return ctx.ok({ obj: await handIn(db, a.attempt_id) }, '交卷成功');
  });

  route(app, exam.exam_review, async ({ examination_id, examUnique }, ctx) => {
    const e = await examFor(examination_id, ctx.member);
    const a = await openAttempt(e, examUnique, ctx.member);
    // an attempt whose time ran out is handed in as it stood; a running one shows no right keys
    if (a.handed_at === null && Date.now() >= a.deadline_ms) await handIn(db, a.attempt_id);
    else if (a.handed_at === null) refuse('交卷后才能查看错题');
    const paper = await paperOf(e.examination_id);
    const answers = await db
      .selectFrom('exam_answer')
      .select(['sort', 'my_key', 'is_right'])
      .where('attempt_id', '=', a.attempt_id)
      .execute();
    const bySort = new Map(answers.map((x) => [x.sort, x]));
    // Unanswered questions count as wrong, since a missing entry is not 1 either. If question 0
    // was right, 1 wrong and 2 left blank, the result holds 1 and 2, the latter with an empty
    // my_key.
    const res = paper
      .filter((q) => bySort.get(q.sort)?.is_right !== 1)
      .map((q) => ({
        examination_sort: q.sort,
        question_id: q.question_id,
        question_type: q.question_type,
        question_name: q.question_name,
        option_a: q.option_a,
        option_b: q.option_b,
        option_c: q.option_c,
        option_d: q.option_d,
        my_key: bySort.get(q.sort)?.my_key ?? '',
        right_key: q.right_key,
        analysis: q.analysis,
      }));
    return ctx.ok({ exam_title: e.exam_title, total: paper.length, res });
  });
}
