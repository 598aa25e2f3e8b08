/*
 * Mounts the post form against a fake service and checks the requests it sends, the dialogs it
 * shows and the page the navigator ends on. openForm fixes the service's answers before mounting;
 * pick and submit then act on the form and wait for pending promises, so assertions can follow
 * directly. Dialog texts come from the spy set before each case, while navigation is read from the
 * navigator's shared stack.
 */
import { type VueWrapper, flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as upload from '../../api/upload.ts';
import * as dialogs from '../../platform/dialogs.ts';
import { open, stack, top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import { postsMade } from '../../domain/circle.ts';
import SubDjq from './subDjq.vue';

const DICT = 'common.dataList';
const RELEASE = 'dynamic.release_dynamic';
/**
 * dictValue is the position plus one, as a string: the first three tags carry '1', '2' and '3',
 * which gives the '1,2,3,' expected below.
 */
const labels = {
  code: 1,
  msg: '',
  res: ['学习心得', '支部活动', '志愿服务', '先进事迹'].map((dictName, i) => ({ dictName, dictValue: String(i + 1) })),
};

let modal: MockInstance<typeof dialogs.modal>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  // Resolving at once as confirmed lets code that awaits the dialog run on without a click.
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
});

const shown = () => modal.mock.calls.map((c) => c[0].content);
const tags = (w: VueWrapper) => w.findAll('.tag');
const submit = async (w: VueWrapper) => {
  await w.find('.submit').trigger('click');
  await flushPromises();
};

async function openForm(release: unknown = { code: 1, msg: '发布成功', dynamic_id: 9 }, below = true) {
  const svc = fakeService({ [DICT]: labels, [RELEASE]: release });
  // The feed has to be opened before the form so that it lies beneath it and going back has a
  // target; below = false leaves the form without it.
  if (below) open('/pages/djq/djq');
  const page = await mountPage(SubDjq, '/pages/djq/subDjq');
  return { ...page, svc };
}

/** Picks files into the grid; each upload answers a path named after its file. */
async function pick(w: VueWrapper, names: string[]) {
  const input = w.find('input[type="file"]');
  // Script cannot build a FileList for the input directly, so the property is shadowed with a
  // plain array. Being configurable, it can be defined again when a case picks twice on the same
  // input.
  Object.defineProperty(input.element, 'files', { value: names.map((n) => new File(['x'], n, { type: 'image/png' })), configurable: true });
  await input.trigger('change');
  await flushPromises();
}

describe('posting', () => {
  it('asks the labels without a token and sends the chosen ones in the list’s order', async () => {
    const { wrapper, svc } = await openForm();
    expect(svc.sent(DICT)).toEqual([{ type: 'bus_dynamic_label' }]);
    // The click order 3rd, 1st, 2nd differs from the list order, so '1,2,3,' cannot come from
    // merely appending clicks.
    for (const i of [2, 0, 1]) await tags(wrapper)[i]!.trigger('click');
    await tags(wrapper)[3]!.trigger('click');
    expect(shown()).toEqual(['标签最多选3个']);
    expect(tags(wrapper).map((t) => t.classes('on'))).toEqual([true, true, true, false]);
    await wrapper.find('textarea').setValue('今天支部开展主题党日');
    await submit(wrapper);
    expect(svc.sent(RELEASE)).toEqual([{ token: 'T1', dynamic_content: '今天支部开展主题党日', dynamic_headpic: '', labels: '1,2,3,' }]);
  });

  it('an empty text is refused before anything is sent', async () => {
    const { wrapper, svc } = await openForm();
    await submit(wrapper);
    expect(shown()).toEqual(['请输入党建圈内容']);
    expect(svc.sent(RELEASE)).toEqual([]);
  });

  it('the text field takes 200 characters and no 201st', async () => {
    const { wrapper, svc } = await openForm();
    // A maxlength attribute does not hold back a value set by script, so the page's code itself
    // has to drop the 201st character.
    await wrapper.find('textarea').setValue('好'.repeat(201));
    await submit(wrapper);
    expect(svc.sent(RELEASE)[0]!.dynamic_content).toBe('好'.repeat(200));
  });

  it('sends the uploaded pictures joined by commas, once per tap, and goes back to the feed, which reloads', async () => {
    vi.spyOn(upload, 'uploadFile').mockImplementation(async (f) => `/uploadImgs/202601/${(f as File).name}`);
    let answer!: (r: unknown) => void;
    // The answer stays pending until the case calls answer, which keeps the first post in flight
    // during the second tap.
    const { wrapper, svc } = await openForm(() => new Promise((r) => (answer = r)));
    await pick(wrapper, ['a.png', 'b.png']);
    await wrapper.find('textarea').setValue('练兵');
    // The counter outlives a single page, so the case compares against its value before posting
    // instead of a fixed number.
    const made = postsMade.value;
    await submit(wrapper);
    await submit(wrapper);
    expect(svc.sent(RELEASE)).toEqual([
      { token: 'T1', dynamic_content: '练兵', dynamic_headpic: '/uploadImgs/202601/a.png,/uploadImgs/202601/b.png', labels: '' },
    ]);
    answer({ code: 1, msg: '发布成功', dynamic_id: 9 });
    await flushPromises();
    expect(shown()).toEqual(['发布成功']);
    expect(top()!.path).toBe('pages/djq/djq');
    // A length of 1 shows that the form was taken off and no second feed was put on top.
    expect(stack).toHaveLength(1);
    expect(postsMade.value).toBe(made + 1);
  });

  it('opened alone, a successful post lands on the feed in its place', async () => {
    // Passing undefined selects the default successful answer.
    await openForm(undefined, false).then(async ({ wrapper }) => {
      await wrapper.find('textarea').setValue('练兵');
      await submit(wrapper);
    });
    expect(stack.map((e) => e.path)).toEqual(['pages/djq/djq']);
  });

  it('a refused post shows the message and keeps the form for another try', async () => {
    const { wrapper, svc } = await openForm({ code: 0, msg: '图片不正确,请重新上传' });
    await wrapper.find('textarea').setValue('练兵');
    await submit(wrapper);
    // Unlike a tap during a pending post, a tap after a refusal must send again, hence two
    // requests and two messages.
    await submit(wrapper);
    expect(shown()).toEqual(['图片不正确,请重新上传', '图片不正确,请重新上传']);
    expect(svc.sent(RELEASE)).toHaveLength(2);
    expect(top()!.path).toBe('pages/djq/subDjq');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('练兵');
  });

  it('offers at most the pictures still missing from nine, and no add tile at nine', async () => {
    const sent: string[] = [];
    vi.spyOn(upload, 'uploadFile').mockImplementation(async (f) => (sent.push((f as File).name), `/uploadImgs/202601/${(f as File).name}`));
    const { wrapper } = await openForm();
    await pick(wrapper, ['1', '2', '3', '4', '5', '6', '7']);
    expect(wrapper.find('.count').text()).toBe('7/9');
    // With seven held, 9 - 7 = 2 places remain, so '8' and '9' are uploaded while '10' and '11'
    // are dropped.
    await pick(wrapper, ['8', '9', '10', '11']);
    // only two of the four picked went out
    expect(sent).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(wrapper.find('.count').text()).toBe('9/9');
    expect(wrapper.find('.add').exists()).toBe(false);
  });
});
