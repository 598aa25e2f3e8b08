/*
 * Checks the exam helpers on plain values, then mounts the exam list, the entry page with the
 * rules and the page of missed questions against scripted replies. The helper tables come first
 * because the pages' texts, marks and widths rest on them. In the page tests the replies are
 * installed before mounting, since a page sends its request as it loads. The token set before each
 * test is the one expected in the requests, and dialogs are confirmed at once and read back
 * through a spy.
 */
import { flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../../platform/dialogs.ts';
import { makeEntry, stack, top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import CuoTi from './CuoTi.vue';
import StartKaoShi from './StartKaoShi.vue';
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
const REVIEW = 'exam.exam_review';

let modal: MockInstance<typeof dialogs.modal>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
  vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
});
const shown = () => modal.mock.calls.map((c) => c[0].content);

describe('exam helpers', () => {
  // Columns are the question type, the single choice held, the multiple choices held and the key
  // sent. Type 12 uses the list and sorts it, so tapping 3 then 1 still gives '1,3'; the other
  // types use the single value.
  it.each([
    [12, 0, ['3', '1'], '1,3'],
    [12, 0, ['4', '2', '1'], '1,2,4'],
    [11, '2', [], '2'],
    [2, '9', [], '9'],
    [2, '8', [], '8'],
  ])('type %i answers %j / %j as key %j', (type, single, multiple, key) => {
    expect(answerKey(type, single, multiple)).toBe(key);
  });

  // Codes 1 to 4 read as letters A to D, joined without a comma; a judgement's 9 and 8 read as
  // words.
  it.each([
    [12, '2,4', 'BD'],
    [12, '1,2,3,4', 'ABCD'],
    [11, '3', 'C'],
    [2, '9', '正确'],
    [2, '8', '错误'],
  ])('type %i right key %j reads %j', (type, key, text) => {
    expect(rightAnswerText(type, key)).toBe(text);
  });

  // 7261 s is 2 h, 1 min and 1 s. Hours are not wrapped into days, so 120 hours read as 120.
  it.each([
    [29 * 60 + 59, '00:29:59'],
    [0, '00:00:00'],
    [3600 * 2 + 61, '02:01:01'],
    [3600 * 120, '120:00:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(timeText(s)).toBe(text);
  });

  // The position counts from 0, so the bar shows (position + 1) / total, rounded: 1 of 8 is 12.5
  // and gives 13%, 1 of 400 is 0.25 and gives 0%. The undefined total is what the answering page
  // has before its first reply.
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
    // States may come as numbers or as text. 3 and 0 both read as ended, so a value other than 1
    // or 2 does not pass for a running exam.
    expect([1, '1', 2, '2', 3, 0].map(stateLabel)).toEqual(['未开始', '未开始', '进行中', '进行中', '已结束', '已结束']);
    expect(inProgress('2')).toBe(true);
    // An empty, null or absent status counts as not taken.
    expect([0, '0', '', null, undefined, 1, '1'].map(isTaken)).toEqual([false, false, false, false, false, true, true]);
    expect([11, 12, 2, 5].map(typeLabel)).toEqual(['单选题', '多选题', '判断题', '判断题']);
    expect(optionsOf({ question_type: 5 })).toEqual([]);
    // 正确 comes first and carries the higher code 9, so a judgement's codes must not be taken for
    // positions.
    expect(optionsOf({ question_type: 2 }).map((o) => [o.label, o.code, o.text])).toEqual([
      ['A:', '9', '正确'],
      ['B:', '8', '错误'],
    ]);
    // Options the record lacks become empty texts instead of being left out, which keeps four
    // options and their letters in place.
    expect(optionsOf({ question_type: 11, option_a: '甲', option_b: '乙' }).map((o) => o.text)).toEqual(['甲', '乙', '', '']);
  });
  it.each([
    ['a wrong single choice', { question_type: 11, my_key: '2', right_key: '3' }, ['', 'wrong', 'right', ''], 'B'],
    ['a half-right multiple choice', { question_type: 12, my_key: '1,2', right_key: '1,3' }, ['right', 'wrong', 'right', ''], 'AB'],
    ['an unanswered judgement', { question_type: 2, my_key: '', right_key: '8' }, ['', 'right'], '未作答'],
  ])('the review marks %s and reads the member answer', (_name, q, marks, mine) => {
    // A right option is marked whether the member chose it or not: with '1,2' against '1,3', A is
    // right, B was chosen wrongly, and C is marked right though it was missed.
    expect(optionsOf(q).map((o) => reviewMark(q, o.code))).toEqual(marks);
    expect(myAnswerText(q.question_type, q.my_key)).toBe(mine);
  });
});

