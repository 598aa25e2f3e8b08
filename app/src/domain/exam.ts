import { ATTEMPT_CLOSED, EXAM_STATES, JUDGEMENT_KEYS, QUESTION_TYPES, QUESTION_TYPE_NAMES } from '@cy/contract/constants';
import type { Item, Payload, exam } from '@cy/contract';

export type ExamItem = Item<typeof exam.examList>;
export type ExamRules = Payload<typeof exam.checkExamStatus>;
export type QuestionReply = Payload<typeof exam.examination_detail>;
/** A question record; another service may add the right key of a judgement question to it. */
export type Question = QuestionReply['obj'] & { right_key?: string };
export type Verdict = Payload<typeof exam.qustion_answer>['obj'];
export type ExamResult = Payload<typeof exam.hand_over>['obj'];

export const SINGLE = QUESTION_TYPES.single;
export const MULTIPLE = QUESTION_TYPES.multiple;
export const JUDGEMENT = QUESTION_TYPES.judgement;

/** Only an exam in progress (type 2, as a number or text) can be entered. */
export const inProgress = (type: unknown) => String(type) === String(EXAM_STATES.inProgress);
export const stateLabel = (type: unknown) =>
  String(type) === String(EXAM_STATES.notStarted) ? '未开始' : inProgress(type) ? '进行中' : '已结束';
/** `status` is set (non-zero, non-empty) once the member has sat the exam. */
export const isTaken = (status: unknown) => status !== undefined && status !== null && status !== '' && status !== 0 && status !== '0';

/** Answer codes read as answers, indexed by code minus 1: 1-4 are A-D, 8 "错误", 9 "正确". */
export const CodeList = ['A', 'B', 'C', 'D', '', '', '', '错误', '正确'] as const;

export interface OptionView {
  label: string;
  code: string;
  text: string;
}

/** The options drawn for a question: four for a choice question (empty ones with their label only), two for a judgement, none otherwise. */
export function optionsOf(q: Partial<Question>): OptionView[] {
  const type = Number(q.question_type);
  if (type === SINGLE || type === MULTIPLE) {
    return [
      { label: 'A:', code: '1', text: q.option_a ?? '' },
      { label: 'B:', code: '2', text: q.option_b ?? '' },
      { label: 'C:', code: '3', text: q.option_c ?? '' },
      { label: 'D:', code: '4', text: q.option_d ?? '' },
    ];
  }
  if (type === JUDGEMENT) {
    return [
      { label: 'A:', code: JUDGEMENT_KEYS.right, text: '正确' },
      { label: 'B:', code: JUDGEMENT_KEYS.wrong, text: '错误' },
    ];
  }
  return [];
}

export const typeLabel = (type: unknown) =>
  Number(type) === SINGLE
    ? QUESTION_TYPE_NAMES[SINGLE]
    : Number(type) === MULTIPLE
      ? QUESTION_TYPE_NAMES[MULTIPLE]
      : QUESTION_TYPE_NAMES[JUDGEMENT];

/** The answer sent: a multiple choice's codes ascending and joined by ",", otherwise the one code chosen. */
export function answerKey(type: unknown, single: string | number, multiple: string[]): string {
  if (Number(type) === MULTIPLE) return [...multiple].sort((a, b) => Number(a) - Number(b)).join(',');
  return String(single);
}

/** The right answer as shown: each right key's answer, in the reply's order (right keys 2 and 4 show as BD). */
export function rightAnswerText(type: unknown, rightKey: string): string {
  const keys = Number(type) === MULTIPLE ? String(rightKey).split(',') : [String(rightKey)];
  return keys.map((k) => CodeList[Number(k) - 1] ?? '').join('');
}

/**
 * The seconds a question reply leaves the attempt: its `seconds_left`, or from a service that
 * sends minutes only, `exam_time` × 60; 0 when it says neither.
 */
export function secondsOf(reply: { seconds_left?: unknown; exam_time?: unknown }): number {
  const exact = Number(reply.seconds_left);
  if (reply.seconds_left !== undefined && reply.seconds_left !== null && Number.isFinite(exact)) return Math.max(0, Math.floor(exact));
  const s = Number(reply.exam_time) * 60;
  return Number.isFinite(s) && s > 0 ? s : 0;
}

/** A reply that refuses because the attempt has been handed in (by itself when its time ran out). */
export const attemptClosed = (msg: unknown) => msg === ATTEMPT_CLOSED.timeUp || msg === ATTEMPT_CLOSED.handedIn;

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as hours:minutes:seconds, each with at least two digits. */
export function timeText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return `${two(h)}:${two(m)}:${two(seconds % 60)}`;
}

/**
 * The progress bar's width: (position + 1) / total to the nearest hundredth, halves upward, as a
 * per cent; not a number before the first reply.
 */
export function barWidth(position: number, total: unknown): string {
  const n = Number(total);
  if (!(n > 0)) return 'NaN%';
  // in whole numbers, so that halves round upward exactly
  return `${Math.floor((200 * (position + 1) + n) / (2 * n))}%`;
}

/** "01 /  10": the question number with at least two digits, then the total. */
export const questionNumber = (position: number, total: unknown) => `${two(position + 1)} /  ${total ?? ''}`;

export type MissedQuestion = Payload<typeof exam.exam_review>['res'][number];

/** The member's answer as shown on the review: "未作答" when the question was not answered. */
export const myAnswerText = (type: unknown, myKey: string) => (myKey ? rightAnswerText(type, myKey) : '未作答');

/** How an option reads on the review: the right one(s), the member's wrong pick, or neither. */
export function reviewMark(q: Pick<MissedQuestion, 'question_type' | 'my_key' | 'right_key'>, code: string): 'right' | 'wrong' | '' {
  const split = (k: string) => (Number(q.question_type) === MULTIPLE ? k.split(',') : [k]);
  if (split(q.right_key).includes(code)) return 'right';
  if (q.my_key && split(q.my_key).includes(code)) return 'wrong';
  return '';
}
