/*
 * Checks the review of missed questions that a member may open after an exam. Each case makes an
 * exam, answers it through the fixture and asks for the review with the attempt's key. Access
 * depends on the attempt's state and owner: it must be handed in, or past its deadline, and belong
 * to the member asking.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { testApp } from './helper.ts';
import { examFixture } from './examFixture.ts';

const app = await testApp();
const { t1, t3, call, detail, answer, handOver, makeExam, sit } = await examFixture(app);

describe('going over the missed questions', () => {
  const review = (id: number, examUnique: string, token = t1) => call(ep.exam.exam_review, { token, examination_id: id, examUnique });

  it('lists the wrong and the unanswered questions with the member key, the right key and the analysis', async () => {
    const e = await makeExam();
    const first = await detail(e.id, 0);
    const [q0, q1] = e.questions;
    // the first right, the second wrong, the third never answered
    await answer(e.id, 0, first.examUnique, q0!.right_key, q0!.question_id);
    // Picks an existing option that is not the full right key, so the answer is accepted and
    // judged wrong.
    const wrong = q1!.right_key === '1' ? '2' : '1';
    await answer(e.id, 1, first.examUnique, wrong, q1!.question_id);
    expect(await handOver(e.id, first.examUnique)).toMatchObject({ code: 1, obj: { error_count: 2 } });

    const r = await review(e.id, first.examUnique);
    // `total` is the size of the paper, 3, not the 2 questions listed.
    expect(r).toMatchObject({ code: 1, exam_title: e.title, total: 3 });
    const bank = await app.db
      .selectFrom('exam_question')
      .selectAll()
      .where('question_id', 'in', [e.questions[1]!.question_id, e.questions[2]!.question_id])
      .execute();
    // The query sets no order, so rows are looked up by id and the expected list takes its order
    // from the sort positions.
    const byId = new Map(bank.map((q) => [q.question_id, q]));
    // `toEqual` on the array fixes both length and order: positions 1 and 2, without the correctly
    // answered 0. An unanswered question shows an empty `my_key`.
    expect(r.res).toEqual(
      [1, 2].map((sort) => {
        const q = byId.get(e.questions[sort]!.question_id)!;
        return expect.objectContaining({
          examination_sort: sort,
          question_id: q.question_id,
          question_name: q.question_name,
          my_key: sort === 1 ? wrong : '',
          right_key: q.right_key,
          analysis: q.analysis,
        });
      }),
    );
  });

  it('an attempt with every answer right has nothing to go over', async () => {
    const e = await makeExam();
    const key = await sit(e, [true, true, true]);
    await handOver(e.id, key);
    // An empty `res` with code 1: having nothing to review is a success, not an error.
    expect(await review(e.id, key)).toMatchObject({ code: 1, res: [] });
  });

  it('is refused before the hand-in, for another member, and for an unknown attempt; a timed-out attempt is handed in first', async () => {
    const e = await makeExam();
    const key = await sit(e, [true, false, true]);
    // `sit` leaves the attempt open, and showing right keys now would give answers away while the
    // exam is running.
    expect(await review(e.id, key)).toMatchObject({ code: 0, msg: '交卷后才能查看错题' });
    // Another member is told the record does not exist, not that it belongs to someone else.
    expect(await review(e.id, key, t3)).toMatchObject({ code: 0, msg: '考试记录不存在,请重新进入考试' });
    expect(await review(e.id, 'f'.repeat(32))).toMatchObject({ code: 0 });
    // With an empty token the session check answers first, with code 2.
    expect(await review(e.id, key, '')).toMatchObject({ code: 2 });

    await app.db
      .updateTable('exam_attempt')
      .set({ deadline_ms: Date.now() - 1000 })
      .where('exam_unique', '=', key)
      .execute();
    // No hand-in was sent, so the review request itself has to close the expired attempt before it
    // can list anything.
    const r = await review(e.id, key);
    expect(r).toMatchObject({ code: 1 });
    expect(r.res.map((q: { examination_sort: number }) => q.examination_sort)).toEqual([1]);
    const attempt = await app.db.selectFrom('exam_attempt').select('handed_at').where('exam_unique', '=', key).executeTakeFirstOrThrow();
    expect(attempt.handed_at).not.toBeNull();
  });
});
