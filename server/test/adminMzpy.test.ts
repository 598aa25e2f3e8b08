/*
 * Follows evaluations from their creation in the console, through grading in the member app, to
 * the console's progress and results, and checks that both sides tell the same story. State is
 * decided by time: an evaluation is open while the clock lies between its start and end, and the
 * tests close one by writing `end_time` straight to the table. All tests share one application and
 * database, so members, evaluations and grade dictionaries changed by one are what the next one
 * finds. Their order therefore matters.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { stamp } from '../src/time.ts';
import { consoleToken, deptIdOf, login, post, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;

const secretary = await consoleToken(app, '13800000002'); // 李红梅, 机关第一党支部
const brigade = await consoleToken(app, '13800000009');
const call = (e: Entry, params: Record<string, unknown>, token = secretary) => post(app, e, { token, ...params } as never, true);
const appCall = (e: Entry, params: Record<string, string | number>) => post(app, e, params);
const deptOf = (name: string) => deptIdOf(app, name);
const ownDept = await deptOf('机关第一党支部');
const HOUR = 3_600_000;
const at = (ms: number) => stamp(new Date(Date.now() + ms));
const OPINION = '该同志工作积极主动,在执勤训练中起带头作用。';

// one period for every call: an edit after grading must send the same start
const period = { start_time: at(-HOUR), end_time: at(24 * HOUR) };
/**
 * Kind 2 grades members, while kind 1, used further down, grades the branches themselves. The
 * second item has no `option_rule`, so a rule may be left out. Without `target_ids` everyone in
 * scope is a target. An override of `undefined` still replaces the default, which is how the
 * refusal table sends an evaluation with no organisation.
 */
const evaluation = (over: Record<string, unknown> = {}) => ({
  mzpy_name: '年度民主评议党员',
  mzpy_type: 2,
  dept_id: ownDept,
  rules: '对照党员标准逐项评议。',
  ...period,
  options: [{ option_title: '理想信念', option_rule: '坚定理想信念' }, { option_title: '纪律作风' }],
  ...over,
});

/**
 * Asked again on each use, because later tests add, move, deactivate and reactivate members. The
 * order by user_id carries weight: the lists from the app and the console are compared with it
 * element by element.
 */
const branchMembers = () =>
  db
    .selectFrom('member')
    .select(['user_id', 'user_tel', 'user_name'])
    .where('dept_id', '=', ownDept)
    .where('active', '=', 1)
    .orderBy('user_id')
    .execute();

