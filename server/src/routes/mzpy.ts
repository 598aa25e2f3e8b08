/*
 * Lets members grade their organisation or fellow members in an evaluation, and lets the branch
 * secretary see the counts. Handlers for a single evaluation load it through `evaluationFor` with
 * the caller before anything else is read from it. The target key ties the parts together: a grade
 * is stored under it, the lists compare it with what the caller has graded, and the result groups
 * by it. One grade is a `mzpy_grade` row plus its `mzpy_grade_item` rows, written in one
 * transaction.
 */
import { EXAM_STATES, SECRETARY_ROLE, mzpy } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { atomic } from '../db/index.ts';
import { deptAndAbove } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';
import { readAnswers, readOpinion } from '../mzpy/answers.ts';
import { type Target, coverOf, gradedBeyond, memberKey, targetsFor } from '../mzpy/cover.ts';
import { gradesOf } from '../mzpy/dictionary.ts';
import { coveredAt, evaluationFor, evaluationState, gradedKeys, optionsOf } from '../mzpy/evaluations.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';

/**
 * Three labels stand over two numeric statuses: both `done` and `none` are sent with status 1.
 */
const STATUS_NAMES = { todo: '去评议', done: '已评议', none: '无需评议' } as const;

export default function mzpyRoutes(app: FastifyInstance) {
  const { db } = app;

  route(app, mzpy.sp_mzpyList, async ({ page }, ctx) => {
    const member = ctx.member;
    // Without an organisation there is nothing to match against, so the list is empty.
    if (member.dept_id === null) return ctx.ok({ res: [] });
    const held = await deptAndAbove(db, member.dept_id);
    // An evaluation with a null dept_id is listed for every organisation, the others for their own
    // organisation and those below it. Ended ones stay in the list; only those not yet started are
    // left out.
    const rows = await db
      .selectFrom('mzpy')
      .selectAll()
      .where('start_time', '<=', stamp())
      .where((eb) => eb.or([eb('dept_id', 'is', null), eb('dept_id', 'in', held)]))
      .orderBy('end_time', 'desc')
      .orderBy('mzpy_id', 'desc')
      .$call(pageOf(page, mzpy.MZPY_PAGE_SIZE))
      .execute();
    // The queries below use the page's ids in an `in` list, which must not be empty on every
    // database.
    if (!rows.length) return ctx.ok({ res: [] });
    // the page's targets and the caller's grades, read once for every entry
    const cover = await coverOf(db, rows, [member.dept_id]);
    const given = await db
      .selectFrom('mzpy_grade')
      .select(['mzpy_id', 'target_key'])
      .where(
        'mzpy_id',
        'in',
        rows.map((e) => e.mzpy_id),
      )
      .where('grader_id', '=', member.user_id)
      .execute();
    // The same target key can occur in several evaluations, so the evaluation id is part of the
    // entry: evaluation 7 and key k give '7/k'.
    const graded = new Set(given.map((g) => `${g.mzpy_id}/${g.target_key}`));
    const res = rows.map((e) => {
      const targets = cover.targetsOf(e, member);
      // `every` is true for an empty list, so an evaluation without targets for this member counts
      // as done; its label is then chosen by the length check below.
      const done = targets.every((t) => graded.has(`${e.mzpy_id}/${t.key}`));
      return {
        mzpy_id: e.mzpy_id,
        mzpy_name: e.mzpy_name,
        mzpy_type: e.mzpy_type,
        start_time: showTime(e.start_time),
        end_time: showTime(e.end_time),
        status: done ? 1 : 0,
        status_name: targets.length === 0 ? STATUS_NAMES.none : done ? STATUS_NAMES.done : STATUS_NAMES.todo,
      };
    });
    return ctx.ok({ res });
  });

  route(app, mzpy.mzpyUserList, async ({ mzpy_id }, ctx) => {
    const e = await evaluationFor(db, mzpy_id, ctx.member);
    const targets = await targetsFor(db, e, ctx.member);
    const graded = await gradedKeys(db, e.mzpy_id, ctx.member.user_id);
    // A target without a userId is an organisation, and its deptId is sent in the user_id field
    // instead.
    return ctx.ok({
      res: targets.map((t) => ({ user_id: t.userId ?? t.deptId, user_name: t.name, status: graded.has(t.key) ? 1 : 0 })),
      mzpyContcent: e.rules,
    });
  });

  route(app, mzpy.mzpyUserOption, async ({ mzpy_id }, ctx) => {
    const e = await evaluationFor(db, mzpy_id, ctx.member);
    const rows = await optionsOf(db, e.mzpy_id);
    return ctx.ok({ res: rows.map((o) => ({ optionId: o.option_id, optionTitle: o.option_title, optionContent: o.option_rule })) });
  });

  // All checks run before the transaction, and each `refuse` ends the handler, which the code
  // after it relies on for its narrowed types.
  route(app, mzpy.huPingSave, async (p, ctx) => {
    const member = ctx.member;
    const e = await evaluationFor(db, p.mzpy_id, member);
    // One reading of the clock decides whether the evaluation is open and becomes the grade's
    // created_at, so a stored grade cannot be dated later than the moment that was checked.
    const now = stamp();
    const state = evaluationState(e, now);
    if (state === EXAM_STATES.notStarted) refuse('评议尚未开始');
    if (state === EXAM_STATES.ended) refuse('评议已结束,不能再提交');

    const targets = await targetsFor(db, e, member);
    const forOrganisation = e.mzpy_type === mzpy.MZPY_TYPES.organisation;
    let target: Target | undefined;
    if (forOrganisation) {
      // The organisation is taken from the caller's own targets; a hu_ping_user_id sent along is
      // ignored.
      target = targets[0];
      if (!target) refuse('您不在任何党支部,无法评议');
    } else {
      if (p.hu_ping_user_id === undefined) refuse('请选择要评议的党员');
      // Tested before the search so that the caller gets this message and not the one about
      // another branch.
      if (p.hu_ping_user_id === member.user_id) refuse('不能评议自己');
      target = targets.find((t) => t.userId === p.hu_ping_user_id);
      if (!target) refuse('该党员不在本支部,无法评议');
    }
    // Holds the narrowed type, so the transaction callback can use it without another check.
    const chosen: Target = target;
    const already = forOrganisation ? '您已评议过党支部班子,不能重复提交' : '您已评议过该党员,不能重复提交';
    // Catches the ordinary repeat early. Two saves at the same moment can both pass here; the
    // insert's conflict clause settles those, with the same message.
    if ((await gradedKeys(db, e.mzpy_id, member.user_id)).has(chosen.key)) refuse(already);

    const { itemGrades, overallDict } = await gradesOf(db, e);
    const options = await optionsOf(db, e.mzpy_id);
    const answers = readAnswers(
      p.option_map_str,
      options.map((o) => o.option_id),
      itemGrades.length,
    );

    // A missing value and one outside the dictionary are refused alike. The row stores the
    // dictionary's own value and name, not the text sent.
    const overall = overallDict.find((d) => d.dict_value === p.huPing_state);
    if (!overall) refuse('综合评议不能为空!');

    const content = readOpinion(p.huPing_content);

    // The grade and its items belong together: without the transaction, a failed item insert would
    // leave a grade with no answers, and the caller could not submit again.
    const saved = await atomic(db, async (trx) => {
      const row = await trx
        .insertInto('mzpy_grade')
        .values({
          mzpy_id: e.mzpy_id,
          grader_id: member.user_id,
          target_user_id: chosen.userId,
          target_dept_id: chosen.deptId,
          target_key: chosen.key,
          overall_value: overall.dict_value,
          overall_name: overall.dict_name,
          opinion: content,
          created_at: now,
        })
        // a save that arrives together with another for the same target finds its grade there
        .onConflict((oc) => oc.columns(['mzpy_id', 'grader_id', 'target_key']).doNothing())
        .returning('grade_id')
        .executeTakeFirst();
      // No returned row means the conflict clause skipped the insert. The items are skipped too,
      // and the refusal follows outside the transaction.
      if (!row) return false;
      // An insert needs at least one row of values.
      if (answers.length) {
        await trx
          .insertInto('mzpy_grade_item')
          .values(
            answers.map((a) => {
              // Positions count from 1, so position 1 is itemGrades[0]. The `!` relies on
              // `readAnswers` having been given the number of grades as its limit. Value and name
              // are copied into the item, so it keeps the wording in force when it was saved.
              const grade = itemGrades[a.position - 1]!;
              return {
                grade_id: row.grade_id,
                option_id: a.optionId,
                position: a.position,
                dict_value: grade.dict_value,
                dict_name: grade.dict_name,
              };
            }),
          )
          .execute();
      }
      return true;
    });
    if (!saved) refuse(already);
    return ctx.ok({}, '评议成功');
  });

  route(app, mzpy.mzpyResult, async ({ mzpy_id }, ctx) => {
    const member = ctx.member;
    if (member.role_type !== SECRETARY_ROLE) refuse('只有支部书记可以查看评议结果');
    const e = await evaluationFor(db, mzpy_id, member);
    const deptId = member.dept_id!;
    const forOrganisation = e.mzpy_type === mzpy.MZPY_TYPES.organisation;

    const { itemGrades, overallDict } = await gradesOf(db, e);
    const options = await optionsOf(db, e.mzpy_id);
    // Selected by the organisation stored with the grade, not by where the target is now, so
    // grades of members who have since moved still count here. Newest first, which is also the
    // order of the opinions below.
    const grades = await db
      .selectFrom('mzpy_grade')
      .select(['grade_id', 'target_key', 'target_user_id', 'overall_value', 'opinion', 'created_at'])
      .where('mzpy_id', '=', e.mzpy_id)
      .where('target_dept_id', '=', deptId)
      .orderBy('created_at', 'desc')
      .orderBy('grade_id', 'desc')
      .execute();
    const cover = await coverOf(db, [e], [deptId], coveredAt(e));
    // the branch's targets, and any other graded as one of the branch (since deactivated or moved)
    const targets = cover.targetsIn(e, deptId);
    if (!forOrganisation) {
      // Added before the counting, since a grade whose key has no target would show up nowhere in
      // the result.
      const others = await gradedBeyond(db, grades, (key) => targets.some((t) => t.key === key));
      for (const m of others) targets.push({ key: memberKey(m.user_id), userId: m.user_id, deptId, name: m.user_name });
      // The appended members stand at the end, so the list is put back in user id order. Targets
      // in this branch are members, hence the `!` on userId.
      if (others.length) targets.sort((a, b) => a.userId! - b.userId!);
    }
    const items = grades.length
      ? await db
          .selectFrom('mzpy_grade_item')
          .select(['grade_id', 'option_id', 'position'])
          .where(
            'grade_id',
            'in',
            grades.map((g) => g.grade_id),
          )
          .execute()
      : [];

    const res = targets.map((t) => {
      // Items carry only a grade_id, so a target's items are found through the ids of its grades.
      // With overall values A, A and B, grade_count is 3 and the overall counts are 2 for A and 1
      // for B. Item counts go by position instead: index 0 of itemGrades matches position 1.
      const mine = grades.filter((g) => g.target_key === t.key);
      const ids = new Set(mine.map((g) => g.grade_id));
      const theirItems = items.filter((i) => ids.has(i.grade_id));
      return {
        target: t.userId ?? mzpy.ORG_TARGET,
        target_name: t.name,
        grade_count: mine.length,
        overall: overallDict.map((d) => ({
          dictName: d.dict_name,
          dictValue: d.dict_value,
          count: mine.filter((g) => g.overall_value === d.dict_value).length,
        })),
        options: options.map((o) => ({
          optionId: o.option_id,
          optionTitle: o.option_title,
          grades: itemGrades.map((d, i) => ({
            dictName: d.dict_name,
            dictValue: d.dict_value,
            count: theirItems.filter((x) => x.option_id === o.option_id && x.position === i + 1).length,
          })),
        })),
        opinions: mine.map((g) => g.opinion),
      };
    });
    // grader_count is the number of members in the cover, not of those who have graded.
    return ctx.ok({
      obj: {
        mzpy_id: e.mzpy_id,
        mzpy_name: e.mzpy_name,
        mzpy_type: e.mzpy_type,
        end_time: showTime(e.end_time),
        grader_count: cover.members.length,
      },
      res,
    });
  });
}
