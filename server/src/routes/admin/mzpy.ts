/*
 * Runs the console side of evaluations: the grade dictionaries, publishing, editing and deleting
 * an evaluation, and its progress and results. Handlers for a stored evaluation work out the
 * secretary's reach, then load it through visible; editing and deleting also demand that her reach
 * owns it. Grades already given act as a lock, since they refer to the evaluation's items and
 * targets: after the first one those are frozen and deletion is refused. Progress and results both
 * compare the grades with the targets that coverOf says are due, and rows builds the summary that
 * the evaluation replies share.
 */
import { EXAM_STATES, adminMzpy, mzpy as appMzpy } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { audit } from '../../audit.ts';
import { atomic } from '../../db/index.ts';
import { type Reach, audienceOf, reachOf } from '../../dept/reach.ts';
import { refuse } from '../../envelope.ts';
import { coverOf, gradedBeyond, heldIn, memberKey } from '../../mzpy/cover.ts';
import { dictionary, gradesOf } from '../../mzpy/dictionary.ts';
import { type Evaluation, coveredAt, evaluationState, gradesGiven, namedTargets, optionsOf } from '../../mzpy/evaluations.ts';
import { pageOf, sortedBy } from '../../paging.ts';
import { route } from '../../route.ts';
import { stamp } from '../../time.ts';

const NO_EVALUATION = '该评议不存在或不在您的管理范围内';
const { MZPY_TYPES } = appMzpy;

