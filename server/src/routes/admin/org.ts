/*
 * Serves the console's organisation tree and two spreadsheet imports, one of organisations and one
 * of members. Changes to organisations first pass `wholeBrigade`, which refuses accounts of
 * narrower scope and hands back the table that later checks run against; the member import is
 * bounded by the account's own scope instead. Save and delete read the row in its console form
 * around the write, so the audit entry holds the state before and after. Each import keeps
 * checking and inserting in one `work` function, run directly on `db` for a dry run and through
 * `atomic` for a real one.
 */
import { BRIGADE_DEPT_ID, CONSOLE_ROLES, MEMBER_ROLE, adminOrg } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { audit } from '../../audit.ts';
import { NO_PASSWORD } from '../../credentials.ts';
import { type Db, atomic } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';
import { checkMemberSheet, checkOrgSheet, categoryLabel } from '../../dept/import.ts';
import { checkNoCircle, checkRemovable, placement, shownCategory, shownParent } from '../../dept/orgs.ts';
import { scopeAmong } from '../../dept/scope.ts';
import { refuse } from '../../envelope.ts';
import { route } from '../../route.ts';
import { stamp } from '../../time.ts';
import type { Member } from '../../auth.ts';

const ONLY_BRIGADE = '只有全支队的管理账号可以修改组织架构';
const NO_ORG = '该组织不存在';
/** Rows per insert of an import: well within both engines' limits on a statement's values. */
const BATCH = 400;

/**
 * Either a plain connection or an open transaction, so the same helpers serve a dry run and the
 * inside of an import.
 */
type Reader = Db | Transaction<Database>;

/**
 * The second sort key keeps organisations with equal `sort` in a steady order, which `orgRows`
 * carries through to the console.
 */
const readDepts = (db: Reader) =>
  db
    .selectFrom('dept')
    .select(['dept_id', 'dept_name', 'dept_type', 'parent_id', 'address', 'lng', 'lat', 'phone', 'sort'])
    .orderBy('sort')
    .orderBy('dept_id')
    .execute();

/**
 * Derived from the query, so a column added to the select above reaches the type by itself.
 */
type DeptRow = Awaited<ReturnType<typeof readDepts>>[number];

/**
 * Cuts a list into runs of at most `size`: 900 items by 400 give 400, 400 and 100. An empty list
 * gives no runs, so callers looping over the result send no statement.
 */
