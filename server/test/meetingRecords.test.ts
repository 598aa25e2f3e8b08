/*
 * Checks record detail, the report list and the organisation chooser over HTTP against one test
 * app that all the tests share. Expected values come mostly from querying the app's database
 * directly, so an answer is compared with the stored rows. The fixture logs the members in once,
 * and their tokens then stand for the different levels of access. Type 11 records get their own
 * tests because they follow a narrower rule than other meetings. Many cases first assert that
 * enough rows exist, so that a comparison cannot pass on empty data.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { post, testApp } from './helper.ts';
import { meetingFixture } from './meetingFixture.ts';

const app = await testApp();
const { t1, t2, worker, tw, everything, detail, NO_RECORD, recordOf, idOf } = await meetingFixture(app);

describe('record detail: who may open what', () => {
  // The second column holds functions, so each query runs inside its own test and not while the
  // table is being built.
  it.each([
    ["a record of the member's branch", () => recordOf(7, 8), true],
    ['a record of the committee above', () => recordOf(6, 4), true],
    ['a record of another branch', () => recordOf(7, 9), false],
    ['a record of another committee', () => recordOf(8, 1), false],
  ])('an ordinary member: %s (%s)', async (_name, find, allowed) => {
    // recordOf throws when no row matches, so a refusal below always concerns a record that
    // exists.
    const row = await find();
    const r = await detail(t1, row.meeting_id);
    // The refusal equals the answer for an unknown id, so a caller cannot tell a hidden record
    // from a missing one.
    if (allowed) expect(r.obj).toMatchObject({ meetingId: row.meeting_id, meetingName: row.meeting_name });
    else expect(r).toEqual(NO_RECORD);
  });

  it('a party worker opens the records of the branches below; nobody opens an unknown record', async () => {
    for (const dept of [6, 8, 9, 10]) expect((await detail(tw, (await recordOf(6, dept)).meeting_id)).code).toBe(1);
    // Branch 2 belongs to committee 1, outside the worker's committee 4.
    expect((await detail(tw, (await recordOf(6, 2)).meeting_id)).code).toBe(0);
    expect(await detail(t1, 999_999)).toEqual(NO_RECORD);
    expect((await detail(t1, '1 or 1=1')).code).toBe(0);
    // Without a token the code is 2, distinct from the 0 of a refused or absent record.
    expect((await post(app, ep.meeting.allMeetingDetail, { meetingId: 1 })).code).toBe(2);
  });

  it("a members' report is read by its reporter and the leaders above it, not by fellow members", async () => {
    const zhang = await idOf('13800000001');
    const own = await recordOf(11, 8, { is: zhang.user_id });
    // Same type and branch as the report above, so only the reporter differs between the two
    // answers.
    const fellow = await recordOf(11, 8, { not: zhang.user_id });
    expect((await detail(t1, own.meeting_id)).obj.compereUser).toBe('张建国');
    expect(await detail(t1, fellow.meeting_id)).toEqual(NO_RECORD);
    // the party worker of the brigade committee over branch 8; the secretary of another branch
    expect((await detail(tw, fellow.meeting_id)).code).toBe(1);
    expect(await detail(t2, fellow.meeting_id)).toEqual(NO_RECORD);
    const li = await idOf('13800000002');
    // Excluding his own reports means that access here must come from his role in branch 2, not
    // from having filed the report.
    expect((await detail(t2, (await recordOf(11, 2, { not: li.user_id })).meeting_id)).code).toBe(1);
  });

  it('the report list follows the same rule, page after page', async () => {
    const worker4 = await app.db.selectFrom('member').select('user_id').where('user_tel', '=', worker.user_tel).executeTakeFirstOrThrow();
    // acting in the role: every report of the committee and its branches
    const wide = await everything(tw, { role_type: worker.role_type, meeting_type: 11 });
    const expected = await app.db
      .selectFrom('meeting')
      .select('meeting_id')
      .where('meeting_type', '=', 11)
      .where('dept_id', 'in', [4, 6, 8, 9, 10])
      .execute();
    // everything() stops at the first page with fewer than 10 rows, so a total above 10 proves
    // that a second page was requested.
    expect(wide.length).toBeGreaterThan(10);
    // sort() without a comparator orders ids as text (10 before 9), which does no harm as both
    // sides are sorted alike. An id repeated across pages would still break the equality.
    expect(wide.map((e) => e.meetingId).sort()).toEqual(expected.map((e) => e.meeting_id).sort());
    // acting as an ordinary member: the worker's own reports only
    const narrow = await everything(tw, { role_type: 105, meeting_type: 11 });
    const mine = await app.db
      .selectFrom('meeting')
      .select('meeting_id')
      .where('meeting_type', '=', 11)
      .where('creator_id', '=', worker4.user_id)
      .execute();
    expect(narrow.map((e) => e.meetingId).sort()).toEqual(mine.map((e) => e.meeting_id).sort());
  });

  it('the chooser offers for reports only the organisations whose reports the caller reads', async () => {
    // The fixture's chooser is fixed to meeting type 7, so reports need their own call.
    const pick = (token: string, deptType: number, roleType: number) =>
      post(app, ep.meeting.selectDeptListByDeptType, { token, deptType, roleType, meetingType: 11 });
    expect((await pick(t1, 8, 105)).res).toEqual([{ dept_id: 8, dept_name: '东港特勤站党支部' }]);
    expect((await pick(t1, 5, 105)).code).toBe(0); // the committee above: its reports are not his to read
    // deptType is a kind of organisation, not an id: 8 yields branches 8, 9 and 10, while 5 below
    // yields committee 4.
    expect((await pick(tw, 8, worker.role_type)).res.map((d: any) => d.dept_id)).toEqual([8, 9, 10]);
    expect((await pick(tw, 5, worker.role_type)).res.map((d: any) => d.dept_id)).toEqual([4]);
  });
});

describe('record detail: what it holds', () => {
  it('attendees with avatars and absentees with reasons, as the attendance rows say', async () => {
    // a committee meeting: its branches' members are due
    const row = await recordOf(6, 4);
    const r = (await detail(t1, row.meeting_id)).obj;
    // toEqual is sensitive to order, so the answer must list people by user_id as this query does.
    const rows = await app.db
      .selectFrom('meeting_member')
      .innerJoin('member', 'member.user_id', 'meeting_member.user_id')
      .select(['member.user_name', 'member.avatar', 'attended', 'absence_reason'])
      .where('meeting_id', '=', row.meeting_id)
      .orderBy('member.user_id')
      .execute();
    expect(r.jionMeetingUser.map((a: any) => [a.userName, a.photo])).toEqual(
      rows.filter((x) => x.attended).map((x) => [x.user_name, x.avatar]),
    );
    expect(r.outAttenUserName.map((a: any) => [a.userName, a.case])).toEqual(
      rows.filter((x) => !x.attended).map((x) => [x.user_name, x.absence_reason]),
    );
    expect(r.jionMeetingUser.length).toBeGreaterThan(5);
    for (const a of r.outAttenUserName) expect(a.case).not.toBe('');
    // the host was there
    const hosted = await app.db
      .selectFrom('meeting_member')
      .innerJoin('meeting', 'meeting.meeting_id', 'meeting_member.meeting_id')
      .select('meeting_member.attended')
      .whereRef('meeting_member.user_id', '=', 'meeting.compere_user_id')
      .execute();
    // every() is true for an empty array, so the count has to be checked first. The query covers
    // all meetings, not just the one opened above.
    expect(hosted.length).toBeGreaterThan(100);
    expect(hosted.every((h) => h.attended === 1)).toBe(true);
    expect(r.messageTitle.length).toBe(r.topicsCount);
    expect(r).toMatchObject({ meetingType: 6, deptName: '东港区消防救援大队党委', fyStatus: 2, fyId: null });
    expect(r.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('the seed holds absentees, content pictures under /uploadImgs and pictures it drew', async () => {
    const absent = await app.db.selectFrom('meeting_member').select('user_id').where('attended', '=', 0).execute();
    expect(absent.length).toBeGreaterThan(20);
    const day = (await detail(t1, (await recordOf(7, 8)).meeting_id)).obj;
    expect(day.photo.length).toBeGreaterThan(1);
    expect(day.meetingConcent).toMatch(/<img src="\/uploadImgs\/[^"]+"/);
    // path.join keeps mediaDir in front even when the stored path begins with a slash;
    // path.resolve would drop it.
    for (const p of [...day.photos, ...day.photo]) expect(fs.existsSync(path.join(app.settings.mediaDir, p))).toBe(true);
  });

  it("a democratic life meeting tells the caller's own speech state", async () => {
    const zhang = await idOf('13800000001');
    const files = await app.db
      .selectFrom('meeting_speech')
      .innerJoin('meeting', 'meeting.meeting_id', 'meeting_speech.meeting_id')
      .select(['meeting_speech.meeting_id', 'fy_id', 'status'])
      .where('user_id', '=', zhang.user_id)
      .execute();
    // Both states must occur, otherwise the loop below would leave one untested, or check nothing
    // if there were no rows.
    expect(new Set(files.map((f) => f.status))).toEqual(new Set([0, 1]));
    for (const f of files) expect((await detail(t1, f.meeting_id)).obj).toMatchObject({ fyStatus: f.status, fyId: f.fy_id });
    // a meeting of the committee above, where he is not due to speak
    const committee = await recordOf(2, 4);
    expect((await detail(t1, committee.meeting_id)).obj).toMatchObject({ fyStatus: 2, fyId: null });
  });
});
