/*
 * Drives the console's dues and payment-code endpoints on one shared test app, then checks the
 * answers against rows read straight from the database, the member app's own endpoints and the
 * audit log. `call` posts as the branch secretary unless another token is given; the brigade token
 * is used where a wider scope is needed. The tests share one database and depend on their order:
 * members and dues rows left by one are still there for the next.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { consoleToken, deptIdOf, login, post, statementsOf, testApp } from './helper.ts';
import { uploadPicture } from './uploads.ts';

const app = await testApp();
const { db } = app;

const secretary = await consoleToken(app, '13800000002'); // 李红梅, 机关第一党支部
const brigade = await consoleToken(app, '13800000009');
/**
 * `params` is spread after `token`, so a token inside it would win. The `as never` cast drops the
 * entry's parameter types, which lets a test send a value such as the string '-5'.
 */
const call = (e: Entry, params: Record<string, unknown>, token = secretary) => post(app, e, { token, ...params } as never, true);
const deptOf = (name: string) => deptIdOf(app, name);
const ownDept = await deptOf('机关第一党支部');
/**
 * The clock is read once, so requests, queries and expected labels agree on the month even if a
 * run crosses into the next one.
 */
const now = new Date();
const year = now.getFullYear();
/**
 * getMonth counts from 0, so March gives 2 + 1 = 3, the number used in the `month` column and in
 * labels such as '3月'.
 */
const month = now.getMonth() + 1;

/** A member added in the console: no dues recorded for them yet. */
async function newcomer(tel: string, name: string) {
  // Saving through the console as the secretary puts the member in the secretary's own branch, so
  // the later dues calls are within that account's scope.
  const r = await post(app, ep.admin.member_save, { token: secretary, user_name: name, user_tel: tel, dept_id: ownDept });
  return r.res.user_id as number;
}

