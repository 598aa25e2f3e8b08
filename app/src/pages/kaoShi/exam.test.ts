import { flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../../platform/dialogs.ts';
import { backKey, makeEntry, stack, top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import CuoTi from './CuoTi.vue';
import StartKaoShi from './StartKaoShi.vue';
import StartTest from './StartTest.vue';
import {
  answerKey,
  barWidth,
  inProgress,
  isTaken,
  myAnswerText,
  optionsOf,
  questionNumber,
  reviewMark,
  rightAnswerText,
  stateLabel,
  timeText,
  typeLabel,
} from '../../domain/exam.ts';
import kaoShiList from './kaoShiList.vue';

const LIST = 'exam.examList';
const RULES = 'exam.checkExamStatus';
const DETAIL = 'exam.examination_detail';
const ANSWER = 'exam.qustion_answer';
const HAND = 'exam.hand_over';
const REVIEW = 'exam.exam_review';

let modal: MockInstance<typeof dialogs.modal>;
let toast: MockInstance<typeof dialogs.toast>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
});
const shown = () => modal.mock.calls.map((c) => c[0].content);

describe('exam helpers', () => {
  it.each([
    [12, 0, ['3', '1'], '1,3'],
    [12, 0, ['4', '2', '1'], '1,2,4'],
    [11, '2', [], '2'],
    [2, '9', [], '9'],
    [2, '8', [], '8'],
  ])('type %i answers %j / %j as key %j', (type, single, multiple, key) => {
    expect(answerKey(type, single, multiple)).toBe(key);
  });

  it.each([
    [12, '2,4', 'BD'],
    [12, '1,2,3,4', 'ABCD'],
    [11, '3', 'C'],
    [2, '9', '正确'],
    [2, '8', '错误'],
  ])('type %i right key %j reads %j', (type, key, text) => {
    expect(rightAnswerText(type, key)).toBe(text);
  });

  it.each([
    [29 * 60 + 59, '00:29:59'],
    [0, '00:00:00'],
    [3600 * 2 + 61, '02:01:01'],
    [3600 * 120, '120:00:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(timeText(s)).toBe(text);
  });

  it.each([
    [0, 3, '33%'],
    [1, 3, '67%'],
    [2, 3, '100%'],
    [0, 8, '13%'],
    [0, 200, '1%'],
    [0, 400, '0%'],
    [0, undefined, 'NaN%'],
  ])('position %i of %j fills %s', (pos, total, width) => {
    expect(barWidth(pos, total)).toBe(width);
  });

  it('numbers questions with two digits, and names states and types by value', () => {
    expect(questionNumber(0, 10)).toBe('01 /  10');
    expect(questionNumber(11, 12)).toBe('12 /  12');
    expect([1, '1', 2, '2', 3, 0].map(stateLabel)).toEqual(['未开始', '未开始', '进行中', '进行中', '已结束', '已结束']);
    expect(inProgress('2')).toBe(true);
    expect([0, '0', '', null, undefined, 1, '1'].map(isTaken)).toEqual([false, false, false, false, false, true, true]);
    expect([11, 12, 2, 5].map(typeLabel)).toEqual(['单选题', '多选题', '判断题', '判断题']);
    expect(optionsOf({ question_type: 5 })).toEqual([]);
    expect(optionsOf({ question_type: 2 }).map((o) => [o.label, o.code, o.text])).toEqual([
      ['A:', '9', '正确'],
      ['B:', '8', '错误'],
    ]);
    expect(optionsOf({ question_type: 11, option_a: '甲', option_b: '乙' }).map((o) => o.text)).toEqual(['甲', '乙', '', '']);
  });
  it.each([
    ['a wrong single choice', { question_type: 11, my_key: '2', right_key: '3' }, ['', 'wrong', 'right', ''], 'B'],
    ['a half-right multiple choice', { question_type: 12, my_key: '1,2', right_key: '1,3' }, ['right', 'wrong', 'right', ''], 'AB'],
    ['an unanswered judgement', { question_type: 2, my_key: '', right_key: '8' }, ['', 'right'], '未作答'],
  ])('the review marks %s and reads the member answer', (_name, q, marks, mine) => {
    expect(optionsOf(q).map((o) => reviewMark(q, o.code))).toEqual(marks);
    expect(myAnswerText(q.question_type, q.my_key)).toBe(mine);
  });
});

describe('exam list', () => {
  const exam = (id: number, type: unknown, status: unknown = 0) => ({
    examination_id: id,
    exam_title: `考试${id}`,
    exam_count: 5,
    exam_time: 20,
    type,
    status,
  });

  it('asks the first ten once as JSON, shows each card and loads nothing more at the bottom', async () => {
    const svc = fakeService({ [LIST]: { code: 1, msg: '', res: [exam(1, 2), exam(2, 1), exam(3, 3)] } });
    const { wrapper, fire } = await mountPage(kaoShiList, '/pages/kaoShi/kaoShiList');
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(LIST)).toEqual([{ token: 'T1', type: 0, pageNum: 1, pageSize: 10 }]);
    expect(svc.fetchMock.mock.calls[0]![1]!.headers).toMatchObject({ 'content-type': 'application/json' });
    const card = wrapper.find('.card');
    expect(card.find('.title').text()).toBe('考试1');
    expect(card.find('.meta').text()).toBe('共5道题    限时20分钟');
    expect(wrapper.findAll('.state').map((b) => [b.text(), b.classes().includes('live')])).toEqual([
      ['进行中', true],
      ['未开始', false],
      ['已结束', false],
    ]);
  });

  it.each([
    ['in progress, not taken', 2, 0, '/pages/kaoShi/StartKaoShi?examination_id=9', []],
    ['in progress as text', '2', '', '/pages/kaoShi/StartKaoShi?examination_id=9', []],
    ['in progress and taken', 2, 1, undefined, ['该项考试已考过,请等待下一次考试!']],
    ['not started, taken', 1, 1, undefined, []],
    ['ended', 3, 0, undefined, []],
  ])('a tap on an exam %s', async (_name, type, status, opened, dialogs) => {
    fakeService({ [LIST]: { code: 1, msg: '', res: [exam(9, type, status)] } });
    const { wrapper } = await mountPage(kaoShiList, '/pages/kaoShi/kaoShiList');
    await wrapper.find('.state').trigger('click');
    expect(shown()).toEqual(dialogs);
    expect(stack.length > 1 ? top()!.url : undefined).toBe(opened);
  });
});

