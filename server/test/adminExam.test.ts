/*
 * Takes the console's question bank and exams through their whole life: questions are saved,
 * imported or refused, put into exams, answered by a member through the app, and the results,
 * points and audit entries are read back. `question` and `examParams` build valid requests, and a
 * case passes overrides to break one rule or change one detail. Tests share one database, so
 * several checks compare with a count or total taken beforehand, or look only at the newest rows.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { pointTotal } from '../src/ledger.ts';
import { retakeTitle } from '../src/exam/bank.ts';
import { stamp } from '../src/time.ts';
import { consoleToken, login, post, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;

const secretary = await consoleToken(app, '13800000002'); // 李红梅, 机关第一党支部
const brigade = await consoleToken(app, '13800000009');
const call = (e: Entry, params: Record<string, unknown>, token = secretary) => post(app, e, { token, ...params } as never, true);
const ownDept = (await db.selectFrom('dept').select('dept_id').where('dept_name', '=', '机关第一党支部').executeTakeFirstOrThrow()).dept_id;
const HOUR = 3_600_000;
/**
 * Times are offsets from now in milliseconds, so at(-HOUR) is an hour ago and the exam windows
 * stay valid whenever the tests run.
 */
const at = (ms: number) => stamp(new Date(Date.now() + ms));
/**
 * Newest first, so the first element is the latest entry for that action.
 */
const audited = async (action: string) =>
  db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').execute();

/**
 * A valid single-choice question. Keys are option positions, so '1' names option A; options C and
 * D may stay empty as long as no gap is left between filled ones.
 */
const question = (over: Record<string, unknown> = {}) => ({
  question_type: 11,
  question_name: '党的最高理想和最终目标是什么?',
  option_a: '实现共产主义',
  option_b: '全面建成小康社会',
  option_c: '',
  option_d: '',
  right_key: '1',
  analysis: '党章总纲明确规定。',
  ...over,
});