describe('dues in the console', () => {
  it('lists a month as the database holds it, with the members not yet recorded', async () => {
    const id = await newcomer('13612340001', '钟新华');
    const r = await call(ep.adminDues.dues_list, { dept_id: ownDept, year, month });
    const rows = await db
      .selectFrom('dues')
      .selectAll()
      .where('dept_id', '=', ownDept)
      .where('year', '=', year)
      .where('month', '=', month)
      .execute();
    // `missing: 1` depends on this test coming first: the newcomer is then the one member without
    // a row. Another member added earlier and left unrecorded would raise the figure.
    expect(r.obj).toMatchObject({
      due: rows.length,
      paid: rows.filter((x) => x.paid_at).length,
      amount_due: rows.reduce((s, x) => s + x.amount, 0),
      missing: 1,
    });
    // A member without a row is still listed, with amount 0 and an empty string for `paid_at`.
    // Being falsy, that string lets callers pick out the unpaid with `!r.paid_at`.
    expect(r.res.find((x: { user_id: number }) => x.user_id === id)).toMatchObject({
      has_row: 0,
      amount: 0,
      paid_at: '',
      dept_name: '机关第一党支部',
    });
    // This holds only before dues_generate has run for the month, since generating without an
    // amount can leave recorded rows at 0.
    expect(r.res.filter((x: { has_row: number }) => x.has_row).every((x: { amount: number }) => x.amount > 0)).toBe(true);
  });

  it("marks a newcomer paid once an amount is set; the app's figures and own dues follow", async () => {
    const id = await newcomer('13612340002', '邓立平');
    const appToken = await login(app, '13800000002');
    // Asks the app again on each call and picks the current month by its label, so the same
    // figures can be compared after every step.
    const stat = async () =>
      (await post(app, ep.dues.tonng_ji_dues, { token: appToken, dept_id: ownDept, year })).res.find(
        (m: { month: string }) => m.month === `${month}月`,
      );
    // Taken before the member has any dues. If it showed payCount 10 and realPayCount 7, the steps
    // below would give 11 and 7 once the amount is set, 11 and 8 once paid, and realPayCount 7
    // again after the payment is undone.
    const before = (await stat())!;
    expect((await call(ep.adminDues.dues_pay, { year, month, user_ids: [id], paid: 1 })).msg).toBe('请先设置邓立平的党费金额');
    expect(await call(ep.adminDues.dues_amount, { year, month, items: [{ user_id: id, amount: 36.5 }] })).toMatchObject({
      code: 1,
      changed: 1,
    });
    // Comparing the whole entry, not just payCount, also shows that setting an amount leaves the
    // paid count alone.
    expect(await stat()).toEqual({ ...before, payCount: before.payCount + 1 });
    expect(await call(ep.adminDues.dues_pay, { year, month, user_ids: [id], paid: 1 })).toMatchObject({ code: 1, changed: 1 });
    expect(await stat()).toEqual({ ...before, payCount: before.payCount + 1, realPayCount: before.realPayCount + 1 });
    // A paid row is locked: its amount can change only after the payment is undone, which the next
    // call does with `paid: 0`.
    expect((await call(ep.adminDues.dues_amount, { year, month, items: [{ user_id: id, amount: 40 }] })).msg).toBe(
      '已缴纳的党费不能修改金额',
    );
    expect(await call(ep.adminDues.dues_pay, { year, month, user_ids: [id], paid: 0 })).toMatchObject({ code: 1, changed: 1 });
    expect((await stat())!.realPayCount).toBe(before.realPayCount);
    const log = await db
      .selectFrom('audit_log')
      .select(['action', 'target_id', 'after'])
      .where('target_type', '=', 'dues')
      .orderBy('id')
      .execute();
    // Only the last three entries are compared, as earlier ones may exist. The refused change to
    // 40 came between the payment and its undoing, so it would show up here if refusals were
    // logged.
    expect(log.map((l) => l.action).slice(-3)).toEqual(['dues.amount', 'dues.pay', 'dues.unpay']);
    // each entry names the member as well as the month
    const ym = `${year}-${String(month).padStart(2, '0')}`;
    expect(log.slice(-3).map((l) => l.target_id)).toEqual([`${ym} 邓立平`, `${ym} 邓立平`, `${ym} 邓立平`]);
    expect(JSON.parse(log.at(-3)!.after)).toEqual([{ user_id: id, amount: 36.5, user_name: '邓立平' }]);
  });

  it('refuses a negative amount on both paths and keeps what was held', async () => {
    const id = await newcomer('13612340009', '付明远');
    // A valid 20 is stored first, so the final check can tell a kept amount from an overwritten or
    // missing one.
    await call(ep.adminDues.dues_amount, { year, month, items: [{ user_id: id, amount: 20 }] });
    // The three values cover a number, numeric text and a fraction just below zero, which a check
    // that first cut the amount to a whole number would let through.
    for (const amount of [-5, '-5', -0.01]) {
      expect(await call(ep.adminDues.dues_amount, { year, month, items: [{ user_id: id, amount }] })).toMatchObject({
        code: 0,
        msg: '金额不能为负数',
      });
    }
    expect((await call(ep.adminDues.dues_generate, { dept_id: ownDept, year, month, amount: -5 })).msg).toBe('金额不能为负数');
    const row = await db
      .selectFrom('dues')
      .select('amount')
      .where('user_id', '=', id)
      .where('year', '=', year)
      .where('month', '=', month)
      .executeTakeFirst();
    expect(row?.amount).toBe(20);
  });

  it('marks many paid at once and records the missing ones with their own amounts', async () => {
    const id = await newcomer('13612340003', '魏志刚');
    expect((await call(ep.adminDues.dues_generate, { dept_id: ownDept, year, month })).code).toBe(1);
    const open = (await call(ep.adminDues.dues_list, { dept_id: ownDept, year, month })).res.filter((r: { paid_at: string }) => !r.paid_at);
    // Generating without an amount still creates the newcomer's row, so has_row turns to 1 while
    // the amount stays 0 until it is set below.
    expect(open.find((r: { user_id: number }) => r.user_id === id)).toMatchObject({ has_row: 1, amount: 0 });
    await call(ep.adminDues.dues_amount, { year, month, items: [{ user_id: id, amount: 25 }] });
    const ids = open.map((r: { user_id: number }) => r.user_id);
    expect(await call(ep.adminDues.dues_pay, { year, month, user_ids: ids, paid: 1 })).toMatchObject({ code: 1, changed: ids.length });
    const after = await call(ep.adminDues.dues_list, { dept_id: ownDept, year, month });
    expect(after.obj.paid).toBe(after.obj.due);
    // Repeating the same payment is refused, not answered with `changed: 0`; the second generate
    // call is likewise refused once nobody is missing.
    expect((await call(ep.adminDues.dues_pay, { year, month, user_ids: ids, paid: 1 })).msg).toBe('所选党员本月党费均已缴纳');
    expect((await call(ep.adminDues.dues_generate, { dept_id: ownDept, year, month })).msg).toBe('该月党费已全部登记');
  });

  it('reports the rows it added, not those already there or written meanwhile', async () => {
    // A period the other tests do not write to. The expected count needs it to hold no rows for
    // this branch at the start.
    const past = { year: year - 5, month: 3 };
    const members = await db
      .selectFrom('member')
      .select(['user_id', 'dept_id'])
      .where('dept_id', '=', ownDept)
      .where('active', '=', 1)
      .orderBy('user_id')
      .execute();
    // Ordering by user_id makes the first two members predictable, so `members.slice(2)` is
    // exactly the group the request should add.
    const [there, meanwhile] = members;
    const row = (m: { user_id: number }, amount: number) => ({ user_id: m.user_id, dept_id: ownDept, ...past, paid_at: null, amount });
    await db.insertInto('dues').values(row(there!, 12)).execute();
    // another request records one more member between this one's reading and its writing
    const executor = db.getExecutor();
    const original = executor.executeQuery.bind(executor);
    // The assignment puts an own property over the executor's method, and deleting that property
    // brings the original back. `original` is bound beforehand so it keeps its `this`.
    executor.executeQuery = (async (query: Parameters<typeof original>[0]) => {
      if (/^insert into "dues"/i.test(query.sql)) {
        // The hook removes itself before inserting. Otherwise the nested insert would match the
        // same pattern and call the hook again without end.
        delete (executor as { executeQuery?: unknown }).executeQuery;
        await db.insertInto('dues').values(row(meanwhile!, 15)).execute();
      }
      return original(query);
    }) as typeof executor.executeQuery;
    // The second delete covers a request that fails or never reaches its insert, so the hook
    // cannot leak into later tests; deleting an absent property does nothing.
    const r = await call(ep.adminDues.dues_generate, { dept_id: ownDept, ...past, amount: 30 }).finally(() => {
      delete (executor as { executeQuery?: unknown }).executeQuery;
    });

    // With 10 active members, one has a row beforehand and one gains a row midway, so 8 must be
    // reported.
    const added = members.length - 2;
    expect(r).toMatchObject({ code: 1, created: added, msg: `已登记${added}名党员的3月党费` });
    const rows = await db
      .selectFrom('dues')
      .select(['user_id', 'amount'])
      .where('year', '=', past.year)
      .where('month', '=', past.month)
      .execute();
    expect(rows.filter((x) => x.amount === 30)).toHaveLength(added);
    // The row written meanwhile keeps its 15 and is not overwritten with this request's 30.
    expect(rows.find((x) => x.user_id === meanwhile!.user_id)?.amount).toBe(15);
    const [log] = await db
      .selectFrom('audit_log')
      .select('after')
      .where('action', '=', 'dues.generate')
      .orderBy('id', 'desc')
      .limit(1)
      .execute();
    const logged = JSON.parse(log!.after).rows.map((x: { user_id: number }) => x.user_id);
    // Sorted by number because the default sort compares text and would put 10 before 9. The audit
    // entry must leave out both members whose rows came from elsewhere.
    expect(logged.sort((a: number, b: number) => a - b)).toEqual(members.slice(2).map((m) => m.user_id));
  });

  // Parameters are functions so that one case can look up a member's id when it runs; `await
  // params()` accepts plain and async results alike. January of next year lies ahead whatever the
  // current month is.
  it.each([
    ['another organisation', ep.adminDues.dues_list, () => ({ dept_id: 999, year, month }), '该组织不在您的管理范围内'],
    ['a month to come', ep.adminDues.dues_generate, () => ({ dept_id: ownDept, year: year + 1, month: 1 }), '不能登记尚未到来月份的党费'],
    [
      'a member elsewhere',
      ep.adminDues.dues_pay,
      async () => ({
        year,
        month,
        paid: 1,
        user_ids: [
          (await db.selectFrom('member').select('user_id').where('user_tel', '=', '13800000001').executeTakeFirstOrThrow()).user_id,
        ],
      }),
      '所选党员不在您的管理范围内',
    ],
  ])('refuses %s', async (_what, path, params, msg) => {
    expect(await call(path, await params())).toMatchObject({ code: 0, msg });
  });

  it('statistics count what the app counts, with the amounts', async () => {
    const appToken = await login(app, '13800000001');
    const east = await deptOf('东港区消防救援大队党委');
    const shown = (await post(app, ep.dues.tonng_ji_dues, { token: appToken, dept_id: east, year: year - 1 })).res;
    const r = await call(ep.adminDues.dues_stats, { dept_id: east, year: year - 1 }, brigade);
    // The console's months also carry amounts, so they are cut down to the three fields the app
    // returns before the exact comparison.
    expect(r.res.map(({ month, payCount, realPayCount }: Record<string, unknown>) => ({ month, payCount, realPayCount }))).toEqual(shown);
    const june = r.res.find((m: { month: string }) => m.month === '6月');
    // The expected sums take in the organisation itself and those directly below it, matching the
    // scope the statistics use.
    const rows = await db
      .selectFrom('dues')
      .innerJoin('dept', 'dept.dept_id', 'dues.dept_id')
      .select(['dues.amount', 'dues.paid_at'])
      .where('dues.year', '=', year - 1)
      .where('dues.month', '=', 6)
      .where((eb) => eb.or([eb('dept.dept_id', '=', east), eb('dept.parent_id', '=', east)]))
      .execute();
    expect(june.amount_due).toBe(rows.reduce((s, x) => s + x.amount, 0));
    expect(june.amount_paid).toBe(rows.filter((x) => x.paid_at).reduce((s, x) => s + x.amount, 0));
  });
});