describe('exam entry', () => {
  it('shows the rules and the point rules and starts the answering page', async () => {
    const svc = fakeService({
      [RULES]: {
        code: 1,
        msg: '',
        examination_count: 5,
        examination_time: 15,
        examination_fractiont: 100,
        examination_pass: 60,
        res: [{ title: '考试合格', scores: 6 }],
      },
    });
    const { wrapper } = await mountPage(StartKaoShi, '/pages/kaoShi/StartKaoShi?examination_id=4');
    expect(svc.sent(RULES)).toEqual([{ token: 'T1', examination_id: '4' }]);
    expect(wrapper.findAll('.rule').map((r) => r.text())).toEqual([
      '考试题数:5道题',
      '考试时间:15分钟',
      '考试标准:满分 100分  合格60分',
      '考试合格:6积分',
    ]);
    expect(wrapper.text()).toContain('温馨提示:若中途离场,请联系管理员,重新考试!');
    await wrapper.find('.start').trigger('click');
    expect(top()!.url).toBe('/pages/kaoShi/StartTest?examination_id=4');
  });

  it('without the rules keeps the labels and units and still starts', async () => {
    fakeService({ [RULES]: { code: 0, msg: '该考试不存在' } });
    const { wrapper } = await mountPage(StartKaoShi, '/pages/kaoShi/StartKaoShi?examination_id=4');
    expect(wrapper.findAll('.rule').map((r) => r.text())).toEqual(['考试题数:道题', '考试时间:分钟', '考试标准:满分 分  合格分']);
    expect(shown()).toEqual([]);
    await wrapper.find('.start').trigger('click');
    expect(top()!.url).toBe('/pages/kaoShi/StartTest?examination_id=4');
  });

  it('"返回" replaces it by a fresh exam list', async () => {
    fakeService({ [RULES]: { code: 0, msg: '' } });
    stack.push(makeEntry('/pages/kaoShi/kaoShiList'));
    const { wrapper } = await mountPage(StartKaoShi, '/pages/kaoShi/StartKaoShi?examination_id=4');
    const below = stack[0]!;
    expect(wrapper.find('.bar .back').text()).toBe('返回');
    await wrapper.find('.bar .back').trigger('click');
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList', 'pages/kaoShi/kaoShiList']);
    expect(top()).not.toBe(below);
  });
});

