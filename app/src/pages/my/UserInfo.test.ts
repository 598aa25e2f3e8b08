/*
 * Checks the profile page from loading through editing to saving, with a fake service that
 * remembers accepted saves. After a successful save the page reads the record again, so what it
 * then shows comes from the service, while a refused save keeps the edits and reads nothing. A
 * photo is saved on its own as soon as it is uploaded. A changed phone number adds a step: a code
 * is requested for the new number, and the save goes out only once a code is entered. Dialogs are
 * replaced by spies, through which the tests read the messages.
 */
import { type VueWrapper, flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as upload from '../../api/upload.ts';
import { useSession } from '../../domain/session.ts';
import { imgUrl } from '../../platform/config.ts';
import * as dialogs from '../../platform/dialogs.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import UserInfo from './UserInfo.vue';

const INFO = 'member.member_info';
const DICT = 'common.dataList';
const SAVE = 'member.saveMemberInfo';
const BIND_CODE = 'account.bindPhoneCode';

const record = (extra: object = {}) => ({
  id: 1,
  avatar: '/uploadImgs/seed/a.svg',
  userName: '张建国',
  sex: '0',
  sexName: '男',
  entryPartyTime: '2010-07-01',
  xueLi: '5',
  xueLiName: '本科',
  deptName: '东港特勤站党支部',
  postName: '班长',
  phonenumber: '13800000001',
  IntegralSum: 12,
  ...extra,
});
/**
 * Position and value differ: the entry at index 2 has the value '6', and the value is what a save
 * must send.
 */
const edu = {
  code: 1,
  msg: '',
  res: [
    { dictName: '大专', dictValue: '4' },
    { dictName: '本科', dictValue: '5' },
    { dictName: '硕士研究生', dictValue: '6' },
  ],
};

let modal: MockInstance<typeof dialogs.modal>;
let toast: MockInstance<typeof dialogs.toast>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  // The modal answers with confirm at once, so code awaiting it goes on without a user. Both spies
  // record their calls for the assertions.
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
});

/**
 * The label sits in one of two elements, for a plain cell or for an input field, and its text has
 * to match exactly.
 */
const field = (w: VueWrapper, label: string) =>
  w.findAll('.van-cell').find((c) => c.find('.van-cell__title, .van-field__label').text() === label)!;
const value = (w: VueWrapper, label: string) => {
  const row = field(w, label);
  // What is typed in an input isn't part of the element's text, so it is read from the value
  // property; other rows show plain text.
  const input = row.find('input');
  return input.exists() ? (input.element as HTMLInputElement).value : row.find('.van-cell__value').text();
};

/** The service's record follows every save, as the real one does. */
async function openProfile(save: (p: Record<string, string>) => unknown = () => ({ code: 1, msg: '更新成功' }), dict: unknown = edu) {
  let current = record();
  const svc = fakeService({
    // A function, so each read returns the current record; a fixed object would keep giving the
    // first one after a save.
    [INFO]: () => ({ code: 1, msg: '', obj: current }),
    [DICT]: dict,
    [BIND_CODE]: { code: 1, msg: '验证码已发送' },
    [SAVE]: (p: Record<string, string>) => {
      const r = save(p) as { code: number };
      if (r.code === 1) {
        // A save without userName is the photo save and changes the avatar alone. Other saves
        // carry the whole form, and the labels are derived from the codes sent: sex '1' becomes 女,
        // xl '6' becomes 硕士研究生.
        current =
          p.userName === undefined
            ? { ...current, avatar: p.photoImg! }
            : {
                ...current,
                userName: p.userName,
                sex: p.sex!,
                sexName: p.sex === '1' ? '女' : '男',
                xueLi: p.xl!,
                xueLiName: edu.res.find((e) => e.dictValue === p.xl)?.dictName ?? '',
                phonenumber: p.phoneNum!,
              };
      }
      return r;
    },
  });
  const page = await mountPage(UserInfo, '/pages/my/UserInfo');
  await flushPromises();
  return { ...page, svc };
}

/**
 * Picks an entry as a user would: tap the row, tap the entry, confirm. The picker is found by its
 * title, which must equal the row's label, since the page can hold several pickers. The index is
 * the position in the list, counted from 0.
 */