describe('the question bank', () => {
  // Cases change only what is needed to break one rule. The two-key case fills option C first, so
  // that both keys name real options and only their number is wrong. Key '3' with C empty leaves
  // no usable answer, hence the same message.
  it.each([
    ['an unknown type', { question_type: 3 }, '题型不正确'],
    ['no question text', { question_name: '   ' }, '请输入题目'],
    ['a choice question without option B', { option_b: '' }, '请至少填写选项A和选项B'],
    ['an option after a gap', { option_d: '丁' }, '选项须从A起依次填写'],
    ['a key naming an empty option', { right_key: '3' }, '单选题须有且只有一个正确答案'],
    ['two keys on a single choice', { option_c: '丙', right_key: '1,3' }, '单选题须有且只有一个正确答案'],
    ['one key on a multiple choice', { question_type: 12, option_c: '丙', right_key: '2' }, '多选题至少有两个正确答案'],
    ['a judgement without its key', { question_type: 2, right_key: '1' }, '请选择正确答案'],
  ])('refuses %s', async (_what, over, msg) => {
    expect(await call(ep.adminExam.question_save, question(over))).toMatchObject({ code: 0, msg });
  });

  it("keeps keys in the form the exams judge by, and clears a judgement's options", async () => {
    const multi = await call(
      ep.adminExam.question_save,
      question({ question_type: 12, option_c: '丙', option_d: '丁', right_key: '4,1,4' }),
    );
    // '4,1,4' is stored without the repeat and in ascending order, as '1,4'.
    expect(multi.res).toMatchObject({ right_key: '1,4', editable: 1, used: 0 });
    const judge = await call(
      ep.adminExam.question_save,
      question({ question_type: 2, question_name: '党员可以不交党费。', right_key: '8' }),
    );
    // `question` supplies texts for A and B, so the empty options show that saving a judgement
    // clears them.
    expect(judge.res).toMatchObject({ option_a: '', option_b: '', right_key: '8' });
    expect((await audited('question.add')).length).toBeGreaterThanOrEqual(2);
  });

  it('imports a sheet whole or not at all, naming the line at fault', async () => {
    // Counted up front because the bank already holds questions; the import checks need only the
    // difference.
    const before = await db
      .selectFrom('exam_question')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // `line` is the row's place in the sheet and is quoted back in messages. The multiple-choice
    // answer mixes cases and separators: 'a、c,D' must be read as A, C and D and stored as '1,3,4'.
    const rows = [
      { line: 2, type: '单选题', question: '入党誓词中“为共产主义奋斗终身”出自何处?', a: '党章', b: '入党誓词', answer: 'B', analysis: '' },
      {
        line: 3,
        type: '多选题',
        question: '“三会一课”包括哪些?',
        a: '支部党员大会',
        b: '支委会',
        c: '党小组会',
        d: '党课',
        answer: 'a、c,D',
      },
      { line: 4, type: '判断题', question: '预备党员的预备期为一年。', answer: '正确' },
    ];
    // Three sound rows and one bad one: the sound rows must not be added either.
    const bad = await call(ep.adminExam.question_import, { rows: [...rows, { line: 5, type: '填空题', question: '?', answer: 'A' }] });
    expect(bad).toMatchObject({ code: 0, msg: '第5行:题型须为单选题、多选题或判断题' });
    expect((await call(ep.adminExam.question_import, { rows: [{ ...rows[0], answer: 'E' }] })).msg).toBe(
      '第2行:正确答案须为选项字母，如 A 或 AC',
    );
    // a dry run names every faulty row and shows the sound ones as they would be added, adding nothing
    const faulty = [...rows, { line: 5, type: '填空题', question: '?', answer: 'A' }, { ...rows[1], line: 6, answer: 'A' }];
    const dry = await call(ep.adminExam.question_import, { rows: faulty, dry_run: 1 });
    expect(dry).toMatchObject({ code: 1, added: 0 });
    expect(dry.faults).toEqual([
      { line: 5, msg: '题型须为单选题、多选题或判断题' },
      { line: 6, msg: '多选题至少有两个正确答案' },
    ]);
    // Preview keys are already in stored form: 'B' becomes '2' and '正确' becomes '9'.
    expect(dry.preview.map((q: { line: number; right_key: string }) => [q.line, q.right_key])).toEqual([
      [2, '2'],
      [3, '1,3,4'],
      [4, '9'],
    ]);
    // The same rows without `dry_run` are refused, with both faults joined into one message.
    expect((await call(ep.adminExam.question_import, { rows: faulty })).msg).toBe(
      '第5行:题型须为单选题、多选题或判断题；第6行:多选题至少有两个正确答案',
    );
    const after = await db
      .selectFrom('exam_question')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Three refused imports and one dry run lie between the two counts, and none may add a row.
    expect(after.n).toBe(before.n);

    expect(await call(ep.adminExam.question_import, { rows })).toMatchObject({ code: 1, added: 3 });
    const added = await db
      .selectFrom('exam_question')
      .select(['question_type', 'right_key', 'dept_id'])
      .orderBy('question_id', 'desc')
      .limit(3)
      .execute();
    // The query returns the newest first, so reversing it restores the sheet's order. The imported
    // questions belong to the secretary's branch.
    expect(added.reverse()).toEqual([
      { question_type: 11, right_key: '2', dept_id: ownDept },
      { question_type: 12, right_key: '1,3,4', dept_id: ownDept },
      { question_type: 2, right_key: '9', dept_id: ownDept },
    ]);
  });

  it("leaves the brigade's questions to the brigade account", async () => {
    // A null `dept_id` marks a question owned by the brigade, not by a single organisation.
    const seeded = await db.selectFrom('exam_question').select('question_id').where('dept_id', 'is', null).executeTakeFirstOrThrow();
    // The page has to be large enough for the branch's whole list, because a question on a later
    // page would be absent from this result too.
    const listed = await call(ep.adminExam.question_list, { pageSize: 100 });
    expect(listed.res.find((q: { question_id: number }) => q.question_id === seeded.question_id)).toBeUndefined();
    // Hiding the question from the list is not enough: a save that names its id directly must be
    // refused as well.
    expect((await call(ep.adminExam.question_save, { ...question(), question_id: seeded.question_id })).msg).toBe(
      '该试题由其他组织录入,您不能修改',
    );
  });
});