export default function adminMzpyRoutes(app: FastifyInstance) {
  const { db } = app;

  // Turns evaluations into console rows, keeping the order of the list. It checks no access
  // itself, so callers pass evaluations already filtered by reach or loaded through visible.
  // Counts are fetched grouped for the whole list, one query per table. Items and targets are
  // counted in full, but grades only where the graded target's organisation lies in the reach.
  async function rows(reach: Reach, list: Evaluation[]) {
    const ids = list.map((e) => e.mzpy_id);
    if (!ids.length) return [];
    const count = async (table: 'mzpy_option' | 'mzpy_target') =>
      db
        .selectFrom(table)
        .select(['mzpy_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('mzpy_id', 'in', ids)
        .groupBy('mzpy_id')
        .execute();
    const options = await count('mzpy_option');
    const targets = await count('mzpy_target');
    const grades = await db
      .selectFrom('mzpy_grade')
      .select(['mzpy_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('mzpy_id', 'in', ids)
      .where('target_dept_id', 'in', [...reach.depts, -1])
      .groupBy('mzpy_id')
      .execute();
    // A grouped count returns no row for an evaluation that has none, so a missing id means 0.
    // Number covers drivers that hand counts back as strings.
    const n = (list: Array<{ mzpy_id: number; n: number }>, id: number) => Number(list.find((r) => r.mzpy_id === id)?.n ?? 0);
    // One timestamp for the whole list, so all states are judged at the same moment.
    const now = stamp();
    return list.map((e) => ({
      mzpy_id: e.mzpy_id,
      mzpy_name: e.mzpy_name,
      mzpy_type: e.mzpy_type,
      dept_id: e.dept_id,
      dept_name: reach.name(e.dept_id),
      start_time: e.start_time,
      end_time: e.end_time,
      state: evaluationState(e, now),
      option_count: n(options, e.mzpy_id),
      target_count: n(targets, e.mzpy_id),
      grades: n(grades, e.mzpy_id),
      editable: reach.owns(e.dept_id) ? 1 : 0,
    }));
  }

  // An evaluation with no organisation is visible to every secretary; any other must belong to an
  // organisation in her reach. Seeing it does not allow changing it, so writers check reach.owns
  // as well.
  async function visible(reach: Reach, mzpyId: number): Promise<Evaluation> {
    const e = await db.selectFrom('mzpy').selectAll().where('mzpy_id', '=', mzpyId).executeTakeFirst();
    if (!e || (e.dept_id !== null && !reach.depts.has(e.dept_id))) refuse(NO_EVALUATION);
    return e;
  }

  route(app, adminMzpy.dict_list, async (_p, ctx) => {
    const res = [];
    for (const [dict_type, name] of Object.entries(adminMzpy.GRADE_DICTS))
      res.push({ dict_type, name, entries: await dictionary(db, dict_type) });
    return ctx.ok({ res });
  });

  route(app, adminMzpy.dict_save, async ({ dict_type, entries }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    if (!reach.whole) refuse('评议等级全支队通用,只有支队管理员可以修改');
    const now = stamp();
    // Looks for one evaluation with start_time <= now < end_time; one that ends exactly now no
    // longer blocks the change.
    const open = await db
      .selectFrom('mzpy')
      .select('mzpy_id')
      .where('start_time', '<=', now)
      .where('end_time', '>', now)
      .limit(1)
      .executeTakeFirst();
    // the app grades items by their position in the dictionary: a grade form open now must keep its meaning
    if (open) refuse('有正在进行的民主评议,暂不能修改评议等级');
    // Trimming comes before the checks, so a name of blanks counts as missing, and two names
    // differing only in outer blanks count as duplicates.
    const clean = entries.map((e) => ({ dict_name: e.dict_name.trim(), dict_value: e.dict_value.trim() }));
    if (clean.length < 2) refuse('评议等级至少两项');
    if (clean.some((e) => !e.dict_name || !e.dict_value)) refuse('请填写每个等级的名称和值');
    // A set drops repeats: the names A, B, A leave 2 entries against 3 and are refused. Values are
    // tested the same way.
    if (new Set(clean.map((e) => e.dict_name)).size !== clean.length || new Set(clean.map((e) => e.dict_value)).size !== clean.length) {
      refuse('等级的名称和值不能重复');
    }
    const before = await dictionary(db, dict_type);
    // Replaces the dictionary as a whole, with each entry's array index as its sort. The delete
    // and the insert share one transaction, because a failure between them would leave the
    // dictionary empty.
    await atomic(db, async (trx) => {
      await trx.deleteFrom('dict').where('dict_type', '=', dict_type).execute();
      await trx
        .insertInto('dict')
        .values(clean.map((e, sort) => ({ dict_type, ...e, sort })))
        .execute();
    });
    await audit(db, ctx.member, 'dict.save', { type: 'dict', id: dict_type }, before, clean);
    return ctx.ok({ res: await dictionary(db, dict_type) }, '已保存');
  });

  route(app, adminMzpy.mzpy_list, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    // The same rule as visible, put as a query, so the list and the detail agree on what a
    // secretary sees.
    const base = db.selectFrom('mzpy').where((eb) => eb.or([eb('dept_id', 'is', null), eb('dept_id', 'in', [...reach.depts, -1])]));
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const list = await base
      .selectAll()
      .$if(!!p.sort, sortedBy({ mzpy_name: 'mzpy_name', start_time: 'start_time', end_time: 'end_time' }, p, 'mzpy_id'))
      .$if(!p.sort, (q) => q.orderBy('start_time', 'desc').orderBy('mzpy_id', 'desc'))
      .$call(pageOf(p.page, p.pageSize ?? 20))
      .execute();
    return ctx.ok({ res: await rows(reach, list), total: Number(n) });
  });

  async function detail(reach: Reach, e: Evaluation) {
    const [row] = await rows(reach, [e]);
    return { ...row!, rules: e.rules, options: await optionsOf(db, e.mzpy_id), targets: await namedTargets(db, e.mzpy_id) };
  }

  route(app, adminMzpy.mzpy_detail, async ({ mzpy_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    return ctx.ok({ res: await detail(reach, await visible(reach, mzpy_id)) });
  });

  route(app, adminMzpy.mzpy_save, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const name = p.mzpy_name.trim();
    if (!name) refuse('请输入评议名称');
    if (p.mzpy_type !== MZPY_TYPES.organisation && p.mzpy_type !== MZPY_TYPES.members) refuse('请选择评议对象');
    const deptId = audienceOf(reach, p.dept_id);
    if (p.end_time <= p.start_time) refuse('结束时间须晚于开始时间');
    const options = p.options.map((o) => ({ option_title: o.option_title.trim(), option_rule: (o.option_rule ?? '').trim() }));
    if (!options.length) refuse('请至少添加一个评议项');
    if (options.some((o) => !o.option_title)) refuse('请填写每个评议项的名称');
    // Named targets apply to evaluations of members only. For an organisation evaluation any ids
    // sent are ignored, so switching to that type also drops the targets stored before.
    const targetIds = p.mzpy_type === MZPY_TYPES.members ? (p.target_ids ?? []) : [];
    if (targetIds.length) {
      const held = new Set(heldIn(reach, { dept_id: deptId }));
      const found = await db
        .selectFrom('member')
        .select(['user_id', 'dept_id'])
        .where('user_id', 'in', targetIds)
        .where('active', '=', 1)
        .execute();
      // Comparing lengths catches unknown and inactive members, and repeated ids too: [5, 5] finds
      // one row for two ids and is refused.
      if (found.length !== targetIds.length || found.some((m) => m.dept_id === null || !held.has(m.dept_id))) {
        refuse('评议对象须为评议范围内的党员');
      }
    }
    // Used by both the insert and the update. created_at is left out so that an edit keeps the
    // original value.
    const fields = {
      mzpy_name: name,
      mzpy_type: p.mzpy_type,
      dept_id: deptId,
      rules: p.rules.trim(),
      start_time: p.start_time,
      end_time: p.end_time,
    };
    // The state recorded in the audit, whose target ids are also compared with the stored ones.
    // The sort is numeric on a copy: the default sort compares as text and would put 10 before 9.
    const after = (id: number) => ({ ...fields, mzpy_id: id, options, target_ids: [...targetIds].sort((a, b) => a - b) });

    if (p.mzpy_id === undefined) {
      // The items and targets need the new mzpy_id, so all three inserts share a transaction; a
      // failure leaves no evaluation without its items.
      const id = await atomic(db, async (trx) => {
        const { mzpy_id } = await trx
          .insertInto('mzpy')
          .values({ ...fields, created_at: stamp() })
          .returning('mzpy_id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('mzpy_option')
          .values(options.map((o, sort) => ({ ...o, mzpy_id, sort })))
          .execute();
        if (targetIds.length)
          await trx
            .insertInto('mzpy_target')
            .values(targetIds.map((user_id) => ({ mzpy_id, user_id })))
            .execute();
        return mzpy_id;
      });
      await audit(db, ctx.member, 'mzpy.add', { type: 'mzpy', id }, null, after(id));
      return ctx.ok({ res: (await rows(reach, [await visible(reach, id)]))[0]! }, '已发布评议');
    }

    const id = p.mzpy_id;
    const before = await visible(reach, id);
    if (!reach.owns(before.dept_id)) refuse('该评议由上级组织发布,您不能修改');
    // Cut down to the two fields of the submitted items, in the same key order, because the
    // comparison below is made on JSON text. For the same reason the stored target ids are sorted.
    const beforeOptions = (await optionsOf(db, id)).map((o) => ({ option_title: o.option_title, option_rule: o.option_rule }));
    const beforeTargets = (await namedTargets(db, id)).map((t) => t.user_id).sort((a, b) => a - b);
    // before is spread after fields, so the stored values win over the submitted ones.
    const was = { ...fields, ...before, options: beforeOptions, target_ids: beforeTargets };
    // Counts grades without regard to the secretary's reach, so a single grade from anywhere is
    // enough to lock the items.
    const graded = (await gradesGiven(db, id)) > 0;
    if (graded) {
      // the grades given name these items and targets
      const same =
        fields.mzpy_type === before.mzpy_type &&
        fields.dept_id === before.dept_id &&
        fields.start_time === before.start_time &&
        JSON.stringify(options) === JSON.stringify(beforeOptions) &&
        JSON.stringify(after(id).target_ids) === JSON.stringify(beforeTargets);
      if (!same) refuse('已有党员参加评议,只能修改名称、规则和结束时间');
    }
    await atomic(db, async (trx) => {
      await trx.updateTable('mzpy').set(fields).where('mzpy_id', '=', id).execute();
      // Stops before the items are rewritten. Reinserted items would get new ids, while
      // mzpy_grade_item refers to them by option_id, so the results would lose their counts.
      if (graded) return;
      // With no grades yet, items and targets are simply replaced, and sort follows the submitted
      // order again.
      await trx.deleteFrom('mzpy_option').where('mzpy_id', '=', id).execute();
      await trx
        .insertInto('mzpy_option')
        .values(options.map((o, sort) => ({ ...o, mzpy_id: id, sort })))
        .execute();
      await trx.deleteFrom('mzpy_target').where('mzpy_id', '=', id).execute();
      if (targetIds.length)
        await trx
          .insertInto('mzpy_target')
          .values(targetIds.map((user_id) => ({ mzpy_id: id, user_id })))
          .execute();
    });
    // Dropped so that the before state has the same fields as the after state.
    const { created_at: _c, ...wasClean } = was;
    await audit(db, ctx.member, 'mzpy.edit', { type: 'mzpy', id }, wasClean, after(id));
    return ctx.ok({ res: (await rows(reach, [await visible(reach, id)]))[0]! }, '已保存');
  });

  route(app, adminMzpy.mzpy_delete, async ({ mzpy_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const before = await visible(reach, mzpy_id);
    if (!reach.owns(before.dept_id)) refuse('该评议由上级组织发布,您不能删除');
    if ((await gradesGiven(db, mzpy_id)) > 0) refuse('已有党员参加评议,不能删除');
    // Read before the delete, while the rows still exist, so the audit entry can keep them.
    const options = await optionsOf(db, mzpy_id);
    const targets = await namedTargets(db, mzpy_id);
    // items and targets go with it
    await db.deleteFrom('mzpy').where('mzpy_id', '=', mzpy_id).execute();
    await audit(
      db,
      ctx.member,
      'mzpy.delete',
      { type: 'mzpy', id: mzpy_id },
      { ...before, options, target_ids: targets.map((t) => t.user_id) },
      null,
    );
    return ctx.ok({}, '已删除');
  });

  route(app, adminMzpy.mzpy_progress, async ({ mzpy_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const e = await visible(reach, mzpy_id);
    // the graders the secretary acts for and the targets each has due: those the app offers them
    // once closed: the members it covered at its end
    const cover = await coverOf(db, [e], heldIn(reach, e), coveredAt(e));
    const given = await db.selectFrom('mzpy_grade').select(['grader_id', 'target_key']).where('mzpy_id', '=', mzpy_id).execute();
    const byGrader = new Map<number, Set<string>>();
    // Collects the target keys each grader has graded; the first grade of a grader creates the
    // set.
    for (const g of given) byGrader.set(g.grader_id, (byGrader.get(g.grader_id) ?? new Set<string>()).add(g.target_key));
    const res = cover.members.map((m) => {
      // done counts due targets only. With A, B and C due and grades for A and D, the member shows
      // 1 of 3, and the grade for D is not in the grades total either.
      const due = cover.targetsOf(e, m);
      const mine = byGrader.get(m.user_id);
      return {
        user_id: m.user_id,
        user_name: m.user_name,
        dept_name: m.dept_name,
        due: due.length,
        done: due.filter((t) => mine?.has(t.key)).length,
      };
    });
    return ctx.ok({
      obj: { graders: res.length, finished: res.filter((r) => r.done >= r.due).length, grades: res.reduce((s, r) => s + r.done, 0) },
      res,
    });
  });

  route(app, adminMzpy.mzpy_results, async ({ mzpy_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const e = await visible(reach, mzpy_id);
    if (evaluationState(e) !== EXAM_STATES.ended) refuse('评议结束后才能查看结果');
    const forOrganisation = e.mzpy_type === MZPY_TYPES.organisation;
    const depts = heldIn(reach, e);
    // Limited to targets in the secretary's reach. The order by grade_id also fixes the order in
    // which a target's opinions are listed.
    const grades = await db
      .selectFrom('mzpy_grade')
      .select(['grade_id', 'target_key', 'target_user_id', 'target_dept_id', 'overall_name', 'opinion'])
      .where('mzpy_id', '=', mzpy_id)
      .where('target_dept_id', 'in', [...reach.depts, -1])
      .orderBy('grade_id')
      .execute();
    // No grades means no items, and the query is skipped rather than sent with an empty IN list.
    const items = grades.length
      ? await db
          .selectFrom('mzpy_grade_item')
          .select(['grade_id', 'option_id', 'dict_name'])
          .where(
            'grade_id',
            'in',
            grades.map((g) => g.grade_id),
          )
          .execute()
      : [];

    // every target due, and any other that was graded
    const deptRows = reach.organisations;
    const deptName = new Map(deptRows.map((d) => [d.dept_id, d.dept_name]));
    const deptSort = new Map(deptRows.map((d) => [d.dept_id, d.sort]));
    // order ranks targets within an organisation: the user id for a member, 0 for a target without
    // one.
    type T = { key: string; name: string; deptId: number; order: number };
    const targets = new Map<string, T>();
    const cover = await coverOf(db, [e], depts, coveredAt(e));
    // Seeds the map from what is due rather than from the grades, so a target nobody graded still
    // appears, with zero counts.
    for (const d of depts) {
      for (const t of cover.targetsIn(e, d)) targets.set(t.key, { key: t.key, name: t.name, deptId: t.deptId, order: t.userId ?? 0 });
    }
    // a member graded and since deactivated (or moved) keeps the grades given
    if (!forOrganisation) {
      // The callback tells gradedBeyond which targets are already in the map. A member with no
      // organisation now gets -1, which has no entry in the lookups and ends up with an empty name
      // and sort 0.
      for (const m of await gradedBeyond(db, grades, (key) => targets.has(key))) {
        targets.set(memberKey(m.user_id), { key: memberKey(m.user_id), name: m.user_name, deptId: m.dept_id ?? -1, order: m.user_id });
      }
    }
    const { itemGrades, overallDict } = await gradesOf(db, e);
    // names as they were given, in the dictionary's order; names since removed from it after them
    const ordered = (dict: Array<{ dict_name: string }>, given: string[]) => [
      ...dict.map((d) => d.dict_name),
      ...[...new Set(given)].filter((n) => !dict.some((d) => d.dict_name === n)),
    ];
    // With A, B, C in the dictionary and grades given as B, D, D, the names come out as A, B, C,
    // D.
    const overallNames = ordered(
      overallDict,
      grades.map((g) => g.overall_name),
    );
    const itemNames = ordered(
      itemGrades,
      items.map((i) => i.dict_name),
    );
    const options = await optionsOf(db, mzpy_id);
    const res = [...targets.values()]
      .sort((a, b) => (deptSort.get(a.deptId) ?? 0) - (deptSort.get(b.deptId) ?? 0) || a.order - b.order)
      .map((t) => {
        // Joins in memory: the target's grades by key, then the items belonging to those grades by
        // grade_id.
        const mine = grades.filter((g) => g.target_key === t.key);
        const ids = new Set(mine.map((g) => g.grade_id));
        const theirs = items.filter((i) => ids.has(i.grade_id));
        // Counts run over the full name lists, so each target has the same columns in the same
        // order, with 0 where a name was not given.
        return {
          target_key: t.key,
          target_name: t.name,
          dept_name: deptName.get(t.deptId) ?? '',
          grade_count: mine.length,
          overall: overallNames.map((n) => ({ dict_name: n, count: mine.filter((g) => g.overall_name === n).length })),
          options: options.map((o) => ({
            option_title: o.option_title,
            grades: itemNames.map((n) => ({
              dict_name: n,
              count: theirs.filter((i) => i.option_id === o.option_id && i.dict_name === n).length,
            })),
          })),
          opinions: mine.map((g) => g.opinion),
        };
      });
    return ctx.ok({ obj: (await rows(reach, [e]))[0]!, overall_names: overallNames, item_names: itemNames, res });
  });
}
