/*
 * Follows an evaluation through three pages, from the list over the choice of a member to the form
 * that saves the grades, and tests the rules for expiry and for form checks on their own. The list
 * passes mzpy_id and mzpyType to the member choice, which opens the form with a userId, "zuzhi"
 * meaning the organisation itself. Navigation is real, so the shared page stack is both prepared
 * and inspected here. Dialogs are answered as confirmed, and shown() gives their texts in order.
 */
import { flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../../platform/dialogs.ts';
import { makeEntry, stack, top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import MInZhuPingYi from './MInZhuPingYi.vue';
import PingYiSub from './PingYiSub.vue';
import PingYiUserList from './PingYiUserList.vue';
import { type FormItem, entryAction, formProblem, guoqiOf } from '../../domain/mzpy.ts';

const LIST = 'mzpy.sp_mzpyList';
const USERS = 'mzpy.mzpyUserList';
const OPTIONS = 'mzpy.mzpyUserOption';
const DICT = 'common.dataList';
const SAVE = 'mzpy.huPingSave';

let modal: MockInstance<typeof dialogs.modal>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
});
const shown = () => modal.mock.calls.map((c) => c[0].content);

describe('the expiry rule', () => {
  const end = '2026-05-20 18:00';
  // Months count from 0 in Date, so 4 is May as in `end`. Built from local parts, the moment fits
  // the text in whatever time zone the tests run.
  const at = new Date(2026, 4, 20, 18, 0, 0).getTime();
  // The end time itself counts as expired, so a single millisecond decides between 0 and 1.
  it.each([
    ['a minute before the end', 0, at - 60_000],
    ['a millisecond before the end', 0, at - 1],
    ['at the end time itself', 1, at],
    ['after the end', 1, at + 1],
  ])('%s: guoqi %i', (_name, guoqi, now) => {
    expect(guoqiOf(end, now)).toBe(guoqi);
  });

  it('reads the hyphenated date as local time, seconds included', () => {
    // The end lies 30,000 ms after `at`. If the seconds were dropped, this case would already give
    // 1.
    expect(guoqiOf('2026-05-20 18:00:30', at + 29_999)).toBe(0);
    expect(guoqiOf('2026-05-20 18:00:30', at + 30_000)).toBe(1);
  });

  // Status 1 is finished whether or not the entry has expired; expiry matters for an entry still
  // to be done. Status 2 stays open, so not every non-zero status counts as finished.
  it.each([
    [1, 0, 'expired'],
    [1, 1, 'done'],
    [0, 1, 'done'],
    [0, 0, 'open'],
    [0, 2, 'open'],
  ] as const)('guoqi %i and status %i: %s', (guoqi, status, action) => {
    expect(entryAction({ guoqi, status })).toBe(action);
  });
});

describe('evaluation list', () => {
  // Entry 2 alone gets mzpy_type 1, so the address it opens shows that the type is taken from the
  // tapped entry.
  const entry = (id: number, end: string, status: number, status_name = status ? '已评议' : '去评议') => ({
    mzpy_id: id,
    mzpy_name: `评议${id}`,
    mzpy_type: id === 2 ? 1 : 2,
    start_time: '2026-01-01 09:00',
    end_time: end,
    status,
    status_name,
  });

  it('marks expired entries, greys finished ones and opens the member choice from an open one', async () => {
    // Only Date is faked: the clock stands at the end time of entry 3, while timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 18, 0, 0));
    fakeService({
      [LIST]: {
        code: 1,
        msg: '',
        res: [
          entry(1, '2026-06-01 18:00', 0),
          entry(2, '2026-06-01 18:00', 0),
          entry(3, '2026-05-20 18:00', 0),
          entry(4, '2026-05-01 18:00', 1),
          entry(5, '2026-07-01 18:00', 1),
        ],
      },
    });
    const { wrapper } = await mountPage(MInZhuPingYi, '/pages/zhidu/MInZhuPingYi');
    const rows = wrapper.findAll('.entry');
    // Entry 3 ends at this very moment and is marked. Entry 4 ended weeks ago but has status 1, so
    // it shows as finished and not as expired.
    expect(rows.map((r) => r.find('.expired').exists())).toEqual([false, false, true, false, false]);
    expect(rows[0]!.find('button').classes()).toContain('open');
    // The two entries with status 1, one past its end and one before it, must look the same.
    for (const i of [3, 4]) {
      const b = rows[i]!.find('button');
      expect(b.text()).toBe('已评议');
      expect(b.attributes('disabled')).toBeDefined();
    }
    expect(rows[0]!.text()).toContain('结束时间 2026-06-01 18:00');
    await rows[1]!.find('button').trigger('click');
    expect(top()!.url).toBe('/pages/zhidu/PingYiUserList?mzpy_id=2&mzpyType=1');
  });

  it('shows the placeholder for an empty list, and its header leads to the branch-system hub', async () => {
    fakeService({ [LIST]: { code: 1, msg: '', res: [] } });
    stack.push(makeEntry('/pages/index/index'));
    const { wrapper } = await mountPage(MInZhuPingYi, '/pages/zhidu/MInZhuPingYi');
    expect(wrapper.text()).toContain('暂无更多');
    await wrapper.find('.custom-header .back').trigger('click');
    // The list is no longer on the stack: the header replaces it by the hub instead of opening the
    // hub above it.
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/index/deptZhiDu']);
  });
});

