/*
 * Exercises the report form from input to filing, with uploads, dialogs and the way back replaced
 * by spies. Content is checked before the title, and only a form that passes is sent. An accepted
 * report shows the service's message and then goes back, while a refused one leaves the form as it
 * was. fill, addPicture and submit play the user; said() collects the dialog texts.
 */
import { flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as upload from '../../api/upload.ts';
import * as dialogs from '../../platform/dialogs.ts';
import * as navigator from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import CreateReport from './CreateReport.vue';

const FILE = 'meeting.partyReportAdd';
const SHORT = '汇报内容不能为空且不低于200字';

let modal: MockInstance<typeof dialogs.modal>;
let back: MockInstance<typeof navigator.back>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  // The dialog counts as confirmed at once, so the step back that waits for it can run within the
  // flush of submit().
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
  // Uploads succeed with one fixed path. That path, not the chosen file, is what the form files.
  vi.spyOn(upload, 'uploadFile').mockResolvedValue('/uploadImgs/202612/p1.png');
});

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];

async function fill(w: W, fields: { title?: string; content?: string; remark?: string }) {
  // Fields are found by position: the first matching input is the title, then the textareas in
  // page order, content before remark. Reordering the form breaks this.
  const [title, content, remark] = [w.find('input.van-field__control'), ...w.findAll('textarea')];
  // A missing key leaves the field untouched, while an empty string is written into it. The tests
  // of the remark rest on that difference.
  if (fields.title !== undefined) await title!.setValue(fields.title);
  if (fields.content !== undefined) await content!.setValue(fields.content);
  if (fields.remark !== undefined) await remark!.setValue(fields.remark);
}
async function addPicture(w: W) {
  const input = w.find('input[type=file]');
  // A script cannot simply assign a plain array to `files`, so the property is redefined on the
  // element. `configurable` lets a later call redefine it again.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png')], configurable: true });
  await input.trigger('change');
  await flushPromises();
}
async function submit(w: W) {
  await w.find('button.submit').trigger('click');
  await flushPromises();
}
const said = () => modal.mock.calls.map(([o]) => o.content);

