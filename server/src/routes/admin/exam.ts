/*
 * Registers the admin routes for a question bank and for the exams put together from it. An exam
 * is a row in exam plus its exam_paper rows, which hold the order and score of the questions used.
 * Handlers generally work out the caller's reach, check the record against it, validate, write and
 * then audit. What members were judged by is frozen once a question has been answered or an exam
 * started, and a retake voids attempts instead of deleting them. The exam routes share local
 * helpers, so list, detail and save answer with the same row shape.
 */
import { adminExam, exam as appExam } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { type Selectable, sql } from 'kysely';
import { audit } from '../../audit.ts';
import { containsWords } from '../../db/sql.ts';
import { atomic } from '../../db/index.ts';
import type { ExamTable } from '../../db/tables/exam.ts';
import { refuse } from '../../envelope.ts';
import { bookPoints } from '../../ledger.ts';
import { pageOf, sortedBy } from '../../paging.ts';
import { route } from '../../route.ts';
import { inScope } from '../../dept/scope.ts';
import { stamp } from '../../time.ts';
import {
  NO_QUESTION,
  checkQuestion,
  checkSheet,
  faultText,
  ownQuestion,
  questionRows,
  retakeTitle,
  startedExams,
} from '../../exam/bank.ts';
import { examResults, resultFigures } from '../../exam/results.ts';
import { stateOf } from '../../exam/scoring.ts';
import { round2 } from '../../numbers.ts';
import { type Reach, audienceOf, reachOf } from '../../dept/reach.ts';

const { EXAM_STATES } = appExam;
const NO_EXAM = '该考试不存在或不在您的管理范围内';

