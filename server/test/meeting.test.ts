/*
 * Tests the meeting records of party organisations: the paged lists, the organisation chooser, the
 * record detail, members' reports and speech files. Four logins with different roles and branches
 * ask for the same things, and the tests compare what each may see with rows read straight from
 * the database. One app and its seeded database serve the whole file, so rows added or saved by
 * one test remain for the later ones. Several tests therefore count before and after instead of
 * expecting fixed totals.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { meetingStatus } from '../src/routes/meeting.ts';
import { stamp } from '../src/time.ts';
import { login, post, testApp } from './helper.ts';

const app = await testApp();
const t1 = await login(app, '13800000001'); // 党员 (105) of 东港特勤站党支部 (8), under 东港大队党委 (4)
const t2 = await login(app, '13800000002'); // 支部书记 (101) of 机关第一党支部 (2), under 机关党委 (1)
// a party worker (102) of 东港大队党委 (4), whose branches are 6, 8, 9 and 10
const worker = await app.db
  .selectFrom('member')
  .select(['user_tel', 'role_type'])
  .where('dept_id', '=', 4)
  .where('role_type', '<>', 105)
  .executeTakeFirstOrThrow();
/**
 * The worker is found by organisation and role, so the phone number and the exact role number come
 * from the row and are not fixed here.
 */
const tw = await login(app, worker.user_tel);
const t3 = await login(app, '13800000003'); // 党员 (105) of 滨海路消防站党支部 (9)

/**
 * `params` is spread last, so a test can replace the default role 105 and page 1.
 */
const list = (token: string, params: Record<string, string | number>) =>
  post(app, ep.meeting.allMeetingOfSpList, { token, role_type: 105, page: 1, ...params });
/**
 * The meeting type is fixed at 7 here. Reports follow a narrower rule, and their test brings its
 * own helper for type 11.
 */
const chooser = (token: string, deptType: number | string, roleType: number | string = 105) =>
  post(app, ep.meeting.selectDeptListByDeptType, { token, deptType, roleType, meetingType: 7 });

/**
 * Collects a whole list by asking page after page until one holds fewer than 10 entries. With
 * exactly 20 records it reads pages of 10, 10 and 0. The bound of 49 pages ends the loop should
 * the service keep answering full pages.
 */
async function everything(token: string, params: Record<string, string | number>) {
  const all: any[] = [];
  for (let page = 1; page < 50; page++) {
    const r = await list(token, { ...params, page });
    expect(r.code).toBe(1);
    all.push(...r.res);
    if (r.res.length < 10) break;
  }
  return all;
}

/**
 * The comparator is needed because the default sort compares as text and would put 10 before 4.
 */
const deptsOf = (entries: any[]) => [...new Set(entries.map((e) => e.deptId))].sort((a, b) => a - b);

describe('session', () => {
  it.each([
    [ep.meeting.allMeetingOfSpList, { meeting_type: 7 }],
    [ep.meeting.selectDeptListByDeptType, { deptType: 8 }],
  ])('%s answers code 2 without a live session', async (path, params) => {
    expect((await post(app, path, params)).code).toBe(2);
  });
});