describe('the report form', () => {
  // The first row breaks two rules and expects the content message, which fixes the order of the
  // checks. With 200 characters that check passes and the title's turn comes; three blanks count
  // as no title.
  it.each([
    ['199 characters and no title', { content: '汇'.repeat(199) }, SHORT],
    ['200 characters and no title', { content: '汇'.repeat(200) }, '汇报标题不能为空'],
    ['a blank title', { content: '汇'.repeat(200), title: '   ' }, '汇报标题不能为空'],
    ['199 emoji (398 UTF-16 units): an emoji counts one', { content: '🔥'.repeat(199), title: '标题' }, SHORT],
  ])('%s: refused with its message before anything is sent', async (_name, fields, msg) => {
    const svc = fakeService({ [FILE]: { code: 1, msg: '汇报提交成功' } });
    const { wrapper } = await mountPage(CreateReport, '/pages/zhidu/CreateReport');
    await fill(wrapper, fields);
    await submit(wrapper);
    expect(said()).toEqual([msg]);
    expect(svc.sent(FILE)).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it('files the report with its picture as a JSON list, shows the answer and goes back when it closes', async () => {
    const svc = fakeService({ [FILE]: { code: 1, msg: '汇报提交成功' } });
    const { wrapper } = await mountPage(CreateReport, '/pages/zhidu/CreateReport');
    await fill(wrapper, { title: '思想汇报', content: '🔥'.repeat(200), remark: '请审阅' });
    await addPicture(wrapper);
    // One picture is the limit: the counter is full and the control for adding another is gone.
    expect(wrapper.find('.count').text()).toBe('1/1');
    expect(wrapper.find('.add').exists()).toBe(false);
    await submit(wrapper);
    // The keys must match to the letter, odd spelling included. The photo is a JSON list even for
    // a single picture, and the remark travels as meetingSumbitUsername.
    expect(svc.sent(FILE)).toEqual([
      {
        token: 'T1',
        huibaotile: '思想汇报',
        huiboaUserName: '',
        huibaoTime: '',
        huibaoContent: '🔥'.repeat(200),
        photo: '["/uploadImgs/202612/p1.png"]',
        meetingSumbitUsername: '请审阅',
      },
    ]);
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '汇报提交成功' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a picture added and deleted is not sent; an untouched remark is not sent at all', async () => {
    const svc = fakeService({ [FILE]: { code: 1, msg: 'ok' } });
    const { wrapper } = await mountPage(CreateReport, '/pages/zhidu/CreateReport');
    await fill(wrapper, { title: '标题', content: '汇'.repeat(200) });
    await addPicture(wrapper);
    await wrapper.find('.del').trigger('click');
    await flushPromises();
    await submit(wrapper);
    // With no picture left, photo is an empty string and not '[]'.
    expect(svc.sent(FILE)[0]).toEqual({
      token: 'T1',
      huibaotile: '标题',
      huiboaUserName: '',
      huibaoTime: '',
      huibaoContent: '汇'.repeat(200),
      photo: '',
    });
  });

  it('a refusal says nothing and keeps every field and the picture; it may be sent again', async () => {
    const svc = fakeService({ [FILE]: { code: 0, msg: '图片不存在,请重新上传' } });
    const { wrapper } = await mountPage(CreateReport, '/pages/zhidu/CreateReport');
    await fill(wrapper, { title: '标题', content: '汇'.repeat(200), remark: '备' });
    // Emptying the field counts as an edit, which sets this remark apart from the untouched one in
    // the test above.
    await fill(wrapper, { remark: '' });
    await addPicture(wrapper);
    await submit(wrapper);
    expect(modal).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect((wrapper.find('input.van-field__control').element as HTMLInputElement).value).toBe('标题');
    expect((wrapper.findAll('textarea')[0]!.element as HTMLTextAreaElement).value).toBe('汇'.repeat(200));
    expect(wrapper.findAll('.tile:not(.add)')).toHaveLength(1);
    // Whatever holds off a second tap while a filing is out must be lifted by the refusal, or just
    // one request would be recorded.
    await submit(wrapper);
    // edited and emptied again: the remark goes along, empty
    expect(svc.sent(FILE).map((p) => p.meetingSumbitUsername)).toEqual(['', '']);
  });

  it('a second tap while the first filing is out files nothing twice', async () => {
    let answer!: (v: unknown) => void;
    // The reply stays open until `answer` is called, so the first filing is still out when the
    // second tap comes.
    const svc = fakeService({ [FILE]: () => new Promise((r) => (answer = r)) });
    const { wrapper } = await mountPage(CreateReport, '/pages/zhidu/CreateReport');
    await fill(wrapper, { title: '标题', content: '汇'.repeat(200) });
    // Tapped directly and not through submit(), so that no flush comes between the two taps.
    await wrapper.find('button.submit').trigger('click');
    await wrapper.find('button.submit').trigger('click');
    await flushPromises();
    answer({ code: 1, msg: '汇报提交成功' });
    await flushPromises();
    expect(svc.sent(FILE)).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('each field stops at the service’s limit and counts it as a person does, emoji one each', async () => {
    const svc = fakeService({ [FILE]: { code: 1, msg: '汇报提交成功' } });
    const { wrapper } = await mountPage(CreateReport, '/pages/zhidu/CreateReport');
    const counters = () => wrapper.findAll('.van-field__word-limit').map((c) => c.text());
    expect(counters()).toEqual(['0/50', '0/5000', '0/500']);
    // 150 emoji are 300 UTF-16 units but must count as 150.
    await fill(wrapper, { title: '题'.repeat(48), content: '汇'.repeat(200), remark: '😀'.repeat(150) });
    expect(counters()).toEqual(['48/50', '200/5000', '150/500']);
    // Each field gets more than it takes: 60, 5010 and 501 characters are cut to 50, 5000 and 500.
    // A cut by UTF-16 units would leave only 25 of the title's emoji.
    await fill(wrapper, { title: '📘'.repeat(60), content: '汇'.repeat(5010), remark: '备'.repeat(501) });
    expect(counters()).toEqual(['50/50', '5000/5000', '500/500']);
    await submit(wrapper);
    const [sent] = svc.sent(FILE);
    // The filed values are the cut ones, so the limit applies to the data and not just to the
    // counters.
    expect(sent).toMatchObject({ huibaotile: '📘'.repeat(50), huibaoContent: '汇'.repeat(5000), meetingSumbitUsername: '备'.repeat(500) });
  });
});
