/*
 * Drives the console's meeting endpoints against one test application and checks each outcome from
 * several sides: the console's reply, what the member app's endpoints return, and rows read
 * straight from the database. The setup runs once at load, and its app, tokens and members are
 * shared, so a record saved by one test is still present for the next. `record` builds a complete
 * valid meeting that each case bends through its overrides, and `call` sends it with the
 * secretary's console token unless another is passed.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { stamp } from '../src/time.ts';
import { consoleToken, deptIdOf, login, post, testApp } from './helper.ts';
import { uploadPicture } from './uploads.ts';

const app = await testApp();
const { db } = app;

const secretary = await consoleToken(app, '13800000002'); // 李红梅, 机关第一党支部
const call = (e: Entry, params: Record<string, unknown>, token = secretary) => post(app, e, { token, ...params } as never, true);
const deptOf = (name: string) => deptIdOf(app, name);
const ownDept = await deptOf('机关第一党支部');
const branch = await db
  .selectFrom('member')
  .select(['user_id', 'user_name', 'user_tel'])
  .where('dept_id', '=', ownDept)
  .where('active', '=', 1)
  .orderBy('user_id')
  .execute();
/**
 * The secretary is left out, so m1, m2 and m3 are ordinary members in ascending user_id. Expected
 * id lists are written in that order and compared without sorting. The branch must hold at least
 * three such active members: a missing m1 breaks the login below, a missing m3 breaks `record`.
 */
const [m1, m2, m3] = branch.filter((m) => m.user_tel !== '13800000002');
const appToken = await login(app, m1!.user_tel);
const HOUR = 3_600_000;
const at = (ms: number) => stamp(new Date(Date.now() + ms));

/**
 * The defaults are not all kept as sent. Of the three topics one is blank, so the saved record
 * reports two, and the inline handler and script are stripped until `<p>会议由支部书记主持。</p>` is left.
 * Because `over` is spread last, an override replaces a whole field: passing `absentees` drops the
 * default absentee, it does not add to it.
 */
const record = (over: Record<string, unknown> = {}) => ({
  meeting_type: 6,
  dept_id: ownDept,
  meeting_name: '十二月支部委员会会议',
  start_time: at(-2 * HOUR),
  meeting_count: 12,
  compere_user_id: branch.find((m) => m.user_tel === '13800000002')!.user_id,
  attendee_ids: [m1!.user_id, m2!.user_id],
  absentees: [{ user_id: m3!.user_id, reason: '执行灭火救援任务' }],
  topics: ['传达学习上级党委会议精神', ' ', '研究年度评优人选'],
  content: '<p onclick="x()">会议由支部书记主持。<script>alert(1)</script></p>',
  ...over,
});

