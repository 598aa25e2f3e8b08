/*
 * Mounts the speech form page over a faked service and follows a record from its first read,
 * through edits, to what is sent on save. The service replies are keyed by endpoint name, and the
 * dialog and toast functions are replaced by spies, so a test can compare what the member is told
 * with what the service was asked. The clock is fixed before each mount because the page's date
 * check compares a picked day with the present moment. The small helpers find fields by position
 * and wait for pending promises, so assertions run on the settled page.
 */
import { flushPromises } from '@vue/test-utils';
import { DatePicker } from 'vant';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as upload from '../../api/upload.ts';
import { imgUrl } from '../../platform/config.ts';
import * as dialogs from '../../platform/dialogs.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import FaYan from './FaYan.vue';

const READ = 'meeting.fyUserDetail';
const SAVE = 'meeting.saveFyUserDetail';
/**
 * The date lies before the fixed clock and the text, speaker and date are all filled, so this
 * record passes the save check unless a test blanks a field.
 */
const stored = {
  fyId: 7,
  meetingId: 3,
  fyUserName: '张建国',
  fyTime: '2026-12-01',
  fyContent: '已存的发言',
  photos: ['/uploadImgs/a.png'],
  fyStatus: 1,
};

let modal: MockInstance<typeof dialogs.modal>;
let toast: MockInstance<typeof dialogs.toast>;
// The dialog spy resolves as confirmed, so code waiting on a dialog carries on without a tap.
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
  // mid-afternoon on 24 December 2026, local time
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December. At 15:30 the start of the 24th is already past,
  // while the start of the 25th is 8.5 hours ahead.
  vi.setSystemTime(new Date(2026, 11, 24, 15, 30));
});
// The fixed date would otherwise stay in force for whatever runs next.
afterEach(() => vi.useRealTimers());

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const inputs = (w: W) => w.findAll('input.van-field__control');
/**
 * Index 0 is the speaker and index 1 the date; the speech text is a textarea and is read
 * separately.
 */
const value = (w: W, i: number) => (inputs(w)[i]!.element as HTMLInputElement).value;
const text = (w: W) => (w.find('textarea').element as HTMLTextAreaElement).value;
/**
 * The tile for adding a picture is left out, so the list holds only pictures already attached.
 */
const pictures = (w: W) => w.findAll('.tile:not(.add) img').map((i) => i.attributes('src'));

/**
 * Opens the picker by its field, then emits the confirm event itself instead of scrolling the
 * wheels. '2026-12-25' becomes ['2026', '12', '25'], and a day reaches the page even if the picker
 * would not offer it.
 */
async function pickDate(w: W, day: string) {
  await inputs(w)[1]!.trigger('click');
  await flushPromises();
  w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day.split('-'), selectedOptions: [], selectedIndexes: [] });
  await flushPromises();
}
async function save(w: W) {
  await w.find('button.submit').trigger('click');
  await flushPromises();
}