describe('evaluations in the console', () => {
  // Every row spoils one field of a valid evaluation. The period is the subtle one: the default
  // start is an hour ago, so an end two hours ago falls before it. The last row omits the
  // organisation, which a branch secretary may not do.
  it.each([
    ['no name', { mzpy_name: ' ' }, '请输入评议名称'],
    ['an unknown kind', { mzpy_type: 3 }, '请选择评议对象'],
    ['no items', { options: [] }, '请至少添加一个评议项'],
    ['an item without a title', { options: [{ option_title: '' }] }, '请填写每个评议项的名称'],
    ['an end before the start', { end_time: at(-2 * HOUR) }, '结束时间须晚于开始时间'],
    ['every branch from a branch secretary', { dept_id: undefined }, '请选择发布的组织'],
  ])('refuses %s', async (_what, over, msg) => {
    expect(await call(ep.adminMzpy.mzpy_save, evaluation(over))).toMatchObject({ code: 0, msg });
  });

  it('refuses targets outside the organisations it is held in', async () => {
    const stranger = await db.selectFrom('member').select('user_id').where('user_tel', '=', '13800000001').executeTakeFirstOrThrow();
    // The member exists but belongs to another branch, so the refusal comes from the evaluation's
    // scope and not from an unknown id.
    expect((await call(ep.adminMzpy.mzpy_save, evaluation({ target_ids: [stranger.user_id] }))).msg).toBe('评议对象须为评议范围内的党员');
  });

  it('grades only the targets it names; shows who has graded while open and the results once closed', async () => {
    const members = await branchMembers();
    // With the secretary set aside, a and b become the targets and c is a grader who is not
    // graded. That gives c two grades to hand in, while a and b owe one each, as nobody grades
    // themselves.
    const [a, b, c] = members.filter((m) => m.user_tel !== '13800000002');
    const saved = await call(ep.adminMzpy.mzpy_save, evaluation({ target_ids: [a!.user_id, b!.user_id] }));
    expect(saved.res).toMatchObject({ state: 2, option_count: 2, target_count: 2, grades: 0, editable: 1, dept_name: '机关第一党支部' });
    const id = saved.res.mzpy_id as number;

    // the app offers the named targets only, never the grader
    const grader = await login(app, c!.user_tel);
    const offered = await appCall(ep.mzpy.mzpyUserList, { token: grader, mzpy_id: id });
    expect(offered.res.map((u: { user_id: number }) => u.user_id)).toEqual([a!.user_id, b!.user_id]);
    const secretaryApp = await login(app, '13800000002');
    const items = (await appCall(ep.mzpy.mzpyUserOption, { token: grader, mzpy_id: id })).res;
    // Hands in one complete grading. `positions` is matched by index to the items the app listed,
    // so [1, 2] gives the first item value 1 and the second value 2; it needs one entry per item.
    // The pairs travel as a JSON string, while `overall` is the separate grade for the member as a
    // whole.
    const grade = async (token: string, target: number, positions: number[], overall: string) =>
      appCall(ep.mzpy.huPingSave, {
        token,
        mzpy_id: id,
        hu_ping_user_id: target,
        huPing_state: overall,
        huPing_content: OPINION,
        option_map_str: JSON.stringify(
          items.map((o: { optionId: number }, i: number) => ({ optionId: o.optionId, dictValue: positions[i] })),
        ),
      });
    // These two gradings, both of a, feed every count checked below. The overall grades are '1'
    // and '2'. The first item gets 1 twice, the second gets 2 from c and 1 from the secretary.
    expect((await grade(grader, a!.user_id, [1, 2], '1')).code).toBe(1);
    expect((await grade(secretaryApp, a!.user_id, [1, 1], '2')).code).toBe(1);
    // Seen by c, a is done and b is still open, hence 1 and 0 in target order.
    expect((await appCall(ep.mzpy.mzpyUserList, { token: grader, mzpy_id: id })).res.map((u: { status: number }) => u.status)).toEqual([
      1, 0,
    ]);

    const progress = await call(ep.adminMzpy.mzpy_progress, { mzpy_id: id });
    const row = (userId: number) => progress.res.find((r: { user_id: number }) => r.user_id === userId);
    expect(row(c!.user_id)).toMatchObject({ due: 2, done: 1 });
    expect(row(a!.user_id)).toMatchObject({ due: 1, done: 0 }); // a grades b only
    // Every active member of the branch is a grader, the targets included, so `graders` is the
    // size of the branch, not the number who have graded.
    expect(progress.obj).toMatchObject({ graders: members.length, grades: 2 });
    expect((await call(ep.adminMzpy.mzpy_results, { mzpy_id: id })).msg).toBe('评议结束后才能查看结果');

    // graded: the items and targets stand; the name and the end may change; it cannot go
    expect((await call(ep.adminMzpy.mzpy_save, { ...evaluation({ target_ids: [a!.user_id] }), mzpy_id: id })).msg).toBe(
      '已有党员参加评议,只能修改名称、规则和结束时间',
    );
    // The same two targets in reverse order are no change, so this edit passes and only the name
    // differs. It also resends the shared `period`, whose start must match the stored one.
    expect(
      (
        await call(ep.adminMzpy.mzpy_save, {
          ...evaluation({ target_ids: [b!.user_id, a!.user_id], mzpy_name: '年度民主评议党员（机关一支部）' }),
          mzpy_id: id,
        })
      ).code,
    ).toBe(1);
    expect((await call(ep.adminMzpy.mzpy_delete, { mzpy_id: id })).msg).toBe('已有党员参加评议,不能删除');

    // The period has a day left to run, so the end is moved one second into the past in the table
    // itself. This goes round the console and leaves no entry in the audit log, which is why the
    // log below holds just an add and an edit.
    await db
      .updateTable('mzpy')
      .set({ end_time: at(-1000) })
      .where('mzpy_id', '=', id)
      .execute();
    const results = await call(ep.adminMzpy.mzpy_results, { mzpy_id: id });
    expect(results.overall_names).toEqual(['优秀', '合格', '基本合格', '不合格']);
    const ofA = results.res.find((r: { target_key: string }) => r.target_key === `u:${a!.user_id}`);
    expect(ofA).toMatchObject({ grade_count: 2, target_name: a!.user_name, dept_name: '机关第一党支部', opinions: [OPINION, OPINION] });
    // One '1' and one '2' give [1, 1, 0, 0]: grades nobody chose are still listed, with a count of
    // zero, so the positions line up with `overall_names`.
    expect(ofA.overall.map((g: { count: number }) => g.count)).toEqual([1, 1, 0, 0]);
    expect(ofA.options[1]).toEqual({
      option_title: '纪律作风',
      grades: [
        { dict_name: '好', count: 1 },
        { dict_name: '较好', count: 1 },
        { dict_name: '一般', count: 0 },
        { dict_name: '差', count: 0 },
      ],
    });
    // Nobody graded b, yet b is listed, because the rows come from the targets and not from the
    // grades. A member's key is `u:` followed by the user id.
    expect(results.res.map((r: { target_key: string }) => r.target_key)).toEqual([`u:${a!.user_id}`, `u:${b!.user_id}`]);
    const log = await db
      .selectFrom('audit_log')
      .select(['action', 'after'])
      .where('target_type', '=', 'mzpy')
      .where('target_id', '=', String(id))
      .orderBy('id')
      .execute();
    expect(log.map((l) => l.action)).toEqual(['mzpy.add', 'mzpy.edit']);
    // The log holds the targets in ascending order although they were sent the other way round.
    // The comparator is needed because a plain `sort` compares numbers as text and would put 10
    // before 9.
    expect(JSON.parse(log[1]!.after)).toMatchObject({
      mzpy_name: '年度民主评议党员（机关一支部）',
      target_ids: [a!.user_id, b!.user_id].sort((x, y) => x - y),
    });
  });

  it('one held in an organisation is held in every branch below it, each among its own', async () => {
    const east = await deptOf('东港区消防救援大队党委');
    // Saved with the brigade account, since the organisation lies outside the secretary's scope.
    // It is held in a committee above the branches, and the checks below ask for it from one of
    // those branches.
    const saved = await call(
      ep.adminMzpy.mzpy_save,
      evaluation({ dept_id: east, mzpy_type: 1, mzpy_name: '东港大队评议支部班子' }),
      brigade,
    );
    const t = await login(app, '13800000001'); // 东港特勤站党支部
    const list = await appCall(ep.mzpy.sp_mzpyList, { token: t, page: 1 });
    expect(list.res.map((e: { mzpy_id: number }) => e.mzpy_id)).toContain(saved.res.mzpy_id);
    // In an evaluation of kind 1 the thing graded is an organisation, so `user_id` carries a
    // department id and `user_name` the branch's name. This member is offered her own branch
    // alone, not the others held under the same committee.
    expect((await appCall(ep.mzpy.mzpyUserList, { token: t, mzpy_id: saved.res.mzpy_id })).res).toEqual([
      { user_id: await deptOf('东港特勤站党支部'), user_name: '东港特勤站党支部', status: 0 },
    ]);
    expect((await call(ep.adminMzpy.mzpy_detail, { mzpy_id: saved.res.mzpy_id })).msg).toBe('该评议不存在或不在您的管理范围内');
  });
});