describe('organisation life in the console', () => {
  it("records a meeting that the organisation's members then find in the app, with its attendance and topics", async () => {
    // The upload has to come first, since a save refuses a picture path the service did not store,
    // as the refusal table below shows.
    const pic = await uploadPicture(app);
    const saved = await call(ep.adminLife.meeting_save, record({ photos: [pic] }));
    expect(saved.res).toMatchObject({
      attended: 2,
      absent: 1,
      topics_count: 2,
      compere_user: '李红梅',
      cover: pic,
      editable: 1,
      content: '<p>会议由支部书记主持。</p>',
    });
    const id = saved.res.meeting_id as number;

    // The new record is expected at index 0, so this relies on the list putting it ahead of other
    // meetings of the same type and organisation.
    const list = await post(app, ep.meeting.allMeetingOfSpList, { token: appToken, page: 1, meeting_type: 6, deptId: ownDept });
    expect(list.res[0]).toMatchObject({ meetingId: id, meetingName: '十二月支部委员会会议', compereUser: '李红梅', photos: [pic] });
    const detail = (await post(app, ep.meeting.allMeetingDetail, { token: appToken, meetingId: id })).obj;
    expect(detail).toMatchObject({
      meetingCount: 12,
      topicsCount: 2,
      messageTitle: ['传达学习上级党委会议精神', '研究年度评优人选'],
      meetingConcent: '<p>会议由支部书记主持。</p>',
      outAttenUserName: [{ userId: m3!.user_id, userName: m3!.user_name, case: '执行灭火救援任务' }],
    });
    expect(detail.jionMeetingUser.map((u: { userId: number }) => u.userId)).toEqual([m1!.user_id, m2!.user_id]);

    // an edit replaces the attendance; the pictures it holds may stay
    const edited = await call(ep.adminLife.meeting_save, {
      ...record({ photos: [pic], attendee_ids: [m1!.user_id, m2!.user_id, m3!.user_id], absentees: [] }),
      meeting_id: id,
    });
    expect(edited.res).toMatchObject({ attended: 3, absent: 0 });
    // The log keeps its target id as text, hence `String(id)`, and ordering by id puts the add
    // before the edit. `before` and `after` are JSON strings, so the edit's entry can be parsed to
    // show the absentee who was dropped and the attendee who was gained.
    const log = await db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('target_type', '=', 'meeting')
      .where('target_id', '=', String(id))
      .orderBy('id')
      .execute();
    expect(log.map((l) => l.action)).toEqual(['meeting.add', 'meeting.edit']);
    expect(JSON.parse(log[1]!.before).absentees).toEqual([{ user_id: m3!.user_id, reason: '执行灭火救援任务' }]);
    expect(JSON.parse(log[1]!.after).attendees).toEqual([m1!.user_id, m2!.user_id, m3!.user_id]);
  });

  // Each row breaks one rule of an otherwise valid record and names the message it must produce.
  // The ids 0 and -1 are not sent: the test body swaps them for the ids of m1 and of a member of
  // another organisation. With 0 turned into m1, who is also a default attendee, the fifth rule
  // from the end of the table becomes a clash between present and absent.
  it.each([
    ["a members' report", { meeting_type: 11 }, '党员汇报由党员在App中提交'],
    ['an unknown category', { meeting_type: 5 }, '记录类型不正确'],
    ['another organisation', { dept_id: 999 }, '该组织不在您的管理范围内'],
    ['no title', { meeting_name: '  ' }, '请输入标题'],
    ['an end before the start', { end_time: at(-3 * HOUR) }, '结束时间不能早于开始时间'],
    ['a member both present and absent', { absentees: [{ user_id: 0, reason: '病假' }] }, '同一党员不能既参会又缺席'],
    ['an absentee without a reason', { absentees: [{ user_id: 0, reason: ' ' }], attendee_ids: [] }, '请填写缺席原因'],
    ['a member of another organisation', { attendee_ids: [-1] }, '参会和缺席人员须为本组织党员'],
    ['a picture the service did not store', { photos: ['/uploadImgs/seed/dues-pay-code.svg'] }, '图片不存在,请重新上传'],
  ])('refuses %s', async (_what, over, msg) => {
    const stranger = await db.selectFrom('member').select('user_id').where('user_tel', '=', '13800000001').executeTakeFirstOrThrow();
    // The swap works on the JSON text, so it reaches ids at any depth. `"user_id":0` becomes m1's
    // id wherever it occurs, while -1 is replaced only where it is the sole element of an array,
    // as in `{ attendee_ids: [-1] }`.
    const fix = (o: Record<string, unknown>) =>
      JSON.parse(
        JSON.stringify(o)
          .replace(/"user_id":0/g, `"user_id":${m1!.user_id}`)
          .replace(/\[-1\]/, `[${stranger.user_id}]`),
      ) as Record<string, unknown>;
    expect(await call(ep.adminLife.meeting_save, record(fix(over)))).toMatchObject({ code: 0, msg });
  });

  it('opens speech files for the members chosen at a democratic life meeting, and shows what they saved', async () => {
    // The meeting began two hours ago and ends an hour from now, so it is still running when m1
    // saves a speech. Each id in `speaker_ids` gets a speech entry with status 0, which turns to 1
    // once that member has saved.
    const saved = await call(
      ep.adminLife.meeting_save,
      record({ meeting_type: 2, meeting_name: '年度专题组织生活会', end_time: at(HOUR), speaker_ids: [m1!.user_id, m2!.user_id] }),
    );
    const id = saved.res.meeting_id as number;
    expect(saved.res.speeches.map((s: { user_id: number; status: number }) => [s.user_id, s.status])).toEqual([
      [m1!.user_id, 0],
      [m2!.user_id, 0],
    ]);
    // `fyId` and `fyStatus` belong to the member asking, here m1 through `appToken`, and the id is
    // what the save below needs.
    const detail = (await post(app, ep.meeting.allMeetingDetail, { token: appToken, meetingId: id })).obj;
    expect(detail.fyStatus).toBe(0);
    const fy = await post(app, ep.meeting.saveFyUserDetail, {
      token: appToken,
      fyId: detail.fyId!,
      fyTime: stamp().slice(0, 10),
      fyContent: '对照党章党规查摆问题,在学习上还有差距。',
      photos: '[]',
    });
    expect(fy.code).toBe(1);

    const read = (await call(ep.adminLife.meeting_detail, { meeting_id: id })).res;
    expect(read.speeches_given).toBe(1);
    expect(read.speeches[0]).toMatchObject({ user_id: m1!.user_id, status: 1, fy_content: '对照党章党规查摆问题,在学习上还有差距。' });
    // a speech given stays; one not given may be withdrawn
    expect(
      (
        await call(ep.adminLife.meeting_save, {
          ...record({ meeting_type: 2, meeting_name: '年度专题组织生活会', speaker_ids: [m2!.user_id] }),
          meeting_id: id,
        })
      ).msg,
    ).toBe(`${m1!.user_name}已提交发言,不能取消其发言`);
    // Here m1, who has spoken, stays on the list and m2, who has not, gives way to m3. The edit
    // above was refused because it left m1 out.
    const fewer = await call(ep.adminLife.meeting_save, {
      ...record({ meeting_type: 2, meeting_name: '年度专题组织生活会', speaker_ids: [m1!.user_id, m3!.user_id] }),
      meeting_id: id,
    });
    expect(fewer.res.speeches.map((s: { user_id: number }) => s.user_id)).toEqual([m1!.user_id, m3!.user_id]);
    // One speech is enough to block the deletion: m1's is in, m3's is still open.
    expect((await call(ep.adminLife.meeting_delete, { meeting_id: id })).msg).toBe('已有党员提交发言,不能删除');
  });

  it("reads the members' reports without changing them, and removes a record of its own", async () => {
    // The report is filed through the app, which returns its id at the top level of the reply, not
    // under `res`. The console then reads it as a meeting record of type 11 with the filing member
    // as its `compere_user`.
    const filed = await post(app, ep.meeting.partyReportAdd, {
      token: appToken,
      huibaotile: '近期思想汇报',
      huibaoContent: '学'.repeat(200),
      photo: '',
    });
    const reports = await call(ep.adminLife.meeting_list, { meeting_type: 11 });
    expect(reports.res[0]).toMatchObject({ meeting_id: filed.meetingId, meeting_name: '近期思想汇报', compere_user: m1!.user_name });
    const report = (await call(ep.adminLife.meeting_detail, { meeting_id: filed.meetingId })).res;
    expect(report).toMatchObject({ editable: 0, content: '学'.repeat(200) });
    expect((await call(ep.adminLife.meeting_delete, { meeting_id: filed.meetingId })).msg).toBe('党员汇报由党员本人提交,不能在后台删除');

    const saved = await call(
      ep.adminLife.meeting_save,
      record({ meeting_type: 9, meeting_name: '季度党建工作情况报告', remark: '报支队党委' }),
    );
    // Deleting must take the attendance rows along with the meeting, so the test looks for
    // leftovers in `meeting_member` as well as asking the app for the record.
    expect((await call(ep.adminLife.meeting_delete, { meeting_id: saved.res.meeting_id })).code).toBe(1);
    expect((await post(app, ep.meeting.allMeetingDetail, { token: appToken, meetingId: saved.res.meeting_id })).code).toBe(0);
    expect(await db.selectFrom('meeting_member').selectAll().where('meeting_id', '=', saved.res.meeting_id).execute()).toEqual([]);
    // A real meeting of another organisation is needed to test the boundary. If there were none
    // the query throws, so the refusal below cannot pass merely because the id was missing.
    const elsewhere = await db.selectFrom('meeting').select('meeting_id').where('dept_id', '<>', ownDept).executeTakeFirstOrThrow();
    expect((await call(ep.adminLife.meeting_detail, { meeting_id: elsewhere.meeting_id })).msg).toBe('该记录不存在或不在您的管理范围内');
  });
});