describe('payment codes', () => {
  it("shows members their organisation's code, else the nearest above it, else the brigade's", async () => {
    // Without a token the request is anonymous and gets the brigade-wide code, which serves as the
    // baseline below.
    const code = async (token?: string) => (await post(app, ep.dues.duesPayImages, token ? { token } : {})).payImages;
    const brigadeCode = await code();
    const inside = await login(app, '13800000002');
    const outside = await login(app, '13800000001');
    expect(await code(inside)).toBe(brigadeCode);

    expect((await call(ep.adminDues.paycode_save, { dept_id: ownDept, image: '/uploadImgs/seed/dues-pay-code.svg' })).msg).toBe(
      '请上传党费二维码图片',
    );
    // Leaving out `dept_id` addresses the whole brigade, which a branch secretary may not set.
    expect((await call(ep.adminDues.paycode_save, { image: '' })).msg).toBe('只有支队管理员可以设置全支队的党费二维码');
    const pic = await uploadPicture(app);
    expect((await call(ep.adminDues.paycode_save, { dept_id: ownDept, image: pic })).code).toBe(1);
    expect(await code(inside)).toBe(pic);
    expect(await code(outside)).toBe(brigadeCode);
    expect(await code()).toBe(brigadeCode);

    const east = await deptOf('东港区消防救援大队党委');
    const eastPic = await uploadPicture(app);
    await call(ep.adminDues.paycode_save, { dept_id: east, image: eastPic }, brigade);
    expect(await code(outside)).toBe(eastPic); // 东港特勤站 has none: its brigade's
    const listed = (await call(ep.adminDues.paycode_list, {}, brigade)).res;
    expect(listed[0]).toMatchObject({ dept_id: null, dept_name: '全支队', image: brigadeCode });
    // An inheriting organisation shows an empty image of its own and names the one its code comes
    // from.
    expect(listed.find((r: { dept_name: string }) => r.dept_name === '东港特勤站党支部')).toMatchObject({
      image: '',
      inherited_from: '东港区消防救援大队党委',
    });

    // Saving an empty image removes the branch's own code, so its members fall back to the
    // brigade's.
    expect((await call(ep.adminDues.paycode_save, { dept_id: ownDept, image: '' })).code).toBe(1);
    expect(await code(inside)).toBe(brigadeCode);
    const log = await db.selectFrom('audit_log').select('action').where('target_type', '=', 'paycode').orderBy('id').execute();
    // The whole list is compared, so the two refused saves must have left no entry.
    expect(log.map((l) => l.action)).toEqual(['paycode.save', 'paycode.save', 'paycode.remove']);
  });

  it('lists every organisation with a fixed number of queries, however many inherit their code', async () => {
    const asked = async (token: string) => {
      let listed = 0;
      const sent = await statementsOf(app, async () => {
        listed = (await call(ep.adminDues.paycode_list, {}, token)).res.length;
      });
      return { listed, queries: sent.length };
    };
    // The awaits inside the array run one after the other, so the statements of one request are
    // not counted with the other's.
    const [wide, narrow] = [await asked(brigade), await asked(secretary)];
    // Equal query counts prove something only if the lists differ clearly in length. One query per
    // organisation would cost the wider list at least six more.
    expect(wide.listed).toBeGreaterThan(narrow.listed + 5);
    expect(wide.queries).toBe(narrow.queries);
  });
});
