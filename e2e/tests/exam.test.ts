/*
 * Sits exams on the phone against exams written straight into the test database, so that
 * questions, scores and time limit are known beforehand. The first test goes the whole way from
 * the list through the answers, the result and the missed question to the points history. The
 * second enters the exam page directly, checks the layout with very long words, then moves the
 * attempt's deadline into the past and sends one more answer. Locators are looked up afresh at
 * each use, so `card` and `result` still work after the page has changed and come back.
 */
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { stamp } from '../../server/src/time.ts';

/** An exam of its own for this file: one single-choice, one multiple-choice and one judgement question. */
async function threeQuestionExam() {
  const db = testDb();
  // Takes the lowest id of a type, so the choice doesn't depend on the order in which the database
  // returns rows; a type without questions throws here.
  const pickOne = (type: number) =>
    db.selectFrom('exam_question').selectAll().where('question_type', '=', type).orderBy('question_id').executeTakeFirstOrThrow();
  const questions = [await pickOne(11), await pickOne(12), await pickOne(2)];
  const now = Date.now();
  // The exam is open from an hour ago until an hour from now. The milliseconds in the title keep
  // its card apart from those of other runs.
  const exam = await db
    .insertInto('exam')
    .values({
      exam_title: `浏览器测试考试${now}`,
      dept_id: null,
      start_time: stamp(new Date(now - 3_600_000)),
      end_time: stamp(new Date(now + 3_600_000)),
      time_limit: 10,
      pass_score: 60,
      pass_integral: 5,
      full_integral: 3,
      created_at: stamp(),
    })
    .returning(['examination_id', 'exam_title'])
    .executeTakeFirstOrThrow();
  // The scores add up to 100 and go by position: the first question is worth 40, the other two 30
  // each. A miss on the second therefore leaves 70, above the pass mark of 60.
  const scores = [40, 30, 30];
  await db
    .insertInto('exam_paper')
    .values(questions.map((q, sort) => ({ examination_id: exam.examination_id, sort, question_id: q.question_id, score: scores[sort]! })))
    .execute();
  return { ...exam, questions };
}

/** The option rows that answer a key: codes 1-4 are the rows A-D, a judgement's 9 and 8 the rows A and B. */
const rowsOf = (key: string) => key.split(',').map((c) => (c === '9' ? 0 : c === '8' ? 1 : Number(c) - 1));
/**
 * Gives a key that is sure to differ: a judgement swaps 9 and 8, another question answers 1 unless
 * 1 is the whole key, and then 2. For a multiple-choice key of 1,3 the answer 1 is wrong because
 * it is incomplete.
 */
const wrongKey = (q: { question_type: number; right_key: string }) =>
  q.question_type === 2 ? (q.right_key === '9' ? '8' : '9') : q.right_key === '1' ? '2' : '1';