describe('meeting lists', () => {
  it.each([6, 7, 8, 9, 2, 11])(
    'type %i: the entries of the member’s branch and the committee above it, newest first',
    async (meeting_type) => {
      const all = await everything(t1, { meeting_type });
      expect(all.length).toBeGreaterThan(0);
      // `every` is true for an empty list, so this says something only together with the length
      // check before it. It asks for no more than these two organisations, not for both.
      expect(deptsOf(all).every((d) => [4, 8].includes(d))).toBe(true);
      for (const e of all) {
        expect(e.meetingType).toBe(meeting_type);
        expect(e.photos.length).toBeGreaterThan(0);
        for (const p of e.photos) expect(p).toMatch(/^\/uploadImgs\//);
        expect(e.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
        expect(e.compereUser).not.toBe('');
      }
      // The times have a fixed width with the largest unit first, so sorting them as text sorts
      // them by time. Entries of the same minute are equal strings and cannot upset the
      // comparison.
      const times = all.map((e) => e.createTime);
      expect([...times].sort().reverse()).toEqual(times);
      // an ordinary member reads only their own reports
      if (meeting_type === 11) expect(new Set(all.map((e) => e.compereUser))).toEqual(new Set(['张建国']));
    },
  );

  it('come 10 to a page without overlap, the newest first', async () => {
    // The list is read before the insert because its length and order are the yardstick for the
    // checks that follow.
    const before = await everything(t1, { meeting_type: 6, deptId: 8 });
    await app.db
      .insertInto('meeting')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          meeting_type: 6,
          dept_id: 8,
          meeting_name: `党小组会${i}`,
          compere_user: '张建国',
          created_at: `2001-01-${String(i + 1).padStart(2, '0')} 09:00:00`,
        })),
      )
      .execute();
    // The twelve new rows alone are more than a page holds, so exactly 10 must come back however
    // many the seed had.
    const first = await list(t1, { meeting_type: 6, deptId: 8 });
    expect(first.res).toHaveLength(10);
    const all = await everything(t1, { meeting_type: 6, deptId: 8 });
    expect(all).toHaveLength(before.length + 12);
    // An entry repeated across two pages would make the set smaller than the list.
    expect(new Set(all.map((e) => e.meetingId)).size).toBe(all.length);
    // The new rows are dated 2001 and sort behind the earlier entries, which must come first and
    // unchanged.
    expect(all.slice(0, before.length)).toEqual(before);
    // Row 0 has the earliest date and is therefore last. Its unset pictures read as an empty list,
    // and the seconds of its time are dropped.
    expect(all.at(-1)).toMatchObject({ meetingName: '党小组会0', photos: [], createTime: '2001-01-01 09:00' });
  });

  it('the seed holds enough records of every type', async () => {
    const rows = await app.db
      .selectFrom('meeting')
      .select((eb) => ['meeting_type', eb.fn.countAll<number>().as('n')])
      .groupBy('meeting_type')
      .execute();
    // A PostgreSQL count can arrive as a string, so it is made a number before it is compared.
    const n = Object.fromEntries(rows.map((r) => [r.meeting_type, Number(r.n)]));
    // Twelve is more than one page of 10, so these two types also exercise paging with seeded data
    // alone.
    expect(n[7]).toBeGreaterThanOrEqual(12);
    expect(n[8]).toBeGreaterThanOrEqual(12);
    for (const t of [6, 9, 2, 11]) expect(n[t]).toBeGreaterThanOrEqual(6);
  });

  it('a role of the member’s own opens the organisations below; a borrowed role number does not', async () => {
    // Acting in their own role, the worker sees committee 4 and the branches below it. The next
    // line sends role 105 with the same token and only the committee's records remain.
    expect(deptsOf(await everything(tw, { role_type: worker.role_type, meeting_type: 8 }))).toEqual([4, 6, 8, 9, 10]);
    expect(deptsOf(await everything(tw, { role_type: 105, meeting_type: 8 }))).toEqual([4]);
    // member 1 claiming the worker's role number sees no more than an ordinary member
    const own = await everything(t1, { role_type: 105, meeting_type: 8 });
    // The role sent must be one the caller really holds. Otherwise, as with an empty role, the
    // answer falls back to the ordinary member's view without an error.
    expect(await everything(t1, { role_type: worker.role_type, meeting_type: 8 })).toEqual(own);
    expect(await everything(t1, { role_type: '', meeting_type: 8 })).toEqual(own);
  });

  it('deptId narrows to one organisation the caller may see and refuses the others', async () => {
    const eight = await everything(t1, { meeting_type: 7, deptId: 8 });
    expect(eight.length).toBeGreaterThan(0);
    expect(deptsOf(eight)).toEqual([8]);
    // A real organisation out of reach and a number that does not exist get the same refusal, so
    // the answer does not tell which organisations exist.
    expect(await list(t1, { meeting_type: 7, deptId: 2 })).toEqual({ code: 0, msg: '您无权查看该组织的记录' });
    expect(await list(t1, { meeting_type: 7, deptId: 9999 })).toEqual({ code: 0, msg: '您无权查看该组织的记录' });
    // An empty `deptId` counts as no filter, not as a bad number.
    expect((await list(t1, { meeting_type: 7, deptId: '' })).code).toBe(1);
    // the secretary of 机关第一党支部 sees hers and the office party committee's, never a station's
    expect(deptsOf(await everything(t2, { role_type: 101, meeting_type: 7 }))).toEqual([1, 2]);
    expect((await list(t2, { role_type: 101, meeting_type: 7, deptId: 8 })).code).toBe(0);
  });

  it('democratic life meetings filter by status', async () => {
    const all = await everything(t1, { meeting_type: 2 });
    const parts = [];
    for (const type of [1, 2, 3]) {
      const part = await everything(t1, { meeting_type: 2, type });
      expect(part.length).toBeGreaterThan(0);
      for (const e of part) expect(e.status).toBe(type);
      parts.push(...part);
    }
    // Joined together, the three filtered lists must equal the unfiltered one, so each meeting
    // falls under exactly one status. Both sides are sorted the same way, so it does not matter
    // that the numbers are ordered as text.
    expect(parts.map((e) => e.meetingId).sort()).toEqual(all.map((e) => e.meetingId).sort());
    // status is a filter of the democratic life list only
    expect(await everything(t1, { meeting_type: 7, type: 1 })).toEqual(await everything(t1, { meeting_type: 7 }));
  });

  it('status follows the times', () => {
    // The current time is passed in as text, which makes the limits testable. A meeting that ends
    // at 10:00:00 is still running at that very second, and one without an end counts as over once
    // its start has passed.
    const now = '2025-06-01 10:00:00';
    expect(meetingStatus('2025-06-02 09:00:00', '2025-06-02 12:00:00', now)).toBe(1);
    expect(meetingStatus('2025-06-01 09:00:00', '2025-06-01 12:00:00', now)).toBe(2);
    expect(meetingStatus('2025-06-01 09:00:00', '2025-06-01 10:00:00', now)).toBe(2);
    expect(meetingStatus('2025-05-01 09:00:00', '2025-05-01 12:00:00', now)).toBe(3);
    expect(meetingStatus('2025-05-01 09:00:00', '', now)).toBe(3);
    expect(meetingStatus('', '', stamp())).toBe(3);
  });

  it('a meeting type outside the table answers an empty list', async () => {
    // An unknown but well-formed type is a successful, empty answer, while the malformed values in
    // the next table are refused with the parameter's name.
    expect(await list(t1, { meeting_type: 5 })).toEqual({ code: 1, msg: '操作成功', res: [] });
  });

  it.each([
    [{ meeting_type: 'x' }, '参数meeting_type不正确'],
    [{ meeting_type: 2, type: 4 }, '参数type不正确'],
    [{ meeting_type: 7, deptId: '8 or 1=1' }, '参数deptId不正确'],
    [{ meeting_type: 7, page: '-1' }, '参数page不正确'],
  ])('refuses %o', async (params, msg) => {
    // The whole value has to be well formed: `8 or 1=1` begins with a number and is still refused
    // rather than read as 8.
    expect(await list(t1, params)).toEqual({ code: 0, msg });
  });
});