export default function adminExamRoutes(app: FastifyInstance) {
  const { db } = app;

  // ---- the question bank

  route(app, adminExam.question_list, async (p, ctx) => {
    // The reach limits the listing unless reach.whole is set. The -1 added to the department list
    // means the IN list still has an item when the reach holds no department.
    const reach = await reachOf(db, ctx.member);
    const words = p.keywords?.trim();
    // the bank of an organisation, keys and all, is listed to those whose reach holds it: the
    // secretaries of other organisations sit exams made of it in the app
    const base = db
      .selectFrom('exam_question')
      .$if(!reach.whole, (q) => q.where('dept_id', 'in', [...reach.depts, -1]))
      .$if(p.question_type !== undefined, (q) => q.where('question_type', '=', p.question_type!))
      .$if(!!words, (q) => q.where(containsWords(db, sql.ref('question_name'), words!)));
    // The count runs on the filtered query before sorting and paging, so the total covers all
    // matches and not just the page. The number type on countAll is only a claim to the compiler;
    // Number(n) in the reply makes it true if the driver returns text.
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Only the ids are paged here, and questionRows turns them into full rows. Without a requested
    // sort the highest question_id comes first.
    const ids = await base
      .select('question_id')
      .$if(
        !!p.sort,
        sortedBy({ question_type: 'question_type', question_name: 'question_name', created_at: 'created_at' }, p, 'question_id'),
      )
      .$if(!p.sort, (q) => q.orderBy('question_id', 'desc'))
      .$call(pageOf(p.page, p.pageSize ?? 20))
      .execute();
    return ctx.ok({
      res: await questionRows(
        db,
        reach,
        ids.map((r) => r.question_id),
      ),
      total: Number(n),
    });
  });

  route(app, adminExam.question_save, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    // Both the add and the edit branch store this checked result and never the raw request.
    const fields = checkQuestion(p);
    // No question_id means a new question. It belongs to the caller's own department: dept_id is
    // written after the spread, so it wins over anything of that name in fields.
    if (p.question_id === undefined) {
      const { question_id } = await db
        .insertInto('exam_question')
        .values({ ...fields, dept_id: ctx.member.dept_id, created_at: stamp() })
        .returning('question_id')
        .executeTakeFirstOrThrow();
      const [after] = await questionRows(db, reach, [question_id]);
      await audit(db, ctx.member, 'question.add', { type: 'question', id: question_id }, null, fields);
      return ctx.ok({ res: after! }, '已添加试题');
    }
    const before = await ownQuestion(db, reach, p.question_id);
    // One matching answer is enough to freeze the question, hence the limit of 1.
    const answered = await db
      .selectFrom('exam_answer')
      .select('question_id')
      .where('question_id', '=', p.question_id)
      .limit(1)
      .executeTakeFirst();
    // the answers already given were judged by this question as it stood
    const judged = ['question_type', 'question_name', 'option_a', 'option_b', 'option_c', 'option_d', 'right_key'] as const;
    // Values are compared, not the mere presence of a field, so sending the unchanged question
    // back with a new explanation passes. Changing right_key from A to B on an answered question
    // is refused.
    if (answered && judged.some((k) => fields[k] !== before[k])) refuse('已有党员作答该题,只能修改答案解析');
    await db.updateTable('exam_question').set(fields).where('question_id', '=', p.question_id).execute();
    const [after] = await questionRows(db, reach, [p.question_id]);
    // The owner, creation time and id are not part of an edit, so they are taken off before the
    // old row goes to the audit beside fields.
    const { dept_id: _d, created_at: _c, question_id: _q, ...was } = before;
    await audit(db, ctx.member, 'question.edit', { type: 'question', id: p.question_id }, was, fields);
    return ctx.ok({ res: after! }, '已保存');
  });

  route(app, adminExam.question_delete, async ({ question_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const before = await ownQuestion(db, reach, question_id);
    // A question in use must stay, because paperOf joins exam_question: a deleted one would vanish
    // from the paper while examRows still counted its exam_paper row and score.
    const used = await db
      .selectFrom('exam_paper')
      .select('examination_id')
      .where('question_id', '=', question_id)
      .limit(1)
      .executeTakeFirst();
    if (used) refuse('该题已组入试卷,不能删除');
    await db.deleteFrom('exam_question').where('question_id', '=', question_id).execute();
    await audit(db, ctx.member, 'question.delete', { type: 'question', id: question_id }, before, null);
    return ctx.ok({}, '已删除');
  });

  route(app, adminExam.question_import, async ({ rows, dry_run }, ctx) => {
    const { questions, faults } = checkSheet(rows);
    // A dry run returns before any write and hands the faults back as data next to the questions
    // that passed. A real import with even one fault is refused as a whole.
    if (dry_run) return ctx.ok({ added: 0, preview: questions, faults }, faults.length ? `${faults.length}行有误` : '可以导入');
    // the secretary fixes the sheet at the lines named
    if (faults.length) refuse(faultText(faults));
    const now = stamp();
    // The inserts share one transaction, so a failure halfway leaves none of the sheet in the
    // bank. Going row by row collects the new ids in sheet order.
    const ids = await atomic(db, async (trx) => {
      const out: number[] = [];
      // The line number only locates a row in the sheet and is no column of the table, so it is
      // split off before the insert.
      for (const { line: _line, ...q } of questions) {
        const r = await trx
          .insertInto('exam_question')
          .values({ ...q, dept_id: ctx.member.dept_id, created_at: now })
          .returning('question_id')
          .executeTakeFirstOrThrow();
        out.push(r.question_id);
      }
      return out;
    });
    // The audit id is a short span, such as 41-43 for the ids 41, 42 and 43. The full list goes in
    // the details, since ids in between may belong to other inserts.
    await audit(db, ctx.member, 'question.import', { type: 'question', id: `${ids[0]}-${ids.at(-1)}` }, null, {
      count: ids.length,
      question_ids: ids,
    });
    return ctx.ok({ added: ids.length, preview: [], faults: [] }, `已导入${ids.length}道试题`);
  });

  // ---- exams

  type Exam = Selectable<ExamTable>;

  // Builds the rows for a list of exams from grouped queries over all their ids, matched up in
  // memory, so a longer page does not add queries here. The order of the given exams is kept, and
  // an exam with no paper or results shows zeros.
  async function examRows(reach: Reach, exams: Exam[]) {
    const ids = exams.map((e) => e.examination_id);
    if (!ids.length) return [];
    const papers = await db
      .selectFrom('exam_paper')
      .select(['examination_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('score').as('full')])
      .where('examination_id', 'in', ids)
      .groupBy('examination_id')
      .execute();
    // Only attempts that are handed in and not voided count, and only those of members whose
    // current department is in the reach. Two secretaries can therefore see different sat and
    // passed figures for the same exam. Summing is_pass gives the number of passes.
    const results = await db
      .selectFrom('exam_attempt')
      .innerJoin('member', 'member.user_id', 'exam_attempt.user_id')
      .select([
        'exam_attempt.examination_id',
        (eb) => eb.fn.countAll<number>().as('sat'),
        (eb) => eb.fn.sum<number>('exam_attempt.is_pass').as('passed'),
      ])
      .where('exam_attempt.examination_id', 'in', ids)
      .where('exam_attempt.voided', '=', 0)
      .where('exam_attempt.handed_at', 'is not', null)
      .where('member.dept_id', 'in', [...reach.depts, -1])
      .groupBy('exam_attempt.examination_id')
      .execute();
    // Asked without the reach, unlike the figures above, because the same check decides whether
    // the exam as a whole may still be changed or deleted.
    const started = await startedExams(db, ids);
    // One timestamp for the whole list, so that all states on a page are judged at the same
    // moment.
    const now = stamp();
    return exams.map((e) => {
      const paper = papers.find((x) => x.examination_id === e.examination_id);
      const r = results.find((x) => x.examination_id === e.examination_id);
      return {
        examination_id: e.examination_id,
        exam_title: e.exam_title,
        dept_id: e.dept_id,
        dept_name: reach.name(e.dept_id),
        start_time: e.start_time,
        end_time: e.end_time,
        time_limit: e.time_limit,
        pass_score: e.pass_score,
        pass_integral: e.pass_integral,
        full_integral: e.full_integral,
        question_count: Number(paper?.n ?? 0),
        full_score: round2(Number(paper?.full ?? 0)),
        state: stateOf(e, now),
        sat: Number(r?.sat ?? 0),
        passed: Number(r?.passed ?? 0),
        started: started.has(e.examination_id) ? 1 : 0,
        editable: reach.owns(e.dept_id) ? 1 : 0,
      };
    });
  }

  /** An exam the secretary sees: the whole brigade's, or one published to an organisation they act for. */
  async function visibleExam(reach: Reach, examId: number): Promise<Exam> {
    // A missing exam and one outside the reach get the same refusal, so the caller cannot tell
    // them apart. A null dept_id passes for everyone. Being visible does not make an exam
    // editable: the writing routes also ask reach.owns.
    const e = await db.selectFrom('exam').selectAll().where('examination_id', '=', examId).executeTakeFirst();
    if (!e || (e.dept_id !== null && !reach.depts.has(e.dept_id))) refuse(NO_EXAM);
    return e;
  }

  // Questions come back in the order of exam_paper.sort. exam_save depends on that order when it
  // compares the stored paper with the submitted one.
  async function paperOf(examId: number) {
    return db
      .selectFrom('exam_paper')
      .innerJoin('exam_question', 'exam_question.question_id', 'exam_paper.question_id')
      .select(['exam_question.question_id', 'exam_question.question_type', 'exam_question.question_name', 'exam_paper.score'])
      .where('exam_paper.examination_id', '=', examId)
      .orderBy('exam_paper.sort')
      .execute();
  }

  // The row is certain to exist, because examRows returns one row for each exam it is given.
  async function detail(reach: Reach, e: Exam) {
    const [row] = await examRows(reach, [e]);
    return { ...row!, questions: await paperOf(e.examination_id) };
  }

  route(app, adminExam.exam_list, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const words = p.keywords?.trim();
    // This is the rule of visibleExam written as SQL, so a listed exam can also be opened. The
    // null case needs its own branch, since IN does not match NULL.
    const base = db
      .selectFrom('exam')
      .where((eb) => eb.or([eb('dept_id', 'is', null), eb('dept_id', 'in', [...reach.depts, -1])]))
      .$if(!!words, (q) => q.where(containsWords(db, sql.ref('exam_title'), words!)));
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // By default the latest start comes first. examination_id settles equal start times, without
    // which an exam could appear on two pages or on none.
    const exams = await base
      .selectAll()
      .$if(
        !!p.sort,
        sortedBy(
          { exam_title: 'exam_title', start_time: 'start_time', end_time: 'end_time', time_limit: 'time_limit' },
          p,
          'examination_id',
        ),
      )
      .$if(!p.sort, (q) => q.orderBy('start_time', 'desc').orderBy('examination_id', 'desc'))
      .$call(pageOf(p.page, p.pageSize ?? 20))
      .execute();
    return ctx.ok({ res: await examRows(reach, exams), total: Number(n) });
  });

  route(app, adminExam.exam_detail, async ({ examination_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    return ctx.ok({ res: await detail(reach, await visibleExam(reach, examination_id)) });
  });

  route(app, adminExam.exam_save, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const title = p.exam_title.trim();
    if (!title) refuse('请输入考试名称');
    const deptId = audienceOf(reach, p.dept_id);
    if (p.end_time <= p.start_time) refuse('结束时间须晚于开始时间');
    if (!Number.isInteger(p.time_limit) || p.time_limit < 1 || p.time_limit > 600) refuse('考试时长须为1至600分钟');
    if (!p.questions.length) refuse('请至少选择一道试题');
    const ids = p.questions.map((q) => q.question_id);
    // With ids 7, 9, 7 the set holds 2 against a length of 3, so the paper is refused. The
    // existence check below also needs distinct ids, because the query returns a question once
    // however often it is named.
    if (new Set(ids).size !== ids.length) refuse('同一道试题不能重复组卷');
    // Writing !(score > 0) rather than score <= 0 also catches NaN, which fails both comparisons.
    if (p.questions.some((q) => !(q.score > 0) || q.score > 100)) refuse('每题分值须大于0且不超过100');
    const known = await db.selectFrom('exam_question').select('question_id').where('question_id', 'in', ids).execute();
    if (known.length !== ids.length) refuse(NO_QUESTION);
    // Each score is rounded before adding because the paper stores rounded scores. The pass mark
    // is thus held against the total members can really reach: 2.5, 2.5 and 5 give 10, so a pass
    // mark of 10 is accepted and 10.5 is not.
    const full = round2(p.questions.reduce((s, q) => s + round2(q.score), 0));
    if (p.pass_score < 0 || p.pass_score > full) refuse(`及格分须在0至总分${full}之间`);
    for (const v of [p.pass_integral, p.full_integral]) if (v < 0 || v > 100) refuse('积分须在0至100之间');
    const fields = {
      exam_title: title,
      dept_id: deptId,
      start_time: p.start_time,
      end_time: p.end_time,
      time_limit: p.time_limit,
      pass_score: round2(p.pass_score),
      pass_integral: round2(p.pass_integral),
      full_integral: round2(p.full_integral),
    };
    // The array position becomes sort, counted from 0. Keep the key order sort, question_id, score
    // in step with beforePaper, since the two are compared as JSON text.
    const paper = p.questions.map((q, sort) => ({ sort, question_id: q.question_id, score: round2(q.score) }));

    if (p.examination_id === undefined) {
      // The exam and its paper are written together, so no exam is left without questions if the
      // second insert fails.
      const examId = await atomic(db, async (trx) => {
        const { examination_id } = await trx
          .insertInto('exam')
          .values({ ...fields, created_at: stamp() })
          .returning('examination_id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('exam_paper')
          .values(paper.map((q) => ({ ...q, examination_id })))
          .execute();
        return examination_id;
      });
      const after = await detail(reach, await visibleExam(reach, examId));
      await audit(db, ctx.member, 'exam.add', { type: 'exam', id: examId }, null, { ...fields, questions: paper });
      return ctx.ok({ res: after }, '已发布考试');
    }

    const examId = p.examination_id;
    const before = await visibleExam(reach, examId);
    if (!reach.owns(before.dept_id)) refuse('该考试由上级组织发布,您不能修改');
    // Rebuilt in the same shape and key order as paper, with positions counted afresh from 0, so
    // that an untouched paper gives identical text.
    const beforePaper = (await paperOf(examId)).map((q, sort) => ({ sort, question_id: q.question_id, score: q.score }));
    if ((await startedExams(db, [examId])).has(examId)) {
      // members have answered this paper under these rules: their results stand as given
      const fixed = ['dept_id', 'start_time', 'time_limit', 'pass_score', 'pass_integral', 'full_integral'] as const;
      // Swapping two questions or raising a score from 5 to 6 changes the JSON and is refused.
      // exam_title and end_time are missing from the fixed list, which is why they stay editable.
      if (fixed.some((k) => fields[k] !== before[k]) || JSON.stringify(paper) !== JSON.stringify(beforePaper)) {
        refuse('已有党员参加该考试,只能修改考试名称和结束时间');
      }
    }
    // The paper is replaced whole rather than patched. The transaction keeps readers from finding
    // the exam between the delete and the insert with no questions.
    await atomic(db, async (trx) => {
      await trx.updateTable('exam').set(fields).where('examination_id', '=', examId).execute();
      await trx.deleteFrom('exam_paper').where('examination_id', '=', examId).execute();
      await trx
        .insertInto('exam_paper')
        .values(paper.map((q) => ({ ...q, examination_id: examId })))
        .execute();
    });
    const after = await detail(reach, await visibleExam(reach, examId));
    const { created_at: _c, examination_id: _e, ...was } = before;
    await audit(
      db,
      ctx.member,
      'exam.edit',
      { type: 'exam', id: examId },
      { ...was, questions: beforePaper },
      { ...fields, questions: paper },
    );
    return ctx.ok({ res: after }, '已保存');
  });

  route(app, adminExam.exam_delete, async ({ examination_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const before = await visibleExam(reach, examination_id);
    if (!reach.owns(before.dept_id)) refuse('该考试由上级组织发布,您不能删除');
    if ((await startedExams(db, [examination_id])).has(examination_id)) refuse('已有党员参加该考试,不能删除');
    // Read before the delete, because the audit entry needs the paper and the query would return
    // nothing afterwards.
    const questions = await paperOf(examination_id);
    await atomic(db, async (trx) => {
      await trx.deleteFrom('exam_paper').where('examination_id', '=', examination_id).execute();
      await trx.deleteFrom('exam').where('examination_id', '=', examination_id).execute();
    });
    await audit(db, ctx.member, 'exam.delete', { type: 'exam', id: examination_id }, { ...before, questions }, null);
    return ctx.ok({}, '已删除');
  });

  route(app, adminExam.exam_results, async ({ examination_id, dept_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const e = await visibleExam(reach, examination_id);
    if (dept_id !== undefined) inScope(reach, dept_id);
    // The chosen department narrows res and the figures drawn from it, while examRows counts over
    // the whole reach. resultFigures is spread last in the reply, so its values win where names
    // coincide.
    const within = new Set(reach.below(dept_id ?? null));
    const res = await examResults(db, reach, e, within);
    const [row] = await examRows(reach, [e]);
    return ctx.ok({
      obj: { ...row!, ...resultFigures(res) },
      res,
    });
  });

  route(app, adminExam.exam_retake, async ({ examination_id, user_ids }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const e = await visibleExam(reach, examination_id);
    if (!reach.owns(e.dept_id)) refuse('该考试由上级组织发布,您不能准予重考');
    // Voiding an attempt after the end would take away the result without leaving time to sit
    // again.
    if (stateOf(e) === EXAM_STATES.ended) refuse('考试已结束,请先延长结束时间再准予重考');
    if (!user_ids.length) refuse('请选择党员');
    const members = await db.selectFrom('member').select(['user_id', 'dept_id']).where('user_id', 'in', user_ids).execute();
    // An unknown id makes the lengths differ, and so does one sent twice, since each member is
    // returned once. One member outside the reach refuses the whole request.
    if (members.length !== user_ids.length || members.some((m) => m.dept_id === null || !reach.depts.has(m.dept_id))) {
      refuse('所选党员不在您的管理范围内');
    }
    const now = stamp();
    // Voiding and taking back points succeed or fail together; otherwise a member could keep
    // points for a cancelled attempt.
    const cancelled = await atomic(db, async (trx) => {
      // Only attempts not yet voided are matched, so repeating the request finds nothing and does
      // not deduct points twice. coalesce keeps a real hand-in time and fills in now only for an
      // open attempt.
      const rows = await trx
        .updateTable('exam_attempt')
        // an attempt still open is closed as well, so that no later hand-in books its points
        .set({ voided: 1, handed_at: sql<string>`coalesce(handed_at, ${now})` })
        .where('examination_id', '=', examination_id)
        .where('user_id', 'in', user_ids)
        .where('voided', '=', 0)
        .returning(['attempt_id', 'user_id', 'integral', 'score'])
        .execute();
      // An attempt that earned 3 points is offset by an entry of -3. One that earned none needs no
      // entry.
      for (const r of rows)
        if (r.integral > 0) await bookPoints(trx, r.user_id, { title: retakeTitle(e.exam_title), integral: -r.integral });
      return rows;
    });
    // An empty result means the update matched no row, so refusing after the transaction leaves
    // nothing changed.
    if (!cancelled.length) refuse('所选党员尚未参加该考试');
    // The audit and the reply follow the attempts really voided, not the request: if five members
    // are chosen and three had sat the exam, three are recorded.
    await audit(
      db,
      ctx.member,
      'exam.retake',
      { type: 'exam', id: examination_id },
      cancelled.map((r) => ({ user_id: r.user_id, score: r.score, integral: r.integral })),
      { user_ids: cancelled.map((r) => r.user_id) },
    );
    return ctx.ok({ cancelled: cancelled.length }, `已准予${cancelled.length}名党员重考`);
  });
}