describe('member choice', () => {
  // Ids count from 20, so the chip at index 2 is user 22 in the address checked below.
  const users = (statuses: number[]) => statuses.map((status, i) => ({ user_id: 20 + i, user_name: `党员${i}`, status }));
  async function openChoice(type: number, replies: Array<ReturnType<typeof users>>) {
    let n = 0;
    const svc = fakeService({
      // Each load takes the next prepared reply and the last one repeats, so a reload can bring
      // changed statuses without running past the array. The rules text sits under the key
      // mzpyContcent, spelt as the page expects it.
      [USERS]: () => ({ code: 1, msg: '', res: replies[Math.min(n++, replies.length - 1)], mzpyContcent: '规则一\n规则二' }),
    });
    const page = await mountPage(PingYiUserList, `/pages/zhidu/PingYiUserList?mzpy_id=7&mzpyType=${type}`);
    // chips and next are functions because the elements must be looked up afresh after each change
    // of the page.
    return { ...page, svc, chips: () => page.wrapper.findAll('.chip'), next: () => page.wrapper.find('.next') };
  }

  it('chips: a graded member is refused, a tap chooses and a second tap clears; the choice survives a reload', async () => {
    const p = await openChoice(2, [users([1, 0, 0]), users([1, 0, 1])]);
    expect(p.svc.sent(USERS)).toEqual([{ token: 'T1', mzpy_id: '7' }]);
    expect(p.wrapper.find('.rules').text()).toBe('规则一\n规则二');
    expect(p.chips().map((c) => c.classes().find((k) => k !== 'chip'))).toEqual(['graded', 'free', 'free']);
    // Nobody is chosen yet, and the button stays disabled until someone is.
    expect(p.next().attributes('disabled')).toBeDefined();

    // The service has already marked this member as graded, so the tap brings only the message and
    // leaves the chip as it is.
    await p.chips()[0]!.trigger('click');
    expect(shown()).toEqual(['已评该党员!']);
    expect(p.chips()[0]!.classes()).toContain('graded');

    await p.chips()[1]!.trigger('click');
    expect(p.chips()[1]!.classes()).toContain('chosen');
    await p.chips()[1]!.trigger('click');
    expect(p.chips()[1]!.classes()).toContain('free');
    await p.chips()[2]!.trigger('click');
    await p.next().trigger('click');
    expect(top()!.url).toBe('/pages/zhidu/PingYiSub?userId=22&mzpy_id=7');

    // back from the form: the member just graded is grey, grey wins over the choice
    p.fire('show');
    await flushPromises();
    expect(p.chips().map((c) => c.classes().find((k) => k !== 'chip'))).toEqual(['graded', 'free', 'graded']);
  });

  it('with every member graded shows "已完成评议" instead of the button', async () => {
    const p = await openChoice(2, [users([1, 1])]);
    expect(p.next().exists()).toBe(false);
    expect(p.wrapper.find('.finished').text()).toBe('已完成评议');
  });

  it('an evaluation of the organisation has no chips and opens the form for "zuzhi" at once', async () => {
    const p = await openChoice(1, [[{ user_id: 8, user_name: '东港特勤站党支部', status: 0 }]]);
    expect(p.chips()).toHaveLength(0);
    expect(p.wrapper.text()).not.toContain('请选择党员');
    // No member was tapped before. The reply names user_id 8, yet the form is opened with the
    // fixed word zuzhi.
    await p.next().trigger('click');
    expect(top()!.url).toBe('/pages/zhidu/PingYiSub?userId=zuzhi&mzpy_id=7');
  });

  it('its back arrow replaces it by a fresh evaluation list', async () => {
    stack.push(makeEntry('/pages/zhidu/MInZhuPingYi'));
    // Kept for comparison by identity, since the old and the new list have the same path.
    const below = stack[0]!;
    const p = await openChoice(2, [users([0])]);
    await p.wrapper.find('.bar .back').trigger('click');
    expect(stack.map((e) => e.path)).toEqual(['pages/zhidu/MInZhuPingYi', 'pages/zhidu/MInZhuPingYi']);
    // The top must be a new entry, not the one from below moved up or reused.
    expect(top()).not.toBe(below);
  });

  it('opened alone from an address it offers the way home instead', async () => {
    // No entry is pushed first, so there is no page to go back to and the control becomes a way
    // home, leaving the index page alone on the stack.
    const p = await openChoice(2, [users([0])]);
    const control = p.wrapper.find('.bar .back');
    expect(control.attributes('aria-label')).toBe('首页');
    await control.trigger('click');
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });
});

