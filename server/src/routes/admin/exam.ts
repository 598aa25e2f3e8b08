import { adminExam, exam as appExam } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { type Selectable, sql } from 'kysely';
import { audit } from '../../audit.ts';
import { containsWords } from '../../db/sql.ts';
import { type Db, atomic } from '../../db/index.ts';
import type { ExamTable } from '../../db/tables/exam.ts';
import { subtree } from '../../dept/tree.ts';
import { Refusal, refuse } from '../../envelope.ts';
import { bookPoints } from '../../ledger.ts';
import { pageOf } from '../../paging.ts';
import { route } from '../../route.ts';
import { inScope } from '../../dept/scope.ts';
import { stamp } from '../../time.ts';
import { normaliseKey, pointsTitle, stateOf } from '../../exam/scoring.ts';
import { round2 } from '../../numbers.ts';
import { type Reach, audienceOf, reachOf } from './reach.ts';

const { QUESTION_TYPES, JUDGEMENT_KEYS, EXAM_STATES } = appExam;
const NO_QUESTION = '该试题不存在';
const NO_EXAM = '该考试不存在或不在您的管理范围内';
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** The title of the ledger entry that takes back an exam's points when the member may sit it again. */
export const retakeTitle = (title: string) => `${pointsTitle(title)}（准予重考，积分撤回）`;

export interface QuestionFields {
  question_type: number;
  question_name: string;
  option_a?: string;
  option_b?: string;
  option_c?: string;
  option_d?: string;
  right_key: string;
  analysis?: string;
}

/**
 * A question as the bank keeps it, or a refusal naming what is wrong: a choice question fills
 * its options from A on (at least A and B) and names options it has; a single choice one key,
 * a multiple choice two or more; a judgement "9" or "8" and no options.
 */
export function checkQuestion(f: QuestionFields) {
  const type = f.question_type;
  if (type !== QUESTION_TYPES.single && type !== QUESTION_TYPES.multiple && type !== QUESTION_TYPES.judgement) refuse('题型不正确');
  const question_name = f.question_name.trim();
  if (!question_name) refuse('请输入题目');
  const analysis = (f.analysis ?? '').trim();
  if (type === QUESTION_TYPES.judgement) {
    const key = f.right_key.trim();
    if (key !== JUDGEMENT_KEYS.right && key !== JUDGEMENT_KEYS.wrong) refuse('请选择正确答案');
    return { question_type: type, question_name, option_a: '', option_b: '', option_c: '', option_d: '', right_key: key, analysis };
  }
  const options = [f.option_a, f.option_b, f.option_c, f.option_d].map((o) => (o ?? '').trim());
  if (!options[0] || !options[1]) refuse('请至少填写选项A和选项B');
  if (options.some((o, i) => o && options.slice(0, i).some((p) => !p))) refuse('选项须从A起依次填写');
  const [option_a, option_b, option_c, option_d] = options as [string, string, string, string];
  const shape = { question_type: type, option_a, option_b, option_c, option_d };
  const key = normaliseKey(shape, f.right_key);
  if (key === undefined) refuse(type === QUESTION_TYPES.single ? '单选题须有且只有一个正确答案' : '请选择正确答案');
  if (type === QUESTION_TYPES.multiple && key.split(',').length < 2) refuse('多选题至少有两个正确答案');
  return { ...shape, question_name, right_key: key, analysis };
}

const TYPE_BY_NAME = new Map<string, number>(Object.entries(adminExam.QUESTION_TYPE_NAMES).map(([code, name]) => [name, Number(code)]));
const JUDGEMENT_WORDS = new Map<string, string>([
  ['正确', JUDGEMENT_KEYS.right],
  ['对', JUDGEMENT_KEYS.right],
  ['√', JUDGEMENT_KEYS.right],
  ['错误', JUDGEMENT_KEYS.wrong],
  ['错', JUDGEMENT_KEYS.wrong],
  ['×', JUDGEMENT_KEYS.wrong],
]);