describe('answering', () => {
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
  const RIGHT: Record<number, string> = { 31: '1', 32: '1,3', 33: '9' };

  const verdict = (p: Record<string, any>) => ({
    code: 1,
    msg: '',
    obj: { analysis: `解析${p.question_id}`, my_key: p.key, right_key: RIGHT[p.question_id] },
  });

  function service(
    over: {
      questions?: typeof questions;
      examTime?: unknown;
      answer?: (p: Record<string, any>) => unknown;
      detail?: (p: Record<string, any>) => unknown;
      /** The hand-in's reply; undefined stands for no reply. */
      hand?: unknown;
    } = {},
  ) {
    const qs = over.questions ?? questions;
    return fakeService({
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
      [HAND]: () =>
        'hand' in over
          ? over.hand
          : { code: 1, msg: '交卷成功', obj: { right_count: 2, my_score: 67, error_count: 1, my_integral: 5, is_pass: 1 } },
    });
  }

  async function openTest() {
    stack.push(makeEntry('/pages/kaoShi/kaoShiList'));
    const page = await mountPage(StartTest, '/pages/kaoShi/StartTest?examination_id=6');
    const w = page.wrapper;
    return {
      ...page,
      options: () => w.findAll('li.option'),
      tap: async (i: number) => w.findAll('li.option')[i]!.trigger('click'),
      button: (label: string) => w.findAll('button.btn').find((b) => b.text() === label),
      confirm: async () => {
        await w.find('button.btn').trigger('click');
        await flushPromises();
      },
      time: () => w.find('.time').text(),
    };
  }

  beforeEach(() => {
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
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.time()).toBe('时间: 00:14:59');

    expect(t.button('下一题')).toBeUndefined();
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

    await vi.advanceTimersByTimeAsync(1999);
    expect(svc.sent(DETAIL)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.sent(DETAIL).map((p) => p.examination_sort)).toEqual([0, 1]);
    // the countdown starts again from the new reply, at the next tick
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.time()).toBe('时间: 00:14:59');
    expect(t.wrapper.find('.number').text()).toBe('02 /  3');

    // multiple choice: C then A goes out sorted; un-choosing everything hides the button
    await t.tap(2);
    await t.tap(2);
    expect(t.button('下一题')).toBeUndefined();
    await t.tap(2);
    await t.tap(0);
    await t.tap(1);
    await t.tap(1);
    await t.confirm();
    expect(svc.sent(ANSWER)[1]).toMatchObject({ key: '1,3', examUnique: 'U0', examination_sort: 1 });
    expect(t.wrapper.find('.answer').text()).toBe('AC');
    expect(t.wrapper.findAll('.mark')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(2000);

    // judgement, last question: "确定", then "交卷" at once
    expect(t.options().map((o) => o.text())).toEqual(['A:正确', 'B:错误']);
    await t.tap(1);
    expect(t.button('确定')).toBeDefined();
    await t.confirm();
    expect(svc.sent(ANSWER)[2]).toMatchObject({ key: '8' });
    expect(toast).toHaveBeenLastCalledWith({ title: '回答错误', icon: 'loading' });
    expect(t.wrapper.find('.answer').text()).toBe('正确');
    expect(t.wrapper.find('.answer').classes()).toContain('bad');
    expect(t.options().map((o) => o.classes().includes('right'))).toEqual([true, false]);
    expect(t.wrapper.find('button.hand-in').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.sent(DETAIL)).toHaveLength(3);
    expect(t.wrapper.find('.verdict').exists()).toBe(true);

    await t.wrapper.find('button.hand-in').trigger('click');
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
    await result.find('.back-btn').trigger('click');
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList']);
  });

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
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.time()).toBe('时间:');
  });

  it('at zero the countdown rests at 00:00:00 and the member goes on', async () => {
    const svc = service({ examTime: 1 });
    const t = await openTest();
    await vi.advanceTimersByTimeAsync(65_000);
    expect(t.time()).toBe('时间: 00:00:00');
    await t.tap(0);
    await t.confirm();
    expect(svc.sent(ANSWER)).toHaveLength(1);
  });

  it('a refused answer shows its message and gives the buttons back', async () => {
    let refuse = true;
    const svc = service({ answer: (p) => (refuse ? { code: 0, msg: '考试时间已到,本次考试已自动交卷' } : verdict(p)) });
    const t = await openTest();
    await t.tap(0);
    await t.confirm();
    expect(shown()).toEqual(['考试时间已到,本次考试已自动交卷']);
    const next = t.button('下一题')!;
    expect(next.attributes('disabled')).toBeUndefined();
    expect(t.wrapper.find('.verdict').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(svc.sent(DETAIL)).toHaveLength(1);
    refuse = false;
    await t.confirm();
    expect(svc.sent(ANSWER)).toHaveLength(2);
    expect(t.wrapper.find('.verdict').exists()).toBe(true);
  });

  it('an answer that gets no reply leaves the buttons disabled', async () => {
    service({ answer: () => undefined });
    const t = await openTest();
    await t.tap(0);
    await t.confirm();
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
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused question says why and leads to the exam list', async () => {
    service({ detail: () => ({ code: 0, msg: '该项考试已考过,请等待下一次考试!' }) });
    await openTest();
    await flushPromises();
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '该项考试已考过,请等待下一次考试!' });
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList', 'pages/kaoShi/kaoShiList']);
  });

  it('a question of another type is labelled 判断题 and offers nothing to choose', async () => {
    service({ questions: [{ ...questions[0]!, question_type: 7 }] });
    const t = await openTest();
    expect(t.wrapper.find('.type').text()).toBe('判断题');
    expect(t.options()).toHaveLength(0);
    expect(t.wrapper.find('button.btn').exists()).toBe(false);
  });
});

