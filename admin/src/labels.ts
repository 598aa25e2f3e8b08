import { MEETING_TYPES as MEETING_TYPE_NUMBERS, MEETING_TYPE_NAMES } from '@cy/contract/constants';
import { deptTree, session } from './session.ts';

// Names the console shows for the service's numbers.

export const QUESTION_TYPES = [
  { value: 11, label: '单选题' },
  { value: 12, label: '多选题' },
  { value: 2, label: '判断题' },
] as const;
export const questionType = (v: number) => QUESTION_TYPES.find((t) => t.value === v)?.label ?? '未知';

/** 1 not started, 2 under way, 3 over: exams and evaluations alike. */
export const STATES: Record<number, { label: string; tag: 'info' | 'success' | 'warning' }> = {
  1: { label: '未开始', tag: 'info' },
  2: { label: '进行中', tag: 'success' },
  3: { label: '已结束', tag: 'warning' },
};

export const MEETING_TYPES = MEETING_TYPE_NUMBERS.map((value) => ({ value, label: MEETING_TYPE_NAMES[value] }));
export const meetingType = (v: number) => MEETING_TYPES.find((t) => t.value === v)?.label ?? '';

/** Answer codes as letters: "1,3" → "AC", "9" → "正确". */
export function answerText(type: number, key: string): string {
  if (type === 2) return key === '9' ? '正确' : key === '8' ? '错误' : '';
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
