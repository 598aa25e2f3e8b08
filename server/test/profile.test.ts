import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { login, outboxCode, post, testApp } from './helper.ts';
import { profileForm, profileOf } from './profileForm.ts';
import { uploadPicture } from './uploads.ts';

const app = await testApp();
const SAVE = ep.member.saveMemberInfo;

const profile = (token: string) => profileOf(app, token);
const form = profileForm;

describe('saveMemberInfo', () => {
  it('answers code 2 without a live session', async () => {
    expect((await post(app, SAVE, { photoImg: '/x.png' })).code).toBe(2);
  });

  it('saves the form and the profile shows it, labels included', async () => {
    const t = await login(app, '13800000003');
    const before = await profile(t);
    const edu = (await post(app, ep.common.dataList, { type: 'education_types' })).res.at(-1)!;
    // a new number comes with the code sent to it
    await post(app, ep.account.bindPhoneCode, { token: t, mobile: '13912345678' });
    const fcode = outboxCode(app, '13912345678')!;
    const r = await post(app, SAVE, {
      token: t,
      ...form(before),
      userName: ' 王志刚 ',
      sex: '1',
      xl: edu.dictValue,
      phoneNum: '13912345678',
      fcode,
    });
    expect(r).toEqual({ code: 1, msg: '更新成功' });
    const after = await profile(t);
    expect(after).toMatchObject({
      userName: '王志刚',
      sex: '1',
      sexName: '女',
      xueLi: edu.dictValue,
      xueLiName: edu.dictName,
      phonenumber: '13912345678',
      avatar: before.avatar,
      entryPartyTime: before.entryPartyTime,
    });
    // the new number is the login from now on
    await expect(login(app, '13912345678')).resolves.toBeTruthy();
  });

  it('the photo change saves the photo alone', async () => {
    const t = await login(app, '13800000001');
    const before = await profile(t);
    const path = await uploadPicture(app);
    expect(await post(app, SAVE, { token: t, photoImg: path })).toEqual({ code: 1, msg: '更新成功' });
    expect(await profile(t)).toEqual({ ...before, avatar: path });
  });

  // each case starts from the member's own record, with one field changed
  it.each<[string, Record<string, string>, string]>([
    ['an empty name', { userName: '' }, '请输入姓名'],
    ['a name of blanks', { userName: '   ' }, '请输入姓名'],
    ['a name over 20 characters', { userName: '张'.repeat(21) }, '姓名不能超过20个字'],
    ['a name with digits or markup', { userName: '<b>张三</b>' }, '姓名只能填写文字'],
    ['a sex other than 0 or 1', { sex: '2' }, '请选择性别'],
    ['a changed date of joining the party', { joinPartyTime: '2001-07-01' }, '入党时间以党组织登记为准,不能修改'],
    ['a date that is no date', { joinPartyTime: '2001-02-30' }, '入党时间格式不正确'],
    ['an education outside the dictionary', { xl: '99' }, '学历不正确'],
    ['a phone number of 10 digits', { phoneNum: '1380000000' }, '请输入正确的手机号码'],
    ['a phone number that is no mobile number', { phoneNum: '23800000001' }, '请输入正确的手机号码'],
    ['another member’s phone number', { phoneNum: '13800000002' }, '更换手机号码需要验证码,请输入新手机号收到的验证码'],
    ['a photo from outside', { photoImg: 'http://evil.example/a.png' }, '照片不正确,请重新上传'],
    ['a photo path the service did not store', { photoImg: '/uploadImgs/202601/0123456789abcdef01234567.png' }, '照片不正确,请重新上传'],
    ['another member’s seeded photo', { photoImg: '/uploadImgs/seed/avatar-2.svg' }, '照片不正确,请重新上传'],
  ])('%s is refused and nothing changes', async (_n, change, msg) => {
    const t = await login(app, '13800000001');
    const before = await profile(t);
    expect(await post(app, SAVE, { token: t, ...form(before), userName: '张建民', ...change })).toEqual({ code: 0, msg });
    expect(await profile(t)).toEqual(before);
  });

  it('a photo change without a photo is refused', async () => {
    const t = await login(app, '13800000001');
    expect(await post(app, SAVE, { token: t, photoImg: '' })).toEqual({ code: 0, msg: '请选择照片' });
  });
});