async function choose(w: VueWrapper, row: string, index: number) {
  await field(w, row).trigger('click');
  await flushPromises();
  const picker = w.findAll('.van-picker').find((p) => p.find('.van-picker__title').text() === row)!;
  // the picker opens on its first entry
  expect(picker.find('.van-picker-column__item--selected').text()).toBe(picker.findAll('.van-picker-column__item')[0]!.text());
  await picker.findAll('.van-picker-column__item')[index]!.trigger('click');
  await flushPromises();
  await picker.find('.van-picker__confirm').trigger('click');
  await flushPromises();
}

describe('profile', () => {
  it('shows the record, with the photo unchanged when it is an absolute address', async () => {
    const { wrapper } = await openProfile();
    expect(['姓名', '性别', '入党时间', '学历', '所在支部', '职务', '联系方式'].map((l) => value(wrapper, l))).toEqual([
      '张建国',
      '男',
      '2010-07-01',
      '本科',
      '东港特勤站党支部',
      '班长',
      '13800000001',
    ]);
    expect(wrapper.find('.photo img').attributes('src')).toBe(imgUrl() + '/uploadImgs/seed/a.svg');
    expect(useSession().UserInfo).toMatchObject({ userName: '张建国' });
  });

  it('saves the form as edited; the labels then come from the service', async () => {
    const { wrapper, svc } = await openProfile();
    await field(wrapper, '姓名').find('input').setValue('张建民');
    await choose(wrapper, '性别', 1);
    await choose(wrapper, '学历', 2);
    expect([value(wrapper, '性别'), value(wrapper, '学历')]).toEqual(['女', '硕士研究生']);
    await wrapper.find('.save').trigger('click');
    await flushPromises();
    expect(svc.sent(SAVE)).toEqual([
      {
        token: 'T1',
        photoImg: '/uploadImgs/seed/a.svg',
        userName: '张建民',
        sex: '1',
        joinPartyTime: '2010-07-01',
        xl: '6',
        phoneNum: '13800000001',
      },
    ]);
    expect(toast).toHaveBeenCalledWith({ title: '更新成功', icon: 'success' });
    // One read from mounting and one after the save.
    expect(svc.sent(INFO)).toHaveLength(2);
    expect(useSession().UserInfo).toMatchObject({ userName: '张建民', sexName: '女', xueLiName: '硕士研究生' });
  });

  it('a refused save says why and keeps the edits', async () => {
    const { wrapper, svc } = await openProfile(() => ({ code: 0, msg: '请输入正确的手机号码' }));
    await field(wrapper, '联系方式').find('input').setValue('1380000');
    await wrapper.find('.save').trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '请输入正确的手机号码', showCancel: false });
    expect(value(wrapper, '联系方式')).toBe('1380000');
    // Still only the read from mounting; another one would overwrite the edit.
    expect(svc.sent(INFO)).toHaveLength(1);
  });

  it('a new photo is saved alone at once, and the unsaved name gives way to the saved one', async () => {
    vi.spyOn(upload, 'uploadFile').mockResolvedValue('/uploadImgs/202601/new.png');
    const { wrapper, svc } = await openProfile();
    await field(wrapper, '姓名').find('input').setValue('未保存');
    const input = wrapper.find('.photo-pick input[type="file"]');
    // A script can't assign a plain array to the files of a file input, so the property is
    // redefined on the element and the change event is sent by hand.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'p.png', { type: 'image/png' })], configurable: true });
    await input.trigger('change');
    await flushPromises();
    // Only the path goes out, without the imgUrl() prefix and without the form, so the edited name
    // isn't saved along with it.
    expect(svc.sent(SAVE)).toEqual([{ token: 'T1', photoImg: '/uploadImgs/202601/new.png' }]);
    // The read after the photo save refills the whole form, which drops the edit.
    expect(value(wrapper, '姓名')).toBe('张建国');
    expect(wrapper.find('.photo img').attributes('src')).toBe(imgUrl() + '/uploadImgs/202601/new.png');
  });

  it('an upload that brings no path saves nothing', async () => {
    // Saving such a result would overwrite the stored photo path with nothing.
    vi.spyOn(upload, 'uploadFile').mockResolvedValue('');
    const { wrapper, svc } = await openProfile();
    const input = wrapper.find('.photo-pick input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'p.png', { type: 'image/png' })], configurable: true });
    await input.trigger('change');
    await flushPromises();
    expect(svc.sent(SAVE)).toEqual([]);
  });

  it('with an empty education dictionary the row keeps its label', async () => {
    // Passing undefined selects the default save; only the dictionary is replaced.
    const { wrapper } = await openProfile(undefined, { code: 1, msg: '', res: [] });
    await field(wrapper, '学历').trigger('click');
    await flushPromises();
    const picker = wrapper.findAll('.van-picker').find((p) => p.find('.van-picker__title').text() === '学历')!;
    // There is no entry to select, and confirming must still leave the label as it was.
    await picker.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(value(wrapper, '学历')).toBe('本科');
  });

  describe('a new phone number', () => {
    // Searched in the whole document rather than the wrapper, so the step is found even if it is
    // rendered outside the page's own elements. It is looked up anew on each call because it
    // appears only after a save is tapped.
    const prove = () => document.querySelector('.prove') as HTMLElement | null;
    const proveInput = (placeholder: string) => prove()!.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement;

    it('is saved only with the code sent to it, asked for in a step of its own', async () => {
      const { wrapper, svc } = await openProfile();
      await field(wrapper, '联系方式').find('input').setValue('13912345678');
      await wrapper.find('.save').trigger('click');
      await flushPromises();
      expect(svc.sent(BIND_CODE)).toEqual([{ token: 'T1', mobile: '13912345678' }]);
      // The first tap on save only requests the code; the form is held back.
      expect(svc.sent(SAVE)).toEqual([]);
      expect(prove()!.textContent).toContain('验证码已发送至新手机号');
      expect(proveInput('请输入您的手机号码').value).toBe('13912345678');

      // no code: the form asks for it and sends nothing
      (prove()!.querySelector('.submit') as HTMLElement).click();
      await flushPromises();
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '请输入验证码', showCancel: false });
      expect(svc.sent(SAVE)).toEqual([]);

      proveInput('请输入验证码').value = '246810';
      // Setting the value from script raises no event, so the input event is sent to let the form
      // notice the code.
      proveInput('请输入验证码').dispatchEvent(new Event('input'));
      (prove()!.querySelector('.submit') as HTMLElement).click();
      await flushPromises();
      // The code travels in the same request as the whole form, hence the unchanged name beside
      // it.
      expect(svc.sent(SAVE)).toEqual([expect.objectContaining({ phoneNum: '13912345678', fcode: '246810', userName: '张建国' })]);
      expect(toast).toHaveBeenCalledWith({ title: '更新成功', icon: 'success' });
      expect(value(wrapper, '联系方式')).toBe('13912345678');
      // the number saved, a later save needs no further code
      await wrapper.find('.save').trigger('click');
      await flushPromises();
      // The record now holds 13912345678, so the number in the form no longer counts as new.
      expect(svc.sent(SAVE)[1]).not.toHaveProperty('fcode');
      expect(svc.sent(BIND_CODE)).toHaveLength(1);
    });

    it('a wrong code is said and the step stays open with the edits', async () => {
      // Only the code 111111 is refused; the reply is chosen from what the form sends.
      const { wrapper, svc } = await openProfile((p) => (p.fcode === '111111' ? { code: 0, msg: '验证码不正确' } : { code: 1, msg: '更新成功' }));
      await field(wrapper, '姓名').find('input').setValue('张建民');
      await field(wrapper, '联系方式').find('input').setValue('13912345679');
      await wrapper.find('.save').trigger('click');
      await flushPromises();
      proveInput('请输入验证码').value = '111111';
      proveInput('请输入验证码').dispatchEvent(new Event('input'));
      (prove()!.querySelector('.submit') as HTMLElement).click();
      await flushPromises();
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '验证码不正确', showCancel: false });
      expect(prove()!.textContent).toContain('验证码已发送至新手机号');
      expect([value(wrapper, '姓名'), value(wrapper, '联系方式')]).toEqual(['张建民', '13912345679']);
      // The refused save triggered no second read, which would have replaced both edits with the
      // stored values.
      expect(svc.sent(INFO)).toHaveLength(1);
    });
  });
});