const chunks = <T>(list: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

/** The phones among `tels` that a member of the brigade has already. */
async function takenPhones(db: Reader, tels: string[]): Promise<Set<string>> {
  const out = new Set<string>();
  // Repeated numbers are dropped first, and the runs of 500 bound the length of each `in` list.
  for (const part of chunks([...new Set(tels)], 500)) {
    const rows = await db.selectFrom('member').select('user_tel').where('user_tel', 'in', part).execute();
    for (const r of rows) out.add(r.user_tel);
  }
  return out;
}

/** The console's organisation tree and the spreadsheet imports of organisations and members. */
export default function adminOrgRoutes(app: FastifyInstance) {
  const { db } = app;

  /** The organisations as the console shows them, with the members in each and the organisations beneath. */
  async function orgRows(all: DeptRow[], ids: ReadonlySet<number>) {
    // Counts the members placed directly in each organisation, active or not; those of the
    // organisations beneath are not added in.
    const counts = await db
      .selectFrom('member')
      .select(['dept_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('dept_id', 'is not', null)
      .groupBy('dept_id')
      .execute();
    // A driver may return a count as a string, hence the conversion.
    const members = new Map(counts.map((c) => [c.dept_id, Number(c.n)]));
    const names = new Map(all.map((d) => [d.dept_id, d.dept_name]));
    // Children are counted over the whole table rather than `ids`, so the figure includes
    // organisations outside the account's scope. It goes by `shownParent`, the same parent the row
    // reports, not by the stored `parent_id`.
    const children = new Map<number, number>();
    for (const d of all) {
      const p = shownParent(d);
      if (p !== null) children.set(p, (children.get(p) ?? 0) + 1);
    }
    return all
      .filter((d) => ids.has(d.dept_id))
      .map((d) => {
        // Names come from the full table too, so a parent the account cannot see is still named;
        // the name is empty where there is no parent.
        const parent_id = shownParent(d);
        const category = shownCategory(d);
        return {
          dept_id: d.dept_id,
          dept_name: d.dept_name,
          parent_id,
          parent_name: parent_id === null ? '' : (names.get(parent_id) ?? ''),
          category,
          category_name: categoryLabel(category),
          address: d.address,
          lng: d.lng,
          lat: d.lat,
          phone: d.phone,
          sort: d.sort,
          members: members.get(d.dept_id) ?? 0,
          children: children.get(d.dept_id) ?? 0,
        };
      });
  }

  // Reads the table afresh on each call, so a call after a write shows what was stored. The order
  // around a write matters: the earlier state has to be fetched before the update or delete.
  async function oneRow(deptId: number) {
    const all = await readDepts(db);
    const row = (await orgRows(all, new Set([deptId])))[0];
    if (!row) refuse(NO_ORG);
    return row;
  }

  /** Refuses unless the console account acts for the whole brigade; answers the organisation table as read. */
  async function wholeBrigade(member: Member) {
    const all = await readDepts(db);
    if (!scopeAmong(all, member).whole) refuse(ONLY_BRIGADE);
    return all;
  }

  route(app, adminOrg.org_list, async (_p, ctx) => {
    const all = await readDepts(db);
    const scope = scopeAmong(all, ctx.member);
    // `editable` rests on the same `whole` test that `wholeBrigade` applies to changes.
    return ctx.ok({ res: await orgRows(all, scope.depts), editable: scope.whole ? 1 : 0 });
  });

  // Adds when `dept_id` is absent and edits when it is given; both go through the same checks.
  route(app, adminOrg.org_save, async (p, ctx) => {
    const all = await wholeBrigade(ctx.member);
    const dept_name = p.dept_name.trim();
    if (!dept_name) refuse('请输入组织名称');
    // Names are compared trimmed on both sides, and an edited organisation is not compared with
    // itself. When adding, `p.dept_id` is undefined and so excludes no row.
    if (all.some((d) => d.dept_name.trim() === dept_name && d.dept_id !== p.dept_id)) refuse('该组织名称已存在');
    const before = p.dept_id === undefined ? undefined : all.find((d) => d.dept_id === p.dept_id);
    if (p.dept_id !== undefined && !before) refuse(NO_ORG);
    if (Math.abs(p.lng) > 90) refuse('纬度须为-90至90之间的数字');
    if (Math.abs(p.lat) > 180) refuse('经度须为-180至180之间的数字');
    // A field left out of an edit keeps its stored value, while an empty string sent for address
    // or phone clears it, because `??` falls through only on null or undefined. A new organisation
    // gets '' and 0.
    const fields = {
      dept_name,
      address: p.address?.trim() ?? before?.address ?? '',
      lng: p.lng,
      lat: p.lat,
      phone: p.phone?.trim() ?? before?.phone ?? '',
      sort: p.sort ?? before?.sort ?? 0,
    };
    let place: { dept_type: number; parent_id: number | null };
    if (p.dept_id === BRIGADE_DEPT_ID) {
      // the brigade-wide committee stands above every organisation: only its particulars change
      if (p.category !== 1 || (p.parent_id !== undefined && p.parent_id !== BRIGADE_DEPT_ID)) refuse('支队党委的类型和上级组织不能修改');
      // `before` is set here, since an unknown `dept_id` was refused above.
      place = { dept_type: before!.dept_type, parent_id: null };
    } else {
      // With no parent named, the organisation goes directly beneath the brigade.
      const parentId = p.parent_id ?? BRIGADE_DEPT_ID;
      if (!all.some((d) => d.dept_id === parentId)) refuse('上级组织不存在');
      // Only an existing organisation can be moved under one of its own descendants; a new one has
      // nothing beneath it.
      if (p.dept_id !== undefined) checkNoCircle(all, p.dept_id, parentId);
      place = placement(p.category, parentId);
    }
    if (p.dept_id === undefined) {
      const { dept_id } = await db
        .insertInto('dept')
        .values({ ...fields, ...place, intro: '' })
        .returning('dept_id')
        .executeTakeFirstOrThrow();
      const after = await oneRow(dept_id);
      await audit(db, ctx.member, 'org.add', { type: 'dept', id: dept_id }, null, after);
      return ctx.ok({ res: after }, '已添加组织');
    }
    const old = await oneRow(p.dept_id);
    await db
      .updateTable('dept')
      .set({ ...fields, ...place })
      .where('dept_id', '=', p.dept_id)
      .execute();
    const after = await oneRow(p.dept_id);
    await audit(db, ctx.member, 'org.edit', { type: 'dept', id: p.dept_id }, old, after);
    return ctx.ok({ res: after }, '已保存');
  });

  route(app, adminOrg.org_delete, async ({ dept_id }, ctx) => {
    const all = await wholeBrigade(ctx.member);
    if (!all.some((d) => d.dept_id === dept_id)) refuse(NO_ORG);
    // Has to come before the delete: afterwards `oneRow` would find nothing and refuse.
    const before = await oneRow(dept_id);
    // Its result is not used, so it holds back the delete by throwing.
    await checkRemovable(db, all, dept_id);
    await db.deleteFrom('dept').where('dept_id', '=', dept_id).execute();
    await audit(db, ctx.member, 'org.delete', { type: 'dept', id: dept_id }, before, null);
    return ctx.ok({}, '已删除');
  });

  route(app, adminOrg.org_import, async ({ rows, dry }, ctx) => {
    const brigade = (await wholeBrigade(ctx.member)).find((d) => d.dept_id === BRIGADE_DEPT_ID)?.dept_name ?? '';
    const work = async (trx: Reader) => {
      // The table is read again through `trx`, so the sheet is checked in the same transaction
      // that inserts it.
      const { plan, faults } = checkOrgSheet(await readDepts(trx), rows);
      // A single faulty row keeps the whole sheet out; a dry run stops here as well, with the plan
      // and the faults.
      if (dry || faults.length) return { plan, faults, ids: [] as number[] };
      const byLine = new Map<number, number>();
      for (const o of plan) {
        const parentId = 'dept_id' in o.parent ? o.parent.dept_id : byLine.get(o.parent.line)!;
        const { dept_id } = await trx
          .insertInto('dept')
          .values({
            dept_name: o.dept_name,
            ...placement(o.category, parentId),
            address: o.address,
            lng: o.lng,
            lat: o.lat,
            phone: o.phone,
            intro: '',
            sort: 0,
          })
          .returning('dept_id')
          .executeTakeFirstOrThrow();
        byLine.set(o.line, dept_id);
      }
      return { plan, faults, ids: [...byLine.values()] };
    };
    const { plan, faults, ids } = dry ? await work(db) : await atomic(db, work);
    // A real import refuses with the first fault, whereas a dry run returns all of them beside the
    // plan.
    if (!dry && faults.length) refuse(`有${faults.length}行有误，未导入：第${faults[0]!.line}行:${faults[0]!.reason}`);
    const res = plan.map((o) => ({
      line: o.line,
      dept_name: o.dept_name,
      parent_name: o.parent_name || brigade,
      category_name: categoryLabel(o.category),
    }));
    if (dry) return ctx.ok({ res, faults, added: 0 });
    // The target is a range, such as 41-43 for ids 41, 42 and 43; the full list goes into the
    // entry's details.
    await audit(db, ctx.member, 'org.import', { type: 'dept', id: `${ids[0]}-${ids.at(-1)}` }, null, { count: ids.length, dept_ids: ids });
    return ctx.ok({ res, faults, added: ids.length }, `已导入${ids.length}个组织`);
  });

  // Open to accounts that do not act for the whole brigade: `scope.depts` is handed to the sheet
  // check along with the phones already in use.
  route(app, adminOrg.member_import, async ({ rows, dry }, ctx) => {
    const work = async (trx: Reader) => {
      const all = await readDepts(trx);
      const scope = scopeAmong(all, ctx.member);
      const taken = await takenPhones(
        trx,
        rows.map((r) => r.tel.trim()),
      );
      const { plan, faults } = checkMemberSheet(all, scope.depts, taken, rows);
      if (dry || faults.length) return { plan, faults, ids: [] as number[] };
      // One time for the whole import, so its members share `dept_since` and `created_at`
      // whichever batch they fall in.
      const now = stamp();
      const ids: number[] = [];
      for (const part of chunks(plan, BATCH)) {
        const added = await trx
          .insertInto('member')
          .values(
            part.map((m) => ({
              user_name: m.user_name,
              user_tel: m.user_tel,
              dept_id: m.dept_id,
              role_type: m.role_type,
              role_name: m.role_name,
              entry_party_time: m.entry_party_time,
              sex: m.sex,
              post_name: m.post_name,
              birthday: m.birthday,
              xue_li: '',
              avatar: '',
              // no password until the member sets one with the app's password recovery
              password_hash: NO_PASSWORD,
              dept_since: now,
              created_at: now,
            })),
          )
          .returning('user_id')
          .execute();
        ids.push(...added.map((a) => a.user_id));
      }
      return { plan, faults, ids };
    };
    const { plan, faults, ids } = dry ? await work(db) : await atomic(db, work);
    if (!dry && faults.length) refuse(`有${faults.length}行有误，未导入：第${faults[0]!.line}行:${faults[0]!.reason}`);
    // An empty role name is shown with the plain member's label in the answer only; the stored
    // value stays empty.
    const res = plan.map((m) => ({
      line: m.line,
      user_name: m.user_name,
      user_tel: m.user_tel,
      dept_name: m.dept_name,
      role_name: m.role_name || CONSOLE_ROLES[MEMBER_ROLE],
      entry_party_time: m.entry_party_time,
    }));
    if (dry) return ctx.ok({ res, faults, added: 0 });
    // `returning` promises no order, and the range below takes the first and last id as lowest and
    // highest. The comparer is needed because the default sort compares as text and puts 10 before
    // 9.
    ids.sort((a, b) => a - b);
    await audit(db, ctx.member, 'member.import', { type: 'member', id: `${ids[0]}-${ids.at(-1)}` }, null, {
      count: ids.length,
      user_ids: ids,
    });
    return ctx.ok({ res, faults, added: ids.length }, `已导入${ids.length}名党员`);
  });
}