describe('grade dictionaries', () => {
  it("are the brigade account's, and stay as they are while an evaluation is open", async () => {
    // Three grades in place of the present four. The list serves as the body of each save and as
    // the expected content afterwards.
    const entries = [
      { dict_name: '优秀', dict_value: '1' },
      { dict_name: '称职', dict_value: '2' },
      { dict_name: '不称职', dict_value: '3' },
    ];
    // The account is checked before the open evaluations: one is running at this point, yet the
    // secretary is told that the dictionary is not hers to change. The evaluation held by the test
    // before this still has about a day to run, which is what stops the brigade account next.
    expect((await call(ep.adminMzpy.dict_save, { dict_type: 'bus_mzpy_pingyi_type', entries })).msg).toBe(
      '评议等级全支队通用,只有支队管理员可以修改',
    );
    expect((await call(ep.adminMzpy.dict_save, { dict_type: 'bus_mzpy_pingyi_type', entries }, brigade)).msg).toBe(
      '有正在进行的民主评议,暂不能修改评议等级',
    );
    const now = stamp();
    // Ends every evaluation whose period contains the present moment, not just those made here, as
    // a single open one would block the save. Later tests are not affected, because each saves an
    // evaluation of its own.
    await db
      .updateTable('mzpy')
      .set({ end_time: at(-1000) })
      .where('start_time', '<=', now)
      .where('end_time', '>', now)
      .execute();
    // The added entry has a fresh value, 4, but repeats a name, so a repeated name alone is enough
    // for a refusal.
    expect(
      (
        await call(
          ep.adminMzpy.dict_save,
          { dict_type: 'bus_mzpy_pingyi_type', entries: [...entries, { dict_name: '称职', dict_value: '4' }] },
          brigade,
        )
      ).msg,
    ).toBe('等级的名称和值不能重复');
    // This replaces the whole dictionary and nothing puts the old one back, so the tests that
    // follow run with three overall grades. They hand in '1', which exists in both lists.
    expect((await call(ep.adminMzpy.dict_save, { dict_type: 'bus_mzpy_pingyi_type', entries }, brigade)).code).toBe(1);
    const inApp = await post(app, ep.common.dataList, { type: 'bus_mzpy_pingyi_type' });
    expect(inApp.res).toEqual(entries.map((e) => ({ dictName: e.dict_name, dictValue: e.dict_value })));
    const listed = await call(ep.adminMzpy.dict_list, {});
    expect(listed.res.map((d: { dict_type: string }) => d.dict_type)).toEqual(['bus_mzpy_pingyi_type', 'bus_volunteer_assess_type']);
    // No order is given, which works because this is the one save of a dictionary that has gone
    // through. Its `before` still shows the four grades that were replaced.
    const [log] = await db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'dict.save').execute();
    expect(JSON.parse(log!.after)).toEqual(entries);
    expect(JSON.parse(log!.before).map((e: { dict_name: string }) => e.dict_name)).toEqual(['优秀', '合格', '基本合格', '不合格']);
  });
});