describe('organisation chooser', () => {
  // `null` marks the types for which this member has nothing to choose. The service answers those
  // with code 0 and a message, not with an empty list.
  it.each([
    [4, null],
    [5, [{ dept_id: 4, dept_name: '东港区消防救援大队党委' }]],
    [7, null],
    [8, [{ dept_id: 8, dept_name: '东港特勤站党支部' }]],
  ])('an ordinary member is offered type %i with %o', async (deptType, res) => {
    const r = await chooser(t1, deptType);
    if (res) expect(r).toEqual({ code: 1, msg: '操作成功', res });
    else expect(r).toEqual({ code: 0, msg: '您没有可查看的该类党组织' });
  });

  it('a party worker acting in their role is offered the branches below', async () => {
    // The type picks among the organisations in reach: of the four branches below committee 4,
    // type 8 yields 8, 9 and 10, and type 7 yields 6.
    expect((await chooser(tw, 8, worker.role_type)).res.map((d: any) => d.dept_id)).toEqual([8, 9, 10]);
    expect((await chooser(tw, 7, worker.role_type)).res.map((d: any) => d.dept_id)).toEqual([6]);
    // The same worker acting as an ordinary member is offered no branch, since the branches are
    // open to them only through their role.
    expect((await chooser(tw, 8, 105)).code).toBe(0);
  });

  it.each([[6], [100], ['x']])('refuses deptType %j', async (deptType) => {
    expect((await chooser(t1, deptType)).code).toBe(0);
  });
});

