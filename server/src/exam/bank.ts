import { adminExam, exam as appExam } from '@cy/contract';
import type { Db } from '../db/index.ts';
import { Refusal, refuse } from '../envelope.ts';
import type { Reach } from '../dept/reach.ts';
import { normaliseKey, pointsTitle } from './scoring.ts';

// The question bank's rules, for the console's forms and its spreadsheet import.

const { QUESTION_TYPES, JUDGEMENT_KEYS } = appExam;
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** The title of the ledger entry that takes back an exam's points when the member may sit it again. */
export const retakeTitle = (title: string) => `${pointsTitle(title)}（准予重考，积分撤回）`;

export interface QuestionFields {
  question_type: number;
  question_name: string;
  option_a?: string;
  option_b?: string;
  option_c?: string;
  option_d?: string;
  right_key: string;
  analysis?: string;
}

/**
 * A question as the bank keeps it, or a refusal naming what is wrong: a choice question fills
 * its options from A on (at least A and B) and names options it has; a single choice one key,
 * a multiple choice two or more; a judgement "9" or "8" and no options.
 */
export function checkQuestion(f: QuestionFields) {
  const type = f.question_type;
  if (type !== QUESTION_TYPES.single && type !== QUESTION_TYPES.multiple && type !== QUESTION_TYPES.judgement) refuse('题型不正确');
  const question_name = f.question_name.trim();
  if (!question_name) refuse('请输入题目');
  const analysis = (f.analysis ?? '').trim();
  if (type === QUESTION_TYPES.judgement) {
    const key = f.right_key.trim();
    if (key !== JUDGEMENT_KEYS.right && key !== JUDGEMENT_KEYS.wrong) refuse('请选择正确答案');
    return { question_type: type, question_name, option_a: '', option_b: '', option_c: '', option_d: '', right_key: key, analysis };
  }
  const options = [f.option_a, f.option_b, f.option_c, f.option_d].map((o) => (o ?? '').trim());
  if (!options[0] || !options[1]) refuse('请至少填写选项A和选项B');
  if (options.some((o, i) => o && options.slice(0, i).some((p) => !p))) refuse('选项须从A起依次填写');
  const [option_a, option_b, option_c, option_d] = options as [string, string, string, string];
  const shape = { question_type: type, option_a, option_b, option_c, option_d };
  const key = normaliseKey(shape, f.right_key);
  if (key === undefined) refuse(type === QUESTION_TYPES.single ? '单选题须有且只有一个正确答案' : '请选择正确答案');
  if (type === QUESTION_TYPES.multiple && key.split(',').length < 2) refuse('多选题至少有两个正确答案');
  return { ...shape, question_name, right_key: key, analysis };
}

const TYPE_BY_NAME = new Map<string, number>(Object.entries(adminExam.QUESTION_TYPE_NAMES).map(([code, name]) => [name, Number(code)]));
const JUDGEMENT_WORDS = new Map<string, string>([
  ['正确', JUDGEMENT_KEYS.right],
  ['对', JUDGEMENT_KEYS.right],
  ['√', JUDGEMENT_KEYS.right],
  ['错误', JUDGEMENT_KEYS.wrong],
  ['错', JUDGEMENT_KEYS.wrong],
  ['×', JUDGEMENT_KEYS.wrong],
]);

/** One sheet row as bank fields: the kind by its name, the answer by its letters ("AC", "A,C", "A、C") or its word. */
export function questionFromRow(row: {
  type: string;
  question: string;
  a?: string;
  b?: string;
  c?: string;
  d?: string;
  answer: string;
  analysis?: string;
}) {
  const type = TYPE_BY_NAME.get(row.type.trim());
  if (type === undefined) refuse('题型须为单选题、多选题或判断题');
  const answer = row.answer.trim().toUpperCase();
  let key: string;
  if (type === QUESTION_TYPES.judgement) {
    key = JUDGEMENT_WORDS.get(answer) ?? '';
    if (!key) refuse('判断题的正确答案须为“正确”或“错误”');
  } else {
    const letters = answer.replace(/[\s,，、;；]/g, '').split('');
    if (!letters.length || letters.some((l) => !LETTERS.includes(l as never))) refuse('正确答案须为选项字母，如 A 或 AC');
    key = letters.map((l) => LETTERS.indexOf(l as never) + 1).join(',');
  }
  return checkQuestion({
    question_type: type,
    question_name: row.question,
    option_a: row.a,
    option_b: row.b,
    option_c: row.c,
    option_d: row.d,
    right_key: key,
    analysis: row.analysis,
  });
}

type SheetRow = Parameters<typeof questionFromRow>[0] & { line: number };

/** Every row of an import sheet checked: the questions of the sound rows, and each faulty row with its reason. */
export function checkSheet(rows: SheetRow[]) {
  const questions: (ReturnType<typeof questionFromRow> & { line: number })[] = [];
  const faults: { line: number; msg: string }[] = [];
  for (const row of rows) {
    try {
      questions.push({ line: row.line, ...questionFromRow(row) });
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      faults.push({ line: row.line, msg: err.message });
    }
  }
  return { questions, faults };
}

/** The faulty rows in one message: the first ten by line, and how many more. */
export function faultText(faults: { line: number; msg: string }[]): string {
  const shown = faults.slice(0, 10).map((f) => `第${f.line}行:${f.msg}`);
  return shown.join('；') + (faults.length > 10 ? `；另有${faults.length - 10}行有误` : '');
}

/** Whether any member has started the exam (a cancelled attempt counts: its answers are kept). */
export async function startedExams(db: Db, examIds: number[]): Promise<Set<number>> {
  if (!examIds.length) return new Set();
  const rows = await db.selectFrom('exam_attempt').select('examination_id').distinct().where('examination_id', 'in', examIds).execute();
  return new Set(rows.map((r) => r.examination_id));
}

/** Refused when a question named is not in the bank. */
export const NO_QUESTION = '该试题不存在';

/** Bank rows as the console lists them, in the order of `ids`: how many exams use each, and whether the secretary may change it. */
export async function questionRows(db: Db, reach: Reach, ids: number[]) {
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('exam_question')
    .selectAll()
    .select((eb) =>
      eb
        .selectFrom('exam_paper')
        .select((x) => x.fn.count<number>('exam_paper.examination_id').distinct().as('n'))
        .whereRef('exam_paper.question_id', '=', 'exam_question.question_id')
        .as('used'),
    )
    .where('question_id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.question_id, r]));
  return ids
    .filter((id) => byId.has(id))
    .map((id) => {
      const { dept_id, used, ...q } = byId.get(id)!;
      return { ...q, used: Number(used ?? 0), editable: reach.owns(dept_id) ? 1 : 0 };
    });
}

/** A question the secretary may change, and that no member has answered in an exam. */
export async function ownQuestion(db: Db, reach: Reach, questionId: number) {
  const q = await db.selectFrom('exam_question').selectAll().where('question_id', '=', questionId).executeTakeFirst();
  if (!q) refuse(NO_QUESTION);
  if (!reach.owns(q.dept_id)) refuse('该试题由其他组织录入,您不能修改');
  return q;
}
