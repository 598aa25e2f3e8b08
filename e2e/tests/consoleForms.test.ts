/*
 * Checks where the console's editors show an error and whether a request went out. The tests
 * submit a form with something missing, read the words under the field through errorOf and use
 * calls to count requests to the save endpoint. The last test goes past the form's own checks, so
 * that the refusal comes from the service and must end up under the same kind of field.
 */
import * as catalogue from '@cy/contract/catalogue';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleAs, consoleField as field } from '../browser.ts';
import { testDb } from '../db.ts';
import { service } from '../service.ts';

/**
 * The endpoint paths come from the shared contract, so the counters below watch the same addresses
 * as the contract defines.
 */
const { news_save } = catalogue.admin;
const { meeting_save } = catalogue.adminLife;
const { exam_save } = catalogue.adminExam;
const { mzpy_save } = catalogue.adminMzpy;

/** The words under a form field, once it is marked. */
const errorOf = (page: Page, label: string) => field(page, label).locator('.el-form-item__error');

/** Counts the page's calls of an endpoint from now on. */
function calls(page: Page, path: string) {
  // An object is returned because the listener goes on raising n after the function has returned;
  // a plain number would stay at 0 for the caller.
  const seen = { n: 0 };
  page.on('request', (r) => {
    // Compares the path alone, so host and query string make no difference.
    if (new URL(r.url()).pathname === path) seen.n++;
  });
  return seen;
}

describe("the console's editors mark what is wrong on its field", () => {
  // The columns are the editor's route, the save endpoint, the button that submits, the label of
  // the required field and the message expected under it.
  it.each([
    ['/news/edit', news_save.path, '保存', '标题', '请输入标题'],
    ['/exams/edit', exam_save.path, '发布考试', '考试名称', '请输入考试名称'],
    ['/life/edit?type=6', meeting_save.path, '保存', '会议名称', '请输入会议名称'],
    ['/mzpy/edit', mzpy_save.path, '发布评议', '评议名称', '请输入评议名称'],
  ])('%s: a save with its name blank marks and focuses that field and sends nothing', async (editor, path, button, label, message) => {
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#${editor}`);
    await expect.poll(() => field(page, label).locator('input').count()).toBe(1);
    // The listener sees requests made after this point, so it has to be in place before the first
    // click on the button.
    const saves = calls(page, path);

    // blanks alone do not fill it
    await field(page, label).locator('input').fill('   ');
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => errorOf(page, label).textContent()).toBe(message);
    // The focus sits on the input inside the form item, not on the item itself, hence contains and
    // not a comparison.
    expect(await field(page, label).evaluate((el) => el.contains(document.activeElement))).toBe(true);

    // filled, the mark goes as she types on
    await field(page, label).locator('input').fill('冬训安全');
    await field(page, label).locator('input').blur();
    await expect.poll(() => errorOf(page, label).count()).toBe(0);
    // Covers the whole test: neither the refused click nor the typing and blur after it may have
    // sent a save.
    expect(saves.n).toBe(0);
    await page.context().close();
  });

  it('an exam with no question is marked on 试卷 before anything is sent', async () => {
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/exams/edit`);
    const saves = calls(page, exam_save.path);
    await field(page, '考试名称').locator('input').fill('冬训安全测验');
    await page.getByRole('button', { name: '发布考试', exact: true }).click();
    await expect.poll(() => errorOf(page, '试卷').textContent()).toBe('请至少选择一道试题');
    // The name was filled in, so the mark must be on 试卷 alone.
    expect(await errorOf(page, '考试名称').count()).toBe(0);
    expect(saves.n).toBe(0);
    await page.context().close();
  });

  it("the service's refusal of a question gone from the bank shows under 试卷", async () => {
    const db = testDb();
    // Takes an existing question as a model and drops its id, so that the insert below gets a new
    // one while the other columns keep valid values. The copy also has no dept_id, like its model.
    const { question_id: _, ...model } = await db
      .selectFrom('exam_question')
      .selectAll()
      .where('dept_id', 'is', null)
      .orderBy('question_id')
      .executeTakeFirstOrThrow();
    // The time stamp keeps the name unique, so the search in the bank finds this question and no
    // leftover of an earlier run.
    const name = `临时试题${Date.now()}`;
    const { question_id } = await db
      .insertInto('exam_question')
      .values({ ...model, question_name: name })
      .returning('question_id')
      .executeTakeFirstOrThrow();

    const page = await consoleAs('13800000009');
    await page.goto(`${service().base}/admin/#/exams/edit`);
    await expect.poll(() => field(page, '考试名称').locator('input').count()).toBe(1);
    await field(page, '考试名称').locator('input').fill(`被撤下的试题${Date.now()}`);
    await page.getByRole('button', { name: '从题库选题' }).click();
    const bank = page.locator('.el-dialog:visible');
    await bank.getByPlaceholder('题目关键字').fill(name);
    await bank.getByRole('button', { name: '查询' }).click();
    const row = bank.locator('.bank .el-table__body tr', { hasText: name }).first();
    await row.getByRole('button', { name: '加入' }).click();
    await bank.getByRole('button', { name: '完成' }).click();
    // The question must be on the paper before it is deleted; the form then holds a question that
    // no longer exists, which its own check cannot notice.
    await expect.poll(() => page.locator('.paper-bar').textContent()).toContain('共 1 题');

    // another secretary removes the question before this one saves
    await db.deleteFrom('exam_question').where('question_id', '=', question_id).execute();
    await page.getByRole('button', { name: '发布考试', exact: true }).click();
    await expect.poll(() => errorOf(page, '试卷').textContent()).toBe('该试题不存在');
    // The refusal belongs on the field, so no floating message may appear beside it, and the
    // address below shows that the editor stayed open.
    expect(await page.locator('.el-message').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/exams/edit');
    await page.context().close();
  });
});