describe('exams', () => {
  // Adds two new questions on each call, so an exam that locks its questions does not affect those
  // used by another test. The order matters to callers: the first is a choice with key '3', the
  // second a judgement with key '9'.
  const bank = async () => {
    const a = (
      await call(
        ep.adminExam.question_save,
        question({ question_name: '党支部委员会每届任期几年?', option_c: '五年', right_key: '3', option_b: '三年', option_a: '两年' }),
      )
    ).res;
    const b = (
      await call(
        ep.adminExam.question_save,
        question({ question_type: 2, question_name: '党员有权对党的决议提出不同意见。', right_key: '9' }),
      )
    ).res;
    return [a, b] as Array<{ question_id: number; right_key: string }>;
  };
  // one window for every call: an edit that changes nothing else must send the same start
  const window = { start_time: at(-HOUR), end_time: at(24 * HOUR) };
  // Two questions at 50 points give full marks of 100, and the pass mark of 50 is reached with one
  // right answer. Overrides come last, so even an explicit undefined replaces the default.
  const examParams = (questions: Array<{ question_id: number }>, over: Record<string, unknown> = {}) => ({
    exam_title: '支部知识测验',
    dept_id: ownDept,
    ...window,
    time_limit: 20,
    pass_score: 50,
    pass_integral: 3,
    full_integral: 2,
    questions: questions.map((q) => ({ question_id: q.question_id, score: 50 })),
    ...over,
  });

  // 101 is one point above the total of 100. `dept_id: undefined` cancels the default branch,
  // which amounts to addressing the whole brigade.
  it.each([
    ['an end before the start', { end_time: at(-2 * HOUR) }, '结束时间须晚于开始时间'],
    ['a pass mark above full marks', { pass_score: 101 }, '及格分须在0至总分100之间'],
    ['no question', { questions: [] }, '请至少选择一道试题'],
    ['another organisation', { dept_id: 999 }, '该组织不在您的管理范围内'],
    ['the whole brigade from a branch', { dept_id: undefined }, '请选择发布的组织'],
  ])('refuses %s', async (_what, over, msg) => {
    // Real questions are saved first, so a refusal comes from the rule being tested and not from
    // unknown question ids.
    const qs = await bank();
    expect(await call(ep.adminExam.exam_save, examParams(qs, over))).toMatchObject({ code: 0, msg });
  });

  it("reaches its organisation's members in the app, and shows their results, those not sat among them", async () => {
    const qs = await bank();
    const saved = await call(ep.adminExam.exam_save, examParams(qs));
    // The window opened an hour ago and is still running, which gives state 2; an exam that has
    // yet to start gives state 1 in the last test.
    expect(saved.res).toMatchObject({ question_count: 2, full_score: 100, state: 2, dept_name: '机关第一党支部', editable: 1 });
    const id = saved.res.examination_id as number;

    const sitter = await db
      .selectFrom('member')
      .select(['user_id', 'user_tel'])
      .where('dept_id', '=', ownDept)
      .where('role_type', '=', 105)
      .executeTakeFirstOrThrow();
    const t = await login(app, sitter.user_tel);
    const appCall = (e: Entry, p: Record<string, unknown>, token = t) => post(app, e, { token, ...p } as never, true);
    const outsider = await login(app, '13800000001');
    // The outsider belongs to a different organisation, so the exam must not appear in that list,
    // while the sitter's list below must contain it.
    expect(
      (await appCall(ep.exam.examList, { type: 0, pageNum: 1, pageSize: 50 }, outsider)).res.map(
        (e: { examination_id: number }) => e.examination_id,
      ),
    ).not.toContain(id);
    expect(
      (await appCall(ep.exam.examList, { type: 0, pageNum: 1, pageSize: 50 })).res.map((e: { examination_id: number }) => e.examination_id),
    ).toContain(id);

    // Read before the attempt, so the later checks measure the change in points and do not depend
    // on what the member already had.
    const before = await pointTotal(db, sitter.user_id);
    // The answer carries `examUnique`, which the two answers and the hand-over must send back so
    // that they count towards the same attempt.
    const first = await appCall(ep.exam.examination_detail, { examination_id: id, examination_sort: 0 });
    await appCall(ep.exam.qustion_answer, {
      examination_id: id,
      examination_sort: 0,
      examUnique: first.examUnique,
      key: qs[0]!.right_key,
      question_id: qs[0]!.question_id,
    });
    // '8' is wrong on purpose, since this question's key is '9'. One right answer out of two gives
    // 50 of 100.
    await appCall(ep.exam.qustion_answer, {
      examination_id: id,
      examination_sort: 1,
      examUnique: first.examUnique,
      key: '8',
      question_id: qs[1]!.question_id,
    });
    // A score equal to the pass mark passes. It earns the 3 points for passing but not the 2 for
    // full marks.
    expect((await appCall(ep.exam.hand_over, { examination_id: id, examUnique: first.examUnique })).obj).toMatchObject({
      my_score: 50,
      is_pass: 1,
      my_integral: 3,
    });

    const results = await call(ep.adminExam.exam_results, { examination_id: id });
    const members = await db.selectFrom('member').select('user_id').where('dept_id', '=', ownDept).where('active', '=', 1).execute();
    // Average and pass rate count only those who sat. With 10 members and one score of 50, an
    // average over everyone would be 5 instead of 50.
    expect(results.obj).toMatchObject({ members: members.length, sat: 1, passed: 1, average: 50, pass_rate: 100 });
    expect(results.res[0]).toMatchObject({
      user_id: sitter.user_id,
      status: 2,
      score: 50,
      right_count: 1,
      error_count: 1,
      is_pass: 1,
      integral: 3,
    });
    // The sitter comes first, followed by the members who have not sat, with status 0.
    expect(results.res.slice(1).every((r: { status: number }) => r.status === 0)).toBe(true);

    // the paper is fixed once sat; the title and the end may still change
    expect((await call(ep.adminExam.exam_save, { ...examParams(qs, { pass_score: 60 }), examination_id: id })).msg).toBe(
      '已有党员参加该考试,只能修改考试名称和结束时间',
    );
    // The other fields repeat the first save exactly, start time included; a changed start would
    // count as altering a fixed paper.
    expect(
      (
        await call(ep.adminExam.exam_save, {
          ...examParams(qs, { exam_title: '支部知识测验（补考）', end_time: at(48 * HOUR) }),
          examination_id: id,
        })
      ).code,
    ).toBe(1);
    expect((await call(ep.adminExam.exam_delete, { examination_id: id })).msg).toBe('已有党员参加该考试,不能删除');
    expect((await call(ep.adminExam.question_delete, { question_id: qs[0]!.question_id })).msg).toBe('该题已组入试卷,不能删除');
    // This question was answered wrongly, yet any answer is enough to fix its text and key.
    expect(
      (await call(ep.adminExam.question_save, { ...question({ question_name: '改过的题目' }), question_id: qs[1]!.question_id })).msg,
    ).toBe('已有党员作答该题,只能修改答案解析');

    // a retake cancels the attempt and takes its points back; the app offers the exam again
    expect(await pointTotal(db, sitter.user_id)).toBe(before + 3);
    expect(await call(ep.adminExam.exam_retake, { examination_id: id, user_ids: [sitter.user_id] })).toMatchObject({
      code: 1,
      cancelled: 1,
    });
    expect(await pointTotal(db, sitter.user_id)).toBe(before);
    // The points are taken back by a separate entry of -3, leaving the original award in the
    // ledger. Its title uses the exam's new name, as the rename came before the retake.
    const ledger = await db
      .selectFrom('integral_log')
      .select('integral')
      .where('user_id', '=', sitter.user_id)
      .where('title', '=', retakeTitle('支部知识测验（补考）'))
      .execute();
    expect(ledger).toEqual([{ integral: -3 }]);
    const offered = (await appCall(ep.exam.examList, { type: 0, pageNum: 1, pageSize: 50 })).res.find(
      (e: { examination_id: number }) => e.examination_id === id,
    );
    expect(offered.status).toBe(0);
    // The results follow the same rule as the app: after cancelling, the member counts as not
    // having sat.
    expect(
      (await call(ep.adminExam.exam_results, { examination_id: id })).res.find((r: { user_id: number }) => r.user_id === sitter.user_id)
        .status,
    ).toBe(0);
    expect((await audited('exam.retake'))[0]).toMatchObject({ target_id: String(id) });
  });

  it('an exam of an organisation reaches the members of those below it', async () => {
    const east = (await db.selectFrom('dept').select('dept_id').where('dept_name', '=', '东港区消防救援大队党委').executeTakeFirstOrThrow())
      .dept_id;
    const qs = await bank();
    // Saved with the brigade account, because the organisation is outside the branch secretary's
    // scope.
    const saved = await call(ep.adminExam.exam_save, examParams(qs, { dept_id: east, exam_title: '东港大队测验' }), brigade);
    expect(saved.res.dept_name).toBe('东港区消防救援大队党委');
    const below = await login(app, '13800000001'); // 东港特勤站, below 东港大队党委
    const list = await post(app, ep.exam.examList, { token: below, type: 0, pageNum: 1, pageSize: 50 }, true);
    expect(list.res.map((e: { examination_id: number }) => e.examination_id)).toContain(saved.res.examination_id);
    // the branch secretary neither sees nor changes it
    expect((await call(ep.adminExam.exam_detail, { examination_id: saved.res.examination_id })).msg).toBe(
      '该考试不存在或不在您的管理范围内',
    );
    // the brigade-wide exams are the branch secretary's to read, not to change
    const wide = await db.selectFrom('exam').select('examination_id').where('dept_id', 'is', null).executeTakeFirstOrThrow();
    // A null `dept_id` makes the exam brigade-wide, so the secretary can open it but `editable` is
    // 0 and deleting is refused.
    const detail = await call(ep.adminExam.exam_detail, { examination_id: wide.examination_id });
    expect(detail.res.editable).toBe(0);
    expect((await call(ep.adminExam.exam_delete, { examination_id: wide.examination_id })).msg).toBe('该考试由上级组织发布,您不能删除');
    const results = await call(ep.adminExam.exam_results, { examination_id: wide.examination_id });
    // The exam covers the whole brigade, but the results are narrowed to the reader's scope. The
    // set reduces the rows to distinct organisations, and just the secretary's branch may remain.
    const depts = new Set(results.res.map((r: { dept_name: string }) => r.dept_name));
    expect([...depts]).toEqual(['机关第一党支部']);
  });

  it('removes an exam nobody has started, and writes every change to the audit log', async () => {
    const qs = await bank();
    // Starting an hour from now keeps the exam in state 1 with no attempts, which is what allows
    // it to be deleted.
    const saved = await call(ep.adminExam.exam_save, examParams(qs, { start_time: at(HOUR), end_time: at(2 * HOUR) }));
    expect(saved.res.state).toBe(1);
    expect((await call(ep.adminExam.exam_delete, { examination_id: saved.res.examination_id })).code).toBe(1);
    // The exam's paper rows must go with it, or they would refer to an exam that no longer exists.
    expect(await db.selectFrom('exam_paper').selectAll().where('examination_id', '=', saved.res.examination_id).execute()).toEqual([]);
    const [deleted] = await audited('exam.delete');
    // The entry's `before` holds the title, questions and scores, so the deleted exam can still be
    // read from the log.
    expect(JSON.parse(deleted!.before)).toMatchObject({
      exam_title: '支部知识测验',
      questions: [
        { question_id: qs[0]!.question_id, score: 50 },
        { question_id: qs[1]!.question_id, score: 50 },
      ],
    });
    expect((await audited('exam.add')).length).toBeGreaterThan(0);
  });
});
