/*
 * Checks the evaluations from the list through the grading to the secretary's results. Most cases
 * create an evaluation of their own, because a grade cannot be given twice and would otherwise get
 * in the way of the next case. Type 1 evaluates the branch itself and has one target; type 2
 * evaluates its members, and each caller grades the others one by one. Requests go through the
 * same entries as in use, while the stored rows are read from the database to confirm them.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { readAnswers } from '../src/mzpy/answers.ts';
import { stamp } from '../src/time.ts';
import { login, post, statementsOf, testApp } from './helper.ts';

const app = await testApp();
const t1 = await login(app, '13800000001');
const t2 = await login(app, '13800000002');
const t3 = await login(app, '13800000003');
const memberOf = (tel: string) => app.db.selectFrom('member').selectAll().where('user_tel', '=', tel).executeTakeFirstOrThrow();
/**
 * The member behind t1. The helpers below take this member and this token as defaults, so the two
 * must stay the same person.
 */
const me = await memberOf('13800000001');

const call = (e: Entry, params: Record<string, string | number>) => post(app, e, params);
const HOUR = 3_600_000;
/**
 * A time stamp the given number of milliseconds from now, negative for the past.
 */
const at = (ms: number) => stamp(new Date(Date.now() + ms));

let made = 0;
/** A fresh evaluation of its own for one case, with three items. */
async function makeEvaluation(type: 1 | 2, over: { start?: number; end?: number; dept?: number | null } = {}) {
  // Unless told otherwise the evaluation opened an hour ago and runs for five more, so it takes
  // grades. With no dept_id it is open to every branch; the results case relies on that when
  // members of two branches grade the same one.
  const e = await app.db
    .insertInto('mzpy')
    .values({
      mzpy_name: `测试评议${++made}`,
      mzpy_type: type,
      dept_id: over.dept ?? null,
      rules: '评议规则',
      start_time: at(over.start ?? -HOUR),
      end_time: at(over.end ?? 5 * HOUR),
      created_at: stamp(),
    })
    .returning('mzpy_id')
    .executeTakeFirstOrThrow();
  const options: number[] = [];
  // The index becomes the sort value, and the ids are collected in the same order, so options[0]
  // is the item shown first.
  for (const [sort, title] of ['理想信念', '纪律作风', '担当作为'].entries()) {
    const o = await app.db
      .insertInto('mzpy_option')
      .values({ mzpy_id: e.mzpy_id, option_title: title, option_rule: `${title}规则`, sort })
      .returning('option_id')
      .executeTakeFirstOrThrow();
    options.push(o.option_id);
  }
  return { id: e.mzpy_id, options };
}

/**
 * The members whom the given one may grade: the same branch without that member. The order by
 * user_id matters, since cases compare this list with answers and pick targets from it by index.
 */
const others = async (member = me) =>
  app.db
    .selectFrom('member')
    .select(['user_id', 'user_name'])
    .where('dept_id', '=', member.dept_id)
    .where('user_id', '<>', member.user_id)
    .orderBy('user_id')
    .execute();

const OPINION = '该同志工作积极主动,在执勤训练中起带头作用。'; // 22 characters
/**
 * Builds the answers as the form sends them, one position per item. Positions count from 1, and
 * without a second argument every item gets 1.
 */
const answers = (options: number[], positions: number[] = options.map(() => 1)) =>
  JSON.stringify(options.map((optionId, i) => ({ optionId, dictValue: positions[i] })));

/**
 * Sends a form that is valid for an evaluation of the branch. It names no member, so an evaluation
 * of members also needs hu_ping_user_id in the overrides.
 */
function save(e: { id: number; options: number[] }, over: Record<string, string | number | undefined> = {}, token = t1) {
  const params: Record<string, string | number> = {
    token,
    mzpy_id: e.id,
    huPing_content: OPINION,
    huPing_state: '1',
    option_map_str: answers(e.options),
  };
  // An override of undefined takes the parameter out of the request altogether, which is how a
  // case tests a missing one.
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete params[k];
    else params[k] = v;
  }
  return call(ep.mzpy.huPingSave, params);
}

