/*
 * Checks the console's statistics against figures counted here straight from the tables. One
 * helper works out a month for the chosen organisation and its direct children, and the monthly
 * answer is compared with it. The answer per organisation is then compared with the monthly one,
 * so both rest on the same count. The remaining checks cover reach, meetings still to come, and
 * years without records.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { stamp } from '../src/time.ts';
import { consoleToken, deptIdOf, post, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;

const secretary = await consoleToken(app, '13800000002'); // 李红梅, 机关第一党支部
const brigade = await consoleToken(app, '13800000009');
/**
 * Calls run as the brigade account unless another token is given; the secretary's token is passed
 * where a narrower reach is tested.
 */
const call = (e: Entry, params: Record<string, unknown>, token = brigade) => post(app, e, { token, ...params } as never, true);
const deptOf = (name: string) => deptIdOf(app, name);
const east = await deptOf('东港区消防救援大队党委');
const year = new Date().getFullYear();
const pad = (n: number) => String(n).padStart(2, '0');

/** The figures of 东港大队 (its committee and the branches below it) in one month, counted straight from the records. */
async function expected(month: number) {
  // Takes the organisation and its direct children, one level down and no further.
  const depts = [east, ...(await db.selectFrom('dept').select('dept_id').where('parent_id', '=', east).execute()).map((d) => d.dept_id)];
  // The month is padded, as in 2025-03, because it is matched as the beginning of the stored time
  // text.
  const ym = `${year}-${pad(month)}`;
  const points = await db
    .selectFrom('integral_log')
    .select(['integral'])
    .where('dept_id', 'in', depts)
    .where('created_at', 'like', `${ym}%`)
    .execute();
  // Readings and attempts are placed by the member's present organisation, while points go by the
  // organisation stored on the log row itself.
  const readings = await db
    .selectFrom('news_read')
    .innerJoin('member', 'member.user_id', 'news_read.user_id')
    .select('news_read.news_id')
    .where('member.dept_id', 'in', depts)
    .where('news_read.completed_at', 'like', `${ym}%`)
    .execute();
  // Voided attempts are left out, so they count neither as attempts nor towards the pass rate.
  const attempts = await db
    .selectFrom('exam_attempt')
    .innerJoin('member', 'member.user_id', 'exam_attempt.user_id')
    .select(['exam_attempt.user_id', 'exam_attempt.is_pass'])
    .where('member.dept_id', 'in', depts)
    .where('exam_attempt.voided', '=', 0)
    .where('exam_attempt.handed_at', 'like', `${ym}%`)
    .execute();
  const meetings = await db
    .selectFrom('meeting')
    .select(['meeting_type', 'start_time', 'created_at'])
    .where('dept_id', 'in', depts)
    .execute();
  // held: begun in the month, and not still to come
  const held = meetings.filter((m) => (m.start_time || m.created_at).startsWith(ym) && (m.start_time || m.created_at) <= stamp());
  return {
    points: Math.round(points.reduce((s, p) => s + p.integral, 0) * 100) / 100,
    readings: readings.length,
    exam_attempts: attempts.length,
    exam_members: new Set(attempts.map((a) => a.user_id)).size,
    exam_passed: attempts.filter((a) => a.is_pass).length,
    meetings: [6, 7, 8, 9, 2, 11].map((t) => ({ meeting_type: t, count: held.filter((m) => m.meeting_type === t).length })),
  };
}

describe('statistics', () => {
  it('counts each month of an organisation and those below it from the records', async () => {
    const r = await call(ep.adminStats.stats_months, { dept_id: east, year });
    // the months that have begun, none still to come
    expect(r.res.map((m: { month: number }) => m.month)).toEqual(Array.from({ length: new Date().getMonth() + 1 }, (_, i) => i + 1));
    // Counts the members active now, so the same number is expected in each month of the answer.
    const members = await db
      .selectFrom('member')
      .innerJoin('dept', 'dept.dept_id', 'member.dept_id')
      .select('member.user_id')
      .where('member.active', '=', 1)
      .where((eb) => eb.or([eb('dept.dept_id', '=', east), eb('dept.parent_id', '=', east)]))
      .execute();
    for (const m of r.res) {
      expect(m, `month ${m.month}`).toMatchObject({ ...(await expected(m.month)), members: members.length });
      // The rate is a percentage with two decimals: 2 passed of 3 gives 66.67. Without attempts it
      // is null, not 0.
      expect(m.pass_rate).toBe(m.exam_attempts ? Math.round((m.exam_passed / m.exam_attempts) * 10000) / 100 : null);
    }
    // the seed leaves this year's figures far from empty
    expect(r.obj.points).toBeGreaterThan(0);
    expect(r.obj.meetings.some((t: { count: number }) => t.count > 0)).toBe(true);
    expect(r.obj.dept_name).toBe('东港区消防救援大队党委');
  });

  it('gives each organisation its figures with those below it, within reach', async () => {
    const month = new Date().getMonth() + 1;
    const all = (await call(ep.adminStats.stats_depts, { year, month })).res;
    const row = all.find((d: { dept_id: number }) => d.dept_id === east);
    const { res } = await call(ep.adminStats.stats_months, { dept_id: east, year });
    // The months start at 1 without gaps, so this month sits at index month - 1. Its number is
    // taken off because the rows per organisation carry none.
    const { month: _m, ...figures } = res[month - 1];
    expect(row).toEqual({ ...figures, dept_id: east, dept_name: '东港区消防救援大队党委', parent_id: null });
    expect(all).toHaveLength((await db.selectFrom('dept').select('dept_id').execute()).length);

    const mine = (await call(ep.adminStats.stats_depts, { year }, secretary)).res;
    // The secretary sees one organisation in the list, and asking for another by its id is refused
    // with a message.
    expect(mine.map((d: { dept_name: string }) => d.dept_name)).toEqual(['机关第一党支部']);
    expect((await call(ep.adminStats.stats_months, { dept_id: east, year }, secretary)).msg).toBe('该组织不在您的管理范围内');
  });

  it('counts a meeting only once its time has come, gives no pass rate without an attempt, and no month of a year to come', async () => {
    const month = new Date().getMonth() + 1;
    const count = async () =>
      (await call(ep.adminStats.stats_months, { dept_id: east, year })).res[month - 1].meetings.find(
        (t: { meeting_type: number }) => t.meeting_type === 6,
      ).count as number;
    // Taken before the insert, so the check holds however many such meetings the data already has.
    const before = await count();
    const soon = new Date(Date.now() + 60_000);
    const later = stamp(new Date(Date.now() + 3_600_000));
    // planned for an hour from now, within this month where it can be
    const start = later.slice(0, 7) === stamp().slice(0, 7) ? later : stamp(soon);
    await db
      .insertInto('meeting')
      .values({
        meeting_type: 6,
        meeting_name: '计划中的支委会',
        dept_id: east,
        start_time: start,
        end_time: '',
        created_at: stamp(),
      } as never)
      .execute();
    expect(await count()).toBe(before);

    expect((await call(ep.adminStats.stats_months, { dept_id: east, year: year + 1 })).res).toEqual([]);
    // Organisations are still listed for a year without attempts, with 0 attempts and a null rate.
    const quiet = (await call(ep.adminStats.stats_depts, { year: year - 5 })).res;
    expect(quiet.length).toBeGreaterThan(0);
    expect(quiet.every((d: { exam_attempts: number; pass_rate: number | null }) => d.exam_attempts === 0 && d.pass_rate === null)).toBe(
      true,
    );
  });
});
