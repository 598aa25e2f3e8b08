/*
 * Checks the feedback form and the list of sent feedback, each mounted over a faked service. The
 * form tests share one helper that builds the page stack, fills in the fields' handles and
 * submits; they then compare the dialogs shown, the requests sent and the page left on top. The
 * list tests vary the size of the first page to see whether reaching the bottom asks for another.
 */
import { type VueWrapper, flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../../platform/dialogs.ts';
import { back, open, stack, top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import FanKui from './FanKui.vue';
import MyFanKui from './MyFanKui.vue';

const ADD = 'feedback.secretryAdd';
const LIST = 'feedback.secretryList';

let modal: MockInstance<typeof dialogs.modal>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  // Resolves as confirmed, so the step back that follows a success message can run without a tap.
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
});
const shown = () => modal.mock.calls.map((c) => c[0].content);

/**
 * The reply to a send may be a fixed object or a function returning a promise. The member's page
 * is opened beneath the form first, because going back after a successful send needs a page to
 * land on.
 */
async function openForm(add: unknown) {
  const svc = fakeService({ [ADD]: add });
  open('/pages/index/my');
  const page = await mountPage(FanKui, '/pages/my/FanKui');
  const [title, content] = [page.wrapper.find('input'), page.wrapper.find('textarea')];
  const submit = async () => {
    await page.wrapper.find('.submit').trigger('click');
    await flushPromises();
  };
  return { ...page, svc, title, content, submit };
}
/**
 * Gives title and content in that order, read from the live elements rather than from the page's
 * state.
 */
const text = (w: VueWrapper) => [
  (w.find('input').element as HTMLInputElement).value,
  (w.find('textarea').element as HTMLTextAreaElement).value,
];

describe('feedback form', () => {
  // Each row leaves one of the two fields empty, so either one alone must be enough to stop the
  // send.
  it.each([
    ['', '内容'],
    ['标题', ''],
  ])('"%s" / "%s" is incomplete and nothing is sent', async (t, c) => {
    const f = await openForm({ code: 1, msg: '提交成功' });
    await f.title.setValue(t);
    await f.content.setValue(c);
    await f.submit();
    expect(shown()).toEqual(['信息不完整']);
    expect(f.svc.sent(ADD)).toEqual([]);
  });

  it('a title of blanks counts as filled; the message is shown and the page goes back', async () => {
    const f = await openForm({ code: 1, msg: '提交成功', id: 3 });
    await f.title.setValue('  ');
    await f.content.setValue('宿舍热水器坏了');
    await f.submit();
    // The blanks arrive unchanged: the title is neither trimmed for the check nor before sending.
    expect(f.svc.sent(ADD)).toEqual([{ token: 'T1', title: '  ', content: '宿舍热水器坏了' }]);
    expect(shown()).toEqual(['提交成功']);
    expect(top()!.path).toBe('pages/index/my');
  });

  it('a refused send shows the message and keeps the form and its text', async () => {
    const f = await openForm({ code: 0, msg: '内容不能超过2000字' });
    await f.title.setValue('建议');
    await f.content.setValue('很长的内容');
    await f.submit();
    expect(shown()).toEqual(['内容不能超过2000字']);
    // The form stays on top after a refusal, so the member can shorten the text and try again.
    expect(top()!.path).toBe('pages/my/FanKui');
    expect(text(f.wrapper)).toEqual(['建议', '很长的内容']);
  });

  it('a send waits for its reply: a second tap sends nothing more', async () => {
    // Assigned only when the faked service is called, so it can be used once the first submit has
    // gone out.
    let answer!: (r: unknown) => void;
    const f = await openForm(() => new Promise((r) => (answer = r)));
    await f.title.setValue('建议');
    await f.content.setValue('内容');
    await f.submit();
    await f.submit();
    // Both taps fall while the first reply is outstanding, and only the first becomes a request.
    expect(f.svc.sent(ADD)).toHaveLength(1);
    answer({ code: 1, msg: '提交成功' });
    // The answer still completes the first send as usual, so the block on the second tap does not
    // lose the step back.
    await flushPromises();
    expect(top()!.path).toBe('pages/index/my');
  });

  it('the title-bar button opens the list; coming back finds the text kept', async () => {
    const f = await openForm({ code: 1, msg: '' });
    await f.title.setValue('建议');
    f.fire('titleButton');
    expect(top()!.url).toBe('/pages/my/MyFanKui');
    // The form stayed mounted under the list, which is why its unsent title is still there.
    back();
    expect(stack.at(-1)!.path).toBe('pages/my/FanKui');
    expect(text(f.wrapper)).toEqual(['建议', '']);
  });
});

describe('my feedback', () => {
  // Numbers entries upwards from a given id, so a second page can continue where the first ended.
  // The line break in the content is there to show that it survives display.
  const entries = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      title: `标题${from + i}`,
      content: `第一行\n第二行${from + i}`,
      createTime: '2026-03-01 09:00',
    }));

  // Ten entries make a full page, so more may follow and page 2 is asked for; nine fall short,
  // which ends the list.
  it.each([
    [10, ['1', '2']],
    [9, ['1']],
  ])('a first page of %i entries lets the bottom ask: %j', async (n, asked) => {
    const svc = fakeService({
      [LIST]: (p: Record<string, string>) => ({ code: 1, msg: '', res: p.page === '1' ? entries(n) : entries(2, 11) }),
    });
    const { wrapper, fire } = await mountPage(MyFanKui, '/pages/my/MyFanKui');
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(asked);
    // Ten from the first page plus two from the second give 12, so later entries are appended and
    // do not replace the earlier ones.
    expect(wrapper.findAll('.entry')).toHaveLength(n === 10 ? 12 : 9);
    expect(wrapper.find('.entry .content').text()).toBe('第一行\n第二行1');
    expect(wrapper.find('.entry .time').text()).toBe('2026-03-01 09:00');
  });

  it('an empty list shows the placeholder once answered', async () => {
    fakeService({ [LIST]: { code: 1, msg: '', res: [] } });
    const { wrapper } = await mountPage(MyFanKui, '/pages/my/MyFanKui');
    await flushPromises();
    expect(wrapper.text()).toContain('暂无更多');
  });
});