describe('the speech file', () => {
  it('shows the stored file: speaker, date, text and pictures', async () => {
    const svc = fakeService({ [READ]: { code: 1, msg: '', obj: stored } });
    const { wrapper } = await mountPage(FaYan, '/pages/meeting/FaYan?fyId=7&meetingId=3');
    // The id is the string '7' because it comes from the page URL, not from the record, where it
    // is a number.
    expect(svc.sent(READ)).toEqual([{ token: 'T1', fyId: '7' }]);
    expect([value(wrapper, 0), value(wrapper, 1), text(wrapper)]).toEqual(['张建国', '2026-12-01', '已存的发言']);
    expect(pictures(wrapper)).toEqual([imgUrl() + '/uploadImgs/a.png']);
    expect(wrapper.find('.count').text()).toBe('1/4');
  });

  it('tomorrow is refused and every stored field comes back; today is taken', async () => {
    const svc = fakeService({ [READ]: { code: 1, msg: '', obj: stored } });
    const { wrapper } = await mountPage(FaYan, '/pages/meeting/FaYan?fyId=7&meetingId=3');
    // Speaker, text and pictures are all changed first, so finding the stored values afterwards
    // proves that the record was read again.
    await inputs(wrapper)[0]!.setValue('改过的名字');
    await wrapper.find('textarea').setValue('改过的内容');
    await wrapper.find('.del').trigger('click');
    await flushPromises();
    expect(pictures(wrapper)).toEqual([]);
    await pickDate(wrapper, '2026-12-25');
    expect(modal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提示', content: '发言时间不能大于当前时间!' }));
    // One read from the load and one caused by the refused date.
    expect(svc.sent(READ)).toHaveLength(2);
    expect([value(wrapper, 0), value(wrapper, 1), text(wrapper)]).toEqual(['张建国', '2026-12-01', '已存的发言']);
    expect(pictures(wrapper)).toEqual([imgUrl() + '/uploadImgs/a.png']);

    // Forgets the refusal dialog, so the next check speaks only of today's date.
    modal.mockClear();
    await pickDate(wrapper, '2026-12-24');
    expect(modal).not.toHaveBeenCalled();
    expect(value(wrapper, 1)).toBe('2026-12-24');
    // An accepted date changes only its own field; a third read here would have wiped unsaved
    // edits.
    expect(svc.sent(READ)).toHaveLength(2);
  });

  // The rows fix the order of the checks: text, then date, then speaker. The first row lacks both
  // text and date yet expects only the message about the text.
  it.each([
    ['the text empty, the date too', { fyContent: '', fyTime: '' }, '教案内容必填'],
    ['a blank text', { fyContent: '   ' }, '教案内容必填'],
    ['the text filled, no date', { fyTime: '' }, '请选择发言时间'],
    ['text and date filled, no speaker', { fyUserName: '' }, '请输入发言人姓名'],
  ])('%s: nothing is sent and the dialog names what is missing', async (_name, change, msg) => {
    const svc = fakeService({ [READ]: { code: 1, msg: '', obj: { ...stored, ...change } } });
    const { wrapper } = await mountPage(FaYan, '/pages/meeting/FaYan?fyId=7&meetingId=3');
    await save(wrapper);
    // Comparing the whole list of calls also proves that one dialog appears, not one for each
    // missing field.
    expect(modal.mock.calls.map(([o]) => o.content)).toEqual([msg]);
    expect(svc.sent(SAVE)).toEqual([]);
  });

  it('saves the text, the date and the picture list (not the speaker), and stays open with its fields', async () => {
    const svc = fakeService({ [READ]: { code: 1, msg: '', obj: stored }, [SAVE]: { code: 1, msg: '保存成功' } });
    vi.spyOn(upload, 'uploadFile').mockResolvedValue('/uploadImgs/b.png');
    const { wrapper } = await mountPage(FaYan, '/pages/meeting/FaYan?fyId=7&meetingId=3');
    await wrapper.find('textarea').setValue('新的发言');
    const input = wrapper.find('input[type=file]');
    // A file input's own files property does not accept a plain array, so the property is
    // redefined on the element before the change event.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'b.png')], configurable: true });
    await input.trigger('change');
    await flushPromises();
    await save(wrapper);
    // The pictures travel as one JSON string, stored path first and the uploaded one after it.
    expect(svc.sent(SAVE)).toEqual([
      { token: 'T1', fyId: '7', fyTime: '2026-12-01', fyContent: '新的发言', photos: '["/uploadImgs/a.png","/uploadImgs/b.png"]' },
    ]);
    expect(toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' });
    expect(text(wrapper)).toBe('新的发言');
  });

  it('a refused record leaves the form empty and editable; a refused save says nothing', async () => {
    const svc = fakeService({ [READ]: { code: 0, msg: '发言文件不存在' }, [SAVE]: { code: 0, msg: '发言文件不存在' } });
    const { wrapper } = await mountPage(FaYan, '/pages/meeting/FaYan?fyId=7&meetingId=3');
    expect([value(wrapper, 0), value(wrapper, 1), text(wrapper)]).toEqual(['', '', '']);
    await inputs(wrapper)[0]!.setValue('张建国');
    await wrapper.find('textarea').setValue('发言');
    // The form was never filled by the service, so all three fields are entered by hand; otherwise
    // the save would stop at the missing-field check and send nothing.
    await pickDate(wrapper, '2026-12-20');
    await save(wrapper);
    expect(svc.sent(SAVE)).toHaveLength(1);
    // Covers the refused read as well as the refused save, since both happened in this test.
    expect(modal).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(text(wrapper)).toBe('发言');
  });
});