// ---- records, reports and speech files

const detail = (token: string, meetingId: number | string) => post(app, ep.meeting.allMeetingDetail, { token, meetingId });
/**
 * One answer serves for both a missing record and a forbidden one, so a caller cannot find out
 * which numbers are in use.
 */
const NO_RECORD = { code: 0, msg: '该记录不存在或您无权查看' };

/** A record of a type and organisation, the newest; with `creator`, a report filed by that member. */
async function recordOf(meeting_type: number, dept_id: number, creator?: { not?: number; is?: number }) {
  // Query builders are immutable, so each added condition returns a new one that has to be
  // assigned back. Without a matching row the helper throws, which makes a gap in the seed show up
  // at once.
  let q = app.db.selectFrom('meeting').selectAll().where('meeting_type', '=', meeting_type).where('dept_id', '=', dept_id);
  if (creator?.is !== undefined) q = q.where('creator_id', '=', creator.is);
  if (creator?.not !== undefined) q = q.where('creator_id', '<>', creator.not);
  return q.orderBy('created_at', 'desc').executeTakeFirstOrThrow();
}
const idOf = async (tel: string) =>
  await app.db.selectFrom('member').select(['user_id', 'dept_id', 'user_name']).where('user_tel', '=', tel).executeTakeFirstOrThrow();

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/** Uploads a picture as the client does and answers its stored path. */
async function upload(): Promise<string> {
  // The header and the body must name the same boundary. In the body it has two dashes in front,
  // and two more behind it close the last part.
  const boundary = '----cyboundary9';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_name"\r\n\r\nfileImg\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileImg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The file part is called `fileImg`, the value sent in the `file_name` field before it.
  const r = (
    await app.inject({
      method: 'POST',
      url: ep.common.uploadFilePath,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
  ).json();
  expect(r.code).toBe(1);
  return r.data as string;
}

describe('record detail: who may open what', () => {
  // The rows hold functions instead of records, so each lookup runs inside its own test and not
  // while the table is built.
  it.each([
    ["a record of the member's branch", () => recordOf(7, 8), true],
    ['a record of the committee above', () => recordOf(6, 4), true],
    ['a record of another branch', () => recordOf(7, 9), false],
    ['a record of another committee', () => recordOf(8, 1), false],
  ])('an ordinary member: %s (%s)', async (_name, find, allowed) => {
    const row = await find();
    const r = await detail(t1, row.meeting_id);
    if (allowed) expect(r.obj).toMatchObject({ meetingId: row.meeting_id, meetingName: row.meeting_name });
    else expect(r).toEqual(NO_RECORD);
  });

  it('a party worker opens the records of the branches below; nobody opens an unknown record', async () => {
    // `detail` sends no role number, unlike `list`, so the role the member holds decides what
    // opens.
    for (const dept of [6, 8, 9, 10]) expect((await detail(tw, (await recordOf(6, dept)).meeting_id)).code).toBe(1);
    // Branch 2 belongs to another committee, so the worker's role does not reach it.
    expect((await detail(tw, (await recordOf(6, 2)).meeting_id)).code).toBe(0);
    expect(await detail(t1, 999_999)).toEqual(NO_RECORD);
    expect((await detail(t1, '1 or 1=1')).code).toBe(0);
    // This request carries no token. Code 2, the answer for a missing session, has to come instead
    // of the code 0 of a refused record.
    expect((await post(app, ep.meeting.allMeetingDetail, { meetingId: 1 })).code).toBe(2);
  });

  it("a members' report is read by its reporter and the leaders above it, not by fellow members", async () => {
    const zhang = await idOf('13800000001');
    const own = await recordOf(11, 8, { is: zhang.user_id });
    // Both reports belong to branch 8, so the organisation cannot explain the different answers;
    // only the reporter differs.
    const fellow = await recordOf(11, 8, { not: zhang.user_id });
    expect((await detail(t1, own.meeting_id)).obj.compereUser).toBe('张建国');
    expect(await detail(t1, fellow.meeting_id)).toEqual(NO_RECORD);
    // the party worker of the brigade committee over branch 8; the secretary of another branch
    expect((await detail(tw, fellow.meeting_id)).code).toBe(1);
    // Holding a leading role is not enough: the secretary's branch is 2 and the report belongs to
    // 8.
    expect(await detail(t2, fellow.meeting_id)).toEqual(NO_RECORD);
    const li = await idOf('13800000002');
    // In her own branch she reads a report filed by someone else, which the ordinary member above
    // could not.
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
    // More than 10 reports means the rule is checked beyond the first page as well.
    expect(wide.length).toBeGreaterThan(10);
    expect(wide.map((e) => e.meetingId).sort()).toEqual(expected.map((e) => e.meeting_id).sort());
    // acting as an ordinary member: the worker's own reports only
    const narrow = await everything(tw, { role_type: 105, meeting_type: 11 });
    // The expected rows are chosen by `creator_id` alone, so the narrow list must hold all the
    // worker's own reports and nothing else.
    const mine = await app.db
      .selectFrom('meeting')
      .select('meeting_id')
      .where('meeting_type', '=', 11)
      .where('creator_id', '=', worker4.user_id)
      .execute();
    expect(narrow.map((e) => e.meetingId).sort()).toEqual(mine.map((e) => e.meeting_id).sort());
  });

  it('the chooser offers for reports only the organisations whose reports the caller reads', async () => {
    const pick = (token: string, deptType: number, roleType: number) =>
      post(app, ep.meeting.selectDeptListByDeptType, { token, deptType, roleType, meetingType: 11 });
    expect((await pick(t1, 8, 105)).res).toEqual([{ dept_id: 8, dept_name: '东港特勤站党支部' }]);
    // The chooser test above offers committee 4 to this same member for type 7 meetings. For
    // reports it must be left out, or he would be offered an organisation whose list shows him
    // nothing.
    expect((await pick(t1, 5, 105)).code).toBe(0); // the committee above: its reports are not his to read
    expect((await pick(tw, 8, worker.role_type)).res.map((d: any) => d.dept_id)).toEqual([8, 9, 10]);
    expect((await pick(tw, 5, worker.role_type)).res.map((d: any) => d.dept_id)).toEqual([4]);
  });
});

describe('record detail: what it holds', () => {
  it('attendees with avatars and absentees with reasons, as the attendance rows say', async () => {
    // a committee meeting: its branches' members are due
    const row = await recordOf(6, 4);
    const r = (await detail(t1, row.meeting_id)).obj;
    const rows = await app.db
      .selectFrom('meeting_member')
      .innerJoin('member', 'member.user_id', 'meeting_member.user_id')
      .select(['member.user_name', 'member.avatar', 'attended', 'absence_reason'])
      .where('meeting_id', '=', row.meeting_id)
      .orderBy('member.user_id')
      .execute();
    // The arrays are compared in order, so the service has to list attendees by `user_id`, as the
    // query does. Attendees and absentees are two halves of the same rows, split by `attended`.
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
    // The join keeps only attendance rows whose member is the meeting's host. The minimum count
    // stops the `every` below from passing on an empty result.
    expect(hosted.length).toBeGreaterThan(100);
    expect(hosted.every((h) => h.attended === 1)).toBe(true);
    expect(r.messageTitle.length).toBe(r.topicsCount);
    // Only democratic life meetings have speech files, so this one shows state 2 without a file
    // number.
    expect(r).toMatchObject({ meetingType: 6, deptName: '东港区消防救援大队党委', fyStatus: 2, fyId: null });
    expect(r.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('the seed holds absentees, content pictures under /uploadImgs and pictures it drew', async () => {
    const absent = await app.db.selectFrom('meeting_member').select('user_id').where('attended', '=', 0).execute();
    expect(absent.length).toBeGreaterThan(20);
    const day = (await detail(t1, (await recordOf(7, 8)).meeting_id)).obj;
    expect(day.photo.length).toBeGreaterThan(1);
    expect(day.meetingConcent).toMatch(/<img src="\/uploadImgs\/[^"]+"/);
    // The stored paths begin with a slash. `path.join` still places them under the media folder,
    // where `path.resolve` would start again from the root.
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
    // The seed gives this member files in both states, so the loop below covers a pending one as
    // well as a saved one.
    expect(new Set(files.map((f) => f.status))).toEqual(new Set([0, 1]));
    for (const f of files) expect((await detail(t1, f.meeting_id)).obj).toMatchObject({ fyStatus: f.status, fyId: f.fy_id });
    // a meeting of the committee above, where he is not due to speak
    const committee = await recordOf(2, 4);
    // State 2 with no file number means that no speech is expected from the caller, in contrast to
    // 0 for one still to be written.
    expect((await detail(t1, committee.meeting_id)).obj).toMatchObject({ fyStatus: 2, fyId: null });
  });
});

describe("members' reports", () => {
  const file = (params: Record<string, string | number>, token = t3) => post(app, ep.meeting.partyReportAdd, { token, ...params });
  // 200 characters is the least a report may have, so tests using this text fail only for the
  // field they change.
  const TEXT = '汇'.repeat(200);
  it("a filed report is a category 11 record of the reporter's organisation, first in the list", async () => {
    const pic = await upload();
    // The title is sent with spaces around it and must come back trimmed. The name and the date in
    // the form are there to be ignored.
    const r = await file({
      huibaotile: '  关于参加夏季练兵的思想汇报 ',
      huiboaUserName: '冒名',
      huibaoTime: '2001-01-01',
      huibaoContent: TEXT,
      photo: JSON.stringify([pic]),
      meetingSumbitUsername: '请审阅',
    });
    expect(r).toMatchObject({ code: 1, msg: '汇报提交成功' });
    // The new report has to be the first entry, because lists are ordered newest first.
    const top = (await list(t3, { meeting_type: 11 })).res[0];
    expect(top).toMatchObject({
      meetingId: r.meetingId,
      meetingName: '关于参加夏季练兵的思想汇报',
      deptName: '滨海路消防站党支部',
      photos: [pic],
    });
    const obj = (await detail(t3, r.meetingId)).obj;
    expect(obj).toMatchObject({
      meetingType: 11,
      meetingName: '关于参加夏季练兵的思想汇报',
      compereUser: '王志强', // the caller, whatever name the form sends
      meetingConcent: TEXT,
      meetingSumbitUsername: '请审阅',
      photos: [pic],
    });
    // the report time is the moment of filing
    expect(obj.startTime.slice(0, 10)).toBe(stamp().slice(0, 10));
    // the party worker of the committee above reads it, a member of another branch does not
    expect((await detail(tw, r.meetingId)).code).toBe(1);
    // This member is no leader over branch 9, and the report is not his own.
    expect((await detail(t1, r.meetingId)).code).toBe(0);
  });

  it('a report without a picture or remark', async () => {
    // emoji count one character each, for the least as for the most
    expect((await file({ huibaotile: '学习心得', huibaoContent: '🔥'.repeat(199), photo: '' })).msg).toBe('汇报内容不能为空且不低于200字');
    // Each of these emoji takes two units of a string's `length`. Counted that way, the title
    // would be 100 long and refused, and the 199 above would count as 398 and pass.
    const r = await file({ huibaotile: '📘'.repeat(50), huibaoContent: '🔥'.repeat(200), photo: '' });
    expect(r.code).toBe(1);
    expect((await detail(t3, r.meetingId)).obj).toMatchObject({ photos: [], meetingSumbitUsername: '' });
  });

  // The first row breaks two rules at once and gets the message about the text, so the text is
  // checked before the title. `TWO` is replaced inside the test by paths that exist only after an
  // upload.
  it.each([
    ['199 characters, title empty too', { huibaotile: '', huibaoContent: '汇'.repeat(199) }, '汇报内容不能为空且不低于200字'],
    ['no text at all', { huibaotile: '标题' }, '缺少参数huibaoContent'],
    ['a blank title', { huibaotile: '   ', huibaoContent: TEXT }, '汇报标题不能为空'],
    ['a title of 51', { huibaotile: '题'.repeat(51), huibaoContent: TEXT }, '汇报标题不能超过50字'],
    ['a text of 5001', { huibaotile: '标题', huibaoContent: '汇'.repeat(5001) }, '汇报内容不能超过5000字'],
    ['a remark of 501', { huibaotile: '标题', huibaoContent: TEXT, meetingSumbitUsername: '备'.repeat(501) }, '备注不能超过500字'],
    ['two pictures', { huibaotile: '标题', huibaoContent: TEXT, photo: 'TWO' }, '最多上传1张图片'],
    ['an outside address', { huibaotile: '标题', huibaoContent: TEXT, photo: '["http://evil.example/x.png"]' }, '图片不存在,请重新上传'],
    [
      'a path out of the media folder',
      { huibaotile: '标题', huibaoContent: TEXT, photo: '["/uploadImgs/../../test.sqlite"]' },
      '图片不存在,请重新上传',
    ],
    [
      'a made-up name',
      { huibaotile: '标题', huibaoContent: TEXT, photo: '["/uploadImgs/202401/0123456789abcdef01234567.png"]' },
      '图片不存在,请重新上传',
    ],
    ['a picture list that is no list', { huibaotile: '标题', huibaoContent: TEXT, photo: '{"a":1}' }, '参数photo不正确'],
  ])('refuses %s, and files nothing', async (_name, params, msg) => {
    const before = await app.db
      .selectFrom('meeting')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // A copy is changed, not the table's own row.
    const p = { ...params } as Record<string, string>;
    // Both pictures are really stored, so the number of pictures is the only reason left for the
    // refusal.
    if (p.photo === 'TWO') p.photo = JSON.stringify([await upload(), await upload()]);
    expect(await file(p)).toEqual({ code: 0, msg });
    const after = await app.db
      .selectFrom('meeting')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The message alone would not show whether a row had been written before the refusal, so the
    // count is compared too.
    expect(after.n).toBe(before.n);
  });
});

describe('speech files', () => {
  const read = (token: string, fyId: number) => post(app, ep.meeting.fyUserDetail, { token, fyId });
  const save = (token: string, params: Record<string, string | number>) => post(app, ep.meeting.saveFyUserDetail, { token, ...params });
  const today = stamp().slice(0, 10);
  // A full day is added before the time is cut off, so the date is ahead of today whatever the
  // hour.
  const tomorrow = stamp(new Date(Date.now() + 86_400_000)).slice(0, 10);

  // Takes the pending file with the lowest number. Saving sets its status to 1, so a later call
  // for the same member finds another one or throws.
  async function pendingOf(tel: string) {
    const who = await idOf(tel);
    return app.db
      .selectFrom('meeting_speech')
      .selectAll()
      .where('user_id', '=', who.user_id)
      .where('status', '=', 0)
      .orderBy('fy_id')
      .executeTakeFirstOrThrow();
  }

  it('is read and saved by its owner only', async () => {
    const mine = await pendingOf('13800000001');
    expect((await read(t1, mine.fy_id)).obj).toMatchObject({
      fyId: mine.fy_id,
      meetingId: mine.meeting_id,
      fyUserName: '张建国',
      fyTime: '',
      fyContent: '',
      photos: [],
      fyStatus: 0,
    });
    // Even the worker over the owner's branch is told that the file does not exist. Leaders may
    // read reports, but not speech files.
    for (const token of [t2, tw]) {
      expect(await read(token, mine.fy_id)).toEqual({ code: 0, msg: '发言文件不存在' });
      expect(await save(token, { fyId: mine.fy_id, fyTime: today, fyContent: '内容', photos: '[]' })).toEqual({
        code: 0,
        msg: '发言文件不存在',
      });
    }
    // The refused saves must have left the file pending, which also lets the next test take the
    // same one.
    expect((await read(t1, mine.fy_id)).obj.fyStatus).toBe(0);
  });

  it('saving moves it from 0 to 1; what was saved comes back, and it may be saved again', async () => {
    const mine = await pendingOf('13800000001');
    const pics = [await upload(), await upload()];
    expect(await save(t1, { fyId: mine.fy_id, fyTime: today, fyContent: '对照检查发言材料', photos: JSON.stringify(pics) })).toEqual({
      code: 1,
      msg: '保存成功',
    });
    expect((await read(t1, mine.fy_id)).obj).toMatchObject({
      fyTime: today,
      fyContent: '对照检查发言材料',
      photos: pics,
      fyStatus: 1,
      fyUserName: '张建国',
    });
    expect((await detail(t1, mine.meeting_id)).obj).toMatchObject({ fyStatus: 1, fyId: mine.fy_id });
    // A second save replaces what the first stored: the older date is accepted, the first picture
    // is dropped, and the state stays 1.
    expect(
      (await save(t1, { fyId: mine.fy_id, fyTime: '2020-02-29', fyContent: '修改后的发言', photos: JSON.stringify(pics.slice(1)) })).code,
    ).toBe(1);
    expect((await read(t1, mine.fy_id)).obj).toMatchObject({
      fyTime: '2020-02-29',
      fyContent: '修改后的发言',
      photos: pics.slice(1),
      fyStatus: 1,
    });
  });

  it('a file saved again keeps the pictures it holds; a seeded picture of another record is not taken', async () => {
    // Any member who can log in will do, provided the file is saved and holds seeded pictures.
    // `photos` is stored as JSON text, so `[]` means none.
    const given = await app.db
      .selectFrom('meeting_speech')
      .innerJoin('member', 'member.user_id', 'meeting_speech.user_id')
      .select(['fy_id', 'photos', 'member.user_tel'])
      .where('status', '=', 1)
      .where('member.user_tel', '<>', '')
      .where('photos', '<>', '[]')
      .where('photos', 'like', '%/uploadImgs/seed/%')
      .orderBy('fy_id')
      .executeTakeFirstOrThrow();
    const token = await login(app, given.user_tel);
    const own: string[] = JSON.parse(given.photos);
    expect(own[0]).toMatch(/^\/uploadImgs\/seed\//);
    // These pictures were not uploaded in this test. They are accepted because the file holds them
    // already.
    expect((await save(token, { fyId: given.fy_id, fyTime: today, fyContent: '再次保存', photos: JSON.stringify(own) })).code).toBe(1);
    // The column is JSON text already and is sent as it stands. The pictures exist, but they
    // belong to a meeting record, so this file may not take them over.
    const other = (await recordOf(7, 8)).photos;
    expect(await save(token, { fyId: given.fy_id, fyTime: today, fyContent: '再次保存', photos: other })).toEqual({
      code: 0,
      msg: '图片不存在,请重新上传',
    });
  });

  // The first row leaves both text and date empty and expects the message about the text, which
  // shows the order of the checks. The other rows spoil one field each.
  it.each([
    ['an empty text, date empty too', { fyContent: '  ', fyTime: '' }, '教案内容必填'],
    ['no date', { fyTime: '' }, '请选择发言时间'],
    ['a date that is no date', { fyTime: '2025-02-30' }, '发言日期不正确'],
    ['a date written otherwise', { fyTime: '2025/1/2' }, '发言日期不正确'],
    ['tomorrow', { fyTime: tomorrow }, '发言时间不能大于当前时间!'],
    ['a text of 5001', { fyContent: '发'.repeat(5001) }, '教案内容不能超过5000字'],
    ['five pictures', { photos: 'FIVE' }, '最多上传4张图片'],
    ['a picture the service did not store', { photos: '["/uploadImgs/seed/none.svg"]' }, '图片不存在,请重新上传'],
    ['a path out of the media folder', { photos: '["/uploadImgs/../test.sqlite"]' }, '图片不存在,请重新上传'],
  ])('refuses %s and keeps the file as it was', async (_name, params, msg) => {
    // Another member's file is used because the tests above save files of the first. As each
    // refusal keeps it pending, every row gets the same file again.
    const mine = await pendingOf('13800000003');
    // The defaults form a valid save and `params` is spread over them, so a refusal comes from the
    // values named in the row.
    const p: Record<string, string> = { fyId: String(mine.fy_id), fyTime: today, fyContent: '发言内容', photos: '[]', ...params };
    // All five are stored first, so the refusal is for exceeding four and not for a missing
    // picture.
    if (p.photos === 'FIVE') p.photos = JSON.stringify(await Promise.all([1, 2, 3, 4, 5].map(() => upload())));
    expect(await save(t3, p)).toEqual({ code: 0, msg });
    // The whole row is compared with the one read before, so a partly written save would show in
    // any column.
    expect(await app.db.selectFrom('meeting_speech').selectAll().where('fy_id', '=', mine.fy_id).executeTakeFirstOrThrow()).toEqual(mine);
  });
});