describe('exam list', () => {
  // Here `type` is the state of the exam (1 not started, 2 in progress, 3 ended), not a question
  // type, and `status` says whether the member has taken it; 0 is not taken.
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
    // Reaching the bottom must not ask for a second page; the single request below proves it.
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
    // In this test `dialogs` is the list of expected dialog texts from the table, not the imported
    // module.
    fakeService({ [LIST]: { code: 1, msg: '', res: [exam(9, type, status)] } });
    const { wrapper } = await mountPage(kaoShiList, '/pages/kaoShi/kaoShiList');
    await wrapper.find('.state').trigger('click');
    expect(shown()).toEqual(dialogs);
    // The list is the one entry after mounting, so a longer stack means the tap opened a page.
    // Having taken the exam is reported for a running exam; for one not started the tap does
    // nothing.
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
    // Three fixed rows come from the exam's own fields; the rows after them come from the point
    // rules in `res`.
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
    // The refusal leaves the numbers blank and adds no row for points, and no dialog reports it.
    expect(wrapper.findAll('.rule').map((r) => r.text())).toEqual(['考试题数:道题', '考试时间:分钟', '考试标准:满分 分  合格分']);
    expect(shown()).toEqual([]);
    // Starting needs just the id from the page's own address, so it works without the rules.
    await wrapper.find('.start').trigger('click');
    expect(top()!.url).toBe('/pages/kaoShi/StartTest?examination_id=4');
  });

  it('"返回" replaces it by a fresh exam list', async () => {
    fakeService({ [RULES]: { code: 0, msg: '' } });
    stack.push(makeEntry('/pages/kaoShi/kaoShiList'));
    const { wrapper } = await mountPage(StartKaoShi, '/pages/kaoShi/StartKaoShi?examination_id=4');
    // Kept before the tap, so the check below can tell a new list entry from this one; their paths
    // are the same.
    const below = stack[0]!;
    expect(wrapper.find('.bar .back').text()).toBe('返回');
    await wrapper.find('.bar .back').trigger('click');
    expect(stack.map((e) => e.path)).toEqual(['pages/kaoShi/kaoShiList', 'pages/kaoShi/kaoShiList']);
    expect(top()).not.toBe(below);
  });
});

describe('the missed questions', () => {
  // `examination_sort` counts from 0, so this question is shown as number 2. The member chose A
  // where A and C are right.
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
    // Both ids come from the page's address, so the review belongs to the attempt just handed in.
    expect(svc.sent(REVIEW)).toEqual([{ token: 'T1', examination_id: '6', examUnique: 'U0' }]);
    // The total of 3 is the reply's own field, while 1 matches the single question in `res`.
    expect(wrapper.find('.summary').text()).toContain('共3题，错题1道');
    const card = wrapper.find('section.card');
    expect(card.find('.stem').text()).toBe('2.灭火的基本方法有');
    // C is marked right though the member left it out, and nothing is marked wrong, because A was
    // a right choice.
    expect(card.findAll('li.option').map((o) => o.classes().filter((c) => c !== 'option'))).toEqual([['right'], [], ['right'], []]);
    expect(card.find('.mine dd').text()).toBe('A');
    expect(card.find('.right dd').text()).toBe('AC');
    expect(card.find('.analysis').text()).toBe(`答案解析: ${missed.analysis}`);
  });

  it('a refusal is said in a dialog and leaves the page empty', async () => {
    fakeService({ [REVIEW]: { code: 0, msg: '交卷后才能查看错题' } });
    const { wrapper } = await mountPage(CuoTi, '/pages/kaoShi/CuoTi?examination_id=6&examUnique=U0');
    // Lets the refusal's dialog be raised before it is checked.
    await flushPromises();
    expect(shown()).toEqual(['交卷后才能查看错题']);
    expect(wrapper.find('section.card').exists()).toBe(false);
  });
});