describe('a deactivated member', () => {
  it('neither grades nor is graded, in the app, the progress and the results alike; the grades given stay', async () => {
    // Needs at least four active members, with the secretary holding the lowest id; the next line
    // checks the latter.
    const [s, a, b, d] = await branchMembers(); // s is the secretary, 李红梅
    expect(s!.user_tel).toBe('13800000002');
    const saved = await call(ep.adminMzpy.mzpy_save, evaluation({ mzpy_name: '停用党员的评议' }));
    const id = saved.res.mzpy_id as number;
    const items = (await appCall(ep.mzpy.mzpyUserOption, { token: await login(app, s!.user_tel), mzpy_id: id })).res;
    const tokens = new Map<number, string>();
    // All four log in while they are still active, because d has to grade before being
    // deactivated.
    for (const m of [s!, a!, b!, d!]) tokens.set(m.user_id, await login(app, m.user_tel));
    // Gives the top value to every item and overall, as the tests here count gradings and not what
    // they say.
    const grade = (grader: number, target: number) =>
      appCall(ep.mzpy.huPingSave, {
        token: tokens.get(grader)!,
        mzpy_id: id,
        hu_ping_user_id: target,
        huPing_state: '1',
        huPing_content: OPINION,
        option_map_str: JSON.stringify(items.map((o: { optionId: number }) => ({ optionId: o.optionId, dictValue: 1 }))),
      });
    // graded both ways before the deactivation
    expect((await grade(a!.user_id, d!.user_id)).code).toBe(1);
    expect((await grade(d!.user_id, a!.user_id)).code).toBe(1);
    expect((await post(app, ep.admin.member_active, { token: secretary, user_id: d!.user_id, active: 0 }, true)).code).toBe(1);
    // d was graded by a moments ago, but b comes too late: the target must be an active member at
    // the time of grading.
    expect((await grade(b!.user_id, d!.user_id)).msg).toBe('该党员不在本支部,无法评议');
    // With these two a has graded everybody still active. Four gradings now exist: a of d, d of a,
    // a of s and a of b.
    expect((await grade(a!.user_id, s!.user_id)).code).toBe(1);
    expect((await grade(a!.user_id, b!.user_id)).code).toBe(1);

    // what the app shows each grader, and the console's progress row of that grader
    const progress = await call(ep.adminMzpy.mzpy_progress, { mzpy_id: id });
    expect(progress.res.map((r: { user_id: number }) => r.user_id)).toEqual([s!.user_id, a!.user_id, b!.user_id]);
    // For each remaining grader the app's offer and the console's row must agree: the other two
    // members are due, and the app marks the evaluation done once `done` reaches `due`. Comparing
    // with `m !== g` works because both come from the same row objects.
    for (const g of [s!, a!, b!]) {
      const token = tokens.get(g.user_id)!;
      const offered = (await appCall(ep.mzpy.mzpyUserList, { token, mzpy_id: id })).res as Array<{ user_id: number; status: number }>;
      expect(offered.map((u) => u.user_id)).toEqual([s!, a!, b!].filter((m) => m !== g).map((m) => m.user_id));
      const entry = (await appCall(ep.mzpy.sp_mzpyList, { token, page: 1 })).res.find((x: { mzpy_id: number }) => x.mzpy_id === id);
      const row = progress.res.find((r: { user_id: number }) => r.user_id === g.user_id);
      expect(row).toMatchObject({ due: offered.length, done: offered.filter((u) => u.status === 1).length });
      expect(entry.status).toBe(row.done >= row.due ? 1 : 0);
    }
    expect(progress.res.find((r: { user_id: number }) => r.user_id === a!.user_id)).toMatchObject({ due: 2, done: 2 });
    // Of the four gradings two count here, a of s and a of b, because those that d gave or
    // received fall out of the progress. Only a has nothing left to do, hence one finished.
    expect(progress.obj).toEqual({ graders: 3, finished: 1, grades: 2 });

    // once closed: every target, and the deactivated one with the grade given before
    await db
      .updateTable('mzpy')
      .set({ end_time: at(-1000) })
      .where('mzpy_id', '=', id)
      .execute();
    const results = (await call(ep.adminMzpy.mzpy_results, { mzpy_id: id })).res as Array<{ target_key: string; grade_count: number }>;
    // Turning the rows into an object makes the comparison independent of their order, so the
    // console and the app can be held to the same expectation.
    const counts = (list: Array<{ key: string; n: number }>) => Object.fromEntries(list.map((x) => [x.key, x.n]));
    // One grading each: s, b and d were graded by a, and a was graded by d. Unlike the progress,
    // the results keep both gradings that involve d.
    const expected = { [`u:${s!.user_id}`]: 1, [`u:${a!.user_id}`]: 1, [`u:${b!.user_id}`]: 1, [`u:${d!.user_id}`]: 1 };
    expect(counts(results.map((r) => ({ key: r.target_key, n: r.grade_count })))).toEqual(expected);
    const inApp = await appCall(ep.mzpy.mzpyResult, { token: tokens.get(s!.user_id)!, mzpy_id: id });
    // The graders counted are the three active members, not d, although the grade d gave is among
    // the results.
    expect(inApp.obj.grader_count).toBe(3);
    expect(counts(inApp.res.map((r: { target: number; grade_count: number }) => ({ key: `u:${r.target}`, n: r.grade_count })))).toEqual(
      expected,
    );

    // Puts d back into use so that the next test starts from the full branch.
    await post(app, ep.admin.member_active, { token: secretary, user_id: d!.user_id, active: 1 }, true);
  });
});