describe('an online exam', () => {
  it('sits a three-question exam to its result and finds its points on the points page', async () => {
    const exam = await threeQuestionExam();
    const { page } = await phone();
    await loginAs(page, '13800000001');

    await go(page, '/pages/kaoShi/kaoShiList');
    const card = topPage(page).locator('li.card', { hasText: exam.exam_title });
    await expect.poll(() => card.locator('.state').textContent()).toContain('进行中');
    await expect.poll(() => card.locator('.meta').textContent()).toBe('共3道题    限时10分钟');
    await card.locator('.state').click();

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/kaoShi/StartKaoShi');
    await expect.poll(() => topPage(page).locator('.rule').allTextContents()).toContain('考试标准:满分 100分  合格60分');
    await topPage(page).getByRole('button', { name: '开始考试' }).click();

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/kaoShi/StartTest');
    // the second question is answered wrong, the others right: 40 + 30 of 100 passes
    const keys = [exam.questions[0]!.right_key, wrongKey(exam.questions[1]!), exam.questions[2]!.right_key];
    for (const [i, q] of exam.questions.entries()) {
      const sheet = topPage(page).locator('section.card');
      await expect.poll(() => sheet.locator('.stem').textContent()).toBe(`${i + 1}.${q.question_name}`);
      await expect.poll(() => topPage(page).locator('.number').textContent()).toBe(`0${i + 1} /  3`);
      // A multiple-choice key takes one tap per code: 1,3 taps the rows 0 and 2.
      for (const row of rowsOf(keys[i]!)) await sheet.locator('li.option').nth(row).click();
      await topPage(page)
        .getByRole('button', { name: i === 2 ? '确定' : '下一题' })
        .click();
      // `count()` doesn't wait, so the verdict must be on screen before the marked options are
      // counted.
      await expect.poll(() => sheet.locator('.verdict').textContent()).toContain('正确答案:');
      const marks = await sheet.locator('li.option.right').count();
      // The right options are marked whatever the member chose, so the count follows the
      // question's key even for the second question, which is answered wrong.
      expect(marks).toBe(rowsOf(q.right_key).length);
    }
    // Any time under ten minutes matches, as the limit is 10 and the clock runs down while the
    // questions are answered.
    await expect.poll(() => topPage(page).locator('.time').textContent()).toMatch(/时间: 00:0\d:\d\d/);
    await topPage(page).getByRole('button', { name: '交卷' }).click();

    const result = topPage(page).locator('.result');
    await expect.poll(() => result.locator('.reward-text').textContent()).toBe('考试奖励 + 5积分');
    // 40 + 30 gives 70 with one miss. That earns the 5 of `pass_integral`, and nothing of the 3 in
    // `full_integral` is added.
    expect(await result.locator('.rows li').allTextContents()).toEqual(['得分70', '错题数1', '积分+ 5']);

    // the one missed question, with the member's answer, the right one and the analysis
    await result.getByRole('button', { name: '查看错题' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/kaoShi/CuoTi');
    const missed = topPage(page).locator('section.card');
    await expect.poll(() => missed.count()).toBe(1);
    const q = exam.questions[1]!;
    // Turns 1,3 into AC. It serves choice questions only: a judgement's 9 or 8 lies outside the
    // four letters and would give an empty text.
    const letters = (key: string) => key.split(',').map((c) => 'ABCD'[Number(c) - 1]).join('');
    // The number is the question's place in the exam, not in the list of missed ones, hence 2
    // although it stands alone.
    expect(await missed.locator('.stem').textContent()).toBe(`2.${q.question_name}`);
    expect(await missed.locator('.mine dd').textContent()).toBe(letters(keys[1]!));
    expect(await missed.locator('.right dd').textContent()).toBe(letters(q.right_key));
    expect(await missed.locator('.analysis').textContent()).toBe(`答案解析: ${q.analysis}`);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // The way back must lead to the exam page with its result still open, because the next step
    // presses a button in that result.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/kaoShi/StartTest');

    await result.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/kaoShi/kaoShiList');

    // the exam is now taken: the list refuses it
    await card.locator('.state').click();
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('该项考试已考过,请等待下一次考试!');
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();

    // and the points are in the member's history
    await go(page, '/pages/my/UserPoint');
    const entry = topPage(page).locator('li.entry', { hasText: exam.exam_title }).first();
    await expect.poll(() => entry.locator('.gain').textContent()).toBe('+5');
    expect(await entry.locator('.title').textContent()).toBe(`在线考试：${exam.exam_title}`);
  });

  it('when the time runs out, the next answer shows the result over the whole page; long words wrap in the card', async () => {
    const db = testDb();
    // One unbroken word of more than 200 characters, which runs out of the card unless the page
    // breaks inside words.
    const long = 'https://www.example.org/' + 'dangjian'.repeat(30);
    const q = await db
      .insertInto('exam_question')
      .values({
        question_type: 11,
        question_name: `下列地址中哪一个是本支队的学习网址${'？'.repeat(1)}${'x'.repeat(120)}`,
        option_a: long,
        option_b: '学习强国',
        option_c: '',
        option_d: '',
        right_key: '1',
        analysis: 'y'.repeat(200),
        created_at: stamp(),
        dept_id: null,
      })
      .returning('question_id')
      .executeTakeFirstOrThrow();
    const now = Date.now();
    // The exam itself stays open for another hour, so later only the attempt's own deadline can
    // end it.
    const exam = await db
      .insertInto('exam')
      .values({
        exam_title: `限时测试${now}`,
        dept_id: null,
        start_time: stamp(new Date(now - 3_600_000)),
        end_time: stamp(new Date(now + 3_600_000)),
        time_limit: 10,
        pass_score: 60,
        pass_integral: 5,
        full_integral: 0,
        created_at: stamp(),
      })
      .returning(['examination_id', 'exam_title'])
      .executeTakeFirstOrThrow();
    await db
      .insertInto('exam_paper')
      .values({ examination_id: exam.examination_id, sort: 0, question_id: q.question_id, score: 100 })
      .execute();

    const { page } = await phone();
    await loginAs(page, '13800000002');
    await go(page, `/pages/kaoShi/StartTest?examination_id=${exam.examination_id}`);
    const sheet = topPage(page).locator('section.card');
    // All four rows appear although options C and D are empty. Waiting for them also means the
    // paper has loaded before the attempt is changed below; an update that matches no row would
    // raise no error.
    await expect.poll(() => sheet.locator('li.option').count()).toBe(4);
    // the countdown follows the seconds the service sends
    await expect.poll(() => topPage(page).locator('.time').textContent()).toMatch(/时间: 00:09:5\d/);
    // nothing reaches past the screen's width
    const wide = await topPage(page).evaluate((root) =>
      [...root.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1).map((el) => el.className),
    );
    // The class names of elements that reach too far are compared, so a failure tells which ones
    // they are. One pixel is allowed for rounding.
    expect(wide).toEqual([]);

    // the attempt's time runs out on the service
    await db
      .updateTable('exam_attempt')
      .set({ deadline_ms: Date.now() - 1000 })
      .where('examination_id', '=', exam.examination_id)
      .execute();
    // Row 0 is the right answer to key 1, yet the result below has 0 points and one miss: an
    // answer after the deadline doesn't count.
    await sheet.locator('li.option').nth(0).click();
    await topPage(page).getByRole('button', { name: '确定' }).click();
    const result = topPage(page).locator('.result');
    await expect.poll(() => result.locator('.rows li').allTextContents()).toEqual(['得分0', '错题数1', '积分+ 0']);

    // the dark layer covers the header: a tap on the back control lands on the layer
    const back = await topPage(page).locator('.custom-header .back').boundingBox();
    expect(back).not.toBeNull();
    // Takes the topmost element at the middle of the back control and looks for the layer among it
    // and its ancestors; the control merely being present wouldn't show what a tap hits.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.veil') !== null,
      [back!.x + back!.width / 2, back!.y + back!.height / 2],
    );
    expect(hit).toBe(true);
    await result.getByRole('button', { name: '返回' }).click();
    // The list comes up even though this test never opened it before the exam.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/kaoShi/kaoShiList');
  });
});