describe('the missed questions', () => {
  const missed = {
    examination_sort: 1,
    question_id: 32,
    question_type: 12,
    question_name: '灭火的基本方法有',
    option_a: '冷却',
    option_b: '窒息',
    option_c: '隔离',
    option_d: '',
    my_key: '1',
    right_key: '1,3',
    analysis: '冷却、隔离与窒息都是灭火的基本方法。',
  };

  it('asks for the attempt it was given and shows each missed question with both answers and the analysis', async () => {
    const svc = fakeService({ [REVIEW]: { code: 1, msg: '', exam_title: '消防知识测试', total: 3, res: [missed] } });
    const { wrapper } = await mountPage(CuoTi, '/pages/kaoShi/CuoTi?examination_id=6&examUnique=U0');
    expect(svc.sent(REVIEW)).toEqual([{ token: 'T1', examination_id: '6', examUnique: 'U0' }]);
    expect(wrapper.find('.summary').text()).toContain('共3题，错题1道');
    const card = wrapper.find('section.card');
    expect(card.find('.stem').text()).toBe('2.灭火的基本方法有');
    expect(card.findAll('li.option').map((o) => o.classes().filter((c) => c !== 'option'))).toEqual([['right'], [], ['right'], []]);
    expect(card.find('.mine dd').text()).toBe('A');
    expect(card.find('.right dd').text()).toBe('AC');
    expect(card.find('.analysis').text()).toBe(`答案解析: ${missed.analysis}`);
  });

  it('a refusal is said in a dialog and leaves the page empty', async () => {
    fakeService({ [REVIEW]: { code: 0, msg: '交卷后才能查看错题' } });
    const { wrapper } = await mountPage(CuoTi, '/pages/kaoShi/CuoTi?examination_id=6&examUnique=U0');
    await flushPromises();
    expect(shown()).toEqual(['交卷后才能查看错题']);
    expect(wrapper.find('section.card').exists()).toBe(false);
  });
});
