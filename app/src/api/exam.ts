import type { exam } from '@cy/contract';
import { api } from './request.ts';

type E = typeof exam;

// The exam endpoints take JSON bodies.
export const examList = api<E['examList']>('/tovren/app/exam/examList', 'member', 'json');
export const checkExamStatus = api<E['checkExamStatus']>('/tovren/app/exam/checkExamStatus', 'member', 'json');
/** The question at a position; position 0 starts the attempt and answers its `examUnique`. */
export const examinationDetail = api<E['examination_detail']>('/tovren/app/exam/examination_detail', 'member', 'json');
export const qustionAnswer = api<E['qustion_answer']>('/tovren/app/exam/qustion_answer', 'member', 'json');
export const handOver = api<E['hand_over']>('/tovren/app/exam/hand_over', 'member', 'json');
/** The missed questions of a handed-in attempt of the member's own. */
export const examReview = api<E['exam_review']>('/tovren/app/exam/exam_review', 'member', 'json');