describe('a closed evaluation', () => {
  it('lists the members it covered at its end: one who joined before it closed is there, those who came after are not', async () => {
    const saved = await call(ep.adminMzpy.mzpy_save, evaluation({ mzpy_name: '结束时的评议范围' }));
    const id = saved.res.mzpy_id as number;
    // New members are added with the brigade account, and their ids are kept for the comparison
    // below.
    const add = async (user_name: string, user_tel: string) =>
      (await call(ep.admin.member_save, { user_name, user_tel, dept_id: ownDept }, brigade)).res.user_id as number;
    const before = await add('周晓岚', '13900001001'); // while it is open
    // it ends now, with the members of this moment; what follows comes after its end
    await db.updateTable('mzpy').set({ end_time: stamp() }).where('mzpy_id', '=', id).execute();
    // The pause puts the changes that follow more than a second after the stored end, so they
    // count as later even where times are compared by whole seconds.
    await new Promise((r) => setTimeout(r, 1100));

    // after the end: a member added, one moved in from another branch, one taken back into use
    const after = await add('吴建国', '13900001002');
    const stranger = await db
      .selectFrom('member')
      .select('user_id')
      .where('dept_id', '<>', ownDept)
      .where('active', '=', 1)
      .where('role_type', '=', 105)
      .executeTakeFirstOrThrow();
    expect((await call(ep.admin.member_move, { user_id: stranger.user_id, dept_id: ownDept }, brigade)).code).toBe(1);
    // The fourth active member is switched off and on again, both after the end. The member
    // finishes active and in the branch, yet the expectation below leaves this one out, as the
    // latest return to use came after the evaluation closed.
    const [, , , resting] = await branchMembers();
    await call(ep.admin.member_active, { user_id: resting!.user_id, active: 0 }, brigade);
    await call(ep.admin.member_active, { user_id: resting!.user_id, active: 1 }, brigade);

    const keys = ((await call(ep.adminMzpy.mzpy_results, { mzpy_id: id })).res as Array<{ target_key: string }>).map((r) => r.target_key);
    const graders = ((await call(ep.adminMzpy.mzpy_progress, { mzpy_id: id })).res as Array<{ user_id: number }>).map((r) => r.user_id);
    const inApp = await appCall(ep.mzpy.mzpyResult, { token: await login(app, '13800000002'), mzpy_id: id });
    // Rebuilds the scope at the end from today's branch by removing the three who arrived or
    // returned afterwards. The order by id is kept, so the console's results, its progress and the
    // app's results can each be compared with it directly.
    const present = (await branchMembers()).map((m) => m.user_id).filter((u) => ![after, stranger.user_id, resting!.user_id].includes(u));
    expect(present).toContain(before);
    expect(keys).toEqual(present.map((u) => `u:${u}`));
    expect(graders).toEqual(present);
    expect(inApp.res.map((r: { target: number }) => r.target)).toEqual(present);

    // an open evaluation covers them all as they are now
    await db
      .updateTable('mzpy')
      .set({ end_time: at(HOUR) })
      .where('mzpy_id', '=', id)
      .execute();
    // With the end an hour ahead the evaluation is open again and the scope is no longer held to a
    // past moment, so the three who were left out are now among the graders.
    const now = ((await call(ep.adminMzpy.mzpy_progress, { mzpy_id: id })).res as Array<{ user_id: number }>).map((r) => r.user_id);
    expect(now).toEqual((await branchMembers()).map((m) => m.user_id));
  });
});
