import {
  EXAM_STATES,
  JUDGEMENT_KEYS,
  MEETING_TYPE_NAMES,
  MEETING_TYPES,
  QUESTION_TYPES,
  QUESTION_TYPE_NAMES,
} from '@cy/contract/constants';
import { deptTree, session } from './session.ts';

// Names the console shows for the service's numbers (the numbers are the contract's).

export const QUESTION_TYPE_OPTIONS = [QUESTION_TYPES.single, QUESTION_TYPES.multiple, QUESTION_TYPES.judgement].map((value) => ({
  value,
  label: QUESTION_TYPE_NAMES[value],
}));
export const questionType = (v: number) => QUESTION_TYPE_OPTIONS.find((t) => t.value === v)?.label ?? '未知';

/** Not started, under way, over: exams and evaluations alike. */
export const STATES: Record<number, { label: string; tag: 'info' | 'success' | 'warning' }> = {
  [EXAM_STATES.notStarted]: { label: '未开始', tag: 'info' },
  [EXAM_STATES.inProgress]: { label: '进行中', tag: 'success' },
  [EXAM_STATES.ended]: { label: '已结束', tag: 'warning' },
};

export const MEETING_TYPE_OPTIONS = MEETING_TYPES.map((value) => ({ value, label: MEETING_TYPE_NAMES[value] }));
export const meetingType = (v: number) => MEETING_TYPE_OPTIONS.find((t) => t.value === v)?.label ?? '';

/** Answer codes as letters: "1,3" → "AC", a judgement's right key → "正确". */
export function answerText(type: number, key: string): string {
  if (type === QUESTION_TYPES.judgement) return key === JUDGEMENT_KEYS.right ? '正确' : key === JUDGEMENT_KEYS.wrong ? '错误' : '';
  return key
    .split(',')
    .map((c) => 'ABCD'[Number(c) - 1] ?? '')
    .join('');
}

/** 'YYYY-MM-DD HH:mm' of a stored time. */
export const minute = (s: string) => (s ? s.slice(0, 16) : '');

const pad = (n: number) => String(n).padStart(2, '0');
/** A time of this browser as the service stores it: 'YYYY-MM-DD HH:mm:00'. */
export const storedTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/** The period a new exam or evaluation is offered: from the start of this hour, `days` days long. */
export function periodFromNow(days: number): [string, string] {
  const start = new Date();
  start.setMinutes(0, 0, 0);
  return [storedTime(start), storedTime(new Date(start.getTime() + days * 86_400_000))];
}

/** The value the organisation pickers use for "the whole brigade". */
export const WHOLE = 0;

/** The organisations as a tree with "全支队" first, which only a secretary acting for the whole brigade may choose. */
export function audienceTree() {
  return [{ value: WHOLE, label: '全支队', children: [], disabled: session.user?.dept_id !== null }, ...deptTree(session.depts)];
}