/** One sheet row as bank fields: the kind by its name, the answer by its letters ("AC", "A,C", "A、C") or its word. */
export function questionFromRow(row: {
  type: string;
  question: string;
  a?: string;
  b?: string;
  c?: string;
  d?: string;
  answer: string;
  analysis?: string;
}) {
  const type = TYPE_BY_NAME.get(row.type.trim());
  if (type === undefined) refuse('题型须为单选题、多选题或判断题');
  const answer = row.answer.trim().toUpperCase();
  let key: string;
  if (type === QUESTION_TYPES.judgement) {
    key = JUDGEMENT_WORDS.get(answer) ?? '';
    if (!key) refuse('判断题的正确答案须为“正确”或“错误”');
  } else {
    const letters = answer.replace(/[\s,，、;；]/g, '').split('');
    if (!letters.length || letters.some((l) => !LETTERS.includes(l as never))) refuse('正确答案须为选项字母，如 A 或 AC');
    key = letters.map((l) => LETTERS.indexOf(l as never) + 1).join(',');
  }
  return checkQuestion({
    question_type: type,
    question_name: row.question,
    option_a: row.a,
    option_b: row.b,
    option_c: row.c,
    option_d: row.d,
    right_key: key,
    analysis: row.analysis,
  });
}

/** Whether any member has started the exam (a cancelled attempt counts: its answers are kept). */
async function startedExams(db: Db, examIds: number[]): Promise<Set<number>> {
  if (!examIds.length) return new Set();
  const rows = await db.selectFrom('exam_attempt').select('examination_id').distinct().where('examination_id', 'in', examIds).execute();
  return new Set(rows.map((r) => r.examination_id));
}

