import type { exam } from '@cy/contract';
import { exam as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type E = typeof exam;

// The exam endpoints take JSON bodies.
export const examList = api<E['examList']>(at.examList, 'json');
export const checkExamStatus = api<E['checkExamStatus']>(at.checkExamStatus, 'json');
/** The question at a position; position 0 starts the attempt and answers its `examUnique`. */
export const examinationDetail = api<E['examination_detail']>(at.examination_detail, 'json');
export const qustionAnswer = api<E['qustion_answer']>(at.qustion_answer, 'json');
export const handOver = api<E['hand_over']>(at.hand_over, 'json');
/** The missed questions of a handed-in attempt of the member's own. */
export const examReview = api<E['exam_review']>(at.exam_review, 'json');
