/*
 * Checks what filing a report does, from the request down to the stored record. One app and one
 * fixture serve all the cases, so rows filed by one case are still there for the next. An accepted
 * report is followed by its meetingId into the list and the detail answer; a refused one is
 * checked by its exact message and by the row count of the meeting table.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { stamp } from '../src/time.ts';
import { post, testApp } from './helper.ts';
import { meetingFixture } from './meetingFixture.ts';

const app = await testApp();
const { t1, tw, t3, list, detail, upload } = await meetingFixture(app);

describe("members' reports", () => {
  const file = (params: Record<string, string | number>, token = t3) => post(app, ep.meeting.partyReportAdd, { token, ...params });
  // Exactly 200 characters, the shortest text that is accepted, so cases that use it can only fail
  // for another reason.
  const TEXT = '汇'.repeat(200);
  it("a filed report is a category 11 record of the reporter's organisation, first in the list", async () => {
    const pic = await upload();
    // The title is sent with blanks around it and must come back trimmed. The name and the time in
    // the form are false on purpose: neither may reach the record.
    const r = await file({
      huibaotile: '  关于参加夏季练兵的思想汇报 ',
      huiboaUserName: '冒名',
      huibaoTime: '2001-01-01',
      huibaoContent: TEXT,
      photo: JSON.stringify([pic]),
      meetingSumbitUsername: '请审阅',
    });
    expect(r).toMatchObject({ code: 1, msg: '汇报提交成功' });
    // The list is narrowed to category 11, so being first means being the newest among reports,
    // not among all meetings.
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
    expect((await detail(t1, r.meetingId)).code).toBe(0);
  });

  it('a report without a picture or remark', async () => {
    // emoji count one character each, for the least as for the most
    expect((await file({ huibaotile: '学习心得', huibaoContent: '🔥'.repeat(199), photo: '' })).msg).toBe('汇报内容不能为空且不低于200字');
    // Each of these emoji takes two UTF-16 units, so the 50 in the title have a length of 100. The
    // title limit of 50 holds only if whole characters are counted.
    const r = await file({ huibaotile: '📘'.repeat(50), huibaoContent: '🔥'.repeat(200), photo: '' });
    expect(r.code).toBe(1);
    expect((await detail(t3, r.meetingId)).obj).toMatchObject({ photos: [], meetingSumbitUsername: '' });
  });

  // Each row breaks one rule, except the first, which breaks two: its message shows that the text
  // is checked before the title.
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
    const p = { ...params } as Record<string, string>;
    // Both pictures are really uploaded here, so their number is the only thing left to refuse.
    // The row is copied first, which keeps the shared table unchanged.
    if (p.photo === 'TWO') p.photo = JSON.stringify([await upload(), await upload()]);
    expect(await file(p)).toEqual({ code: 0, msg });
    const after = await app.db
      .selectFrom('meeting')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Comparing with the count taken before, rather than with a fixed number, keeps the case
    // independent of what the fixture and earlier cases filed.
    expect(after.n).toBe(before.n);
  });
});