export default function adminExamRoutes(app: FastifyInstance) {
  const { db } = app;

  // ---- the question bank

  async function questionRows(reach: Reach, ids: number[]) {
    if (!ids.length) return [];
    const rows = await db
      .selectFrom('exam_question')
      .selectAll()
      .select((eb) =>
        eb
          .selectFrom('exam_paper')
          .select((x) => x.fn.count<number>('exam_paper.examination_id').distinct().as('n'))
          .whereRef('exam_paper.question_id', '=', 'exam_question.question_id')
          .as('used'),
      )
      .where('question_id', 'in', ids)
      .execute();
    const byId = new Map(rows.map((r) => [r.question_id, r]));
    return ids
      .filter((id) => byId.has(id))
      .map((id) => {
        const { dept_id, used, ...q } = byId.get(id)!;
        return { ...q, used: Number(used ?? 0), editable: reach.owns(dept_id) ? 1 : 0 };
      });
  }

  /** A question the secretary may change, and that no member has answered in an exam. */
  async function ownQuestion(reach: Reach, questionId: number) {
    const q = await db.selectFrom('exam_question').selectAll().where('question_id', '=', questionId).executeTakeFirst();
    if (!q) refuse(NO_QUESTION);
    if (!reach.owns(q.dept_id)) refuse('该试题由其他组织录入,您不能修改');
    return q;
  }

  route(app, adminExam.question_list, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const words = p.keywords?.trim();
    const base = db
      .selectFrom('exam_question')
      .$if(p.question_type !== undefined, (q) => q.where('question_type', '=', p.question_type!))
      .$if(!!words, (q) => q.where(containsWords(db, sql.ref('question_name'), words!)));
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const ids = await base
      .select('question_id')
      .orderBy('question_id', 'desc')
      .$call(pageOf(p.page, p.pageSize ?? 20))
      .execute();
    return ctx.ok({
      res: await questionRows(
        reach,
        ids.map((r) => r.question_id),
      ),
      total: Number(n),
    });
  });

  route(app, adminExam.question_save, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const fields = checkQuestion(p);
    if (p.question_id === undefined) {
      const { question_id } = await db
        .insertInto('exam_question')
        .values({ ...fields, dept_id: ctx.member.dept_id, created_at: stamp() })
        .returning('question_id')
        .executeTakeFirstOrThrow();
      const [after] = await questionRows(reach, [question_id]);
      await audit(db, ctx.member, 'question.add', { type: 'question', id: question_id }, null, fields);
      return ctx.ok({ res: after! }, '已添加试题');
    }
    const before = await ownQuestion(reach, p.question_id);
    const answered = await db
      .selectFrom('exam_answer')
      .select('question_id')
      .where('question_id', '=', p.question_id)
      .limit(1)
      .executeTakeFirst();
    // the answers already given were judged by this question as it stood
    const judged = ['question_type', 'question_name', 'option_a', 'option_b', 'option_c', 'option_d', 'right_key'] as const;
    if (answered && judged.some((k) => fields[k] !== before[k])) refuse('已有党员作答该题,只能修改答案解析');
    await db.updateTable('exam_question').set(fields).where('question_id', '=', p.question_id).execute();
    const [after] = await questionRows(reach, [p.question_id]);
    const { dept_id: _d, created_at: _c, question_id: _q, ...was } = before;
    await audit(db, ctx.member, 'question.edit', { type: 'question', id: p.question_id }, was, fields);
    return ctx.ok({ res: after! }, '已保存');
  });

  route(app, adminExam.question_delete, async ({ question_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const before = await ownQuestion(reach, question_id);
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

  route(app, adminExam.question_import, async ({ rows }, ctx) => {
    const questions = rows.map((row) => {
      try {
        return questionFromRow(row);
      } catch (err) {
        // the secretary fixes the sheet at the line named
        if (err instanceof Refusal) refuse(`第${row.line}行:${err.message}`);
        throw err;
      }
    });
    const now = stamp();
    const ids = await atomic(db, async (trx) => {
      const out: number[] = [];
      for (const q of questions) {
        const r = await trx
          .insertInto('exam_question')
          .values({ ...q, dept_id: ctx.member.dept_id, created_at: now })
          .returning('question_id')
          .executeTakeFirstOrThrow();
        out.push(r.question_id);
      }
      return out;
    });
    await audit(db, ctx.member, 'question.import', { type: 'question', id: `${ids[0]}-${ids.at(-1)}` }, null, {
      count: ids.length,
      question_ids: ids,
    });
    return ctx.ok({ added: ids.length }, `已导入${ids.length}道试题`);
  });

  // ---- exams

  type Exam = Selectable<ExamTable>;

  async function examRows(reach: Reach, exams: Exam[]) {
    const ids = exams.map((e) => e.examination_id);
    if (!ids.length) return [];
    const papers = await db
      .selectFrom('exam_paper')
      .select(['examination_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('score').as('full')])
      .where('examination_id', 'in', ids)
      .groupBy('examination_id')
      .execute();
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
    const started = await startedExams(db, ids);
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
    const e = await db.selectFrom('exam').selectAll().where('examination_id', '=', examId).executeTakeFirst();
    if (!e || (e.dept_id !== null && !reach.depts.has(e.dept_id))) refuse(NO_EXAM);
    return e;
  }

  async function paperOf(examId: number) {
    return db
      .selectFrom('exam_paper')
      .innerJoin('exam_question', 'exam_question.question_id', 'exam_paper.question_id')
      .select(['exam_question.question_id', 'exam_question.question_type', 'exam_question.question_name', 'exam_paper.score'])
      .where('exam_paper.examination_id', '=', examId)
      .orderBy('exam_paper.sort')
      .execute();
  }

  async function detail(reach: Reach, e: Exam) {
    const [row] = await examRows(reach, [e]);
    return { ...row!, questions: await paperOf(e.examination_id) };
  }

  route(app, adminExam.exam_list, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const words = p.keywords?.trim();
    const base = db
      .selectFrom('exam')
      .where((eb) => eb.or([eb('dept_id', 'is', null), eb('dept_id', 'in', [...reach.depts, -1])]))
      .$if(!!words, (q) => q.where(containsWords(db, sql.ref('exam_title'), words!)));
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const exams = await base
      .selectAll()
      .orderBy('start_time', 'desc')
      .orderBy('examination_id', 'desc')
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
    if (new Set(ids).size !== ids.length) refuse('同一道试题不能重复组卷');
    if (p.questions.some((q) => !(q.score > 0) || q.score > 100)) refuse('每题分值须大于0且不超过100');
    const known = await db.selectFrom('exam_question').select('question_id').where('question_id', 'in', ids).execute();
    if (known.length !== ids.length) refuse(NO_QUESTION);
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
    const paper = p.questions.map((q, sort) => ({ sort, question_id: q.question_id, score: round2(q.score) }));

    if (p.examination_id === undefined) {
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
    const beforePaper = (await paperOf(examId)).map((q, sort) => ({ sort, question_id: q.question_id, score: q.score }));
    if ((await startedExams(db, [examId])).has(examId)) {
      // members have answered this paper under these rules: their results stand as given
      const fixed = ['dept_id', 'start_time', 'time_limit', 'pass_score', 'pass_integral', 'full_integral'] as const;
      if (fixed.some((k) => fields[k] !== before[k]) || JSON.stringify(paper) !== JSON.stringify(beforePaper)) {
        refuse('已有党员参加该考试,只能修改考试名称和结束时间');
      }
    }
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
    const within = new Set(reach.below(dept_id ?? null));
    // the exam's audience: its organisation and those below it, or every organisation
    const audience = new Set(e.dept_id === null ? [...reach.depts] : subtree(reach.organisations, e.dept_id));
    const attempts = await db
      .selectFrom('exam_attempt')
      .selectAll()
      .where('examination_id', '=', examination_id)
      .where('voided', '=', 0)
      .execute();
    const sitters = new Set(attempts.map((a) => a.user_id));
    const members = (
      await db
        .selectFrom('member')
        .leftJoin('dept', 'dept.dept_id', 'member.dept_id')
        .select(['member.user_id', 'member.user_name', 'member.user_tel', 'member.dept_id', 'member.active', 'dept.dept_name', 'dept.sort'])
        .where('member.dept_id', 'in', [...within, -1])
        .orderBy('dept.sort')
        .orderBy('member.user_id')
        .execute()
    ).filter((m) => sitters.has(m.user_id) || (m.active === 1 && audience.has(m.dept_id!)));
    const byUser = new Map(attempts.map((a) => [a.user_id, a]));
    const res = members.map((m) => {
      const a = byUser.get(m.user_id);
      const handed = a?.handed_at ? 1 : 0;
      return {
        user_id: m.user_id,
        user_name: m.user_name,
        user_tel: m.user_tel,
        dept_name: m.dept_name ?? '',
        status: !a ? 0 : handed ? 2 : 1,
        score: handed ? round2(a!.score) : 0,
        right_count: handed ? a!.right_count : 0,
        error_count: handed ? a!.error_count : 0,
        is_pass: handed ? a!.is_pass : 0,
        integral: handed ? a!.integral : 0,
        started_at: a ? stamp(new Date(a.started_ms)) : '',
        handed_at: a?.handed_at ?? '',
      };
    });
    // handed in first, the best first; then those under way, then those who have not sat it
    res.sort((x, y) => y.status - x.status || y.score - x.score);
    const handed = res.filter((r) => r.status === 2);
    const [row] = await examRows(reach, [e]);
    const passed = handed.filter((r) => r.is_pass).length;
    return ctx.ok({
      obj: {
        ...row!,
        sat: handed.length,
        passed,
        members: res.length,
        average: handed.length ? round2(handed.reduce((s, r) => s + r.score, 0) / handed.length) : 0,
        pass_rate: handed.length ? round2((passed / handed.length) * 100) : 0,
      },
      res,
    });
  });

  route(app, adminExam.exam_retake, async ({ examination_id, user_ids }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const e = await visibleExam(reach, examination_id);
    if (stateOf(e) === EXAM_STATES.ended) refuse('考试已结束,请先延长结束时间再准予重考');
    if (!user_ids.length) refuse('请选择党员');
    const members = await db.selectFrom('member').select(['user_id', 'dept_id']).where('user_id', 'in', user_ids).execute();
    if (members.length !== user_ids.length || members.some((m) => m.dept_id === null || !reach.depts.has(m.dept_id))) {
      refuse('所选党员不在您的管理范围内');
    }
    const now = stamp();
    const cancelled = await atomic(db, async (trx) => {
      const rows = await trx
        .updateTable('exam_attempt')
        // an attempt still open is closed as well, so that no later hand-in books its points
        .set({ voided: 1, handed_at: sql<string>`coalesce(handed_at, ${now})` })
        .where('examination_id', '=', examination_id)
        .where('user_id', 'in', user_ids)
        .where('voided', '=', 0)
        .returning(['attempt_id', 'user_id', 'integral', 'score'])
        .execute();
      for (const r of rows)
        if (r.integral > 0) await bookPoints(trx, r.user_id, { title: retakeTitle(e.exam_title), integral: -r.integral });
      return rows;
    });
    if (!cancelled.length) refuse('所选党员尚未参加该考试');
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
