/*
 * Runs the answering page through whole attempts against scripted service replies and a fake
 * clock, checking what it sends, what it shows and where it leads. A test first installs its
 * replies with `service()`, then mounts the page with `openTest()`; that order matters, because
 * loading the page already asks for the first question. From there it taps and confirms as a
 * member would, and moves the clock by hand, since both the countdown and the move-on after a
 * verdict hang on timers. Requests are read back per endpoint, dialogs and toasts through spies,
 * and navigation from the shared `stack`.
 */
import { flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../../platform/dialogs.ts';
import { backKey, makeEntry, stack, top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import StartTest from './StartTest.vue';
import { TIME_UP } from './useStartTest.ts';

const DETAIL = 'exam.examination_detail';
const ANSWER = 'exam.qustion_answer';
const HAND = 'exam.hand_over';

let modal: MockInstance<typeof dialogs.modal>;
let toast: MockInstance<typeof dialogs.toast>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  // The dialog is confirmed at once, so page code that awaits it goes on without a tap, as a
  // refused question does on its way to the list.
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
});
/**
 * Texts of the dialogs opened so far, oldest first. It reads `modal` when called, because the spy
 * is assigned anew before each test.
 */
const shown = () => modal.mock.calls.map((c) => c[0].content);

describe('answering', () => {
  // One question per type: 11 takes a single option, 12 several, 2 is a judgement. The place in
  // the array is the `examination_sort` that fetches it, so the order here is the order of the
  // exam.
  const questions = [
    {
      question_id: 31,
      question_type: 11,
      question_name: '消防工作贯彻的方针是',
      option_a: '预防为主、防消结合',
      option_b: '安全第一',
      option_c: '谁主管谁负责',
      option_d: '群防群治',
    },
    {
      question_id: 32,
      question_type: 12,
      question_name: '灭火的基本方法有',
      option_a: '冷却',
      option_b: '窒息',
      option_c: '隔离',
      option_d: '',
    },
    { question_id: 33, question_type: 2, question_name: '火警电话是119。', option_a: '', option_b: '', option_c: '', option_d: '' },
  ];
  // Right keys by question id, in option codes: 1 to 4 stand for A to D, so '1,3' is A and C. A
  // judgement uses 9 for 正确 and 8 for 错误.
  const RIGHT: Record<number, string> = { 31: '1', 32: '1,3', 33: '9' };

  // Echoes the key the page sent as `my_key`, so whether an answer comes out right depends on the
  // page's own request.
  const verdict = (p: Record<string, any>) => ({
    code: 1,
    msg: '',
    obj: { analysis: `解析${p.question_id}`, my_key: p.key, right_key: RIGHT[p.question_id] },
  });

  // Installs a working exam of three questions; a test overrides just the part it is about. Call
  // it before `openTest()`.
  function service(
    over: {
      questions?: typeof questions;
      /**
       * Minutes for the attempt: left out gives 15, 'none' drops the field from the reply, and
       * another value is sent as it is.
       */
      examTime?: unknown;
      answer?: (p: Record<string, any>) => unknown;
      /**
       * May answer undefined for some positions; those fall back to the normal reply.
       */
      detail?: (p: Record<string, any>) => unknown;
      /** The hand-in's reply; undefined stands for no reply. */
      hand?: unknown;
    } = {},
  ) {
    const qs = over.questions ?? questions;
    return fakeService({
      // `examUnique` differs by question (U0, U1, U2) on purpose: it shows which reply the page
      // took its attempt id from.
      [DETAIL]: (p: Record<string, any>) =>
        over.detail?.(p) ?? {
          code: 1,
          msg: '',
          examUnique: `U${p.examination_sort}`,
          totalQuestionCount: qs.length,
          ...(over.examTime === undefined ? { exam_time: 15 } : over.examTime === 'none' ? {} : { exam_time: over.examTime }),
          obj: qs[Number(p.examination_sort)],
        },
      // an answer function that answers undefined stands for a request that gets no reply
      [ANSWER]: (p: Record<string, any>) => (over.answer ? over.answer(p) : verdict(p)),
      // Tests for the presence of `hand`, not its value, because an explicit undefined has a
      // meaning of its own here and must not fall back to the normal result.
      [HAND]: () =>
        'hand' in over
          ? over.hand
          : { code: 1, msg: '交卷成功', obj: { right_count: 2, my_score: 67, error_count: 1, my_integral: 5, is_pass: 1 } },
    });
  }

  async function openTest() {
    // The list lies below the answering page, so that the back key has somewhere to go and the
    // stack checks can tell going back from being redirected.
    stack.push(makeEntry('/pages/kaoShi/kaoShiList'));
    const page = await mountPage(StartTest, '/pages/kaoShi/StartTest?examination_id=6');
    const w = page.wrapper;
    return {
      ...page,
      options: () => w.findAll('li.option'),
      tap: async (i: number) => w.findAll('li.option')[i]!.trigger('click'),
      button: (label: string) => w.findAll('button.btn').find((b) => b.text() === label),
      // Clicks the first `button.btn` whatever its label, then lets the answer's promise chain
      // finish, so the verdict or refusal is on the page when this returns.
      confirm: async () => {
        await w.find('button.btn').trigger('click');
        await flushPromises();
      },
      time: () => w.find('.time').text(),
    };
  }

  beforeEach(() => {
    // Must come before the page is mounted, or its countdown would run on the real clock.
    vi.useFakeTimers();
  });

  it('sits three questions: keys, verdicts, marks, the move-on after 2000 ms, the countdown restarts, hand-in and result', async () => {
    const svc = service();
    const t = await openTest();
    expect(svc.sent(DETAIL)).toEqual([{ token: 'T1', examination_id: '6', examination_sort: 0 }]);
    expect(t.wrapper.find('.number').text()).toBe('01 /  3');
    expect(t.wrapper.find('.type').text()).toBe('单选题');
    expect(t.wrapper.find('.stem').text()).toBe('1.消防工作贯彻的方针是');
    // the time text waits for the first tick
    expect(t.time()).toBe('时间:');
    // 15 minutes are 900 s; the first tick leaves 899 s, which reads 00:14:59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.time()).toBe('时间: 00:14:59');

    expect(t.button('下一题')).toBeUndefined();
    // A second tap on a single choice replaces the first: B, then A, leaves A chosen and sends key
    // '1'.
    await t.tap(1);
    await t.tap(0);
    expect(t.options().map((o) => o.classes().includes('chosen'))).toEqual([true, false, false, false]);
    await t.confirm();
    expect(svc.sent(ANSWER)[0]).toEqual({
      token: 'T1',
      examination_id: '6',
      examination_sort: 0,
      examUnique: 'U0',
      key: '1',
      question_id: 31,
    });
    expect(toast).toHaveBeenLastCalledWith({ title: '回答正确', icon: 'success' });
    expect(t.options().map((o) => o.classes().find((c) => c === 'right' || c === 'other'))).toEqual(['right', 'other', 'other', 'other']);
    expect(t.wrapper.find('.verdict').text()).toContain('正确答案: A');
    expect(t.wrapper.find('.answer').classes()).toContain('good');
    expect(t.wrapper.find('.analysis').text()).toBe('答案解析: 解析31');

    // One millisecond short of the move-on, nothing has been asked yet; the next step crosses the
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(svc.sent(DETAIL)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.sent(DETAIL).map((p) => p.examination_sort)).toEqual([0, 1]);
    // the countdown starts again from the new reply, at the next tick
    await vi.advanceTimersByTimeAsync(1000);
    // Three ticks had brought the countdown to 897 s when the second reply said 900 s. That is 3 s
    // off, more than `DRIFT_S`, so the reply set it, and one tick later it reads 899 s again.
    expect(t.time()).toBe('时间: 00:14:59');
    expect(t.wrapper.find('.number').text()).toBe('02 /  3');

    // multiple choice: C then A goes out sorted; un-choosing everything hides the button
    await t.tap(2);
    // A second tap on the same option of a multiple choice takes it back, which leaves nothing
    // chosen.
    await t.tap(2);
    expect(t.button('下一题')).toBeUndefined();
    await t.tap(2);
    await t.tap(0);
    await t.tap(1);
    await t.tap(1);
    await t.confirm();
    // The second reply carried U1, yet U0 goes out: the page takes the attempt id from the reply
    // for position 0 and keeps it for later answers and the hand-in.
    expect(svc.sent(ANSWER)[1]).toMatchObject({ key: '1,3', examUnique: 'U0', examination_sort: 1 });
    expect(t.wrapper.find('.answer').text()).toBe('AC');
    expect(t.wrapper.findAll('.mark')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(2000);

    // judgement, last question: "确定", then "交卷" at once
    expect(t.options().map((o) => o.text())).toEqual(['A:正确', 'B:错误']);
    // B has code 8 while the right key is 9, so this answer is wrong.
    await t.tap(1);
    expect(t.button('确定')).toBeDefined();
    await t.confirm();
    expect(svc.sent(ANSWER)[2]).toMatchObject({ key: '8' });
    expect(toast).toHaveBeenLastCalledWith({ title: '回答错误', icon: 'loading' });
    // 正确 is the text of the right key 9, not praise for the answer; the class `bad` is what says
    // the member was wrong.
    expect(t.wrapper.find('.answer').text()).toBe('正确');
    expect(t.wrapper.find('.answer').classes()).toContain('bad');
    expect(t.options().map((o) => o.classes().includes('right'))).toEqual([true, false]);
    expect(t.wrapper.find('button.hand-in').exists()).toBe(true);
    // The move-on timer fires here too, but position 2 + 1 is not below the total of 3, so no
    // question is fetched and the verdict stays beside the hand-in button.
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.sent(DETAIL)).toHaveLength(3);
    expect(t.wrapper.find('.verdict').exists()).toBe(true);

    await t.wrapper.find('button.hand-in').trigger('click');
    // The hand-in clears the verdict flags before it sends its request, so the marks go without
    // waiting for the reply.
    expect(t.wrapper.find('.verdict').exists()).toBe(false);
    expect(t.wrapper.find('.mark').exists()).toBe(false);
    await flushPromises();
    expect(svc.sent(HAND)).toEqual([{ token: 'T1', examination_id: '6', examUnique: 'U0' }]);
    const result = t.wrapper.find('.result');
    expect(result.find('.reward-text').text()).toBe('考试奖励 + 5积分');
    expect(result.find('.right-count').text()).toBe('本次答对题目数 2');
    expect(result.findAll('.rows li').map((r) => r.text())).toEqual(['得分67', '错题数1', '积分+ 5']);
    // the missed questions of this attempt open above the result
    await result.find('.review-btn').trigger('click');
    expect(top()?.path).toBe('pages/kaoShi/CuoTi');
    expect(top()?.query).toEqual({ examination_id: '6', examUnique: 'U0' });
    // Going back from the result relaunches the list: the review page and the answering page both
    // leave the stack, and one list entry remains.
    await result.find('.back-btn').trigger('click');
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList']);
  });

  // With a total of 1, position 0 is already the last question, so the label is 确定 from the start.
  // The clock is not moved: the hand-in button comes with the verdict itself.
  it('a one-question exam shows "确定" and then "交卷" before the move-on', async () => {
    service({ questions: [questions[0]!] });
    const t = await openTest();
    await t.tap(0);
    expect(t.button('确定')).toBeDefined();
    await t.confirm();
    expect(t.wrapper.find('button.hand-in').exists()).toBe(true);
    // taps after the verdict change the held choice only; the marks stay while one is chosen
    await t.tap(3);
    expect(t.wrapper.findAll('.mark')).toHaveLength(4);
  });

  it.each([
    ['refused', { code: 0, msg: '本次考试已交卷' }],
    ['unanswered', undefined],
  ])('a hand-in that is %s is not reported: the last question stays without marks or buttons', async (_name, hand) => {
    // `hand` is passed even when undefined, so the key is present and the service gives no reply.
    // Neither case carries an `obj`, which is what the page needs to show a result.
    const svc = service({ questions: [questions[0]!], hand });
    const t = await openTest();
    await t.tap(0);
    await t.confirm();
    await t.wrapper.find('button.hand-in').trigger('click');
    await flushPromises();
    expect(svc.sent(HAND)).toHaveLength(1);
    expect(t.wrapper.find('.result').exists()).toBe(false);
    expect(shown()).toEqual([]);
    expect(toast).toHaveBeenCalledTimes(1); // the verdict's only
    expect(t.wrapper.find('.card').text()).toContain('消防工作贯彻的方针是');
    // The choice and verdict flags were cleared before the request and are not put back, so marks
    // and buttons stay away while the question text remains.
    expect(t.wrapper.find('.mark').exists()).toBe(false);
    expect(t.wrapper.findAll('button.btn')).toHaveLength(0);
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList', 'pages/kaoShi/StartTest']);
  });

  it.each([
    ['0', 0],
    ['missing', 'none'],
  ])('with exam_time %s the time text stays empty', async (_name, examTime) => {
    service({ examTime });
    const t = await openTest();
    // Five ticks pass, but with no seconds to count down the time text is never written.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.time()).toBe('时间:');
  });

  describe('when the countdown reaches zero', () => {
    it('hands the attempt in once and shows its result, without a tap', async () => {
      const svc = service({ examTime: 1 });
      const t = await openTest();
      // One minute is 60 ticks. After 59 there is 1 s left and nothing is sent; the 60th brings it
      // to zero and hands in within the same tick.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(svc.sent(HAND)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.time()).toBe('时间: 00:00:00');
      expect(svc.sent(HAND)).toEqual([{ token: 'T1', examination_id: '6', examUnique: 'U0' }]);
      expect(toast).toHaveBeenCalledWith({ title: TIME_UP, icon: 'none' });
      expect(t.wrapper.find('.result .right-count').text()).toBe('本次答对题目数 2');
      expect(t.wrapper.find('.result .reward-text').text()).toBe('考试奖励 + 5积分');
      expect(t.wrapper.find('.result .review-btn').text()).toBe('查看错题');
      expect(t.wrapper.findAll('button.btn')).toHaveLength(0);
      // The hand-in stopped the countdown, so later seconds must not send a second one.
      await vi.advanceTimersByTimeAsync(5000);
      expect(svc.sent(HAND)).toHaveLength(1);
      expect(shown()).toEqual([]);
    });

    it('an answer still out changes nothing after, and nothing more is asked', async () => {
      // Replaced once the answer request arrives, so the test decides when the verdict comes. The
      // argument is ignored; the verdict is built from the request.
      let reply: (v: unknown) => void = () => {};
      const svc = service({ examTime: 1, answer: (p) => new Promise((r) => (reply = () => r(verdict(p)))) });
      const t = await openTest();
      await vi.advanceTimersByTimeAsync(58_000);
      await t.tap(0);
      await t.confirm();
      // 58 s and these 2 s make the full minute: the countdown ends while the answer is still out.
      await vi.advanceTimersByTimeAsync(2000);
      expect(svc.sent(HAND)).toHaveLength(1);
      reply(undefined);
      await vi.advanceTimersByTimeAsync(3000);
      // The late verdict finds the attempt handed in and is dropped before it can show marks or
      // start the move-on timer.
      expect(t.wrapper.find('.verdict').exists()).toBe(false);
      expect(svc.sent(DETAIL)).toHaveLength(1);
      expect(t.wrapper.find('.result').exists()).toBe(true);
    });

    it('a hand-in that gets no reply leaves the page as it was and is not asked again', async () => {
      const svc = service({ examTime: 1, hand: undefined });
      const t = await openTest();
      // Ten seconds past the end. The interval was cleared before the hand-in went out, so no tick
      // is left to ask again.
      await vi.advanceTimersByTimeAsync(70_000);
      expect(svc.sent(HAND)).toHaveLength(1);
      expect(t.wrapper.find('.result').exists()).toBe(false);
    });
  });

  it('a refused answer shows its message and gives the buttons back', async () => {
    let refuse = true;
    const svc = service({ answer: (p) => (refuse ? { code: 0, msg: '该题已作答' } : verdict(p)) });
    const t = await openTest();
    await t.tap(0);
    await t.confirm();
    expect(shown()).toEqual(['该题已作答']);
    const next = t.button('下一题')!;
    expect(next.attributes('disabled')).toBeUndefined();
    expect(t.wrapper.find('.verdict').exists()).toBe(false);
    // A refusal starts no move-on timer, so the same question stays.
    await vi.advanceTimersByTimeAsync(3000);
    expect(svc.sent(DETAIL)).toHaveLength(1);
    refuse = false;
    // Confirms without a new tap: the refused choice is still held.
    await t.confirm();
    expect(svc.sent(ANSWER)).toHaveLength(2);
    expect(t.wrapper.find('.verdict').exists()).toBe(true);
  });

  it.each([
    ['an answer', { answer: () => ({ code: 0, msg: '考试时间已到,本次考试已自动交卷' }) }],
    [
      'the next question',
      { detail: (p: Record<string, any>) => (p.examination_sort > 0 ? { code: 0, msg: '本次考试已交卷' } : undefined) },
    ],
  ])('when %s is refused because the attempt was handed in, its result shows', async (_name, over) => {
    const svc = service(over);
    const t = await openTest();
    await t.tap(0);
    await t.confirm();
    // The second case needs this wait, because the refusal comes with the question fetched after
    // the move-on. In the first the hand-in has already followed the refused answer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.sent(HAND)).toEqual([{ token: 'T1', examination_id: '6', examUnique: 'U0' }]);
    expect(t.wrapper.find('.result .reward-text').text()).toBe('考试奖励 + 5积分');
    expect(t.wrapper.find('.result .review-btn').exists()).toBe(true);
    expect(t.wrapper.findAll('button.btn')).toHaveLength(0);
    // no dialog sends the member to the list meanwhile
    expect(shown()).toEqual([]);
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList', 'pages/kaoShi/StartTest']);
  });

  it('keeps one countdown for the attempt: a reply corrects it only when it is off by more than 2 s', async () => {
    // What the service says is left, in seconds. The reply carries it beside whole minutes; 895 s
    // would be 14 minutes, or 840 s, so the times below hold only if the seconds are what counts.
    let left = 900;
    service({
      detail: (p) => ({
        code: 1,
        msg: '',
        examUnique: 'U0',
        totalQuestionCount: 3,
        exam_time: Math.floor(left / 60),
        seconds_left: left,
        obj: questions[Number(p.examination_sort)],
      }),
    });
    const t = await openTest();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.time()).toBe('时间: 00:14:59');
    // the next question comes at 897 s on the page, the service says 895: the countdown goes on as it was
    left = 895;
    await t.tap(0);
    await t.confirm();
    await vi.advanceTimersByTimeAsync(2000);
    // 897 against 895 is exactly 2 s, and a correction needs more than `DRIFT_S`, so the page
    // keeps 897.
    expect(t.time()).toBe('时间: 00:14:57');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.time()).toBe('时间: 00:14:56');
    // at 893 s the service says 850: the reply sets it, and it counts on from there
    left = 850;
    // A alone is a wrong answer to this multiple choice, but the page moves on after a wrong
    // verdict as after a right one.
    await t.tap(0);
    await t.confirm();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(1000);
    // Set to 850 s by the reply, then one tick: 849 s is 14 minutes and 9 seconds.
    expect(t.time()).toBe('时间: 00:14:09');
  });

  it('an answer that gets no reply leaves the buttons disabled', async () => {
    service({ answer: () => undefined });
    const t = await openTest();
    await t.tap(0);
    await t.confirm();
    // The button is still there because no verdict came, and it stays disabled, so the answer
    // cannot be sent twice.
    expect(t.button('下一题')!.attributes('disabled')).toBeDefined();
    expect(shown()).toEqual([]);
  });

  it('leaving by the back key during the 2000 ms fetches nothing more', async () => {
    const svc = service();
    const t = await openTest();
    await t.tap(0);
    await t.confirm();
    expect(backKey()).toBe('back');
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.sent(DETAIL)).toHaveLength(1);
    // Neither the countdown nor the pending move-on may outlive the page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused question says why and leads to the exam list', async () => {
    service({ detail: () => ({ code: 0, msg: '该项考试已考过,请等待下一次考试!' }) });
    await openTest();
    await flushPromises();
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '该项考试已考过,请等待下一次考试!' });
    // The redirect puts a new list in place of the answering page, above the list it was opened
    // from, hence two list entries.
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList', 'pages/kaoShi/kaoShiList']);
  });

  it('a question of another type is labelled 判断题 and offers nothing to choose', async () => {
    // Type 7 is none of the known ones: the label falls back to 判断题, but there are no options, so
    // nothing can be chosen and no button appears.
    service({ questions: [{ ...questions[0]!, question_type: 7 }] });
    const t = await openTest();
    expect(t.wrapper.find('.type').text()).toBe('判断题');
    expect(t.options()).toHaveLength(0);
    expect(t.wrapper.find('button.btn').exists()).toBe(false);
  });
});
