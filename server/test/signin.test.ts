import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { makeCode, signinKeyOf } from '../src/signin/code.ts';
import { SIGNIN_REFUSALS, openSignin, signinState } from '../src/signin/rules.ts';
import { stamp } from '../src/time.ts';
import { consoleToken, deptIdOf, login, post, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;
const key = signinKeyOf(app.settings);

const secretary = await consoleToken(app, '13800000002'); // 李红梅, 机关第一党支部
const admin = (e: Entry, params: Record<string, unknown>) => post(app, e, { token: secretary, ...params } as never, true);
const ownDept = await deptIdOf(app, '机关第一党支部');
const branch = await db
  .selectFrom('member')
  .select(['user_id', 'user_name', 'user_tel'])
  .where('dept_id', '=', ownDept)
  .where('active', '=', 1)
  .where('user_tel', 'not in', ['', '13800000002'])
  .orderBy('user_id')
  .execute();
const [m1, m2, m3] = branch;
const tokens = { m1: await login(app, m1!.user_tel), m2: await login(app, m2!.user_tel), outsider: await login(app, '13800000001') };
const scan = (token: string, code: string) => post(app, ep.signin.scan, { token, code });

let made = 0;
async function openRecord(over: Record<string, unknown> = {}) {
  const saved = await admin(ep.adminLife.meeting_save, {
    meeting_type: 6,
    dept_id: ownDept,
    meeting_name: `签到测试会议${++made}`,
    start_time: stamp(new Date(Date.now() - 60_000)),
    absentees: [{ user_id: m3!.user_id, reason: '外出培训' }],
    ...over,
  });
  const id = saved.res.meeting_id as number;
  const opened = await admin(ep.adminSignin.signin_open, { meeting_id: id });
  expect(opened.code).toBe(1);
  return { id, code: opened.res.code as string };
}
const openingOf = (id: number) => db.selectFrom('meeting_signin').selectAll().where('meeting_id', '=', id).executeTakeFirstOrThrow();

describe('signing in by the code', () => {
  it('makes the member an attendee with the time, once, seen by the view, the console and the app', async () => {
    const { id, code } = await openRecord();
    const first = await scan(tokens.m1, code);
    expect(first).toMatchObject({ code: 1, msg: '签到成功', obj: { meetingId: id, meetingType: 6 } });
    expect(await scan(tokens.m1, code)).toMatchObject({ code: 0, msg: SIGNIN_REFUSALS.twice });
    const rows = await db
      .selectFrom('meeting_member')
      .selectAll()
      .where('meeting_id', '=', id)
      .where('user_id', '=', m1!.user_id)
      .execute();
    expect(rows).toEqual([expect.objectContaining({ attended: 1, signed_at: first.obj.signedAt })]);

    // an absence recorded beforehand gives way to the member's own sign-in
    const m3Token = await login(app, m3!.user_tel);
    expect((await scan(m3Token, code)).code).toBe(1);

    const state = (await admin(ep.adminSignin.signin_state, { meeting_id: id })).res;
    expect(state.signed.map((s: { user_name: string }) => s.user_name)).toEqual([m1!.user_name, m3!.user_name]);
    expect(state).toMatchObject({ open: 1, by_hand: 0, dept_name: '机关第一党支部' });
    expect(state.expected).toBeGreaterThanOrEqual(branch.length);

    const record = (await post(app, ep.meeting.allMeetingDetail, { token: tokens.m2, meetingId: id })).obj;
    expect(record.jionMeetingUser.map((u: { userId: number }) => u.userId)).toEqual([m1!.user_id, m3!.user_id].sort((a, b) => a - b));
    expect(record.outAttenUserName).toEqual([]);

    // the secretary adds one by hand: marked so, and a save keeps the sign-in times
    const full = (await admin(ep.adminLife.meeting_detail, { meeting_id: id })).res;
    await admin(ep.adminLife.meeting_save, {
      meeting_id: id,
      meeting_type: 6,
      dept_id: ownDept,
      meeting_name: full.meeting_name,
      start_time: full.start_time,
      attendee_ids: [...full.attendees.map((a: { user_id: number }) => a.user_id), m2!.user_id],
    });
    const after = (await admin(ep.adminLife.meeting_detail, { meeting_id: id })).res.attendees;
    expect(after.find((a: { user_id: number }) => a.user_id === m1!.user_id).signed_at).toBe(first.obj.signedAt);
    expect(after.find((a: { user_id: number }) => a.user_id === m2!.user_id).signed_at).toBe('');
    expect((await admin(ep.adminSignin.signin_state, { meeting_id: id })).res.by_hand).toBe(1);
  });

  it('refuses a member outside the organisations the record covers', async () => {
    const { id, code } = await openRecord();
    expect(await scan(tokens.outsider, code)).toMatchObject({ code: 0, msg: SIGNIN_REFUSALS.outside });
    expect(
      await db.selectFrom('meeting_member').select('user_id').where('meeting_id', '=', id).where('signed_at', '!=', '').execute(),
    ).toEqual([]);
  });

  it('covers the organisations below the record’s', async () => {
    const above = await deptIdOf(app, '澄屿市消防救援支队机关党委');
    const { meeting_id } = await db
      .insertInto('meeting')
      .values({ meeting_type: 7, dept_id: above, meeting_name: '机关党委主题党日', created_at: stamp() })
      .returning('meeting_id')
      .executeTakeFirstOrThrow();
    const who = await db.selectFrom('member').selectAll().where('user_tel', '=', '13800000002').executeTakeFirstOrThrow();
    await openSignin(db, { meeting_id, meeting_type: 7 }, { ...who, dept_id: above } as never);
    const { code } = await signinState(db, key, meeting_id, '');
    expect((await scan(tokens.m2, code)).code).toBe(1);
    expect(await scan(tokens.outsider, code)).toMatchObject({ code: 0, msg: SIGNIN_REFUSALS.outside });
  });

  it.each([
    ['old', (o: Opening) => makeCode(key, o, Date.now() - 61_000), SIGNIN_REFUSALS.expired],
    ['made with another key', (o: Opening) => makeCode(Buffer.from('x'.repeat(32)), o, Date.now()), SIGNIN_REFUSALS.forged],
    ['of a window to come', (o: Opening) => makeCode(key, o, Date.now() + 90_000), SIGNIN_REFUSALS.forged],
    ['altered', (o: Opening) => makeCode(key, o, Date.now()).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), SIGNIN_REFUSALS.forged],
    [
      'for another record',
      (o: Opening) => makeCode(key, o, Date.now()).replace(`CYQD1.${o.meetingId}.`, `CYQD1.${o.meetingId + 1}.`),
      SIGNIN_REFUSALS.forged,
    ],
    ['not ours', () => 'https://example.com/', SIGNIN_REFUSALS.forged],
  ])('refuses a code %s', async (_, codeOf, msg) => {
    const { id } = await openRecord();
    const o = await openingOf(id);
    expect(await scan(tokens.m1, codeOf({ meetingId: id, round: o.round, nonce: o.nonce }))).toMatchObject({ code: 0, msg });
  });

  it('accepts a code up to a minute old, and none after closing or of an earlier opening', async () => {
    const { id } = await openRecord();
    const o = await openingOf(id);
    const earlier = (await admin(ep.adminSignin.signin_state, { meeting_id: id })).res.code as string;

    // opened again: the codes shown before are void
    const again = await admin(ep.adminSignin.signin_open, { meeting_id: id });
    expect(await scan(tokens.m1, earlier)).toMatchObject({ code: 0, msg: SIGNIN_REFUSALS.superseded });
    const o2 = await openingOf(id);
    expect(o2.round).toBe(o.round + 1);
    expect(o2.nonce).not.toBe(o.nonce);
    // the code of the window before this one: shown 30 to 60 seconds ago
    const previous = (Math.floor(Date.now() / ep.signin.SIGNIN_WINDOW_MS) - 1) * ep.signin.SIGNIN_WINDOW_MS;
    const fresh = makeCode(key, { meetingId: id, round: o2.round, nonce: o2.nonce }, previous);
    expect((await scan(tokens.m1, fresh)).code).toBe(1);

    const closed = await admin(ep.adminSignin.signin_close, { meeting_id: id });
    expect(closed.res).toMatchObject({ open: 0, code: '' });
    expect(await scan(tokens.m2, again.res.code)).toMatchObject({ code: 0, msg: SIGNIN_REFUSALS.closed });
    expect(await scan(tokens.m2, earlier)).toMatchObject({ code: 0, msg: SIGNIN_REFUSALS.closed });

    const audits = await db.selectFrom('audit_log').select('action').where('target_id', '=', String(id)).orderBy('id').execute();
    expect(audits.map((a) => a.action)).toEqual(['meeting.add', 'meeting.signin_open', 'meeting.signin_open', 'meeting.signin_close']);
  });

  it('opens only records that take attendance, of the secretary’s organisations', async () => {
    const report = await admin(ep.adminLife.meeting_save, {
      meeting_type: 9,
      dept_id: ownDept,
      meeting_name: '工作报告',
      start_time: stamp(),
    });
    expect(await admin(ep.adminSignin.signin_open, { meeting_id: report.res.meeting_id })).toMatchObject({
      code: 0,
      msg: '该类记录无需签到',
    });
    const other = await db.selectFrom('meeting').select('meeting_id').where('dept_id', '!=', ownDept).executeTakeFirstOrThrow();
    for (const e of [ep.adminSignin.signin_open, ep.adminSignin.signin_state, ep.adminSignin.signin_close])
      expect((await admin(e, { meeting_id: other.meeting_id })).code).toBe(0);
  });
});

