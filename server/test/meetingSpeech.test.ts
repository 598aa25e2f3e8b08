/*
 * Checks reading and saving of a member's speech file, and who may do either. The cases share one
 * database and take their files from it by status: a pending file has status 0, and a successful
 * save moves it to 1, after which the lookup for pending files passes over it. Cases that expect a
 * refusal therefore also check that the file has not moved.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { stamp } from '../src/time.ts';
import { login, post, testApp } from './helper.ts';
import { meetingFixture } from './meetingFixture.ts';

const app = await testApp();
const { t1, t2, tw, t3, detail, recordOf, idOf, upload } = await meetingFixture(app);

describe('speech files', () => {
  const read = (token: string, fyId: number) => post(app, ep.meeting.fyUserDetail, { token, fyId });
  const save = (token: string, params: Record<string, string | number>) => post(app, ep.meeting.saveFyUserDetail, { token, ...params });
  const today = stamp().slice(0, 10);
  // 86,400,000 ms is 24 hours, so this is the nearest date that must be refused as lying in the
  // future.
  const tomorrow = stamp(new Date(Date.now() + 86_400_000)).slice(0, 10);

  // Answers the pending file with the lowest fy_id. Repeated calls give the same file until it is
  // saved, and the call throws once the member has no pending file left.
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
    // Both other callers get the same answer as for a file that does not exist, so they cannot
    // tell that it does. The form they send is otherwise valid, which leaves ownership as the only
    // ground for refusal.
    for (const token of [t2, tw]) {
      expect(await read(token, mine.fy_id)).toEqual({ code: 0, msg: '发言文件不存在' });
      expect(await save(token, { fyId: mine.fy_id, fyTime: today, fyContent: '内容', photos: '[]' })).toEqual({
        code: 0,
        msg: '发言文件不存在',
      });
    }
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
    // The meeting's detail answer carries the same status, so the two views must agree after a
    // save.
    expect((await detail(t1, mine.meeting_id)).obj).toMatchObject({ fyStatus: 1, fyId: mine.fy_id });
    // 29 February 2020 is a real day in a leap year and must pass the date check. Only the second
    // picture is sent this time: a save replaces the picture list and does not add to it.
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
    // The search needs a saved file with seeded pictures whose owner has a phone number, because
    // the owner must log in to save it again. Without such a row in the seed the case throws here.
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
    // The query finds the folder anywhere in the stored JSON; this makes sure that the first
    // picture itself comes from it.
    expect(own[0]).toMatch(/^\/uploadImgs\/seed\//);
    expect((await save(token, { fyId: given.fy_id, fyTime: today, fyContent: '再次保存', photos: JSON.stringify(own) })).code).toBe(1);
    const other = (await recordOf(7, 8)).photos;
    // The form is the one that was just accepted, apart from the pictures. A seeded path is thus
    // accepted for the file that already holds it, not for being in the seed folder.
    expect(await save(token, { fyId: given.fy_id, fyTime: today, fyContent: '再次保存', photos: other })).toEqual({
      code: 0,
      msg: '图片不存在,请重新上传',
    });
  });

  // Each row overrides part of a valid form. The first one shows that the text is checked before
  // the date, and 2025-02-30 has the right shape but names no day of the calendar.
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
    const mine = await pendingOf('13800000003');
    // The row is spread last so that its values win over the valid ones.
    const p: Record<string, string> = { fyId: String(mine.fy_id), fyTime: today, fyContent: '发言内容', photos: '[]', ...params };
    if (p.photos === 'FIVE') p.photos = JSON.stringify(await Promise.all([1, 2, 3, 4, 5].map(() => upload())));
    expect(await save(t3, p)).toEqual({ code: 0, msg });
    // The whole row is compared, not just its status. As a refusal leaves the file pending, every
    // row of the table works on the same file.
    expect(await app.db.selectFrom('meeting_speech').selectAll().where('fy_id', '=', mine.fy_id).executeTakeFirstOrThrow()).toEqual(mine);
  });
});
