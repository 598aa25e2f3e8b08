/*
 * Registers the console's endpoints for monthly dues and for the payment codes of organisations. A
 * dues row is unique per member, year and month and holds the organisation, the amount and
 * paid_at, where null means unpaid; a member without a row has not been registered for that month.
 * Existing rows are judged by the organisation stored in them, members without one by their
 * present organisation. The routes that write check the whole request first, then store it, then
 * add an audit entry naming the members.
 */
import { adminDues } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { audit } from '../../audit.ts';
import { atomic } from '../../db/index.ts';
import { refuse } from '../../envelope.ts';
import { isStoredUpload } from '../../media.ts';
import { route } from '../../route.ts';
import { inScope } from '../../dept/scope.ts';
import { chainAbove } from '../../dept/tree.ts';
import { stamp } from '../../time.ts';
import { round2 } from '../../numbers.ts';
import { MAX_AMOUNT, NEGATIVE_AMOUNT, latestAmounts, nameOrPhoneHas, noDuesRow, refuseFuture } from '../../dues/ledger.ts';
import { type Reach, WHOLE_BRIGADE, listed, reachOf } from '../../dept/reach.ts';

export default function adminDuesRoutes(app: FastifyInstance) {
  const { db } = app;

  /**
   * What an audit entry of dues is about: the month and the members it changed, by name
   * ("2027-01 李红梅、吴婷婷"; past five, "…等12人"), and each row with its member's name.
   */
  async function duesAudit<R extends { user_id: number }>(year: number, month: number, rows: R[]) {
    // Duplicates are dropped so that the count in the target is one of members, not of rows.
    const ids = [...new Set(rows.map((r) => r.user_id))];
    // An empty list skips the query, since `in` with no values is invalid SQL on many databases.
    const found = ids.length ? await db.selectFrom('member').select(['user_id', 'user_name']).where('user_id', 'in', ids).execute() : [];
    const name = (id: number) => found.find((m) => m.user_id === id)?.user_name ?? String(id);
    // The number is the total, including the five already named; exactly five members get no
    // suffix.
    const names = ids.slice(0, 5).map(name).join('、') + (ids.length > 5 ? `等${ids.length}人` : '');
    return {
      target: { type: 'dues', id: `${year}-${String(month).padStart(2, '0')} ${names}`.trim() },
      // Looks names up among the members of `rows` alone; any other id would appear as its number.
      // Callers therefore pass `rows` that include everyone they name later.
      named: <T extends { user_id: number }>(list: T[]) => list.map((r) => ({ ...r, user_name: name(r.user_id) })),
    };
  }

  /** The organisations one request covers: one within reach and those below it, or all the secretary acts for. */
  function covered(reach: Reach, deptId: number | undefined): number[] {
    // Called for its refusal alone; its result isn't used.
    if (deptId !== undefined) inScope(reach, deptId);
    // The -1 keeps the list from being empty, so it can go straight into an `in` condition.
    return [...reach.below(deptId ?? null), -1];
  }

  /** Active members the secretary acts for, by id, with their present organisation. */
  async function activeMembers(reach: Reach, userIds: number[]) {
    if (!userIds.length) return [];
    const found = await db
      .selectFrom('member')
      .select(['user_id', 'user_name', 'dept_id', 'active'])
      .where('user_id', 'in', userIds)
      .execute();
    // Drops members without an organisation or outside the reach, but lets inactive ones through.
    // Both callers test `active` themselves.
    return found.filter((m) => m.dept_id !== null && reach.depts.has(m.dept_id));
  }

  route(app, adminDues.dues_list, async ({ dept_id, year, month, keywords }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const depts = covered(reach, dept_id);
    const words = keywords?.trim();
    // Selected by the organisation stored in the dues row, so a member who has since moved stays
    // in the old organisation's month. Inactive members with a row are listed too.
    const recorded = await db
      .selectFrom('dues')
      .innerJoin('member', 'member.user_id', 'dues.user_id')
      .innerJoin('dept', 'dept.dept_id', 'dues.dept_id')
      .select([
        'member.user_id',
        'member.user_name',
        'member.user_tel',
        'dues.dept_id',
        'dept.dept_name',
        'dept.sort',
        'dues.amount',
        'dues.paid_at',
      ])
      .where('dues.dept_id', 'in', depts)
      .where('dues.year', '=', year)
      .where('dues.month', '=', month)
      .$if(!!words, (q) => q.where(nameOrPhoneHas(db, words!)))
      .execute();
    // The other half of the list: active members, by present organisation, who have no row for the
    // month.
    const missing = await db
      .selectFrom('member')
      .innerJoin('dept', 'dept.dept_id', 'member.dept_id')
      .select(['member.user_id', 'member.user_name', 'member.user_tel', 'member.dept_id', 'dept.dept_name', 'dept.sort'])
      .where('member.dept_id', 'in', depts)
      .where('member.active', '=', 1)
      .where(noDuesRow(year, month))
      .$if(!!words, (q) => q.where(nameOrPhoneHas(db, words!)))
      .execute();
    // A suggestion for members not yet registered, shown as their amount with has_row 0; without
    // an earlier amount it is 0.
    const latest = await latestAmounts(
      db,
      missing.map((m) => m.user_id),
    );
    // Both halves are merged in the organisations' sort order, then by user_id. The sort key is
    // stripped afterwards, and an unpaid row's null becomes an empty string.
    const res = [
      ...recorded.map((r) => ({ ...r, has_row: 1, paid_at: r.paid_at ?? '' })),
      ...missing.map((m) => ({ ...m, dept_id: m.dept_id!, has_row: 0, amount: latest.get(m.user_id) ?? 0, paid_at: '' })),
    ]
      .sort((a, b) => a.sort - b.sort || a.user_id - b.user_id)
      .map(({ sort: _s, ...r }) => r);
    // Suggested amounts stay out of the totals. With one row of 10 paid, one of 10.5 unpaid and
    // one member missing, due is 2, paid 1, amount_due 20.5, amount_paid 10 and missing 1.
    const due = res.filter((r) => r.has_row);
    const paid = due.filter((r) => r.paid_at);
    return ctx.ok({
      res,
      obj: {
        due: due.length,
        paid: paid.length,
        amount_due: round2(due.reduce((s, r) => s + r.amount, 0)),
        amount_paid: round2(paid.reduce((s, r) => s + r.amount, 0)),
        missing: res.length - due.length,
      },
    });
  });

  // Adds unpaid rows for the active members who have none for the month; existing rows are left
  // untouched.
  route(app, adminDues.dues_generate, async ({ dept_id, year, month, amount }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const depts = covered(reach, dept_id);
    refuseFuture(year, month);
    if (amount !== undefined && amount < 0) refuse(NEGATIVE_AMOUNT);
    // The amount may be left out, but a given one must be above 0 and at most MAX_AMOUNT. Negative
    // numbers were refused above with their own message.
    if (amount !== undefined && (amount <= 0 || amount > MAX_AMOUNT)) refuse('党费金额须大于0');
    const members = await db
      .selectFrom('member')
      .select(['user_id', 'dept_id'])
      .where('dept_id', 'in', depts)
      .where('active', '=', 1)
      .where(noDuesRow(year, month))
      .execute();
    const latest = await latestAmounts(
      db,
      members.map((m) => m.user_id),
    );
    // The amount in the request wins, then the member's latest, then 0: with none given and a
    // latest of 12.5, the row gets 12.5.
    const rows = members.map((m) => ({
      user_id: m.user_id,
      dept_id: m.dept_id!,
      year,
      month,
      paid_at: null,
      amount: round2(amount ?? latest.get(m.user_id) ?? 0),
    }));
    if (!rows.length) refuse('该月党费已全部登记');
    // Only the rows really inserted come back from the statement. If 10 were prepared and 2 of
    // those members were registered in the meantime, this holds 8 ids, and the message and the
    // audit entry follow that number.
    const added = new Set(
      (
        await db
          .insertInto('dues')
          .values(rows)
          // a row written meanwhile stays as it is, and is not counted as added
          .onConflict((oc) => oc.columns(['user_id', 'year', 'month']).doNothing())
          .returning('user_id')
          .execute()
      ).map((r) => r.user_id),
    );
    // Reached when other requests registered all of the prepared members between the query and the
    // insert.
    if (!added.size) refuse('该月党费已全部登记');
    const written = rows.filter((r) => added.has(r.user_id));
    const about = await duesAudit(year, month, written);
    await audit(db, ctx.member, 'dues.generate', about.target, null, {
      dept_id: dept_id ?? null,
      rows: about.named(written.map((r) => ({ user_id: r.user_id, amount: r.amount }))),
    });
    return ctx.ok({ created: written.length }, `已登记${written.length}名党员的${month}月党费`);
  });

  // Sets amounts for the listed members, updating an unpaid row or creating one where none exists.
  // One unacceptable item refuses the whole request.
  route(app, adminDues.dues_amount, async ({ year, month, items }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    refuseFuture(year, month);
    const ids = [...new Set(items.map((i) => i.user_id))];
    // Two amounts for one member would leave the result to the order of the items.
    if (ids.length !== items.length) refuse('同一党员只能设置一次');
    if (items.some((i) => i.amount < 0)) refuse(NEGATIVE_AMOUNT);
    // The negated comparison also catches NaN, for which every comparison is false. Zero is
    // accepted here, unlike in dues_generate.
    if (items.some((i) => !(i.amount >= 0) || i.amount > MAX_AMOUNT)) refuse('党费金额不正确');
    const existing = await db
      .selectFrom('dues')
      .selectAll()
      .where('year', '=', year)
      .where('month', '=', month)
      .where('user_id', 'in', ids)
      .execute();
    const members = await activeMembers(reach, ids);
    for (const id of ids) {
      const row = existing.find((r) => r.user_id === id);
      // A member with a row is checked by the row's organisation, even after moving or becoming
      // inactive. Without a row, the member has to be active and within reach now.
      if (row ? !reach.depts.has(row.dept_id) : !members.some((m) => m.user_id === id && m.active === 1))
        refuse('所选党员不在您的管理范围内');
      if (row?.paid_at) refuse('已缴纳的党费不能修改金额');
    }
    // One transaction, so a failure halfway leaves none of the amounts changed.
    await atomic(db, async (trx) => {
      for (const i of items) {
        const row = existing.find((r) => r.user_id === i.user_id);
        if (row) {
          // The paid_at condition repeats the check above at the moment of writing: a row paid in
          // between keeps its amount.
          await trx
            .updateTable('dues')
            .set({ amount: round2(i.amount) })
            .where('user_id', '=', i.user_id)
            .where('year', '=', year)
            .where('month', '=', month)
            .where('paid_at', 'is', null)
            .execute();
        } else {
          // The loop above refused ids with neither a row nor an active member, so this lookup
          // finds one.
          const m = members.find((x) => x.user_id === i.user_id)!;
          await trx
            .insertInto('dues')
            .values({ user_id: i.user_id, dept_id: m.dept_id!, year, month, paid_at: null, amount: round2(i.amount) })
            .execute();
        }
      }
    });
    const about = await duesAudit(year, month, items);
    // The before list holds only members who had a row, so a member missing from it was registered
    // by this request.
    await audit(
      db,
      ctx.member,
      'dues.amount',
      about.target,
      about.named(existing.map((r) => ({ user_id: r.user_id, amount: r.amount }))),
      about.named(items.map((i) => ({ user_id: i.user_id, amount: round2(i.amount) }))),
    );
    return ctx.ok({ changed: items.length }, '已保存');
  });

  // Marks the month as paid or, with `paid` false, takes the mark back. Members already in the
  // wanted state are skipped and not counted, but if nobody is left to change the request is
  // refused.
  route(app, adminDues.dues_pay, async ({ year, month, user_ids, paid }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    if (!user_ids.length) refuse('请选择党员');
    const existing = await db
      .selectFrom('dues')
      .selectAll()
      .where('year', '=', year)
      .where('month', '=', month)
      .where('user_id', 'in', user_ids)
      .execute();
    // Members without a row for this month. Undoing a payment refuses them; paying registers them.
    const absent = user_ids.filter((id) => !existing.some((r) => r.user_id === id));
    if (existing.some((r) => !reach.depts.has(r.dept_id))) refuse('所选党员不在您的管理范围内');
    // Taken once, so inserted rows, updated rows and the audit entry share the same time.
    const now = stamp();
    if (!paid) {
      if (absent.length) refuse('所选党员本月党费尚未登记');
      // With five members chosen and three of them paid, three rows are reset and `changed` is 3.
      const rows = existing.filter((r) => r.paid_at);
      if (!rows.length) refuse('所选党员本月党费均未缴纳');
      await db
        .updateTable('dues')
        .set({ paid_at: null })
        .where('year', '=', year)
        .where('month', '=', month)
        .where(
          'user_id',
          'in',
          rows.map((r) => r.user_id),
        )
        .execute();
      const about = await duesAudit(year, month, rows);
      await audit(db, ctx.member, 'dues.unpay', about.target, about.named(rows.map((r) => ({ user_id: r.user_id, paid_at: r.paid_at }))), {
        user_ids: rows.map((r) => r.user_id),
      });
      return ctx.ok({ changed: rows.length }, `已将${rows.length}名党员改为未缴纳`);
    }
    // Placed after the undo branch, so the check on future months applies to paying alone.
    refuseFuture(year, month);
    // a month not yet recorded for a member is recorded as it is paid, with their latest amount
    const members = await activeMembers(reach, absent);
    // activeMembers leaves out unknown ids and those outside the reach, so a shorter list means at
    // least one of them was not acceptable.
    if (members.length !== absent.length || members.some((m) => m.active !== 1)) refuse('所选党员不在您的管理范围内');
    const latest = await latestAmounts(db, absent);
    // A latest amount of 0 counts as none, the same as a missing entry. The refusal names the
    // members whose amount has to be set first.
    const noAmount = members.filter((m) => !latest.get(m.user_id));
    if (noAmount.length) refuse(`请先设置${noAmount.map((m) => m.user_name).join('、')}的党费金额`);
    const open = existing.filter((r) => !r.paid_at);
    if (!open.length && !members.length) refuse('所选党员本月党费均已缴纳');
    // New and existing rows are marked together or not at all.
    await atomic(db, async (trx) => {
      if (members.length) {
        await trx
          .insertInto('dues')
          .values(
            members.map((m) => ({ user_id: m.user_id, dept_id: m.dept_id!, year, month, paid_at: now, amount: latest.get(m.user_id)! })),
          )
          .execute();
      }
      if (open.length) {
        // The condition on null keeps the first payment time if another request marked the row
        // meanwhile.
        await trx
          .updateTable('dues')
          .set({ paid_at: now })
          .where('year', '=', year)
          .where('month', '=', month)
          .where(
            'user_id',
            'in',
            open.map((r) => r.user_id),
          )
          .where('paid_at', 'is', null)
          .execute();
      }
    });
    const changed = open.length + members.length;
    const about = await duesAudit(year, month, [...open, ...members]);
    await audit(db, ctx.member, 'dues.pay', about.target, about.named(open.map((r) => ({ user_id: r.user_id, paid_at: null }))), {
      user_ids: [...open.map((r) => r.user_id), ...members.map((m) => m.user_id)],
      paid_at: now,
    });
    return ctx.ok({ changed }, `已将${changed}名党员标记为已缴纳`);
  });

  route(app, adminDues.dues_stats, async ({ dept_id, year }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const depts = covered(reach, dept_id);
    // SQL's count of a column skips nulls, so counting paid_at gives the paid rows. Rows of 10
    // paid, 10 unpaid and 5 paid yield 3 due, 2 paid, 25 due in money and 15 received. A month
    // without rows is absent from the result, and members not registered aren't counted.
    const rows = await db
      .selectFrom('dues')
      .select((eb) => [
        'dues.month',
        eb.fn.countAll<number>().as('due'),
        eb.fn.count<number>('dues.paid_at').as('paid'),
        eb.fn.sum<number>('dues.amount').as('amount_due'),
        eb.fn.sum<number>(sql<number>`case when dues.paid_at is not null then dues.amount else 0 end`).as('amount_paid'),
      ])
      .where('dues.dept_id', 'in', depts)
      .where('dues.year', '=', year)
      .groupBy('dues.month')
      .orderBy('dues.month')
      .execute();
    // Aggregates can arrive as strings from some drivers, so they are converted before rounding.
    return ctx.ok({
      res: rows.map((r) => ({
        month: `${r.month}月`,
        payCount: Number(r.due),
        realPayCount: Number(r.paid),
        amount_due: round2(Number(r.amount_due ?? 0)),
        amount_paid: round2(Number(r.amount_paid ?? 0)),
      })),
    });
  });

  route(app, adminDues.paycode_list, async (_p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    // Newest first, so `own` finds an organisation's latest code.
    const codes = await db.selectFrom('dues_pay_code').select(['dept_id', 'image', 'created_at']).orderBy('id', 'desc').execute();
    const own = (d: number | null) => codes.find((c) => c.dept_id === d);
    // every organisation, for the chains above those within reach
    const all = reach.organisations;
    const depts = listed(all, reach.depts);
    // Null stands for the whole brigade and is offered only to an account that acts for it.
    const res = [...(reach.whole ? [null] : []), ...depts.map((x) => x.dept_id)].map((d) => {
      const code = own(d);
      let from = '';
      if (!code && d !== null) {
        // Looks through the chain above and finally at null, the brigade's own code, and takes the
        // first that has one.
        const above = [...chainAbove(all, d).slice(1), null].find((x) => own(x));
        // Compared with undefined because null is a real result here: it means the code comes from
        // the whole brigade.
        from = above === undefined ? '' : reach.name(above);
      }
      return {
        dept_id: d,
        dept_name: reach.name(d),
        image: code?.image ?? '',
        updated_at: code?.created_at ?? '',
        inherited_from: from,
      };
    });
    return ctx.ok({ res });
  });

  // Replaces the code of one organisation, or of the whole brigade when dept_id is absent. An
  // empty image removes the code.
  route(app, adminDues.paycode_save, async ({ dept_id, image }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    if (dept_id === undefined) {
      if (!reach.whole) refuse('只有支队管理员可以设置全支队的党费二维码');
    } else inScope(reach, dept_id);
    const path = image.trim();
    // An empty path skips this check because it means removal; anything else must be an upload
    // held in the media directory.
    if (path && !isStoredUpload(app.settings.mediaDir, path)) refuse('请上传党费二维码图片');
    const deptId = dept_id ?? null;
    // In SQL `= null` matches no row, so the brigade's code needs `is null`, here and in the
    // delete below.
    const before = await db
      .selectFrom('dues_pay_code')
      .select(['image'])
      .where((eb) => (deptId === null ? eb('dept_id', 'is', null) : eb('dept_id', '=', deptId)))
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // Deleting first leaves at most the new row for this organisation, and the transaction brings
    // the old code back if the insert fails.
    await atomic(db, async (trx) => {
      await trx
        .deleteFrom('dues_pay_code')
        .where((eb) => (deptId === null ? eb('dept_id', 'is', null) : eb('dept_id', '=', deptId)))
        .execute();
      if (path) await trx.insertInto('dues_pay_code').values({ image: path, dept_id: deptId, created_at: stamp() }).execute();
    });
    await audit(
      db,
      ctx.member,
      path ? 'paycode.save' : 'paycode.remove',
      { type: 'paycode', id: deptId ?? WHOLE_BRIGADE },
      before ?? null,
      path ? { image: path } : null,
    );
    return ctx.ok({}, path ? '已保存' : '已移除,党员将看到上级组织的二维码');
  });
}