type Opening = { meetingId: number; round: number; nonce: string };

describe('the key of the codes', () => {
  it('is made once in the data folder when unset, readable by the service alone, and kept', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-signin-'));
    try {
      const file = path.join(dir, 'data', 'signin.key');
      const a = signinKeyOf({ signinKey: '', signinKeyFile: file });
      const b = signinKeyOf({ signinKey: '', signinKeyFile: file });
      expect(a.length).toBe(32);
      expect(b.equals(a)).toBe(true);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readdirSync(path.dirname(file))).toEqual(['signin.key']);
      const o = { meetingId: 1, round: 1, nonce: 'n' };
      const now = Date.now();
      expect(makeCode(a, o, now)).not.toBe(makeCode(signinKeyOf({ signinKey: 'k'.repeat(32), signinKeyFile: file }), o, now));
      fs.writeFileSync(file, '');
      expect(() => signinKeyOf({ signinKey: '', signinKeyFile: file })).toThrow(/SIGNIN_KEY/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('attendance figures', () => {
  it('count per member and organisation the records due and attended in the period', async () => {
    const now = new Date();
    const year = now.getFullYear();
    const quarter = Math.floor(now.getMonth() / 3) + 1;
    const figures = async () =>
      (await admin(ep.adminStats.stats_attendance, { year, quarter, dept_id: ownDept })) as never as AttendanceReply;
    const before = await figures();
    const { code } = await openRecord({ absentees: [] });
    expect((await scan(tokens.m1, code)).code).toBe(1);
    const after = await figures();
    const row = (r: AttendanceReply, id: number) => r.members.find((m) => m.user_id === id)!;
    expect(row(after, m1!.user_id)).toMatchObject({
      due: row(before, m1!.user_id).due + 1,
      attended: row(before, m1!.user_id).attended + 1,
    });
    expect(row(after, m2!.user_id)).toMatchObject({ due: row(before, m2!.user_id).due + 1, attended: row(before, m2!.user_id).attended });
    const dept = after.depts.find((d) => d.dept_id === ownDept)!;
    const mine = after.members.filter((m) => m.dept_id === ownDept);
    expect(dept.due).toBe(mine.reduce((s, m) => s + m.due, 0));
    expect(dept.attended).toBe(mine.reduce((s, m) => s + m.attended, 0));
    expect(dept.rate).toBeCloseTo((dept.attended / dept.due) * 100, 1);
    expect((await admin(ep.adminStats.stats_attendance, { year, dept_id: await deptIdOf(app, '东港特勤站党支部') })).code).toBe(0);
  });
});

type AttendanceReply = {
  members: Array<{ user_id: number; dept_id: number; due: number; attended: number; rate: number }>;
  depts: Array<{ dept_id: number; due: number; attended: number; rate: number; held: number }>;
};