describe('the form checks', () => {
  // showItem holds the picked grade. item() leaves it undefined, which makes an ungraded item.
  const item = (showItem?: number): FormItem => ({ optionId: 1, optionTitle: '', optionContent: '', showItem, shItem: [] });
  const twenty = '一二三四五六七八九十一二三四五六七八九十';
  // The checks run in the order items, overall grade, opinion, and the first problem is returned:
  // the first row fails all three and gets the items' message. An empty item list passes the first
  // check, and 20 characters are just enough for the last.
  it.each([
    ['the second of three items ungraded, all else missing', [item(1), item(), item(2)], undefined, '', '评议等级不能为空!'],
    ['no overall grade', [item(1)], undefined, twenty, '综合评议不能为空!'],
    ['an opinion of 19 characters', [item(1)], '2', twenty.slice(1), '评议内容不能为空,且不少于20字!'],
    ['an empty opinion', [], '2', '', '评议内容不能为空,且不少于20字!'],
    ['an opinion of 20 characters', [item(1)], '2', twenty, undefined],
    ['no items at all', [], '2', twenty, undefined],
  ])('%s', (_name, items, overall, opinion, problem) => {
    expect(formProblem(items, overall, opinion)).toBe(problem);
  });
});

describe('evaluation form', () => {
  // The two dictionaries carry different values, 10 to 13 for the items and 1 to 4 for the overall
  // grade, so a sent value tells which list it came from.
  const grades = ['好', '较好', '一般', '差'].map((dictName, i) => ({ dictName, dictValue: String(10 + i) }));
  const overall = ['优秀', '合格', '基本合格', '不合格'].map((dictName, i) => ({ dictName, dictValue: String(i + 1) }));
  const items = [1, 2, 3].map((i) => ({ optionId: 100 + i, optionTitle: `评议项${i}`, optionContent: `规则${i}` }));
  const OPINION = '该同志工作积极主动,在执勤训练中起带头作用。';

  // dictCode is the answer code for the item grades alone; the overall dictionary is answered with
  // code 1 in any case.
  async function openForm(userId: string, save: unknown = { code: 1, msg: '评议成功' }, dictCode = 1) {
    const svc = fakeService({
      [DICT]: (p: Record<string, string>) => ({
        code: p.type === 'bus_volunteer_assess_type' ? dictCode : 1,
        msg: '',
        res: p.type === 'bus_volunteer_assess_type' ? grades : overall,
      }),
      [OPTIONS]: { code: 1, msg: '', res: items },
      [SAVE]: save,
    });
    // The member choice lies below the form, so that a successful save has a page to return to.
    stack.push(makeEntry('/pages/zhidu/PingYiUserList?mzpy_id=7&mzpyType=2'));
    const page = await mountPage(PingYiSub, `/pages/zhidu/PingYiSub?userId=${userId}&mzpy_id=7`);
    const w = page.wrapper;
    // With the three items loaded, sections 0 to 2 are the items and section 3 is the overall
    // grade.
    const blocks = () => w.findAll('section');
    const pick = async (block: number, grade: number) => {
      await blocks()[block]!.findAll('.choice')[grade]!.trigger('click');
    };
    const submit = async () => {
      await w.find('.submit').trigger('click');
      await flushPromises();
    };
    return { ...page, svc, blocks, pick, submit };
  }

  it('asks both dictionaries without a token, and the items only once the item grades are in', async () => {
    const f = await openForm('22');
    expect(f.svc.sent(DICT)).toEqual([{ type: 'bus_mzpy_pingyi_type' }, { type: 'bus_volunteer_assess_type' }]);
    expect(f.svc.sent(OPTIONS)).toEqual([{ token: 'T1', mzpy_id: '7' }]);
    const first = f.blocks()[0]!;
    expect(first.text()).toContain('评议项:评议项1');
    expect(first.text()).toContain('评议项规则:规则1');
    expect(first.findAll('.choice').map((c) => c.text())).toEqual(['好', '较好', '一般', '差']);
    expect(
      f
        .blocks()[3]!
        .findAll('.choice')
        .map((c) => c.text()),
    ).toEqual(['优秀', '合格', '基本合格', '不合格']);
    expect(f.wrapper.text()).toContain('备注：');
  });

  it('without the item grades there are no items, and the service is not asked for them', async () => {
    const f = await openForm('22', undefined, 0);
    expect(f.svc.sent(OPTIONS)).toEqual([]);
    expect(f.wrapper.findAll('section')).toHaveLength(2);
  });

  it('sends positions for the items, the overall dictValue and the member; then the dialog leads back', async () => {
    const f = await openForm('22');
    await f.pick(0, 2);
    await f.pick(0, 2); // the chosen grade stays chosen
    await f.pick(1, 0);
    await f.pick(2, 3);
    await f.pick(3, 1);
    expect(f.blocks()[0]!.findAll('.choice')[2]!.classes()).toContain('chosen');
    await f.wrapper.find('textarea').setValue(OPINION);
    await f.submit();
    // Items send the position of the grade counted from 1 and not its dictionary value: index 2
    // goes out as 3, although its dictValue is 12. The overall grade sends its dictValue as text.
    expect(f.svc.sent(SAVE)).toEqual([
      {
        token: 'T1',
        huPing_content: OPINION,
        huPing_state: '2',
        mzpy_id: '7',
        option_map_str: '[{"optionId":101,"dictValue":3},{"optionId":102,"dictValue":1},{"optionId":103,"dictValue":4}]',
        hu_ping_user_id: '22',
      },
    ]);
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '评议成功', showCancel: true });
    // The spied dialog is confirmed at once, so the form has already left the stack.
    expect(stack.map((e) => e.path)).toEqual(['pages/zhidu/PingYiUserList']);
  });

  it('stops at the first failing check, in order', async () => {
    const f = await openForm('22');
    // The middle item is left ungraded, and the overall grade and the opinion are missing too.
    // Just one message may appear, the one for the items.
    await f.pick(0, 0);
    await f.pick(2, 0);
    await f.submit();
    expect(shown()).toEqual(['评议等级不能为空!']);
    await f.pick(1, 1);
    await f.pick(3, 0);
    await f.pick(3, 0); // a second tap clears the overall grade
    await f.submit();
    expect(shown().at(-1)).toBe('综合评议不能为空!');
    await f.pick(3, 0);
    // One character short of 20, with everything else filled in, so that the last check is the one
    // to fail.
    await f.wrapper.find('textarea').setValue(OPINION.slice(0, 19));
    await f.submit();
    expect(shown().at(-1)).toBe('评议内容不能为空,且不少于20字!');
    expect(f.svc.sent(SAVE)).toEqual([]);
  });

  it('for the organisation: the item grades as overall choices, its own label, no member sent', async () => {
    const f = await openForm('zuzhi');
    expect(f.wrapper.text()).toContain('对党支部班子意见：');
    expect(
      f
        .blocks()[3]!
        .findAll('.choice')
        .map((c) => c.text()),
    ).toEqual(['好', '较好', '一般', '差']);
    for (const b of [0, 1, 2]) await f.pick(b, 0);
    await f.pick(3, 3);
    await f.wrapper.find('textarea').setValue(OPINION);
    await f.submit();
    const sent = f.svc.sent(SAVE)[0]!;
    // The overall choices come from the item grades here, so the fourth is sent as its dictValue
    // 13. A position would have given 4.
    expect(sent.huPing_state).toBe('13');
    // The key itself must be absent, which `in` can tell from a key that is there with an empty
    // value.
    expect('hu_ping_user_id' in sent).toBe(false);
  });

  it('a refused save shows its message and keeps the form open with its answers', async () => {
    const f = await openForm('22', { code: 0, msg: '您已评议过该党员,不能重复提交' });
    for (const b of [0, 1, 2, 3]) await f.pick(b, 1);
    await f.wrapper.find('textarea').setValue(OPINION);
    await f.submit();
    await flushPromises();
    // The refusal's dialog has no cancel button, and confirming it must not lead back as it does
    // after a successful save.
    expect(modal.mock.calls.at(-1)![0]).toMatchObject({ title: '提示', content: '您已评议过该党员,不能重复提交', showCancel: false });
    expect(top()!.path).toBe('pages/zhidu/PingYiSub');
    expect((f.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(OPINION);
    expect(f.blocks()[0]!.findAll('.choice')[1]!.classes()).toContain('chosen');
  });

  it('pull-down only stops the indicator after 200 ms', async () => {
    vi.useFakeTimers();
    const f = await openForm('22');
    // Notes how many requests the mount made, so that the final check can show that the pull sent
    // none.
    const asked = f.svc.calls.length;
    f.entry.refreshing.value = true;
    f.fire('pullDown');
    // The indicator must still run at 199 ms and stop with the next one.
    vi.advanceTimersByTime(199);
    expect(f.entry.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(f.entry.refreshing.value).toBe(false);
    expect(f.svc.calls).toHaveLength(asked);
  });
});