describe('evaluation list', () => {
  it("lists what has opened, latest ending first, with the caller's state as the database has it", async () => {
    const r = await call(ep.mzpy.sp_mzpyList, { token: t1, page: 1 });
    expect(r.code).toBe(1);
    const ends = r.res.map((e: any) => e.end_time);
    // The times have a fixed width with the largest unit first, so sorting them as text sorts them
    // by time.
    expect([...ends].sort().reverse()).toEqual(ends);
    const branch = await others();
    for (const e of r.res) {
      const grades = await app.db
        .selectFrom('mzpy_grade')
        .select('target_key')
        .where('mzpy_id', '=', e.mzpy_id)
        .where('grader_id', '=', me.user_id)
        .execute();
      // Grades are stored under a key that tells the two kinds of target apart: d: with the branch
      // id, or u: with the member id. Without the prefix a branch and a member with the same
      // number would be confused.
      const targets = e.mzpy_type === 1 ? [`d:${me.dept_id}`] : branch.map((m) => `u:${m.user_id}`);
      // An evaluation counts as done only when every target has a grade from the caller. In a
      // branch with three other members, two grades still leave it at 0.
      const done = targets.every((t) => grades.some((g) => g.target_key === t));
      expect(e.status).toBe(done ? 1 : 0);
      expect(e.status_name).toBe(done ? '已评议' : '去评议');
      expect(e.end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    // the seed: open and ended ones, one of them finished
    const now = stamp().slice(0, 16);
    expect(r.res.some((e: any) => e.end_time > now)).toBe(true);
    // An evaluation that ended without being finished stays in the list with status 0, so the
    // status alone does not say whether grading is still possible.
    expect(r.res.some((e: any) => e.end_time <= now && e.status === 0)).toBe(true);
    expect(r.res.some((e: any) => e.status === 1)).toBe(true);
  });

  it('asks the same number of queries however many entries the page holds', async () => {
    const asked = async () => (await statementsOf(app, () => call(ep.mzpy.sp_mzpyList, { token: t1, page: 1 }))).length;
    const shown = async () => (await call(ep.mzpy.sp_mzpyList, { token: t1, page: 1 })).res.length;
    // One of each type comes first, so that the queries which only one type needs are already part
    // of the number measured next.
    await makeEvaluation(1);
    await makeEvaluation(2);
    const [before, entries] = [await asked(), await shown()];
    for (const type of [1, 2, 1, 2] as const) await makeEvaluation(type);
    // Makes sure that the page really grew. On a page that was already full, an equal number of
    // queries would prove nothing.
    expect(await shown()).toBeGreaterThan(entries);
    expect(await asked()).toBe(before);
  });

  it('leaves out evaluations not yet open and those of another branch', async () => {
    const later = await makeEvaluation(2, { start: HOUR, end: 2 * HOUR });
    // Open by its times, but bound to the branch of another member, so only the branch can keep it
    // out of the list.
    const elsewhere = await makeEvaluation(2, { dept: (await memberOf('13800000002')).dept_id });
    const ids = (await call(ep.mzpy.sp_mzpyList, { token: t1, page: 1 })).res.map((e: any) => e.mzpy_id);
    expect(ids).not.toContain(later.id);
    expect(ids).not.toContain(elsewhere.id);
    // Asking by id gets no further than the list: the answer is the same as for an evaluation that
    // does not exist.
    expect((await call(ep.mzpy.mzpyUserList, { token: t1, mzpy_id: elsewhere.id })).msg).toBe('该评议不存在');
  });
});

describe('targets and items', () => {
  it("an evaluation of members lists the other members of the branch with the caller's marks, and its rules", async () => {
    const e = await makeEvaluation(2);
    const branch = await others();
    const first = branch[0]!;
    // One grade is given first, so that the expected list has both a status of 1 and statuses of
    // 0.
    expect((await save(e, { hu_ping_user_id: first.user_id })).code).toBe(1);
    const r = await call(ep.mzpy.mzpyUserList, { token: t1, mzpy_id: e.id });
    expect(r.mzpyContcent).toBe('评议规则');
    // The comparison is exact, so it also proves that the caller is not among the targets and that
    // they come in the order of user_id.
    expect(r.res).toEqual(branch.map((m) => ({ user_id: m.user_id, user_name: m.user_name, status: m.user_id === first.user_id ? 1 : 0 })));
  });

  it('an evaluation of the organisation has the branch as its one target', async () => {
    const e = await makeEvaluation(1);
    const dept = await app.db.selectFrom('dept').selectAll().where('dept_id', '=', me.dept_id!).executeTakeFirstOrThrow();
    // For this type the field user_id carries the id of the branch and user_name its name, so one
    // form of answer serves both types.
    expect((await call(ep.mzpy.mzpyUserList, { token: t1, mzpy_id: e.id })).res).toEqual([
      { user_id: dept.dept_id, user_name: dept.dept_name, status: 0 },
    ]);
    expect((await save(e)).code).toBe(1);
    expect((await call(ep.mzpy.mzpyUserList, { token: t1, mzpy_id: e.id })).res[0].status).toBe(1);
    // The branch is the only target, so a single grade finishes the evaluation and the list has to
    // show it as done.
    const entry = (await call(ep.mzpy.sp_mzpyList, { token: t1, page: 1 })).res.find((x: any) => x.mzpy_id === e.id);
    expect(entry).toMatchObject({ status: 1, status_name: '已评议' });
  });

  it('answers the items in order', async () => {
    const e = await makeEvaluation(2);
    const r = await call(ep.mzpy.mzpyUserOption, { token: t1, mzpy_id: e.id });
    expect(r.res.map((o: any) => [o.optionId, o.optionTitle, o.optionContent])).toEqual([
      [e.options[0], '理想信念', '理想信念规则'],
      [e.options[1], '纪律作风', '纪律作风规则'],
      [e.options[2], '担当作为', '担当作为规则'],
    ]);
  });
});

describe('saving a grade', () => {
  it('keeps each item grade by its position in the item dictionary, the overall grade and the opinion', async () => {
    const e = await makeEvaluation(2);
    const target = (await others())[1]!;
    // Three different positions, out of order, so that a mix-up between items or a fixed position
    // would show.
    const r = await save(e, { hu_ping_user_id: target.user_id, huPing_state: '2', option_map_str: answers(e.options, [3, 1, 4]) });
    expect(r).toMatchObject({ code: 1, msg: '评议成功' });
    // A position is the place of an entry in this order, counted from 1, and not its dict_value.
    // Position 3 is therefore dict[2], and the sent 3, 1, 4 must be stored with the names of
    // dict[2], dict[0] and dict[3].
    const dict = await app.db
      .selectFrom('dict')
      .select(['dict_name', 'dict_value'])
      .where('dict_type', '=', 'bus_volunteer_assess_type')
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const grade = await app.db.selectFrom('mzpy_grade').selectAll().where('mzpy_id', '=', e.id).executeTakeFirstOrThrow();
    // The name of the overall grade is stored along with its value, here 2 and 合格.
    expect(grade).toMatchObject({
      grader_id: me.user_id,
      target_user_id: target.user_id,
      overall_value: '2',
      overall_name: '合格',
      opinion: OPINION,
    });
    const items = await app.db
      .selectFrom('mzpy_grade_item')
      .selectAll()
      .where('grade_id', '=', grade.grade_id)
      .orderBy('option_id')
      .execute();
    expect(items.map((i) => [i.position, i.dict_name])).toEqual([
      [3, dict[2]!.dict_name],
      [1, dict[0]!.dict_name],
      [4, dict[3]!.dict_name],
    ]);
  });

  // Ids exist only once the case runs, so rows name them with words such as self or stranger,
  // which are replaced below. The last two rows stand on either side of one rule: 19 characters
  // are one too few, and 30 blanks count as nothing.
  it.each([
    ['no member named', { hu_ping_user_id: undefined }, '请选择要评议的党员'],
    ['the grader themself', { hu_ping_user_id: 'self' }, '不能评议自己'],
    ['a member of another branch', { hu_ping_user_id: 'stranger' }, '该党员不在本支部,无法评议'],
    ['an item left ungraded', { option_map_str: 'two' }, '评议等级不能为空!'],
    ['a position beyond the dictionary', { option_map_str: 'five' }, '评议等级不正确'],
    ['an item of another evaluation', { option_map_str: 'foreign' }, '评议项数据不正确'],
    ['answers that are not JSON', { option_map_str: '[{optionId:1' }, '评议项数据不正确'],
    ['no overall grade', { huPing_state: '9' }, '综合评议不能为空!'],
    ['an opinion of 19 characters', { huPing_content: '一二三四五六七八九十一二三四五六七八九' }, '评议内容不能为空,且不少于20字!'],
    ['an opinion of blanks', { huPing_content: ' '.repeat(30) }, '评议内容不能为空,且不少于20字!'],
  ])('refuses %s', async (_name, over, msg) => {
    const e = await makeEvaluation(2);
    const target = (await others())[0]!;
    const stranger = await memberOf('13800000003');
    // Starts from a target who may be graded, so that only the value from the row can cause the
    // refusal.
    const params: Record<string, string | number | undefined> = { hu_ping_user_id: target.user_id };
    for (const [k, v] of Object.entries(over)) {
      // The foreign answers have the right number of items, so it is the unknown id that fails and
      // not the count. The five case goes just past the last position of a dictionary with four
      // entries.
      if (v === 'self') params[k] = me.user_id;
      else if (v === 'stranger') params[k] = stranger.user_id;
      else if (v === 'two') params[k] = answers(e.options.slice(0, 2));
      else if (v === 'five') params[k] = answers(e.options, [1, 5, 1]);
      else if (v === 'foreign') params[k] = answers([...e.options.slice(0, 2), 999_999]);
      else params[k] = v;
    }
    expect(await save(e, params)).toMatchObject({ code: 0, msg });
    // Checks that nothing was stored, as a refusal that comes after the grade row was written
    // would leave a half-saved grade behind.
    expect(await app.db.selectFrom('mzpy_grade').select('grade_id').where('mzpy_id', '=', e.id).execute()).toEqual([]);
  });

  it('an opinion of exactly 20 characters passes', async () => {
    const e = await makeEvaluation(1);
    // The accepted side of the limit; the table above refuses the same text with one character
    // less.
    expect((await save(e, { huPing_content: '一二三四五六七八九十一二三四五六七八九十' })).code).toBe(1);
  });

  it('grades a target once: a second save, or two at once, leave one grade', async () => {
    const e = await makeEvaluation(2);
    const [a, b] = await others();
    expect((await save(e, { hu_ping_user_id: a!.user_id })).code).toBe(1);
    // The second save asks for grade 3, and the stored rows below must still show 1: a repeat
    // neither adds a grade nor changes the first one.
    expect(await save(e, { hu_ping_user_id: a!.user_id, huPing_state: '3' })).toMatchObject({
      code: 0,
      msg: '您已评议过该党员,不能重复提交',
    });
    // Both requests are under way before either is answered, so a check made only before writing
    // could let both through. Which of them wins is not fixed, hence the sorted codes.
    const together = await Promise.all([save(e, { hu_ping_user_id: b!.user_id }), save(e, { hu_ping_user_id: b!.user_id })]);
    expect(together.map((r) => r.code).sort()).toEqual([0, 1]);
    const grades = await app.db
      .selectFrom('mzpy_grade')
      .select(['target_user_id', 'overall_value'])
      .where('mzpy_id', '=', e.id)
      .orderBy('target_user_id')
      .execute();
    expect(grades).toEqual([
      { target_user_id: a!.user_id, overall_value: '1' },
      { target_user_id: b!.user_id, overall_value: '1' },
    ]);
  });

  it('the organisation is graded once per member; another member of the branch grades it too', async () => {
    const e = await makeEvaluation(1);
    const colleague = (await others())[0]!;
    // The colleague is in the same branch and so has the same target. A rule of one grade per
    // target, without regard to who gives it, would refuse this save.
    const tc = await login(
      app,
      (await app.db.selectFrom('member').select('user_tel').where('user_id', '=', colleague.user_id).executeTakeFirstOrThrow()).user_tel,
    );
    expect((await save(e)).code).toBe(1);
    expect(await save(e)).toMatchObject({ code: 0, msg: '您已评议过党支部班子,不能重复提交' });
    expect((await save(e, {}, tc)).code).toBe(1);
  });

  // The two refusals differ: an evaluation that has ended is still known to the caller, while one
  // that has not begun is answered as if it did not exist.
  it.each([
    ['ended', { start: -2 * HOUR, end: -1000 }, '评议已结束,不能再提交'],
    ['not begun', { start: HOUR, end: 2 * HOUR }, '该评议不存在'],
  ])('an evaluation %s takes no grades', async (_name, times, msg) => {
    const e = await makeEvaluation(1, times);
    expect(await save(e)).toMatchObject({ code: 0, msg });
  });
});

describe('reading answers', () => {
  it('answers the positions in item order whatever the order sent', () => {
    // Item 8 is sent before item 7, and the numbers come partly as text. The result follows the
    // order of the ids passed in, with plain numbers: 7 gets 4 and 8 gets 2. The last argument is
    // the highest position allowed.
    expect(readAnswers('[{"optionId":"8","dictValue":2},{"optionId":7,"dictValue":"4"}]', [7, 8], 4)).toEqual([
      { optionId: 7, position: 4 },
      { optionId: 8, position: 2 },
    ]);
    expect(readAnswers('', [], 4)).toEqual([]);
  });

  // In turn: an object instead of a list, null, an entry that is no object, the same item answered
  // twice, and a position that is not a whole number.
  it.each(['{}', 'null', '[1]', '[{"optionId":7,"dictValue":1},{"optionId":7,"dictValue":2}]', '[{"optionId":7,"dictValue":1.5}]'])(
    'refuses %s',
    (text) => {
      expect(() => readAnswers(text, [7], 4)).toThrow();
    },
  );
});

describe('results for the secretary', () => {
  it('counts the grades per target of the branch, and only a secretary may ask', async () => {
    const e = await makeEvaluation(2);
    const sec = await memberOf('13800000002');
    // Here the members are those beside the secretary, who belongs to another branch than the
    // default member.
    const colleagues = await others(sec);
    const [a] = colleagues;
    expect(
      (await save(e, { hu_ping_user_id: a!.user_id, huPing_state: '2', option_map_str: answers(e.options, [2, 2, 1]) }, t2)).code,
    ).toBe(1);
    // a grade in another branch does not show
    expect((await save(e, { hu_ping_user_id: (await others())[0]!.user_id })).code).toBe(1);

    const r = await call(ep.mzpy.mzpyResult, { token: t2, mzpy_id: e.id });
    expect(r.code).toBe(1);
    // The secretary counts among the graders too, hence one more than the colleagues.
    expect(r.obj).toMatchObject({ mzpy_id: e.id, mzpy_type: 2, grader_count: colleagues.length + 1 });
    // The secretary is also a target, since the colleagues may grade that member as well. Both
    // sides are sorted the same way, so only the set of ids matters.
    expect(r.res.map((x: any) => x.target).sort()).toEqual([sec.user_id, ...colleagues.map((c) => c.user_id)].sort());
    const forA = r.res.find((x: any) => x.target === a!.user_id);
    expect(forA.grade_count).toBe(1);
    // One count for each grade in dictionary order. The only overall grade was 2, so the second
    // place holds 1.
    expect(forA.overall.map((o: any) => o.count)).toEqual([0, 1, 0, 0]);
    // The positions sent were 2, 2 and 1, so the first two items count in the second place and the
    // third item in the first.
    expect(forA.options.map((o: any) => o.grades.map((g: any) => g.count))).toEqual([
      [0, 1, 0, 0],
      [0, 1, 0, 0],
      [1, 0, 0, 0],
    ]);
    expect(forA.opinions).toEqual([OPINION]);
    // Targets without a grade are listed with a count of 0 and are not left out.
    expect(r.res.filter((x: any) => x.target !== a!.user_id).every((x: any) => x.grade_count === 0)).toBe(true);

    // Having graded in this evaluation gives no right to see its results; the caller has to be a
    // secretary.
    expect(await call(ep.mzpy.mzpyResult, { token: t1, mzpy_id: e.id })).toMatchObject({ code: 0, msg: '只有支部书记可以查看评议结果' });
    expect((await call(ep.mzpy.mzpyResult, { token: t3, mzpy_id: e.id })).code).toBe(0);
  });
});
