/*
 * Follows records from the console into the app, the database and exported workbooks. Exams and
 * meetings are written in the console and then opened as a branch member, whom branchMember picks
 * and appAs signs in. Other tests write straight to the database to set up rows the editor cannot
 * produce, then check what the console does with them. Names carry a time stamp, because they are
 * the key by which the later steps find the record again. The last tests cover the question bank's
 * spreadsheet and when the large libraries are fetched.
 */
import * as catalogue from '@cy/contract/catalogue';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleAs, consoleField as field, consoleToast as toast, go, phone, topPage } from '../browser.ts';
import { loginTicket, testDb } from '../db.ts';
import { service } from '../service.ts';

/**
 * Used to pick the member, to choose the organisation in the app and to check the export, so the
 * three must agree on this name.
 */
const BRANCH = '机关第一党支部';

/**
 * Signs a member in to the app by an authorised login, so that no password another file may
 * have changed is needed.
 */
async function appAs(userId: number): Promise<Page> {
  // The login ticket is made for one user id and handed over in the page address. The function
  // returns once the index page is on top, so callers can navigate at once as a signed-in member.
  const { page } = await phone();
  await go(page, `/pages/login/loginSuccess?token=${await loginTicket(userId)}`);
  await page.getByRole('button', { name: '授权登录' }).click();
  await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 5000 }).toBe('pages/index/index');
  return page;
}

/** An ordinary member of 机关第一党支部, who sits the exam in the app. */
async function branchMember() {
  // Ordering by user_id makes the choice the same on each call, so two tests get the same person.
  // The 139 prefix leaves out the accounts beginning with 138 that the tests use for the console.
  // If the branch or such a member does not exist, the query throws here.
  const db = testDb();
  const dept = await db.selectFrom('dept').select('dept_id').where('dept_name', '=', BRANCH).executeTakeFirstOrThrow();
  return db
    .selectFrom('member')
    .select(['user_id', 'user_name', 'user_tel'])
    .where('dept_id', '=', dept.dept_id)
    .where('role_type', '=', 105)
    .where('user_tel', 'like', '139%')
    .orderBy('user_id')
    .executeTakeFirstOrThrow();
}

describe("the secretaries' console: exams and organisation life", () => {
  it('a two-question exam written in the console is sat in the app; its result shows in the console and its export', async () => {
    const db = testDb();
    // The lowest id among the questions without a dept_id is taken, so repeated runs choose the
    // same question as long as the bank is unchanged.
    const single = await db
      .selectFrom('exam_question')
      .selectAll()
      .where('question_type', '=', 11)
      .where('dept_id', 'is', null)
      .orderBy('question_id')
      .executeTakeFirstOrThrow();
    const judgement = await db
      .selectFrom('exam_question')
      .selectAll()
      .where('question_type', '=', 2)
      .where('dept_id', 'is', null)
      .orderBy('question_id')
      .executeTakeFirstOrThrow();
    const title = `支部应知应会测验${Date.now()}`;

    // the brigade's own questions are listed to brigade-wide accounts only
    const page = await consoleAs('13800000009');
    await page.goto(`${service().base}/admin/#/exams/edit`);
    await field(page, '考试名称').locator('input').fill(title);
    await page.getByRole('button', { name: '从题库选题' }).click();
    const bank = page.locator('.el-dialog:visible');
    // The order of adding matters: the loop in the app further down expects the questions in this
    // same order. The first 12 characters serve both as the search term and as the row filter.
    for (const q of [single, judgement]) {
      await bank.getByPlaceholder('题目关键字').fill(q.question_name.slice(0, 12));
      await bank.getByRole('button', { name: '查询' }).click();
      const row = bank.locator('.bank .el-table__body tr', { hasText: q.question_name.slice(0, 12) }).first();
      await row.getByRole('button', { name: '加入' }).click();
      // Waits for the mark before the next search replaces the rows in the table.
      await expect.poll(() => row.textContent()).toContain('已加入');
    }
    await bank.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.locator('.paper-bar').textContent()).toContain('共 2 题，总分 100 分');
    await page.getByRole('button', { name: '发布考试' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已发布考试');
    await expect.poll(() => page.locator('.el-table__body').first().textContent()).toContain(title);

    // a member of the branch sits it in the app and answers both right
    const sitter = await branchMember();
    const member = await appAs(sitter.user_id);
    await go(member, '/pages/kaoShi/kaoShiList');
    const card = topPage(member).locator('li.card', { hasText: title });
    // An exact match, spaces included: two questions, and the 30-minute limit that the test never
    // set itself.
    await expect.poll(() => card.locator('.meta').textContent()).toBe('共2道题    限时30分钟');
    await card.locator('.state').click();
    await topPage(member).getByRole('button', { name: '开始考试' }).click();
    await expect.poll(() => topPage(member).getAttribute('data-page')).toBe('pages/kaoShi/StartTest');
    // Walks through the paper in the order in which it was put together, so entry i of the list is
    // question i + 1 on the page.
    for (const [i, q] of [single, judgement].entries()) {
      const sheet = topPage(member).locator('section.card');
      // Options are clicked after the expected question is on the page; otherwise an answer could
      // land on the previous one.
      await expect.poll(() => sheet.locator('.stem').textContent()).toBe(`${i + 1}.${q.question_name}`);
      // Turns the stored key into the row to click: "9" is row 0 and "8" is row 1, while other
      // keys count from 1, so "3" becomes row 2.
      const row = q.right_key === '9' ? 0 : q.right_key === '8' ? 1 : Number(q.right_key) - 1;
      await sheet.locator('li.option').nth(row).click();
      // On the second and last question (i = 1) the button reads 确定 and not 下一题.
      await topPage(member)
        .getByRole('button', { name: i === 1 ? '确定' : '下一题' })
        .click();
      await expect.poll(() => sheet.locator('.verdict').textContent()).toContain('正确答案:');
    }
    await topPage(member).getByRole('button', { name: '交卷' }).click();
    // The 3 points shown here appear again as the last of the nine export values checked below.
    await expect.poll(() => topPage(member).locator('.result .reward-text').textContent()).toBe('考试奖励 + 3积分');

    // the console's results list the member with the score, and so does the export
    await page.locator('.el-table__body tr', { hasText: title }).first().getByRole('button', { name: '成绩' }).click();
    const result = page.locator('.results .el-table__body tr', { hasText: sitter.user_name });
    // textContent joins the cells of the row without line breaks, so one pattern can run across
    // them. 100 is the full score of the paper, and "2 / 0" fits two right answers and none wrong.
    await expect.poll(() => result.textContent()).toMatch(/已交卷.*100.*2 \/ 0.*合格/);
    await expect.poll(() => page.locator('.figures').textContent()).toContain('100%合格率');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出 Excel' }).click()]);
    // The title goes into the pattern unescaped, which works because it has just Chinese
    // characters and digits. A title with brackets or dots would need escaping.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^${title}_成绩_\\d{4}-\\d{2}-\\d{2}\\.xlsx$`));
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(await download.path());
    const sheet = wb.getWorksheet('考试成绩')!;
    // The column headings are in the second row of the sheet, and getRow counts from 1.
    expect(sheet.getRow(2).values).toContain('得分');
    const rows: unknown[][] = [];
    sheet.eachRow((r) => rows.push((r.values as unknown[]).slice(1)));
    // Rows are shifted by slice(1) because exceljs leaves index 0 of the values empty; the
    // member's name is then at index 0.
    const mine = rows.find((r) => r[0] === sitter.user_name)!;
    // Compares the first nine columns; columns after these may be added without breaking the test.
    expect(mine.slice(0, 9)).toEqual([sitter.user_name, sitter.user_tel, BRANCH, '已交卷', 100, 2, 0, '合格', 3]);
  });

  it("a meeting recorded in the console is in the app's institution list of its organisation", async () => {
    const name = `支部委员会会议${Date.now()}`;
    // the meeting list and page of this category show no title: the topic tells the record
    const topic = `研究本季度发展党员工作（${Date.now()}）`;
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/life/edit?type=6`);
    await field(page, '会议名称').locator('input').fill(name);
    await field(page, '主要议题').locator('input').first().fill(topic);
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已记录');
    await expect.poll(() => page.locator('.meetings .el-table__body').textContent()).toContain(name);

    const member = await appAs((await branchMember()).user_id);
    await go(member, '/pages/zhidu/CateList?id=6&title=会议制度');
    // This locator finds the top page anew at each use, so after the tap on a meeting it refers to
    // the detail page without being fetched again.
    const top = topPage(member);
    await top.locator('.tile', { hasText: '机关党委' }).click();
    await top.locator('.org-row').click();
    const picker = member.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: BRANCH }).click();
    // The picker takes a moment to settle on the tapped item. Confirming earlier could take over
    // the entry that was selected before.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(BRANCH);
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => top.locator('.org-field').inputValue()).toBe(BRANCH);
    await top.getByRole('button', { name: '确定选择' }).click();
    // the newest record of the branch comes first
    const first = top.locator('.meeting-row').first();
    // The row is checked for the branch name because a list still showing another organisation
    // would lead to the wrong record.
    await expect.poll(() => first.textContent()).toContain(BRANCH);
    await first.click();
    await expect.poll(() => top.getAttribute('data-page')).toBe('pages/meeting/MeetingDetail');
    await expect.poll(() => top.textContent()).toContain(topic);
  });
});

describe("the secretaries' console: editing a record", () => {
  it('keeps what the editor has no field for: a party day edited keeps its host and place', async () => {
    const name = `主题党日${Date.now()}`;
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/life/edit?type=7`);
    await field(page, '活动主题').locator('input').fill(name);
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已记录');
    // the host and the place of a record kept by an older release
    const db = testDb();
    // Written directly to the table, since the party day editor has no fields for these two
    // columns. The row has to exist first, which the toast above confirms.
    await db
      .updateTable('meeting')
      .set({ compere_user: '林建华', meeting_address: '支队三楼会议室' })
      .where('meeting_name', '=', name)
      .execute();
    const { meeting_id } = await db.selectFrom('meeting').select('meeting_id').where('meeting_name', '=', name).executeTakeFirstOrThrow();

    await page.goto(`${service().base}/admin/#/life/edit?id=${meeting_id}`);
    // The stored name must have arrived in the form before it is changed, or the loaded record
    // could overwrite the new text. The poll after the fill confirms that the new text stayed.
    await expect.poll(() => field(page, '活动主题').locator('input').inputValue()).toBe(name);
    await field(page, '活动主题').locator('input').fill(`${name}（改）`);
    await expect.poll(() => field(page, '活动主题').locator('input').inputValue()).toBe(`${name}（改）`);
    // The wait is set up before the click and awaited after it, so a fast answer is not missed.
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === catalogue.adminLife.meeting_save.path);
    await page.getByRole('button', { name: '保存' }).click();
    expect(((await (await saved).json()) as { code: number }).code).toBe(1);
    // The name must be the changed one while host and place are as set above. A save that sent
    // these two as blank would show up here.
    await expect
      .poll(() =>
        db
          .selectFrom('meeting')
          .select(['meeting_name', 'compere_user', 'meeting_address'])
          .where('meeting_id', '=', meeting_id)
          .executeTakeFirst(),
      )
      .toEqual({ meeting_name: `${name}（改）`, compere_user: '林建华', meeting_address: '支队三楼会议室' });
  });
});

describe("the secretaries' console: bodies from the service", () => {
  it("a record's content shows in its drawer only after sanitising it, with the phone's pictures and videos", async () => {
    const name = `支部会议正文${Date.now()}`;
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/life/edit?type=6`);
    await field(page, '会议名称').locator('input').fill(name);
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已记录');
    // a body stored by an older release, before the service cleaned what it keeps
    await testDb()
      .updateTable('meeting')
      .set({
        meeting_concent:
          '<p>会议正文<img src="/uploadImgs/none.png" onerror="window.__pwned=1"></p><script>window.__pwned=2</script>' +
          '<style>body{display:none}</style><form><input name="a"></form><p><a href="javascript:window.__pwned=3">链接</a></p>' +
          '<video src="/uploadImgs/none.mp4"></video>',
      })
      .where('meeting_name', '=', name)
      .execute();
    // The row was changed behind the console's back, so the page is loaded again to fetch the
    // stored body.
    await page.reload();
    const row = page.locator('.meetings .el-table__row', { hasText: name });
    await row.getByRole('button', { name: '查看' }).click();
    const body = page.locator('.el-drawer .content');
    await expect.poll(() => body.textContent()).toContain('会议正文');
    // Clicking the link would run its javascript: address if that had been kept, so the check
    // below covers the link as well as the picture and the script.
    await body.getByText('链接').click();
    // Something that must not happen cannot be polled for, so a fixed pause gives a late handler
    // its chance to run.
    await page.waitForTimeout(300);
    // The three planted pieces set the value to 1, 2 or 3, so a failure also tells which of them
    // ran.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // A script element inserted through innerHTML does not run, so the variable above would not
    // reveal one left in the markup. The markup itself is therefore searched too.
    expect(await body.innerHTML()).not.toMatch(/onerror|<script|<style|<form|<input|javascript:/);
    // The planted style hides the whole body; if it had taken effect, the page would be invisible.
    expect(await page.locator('body').isVisible()).toBe(true);
    const img = body.locator('img');
    // The stored address was relative and is expected here with the service's base in front.
    expect(await img.getAttribute('src')).toBe(`${service().base}/uploadImgs/none.png`);
    expect(await img.getAttribute('style')).toBe('max-width:100%;height:auto');
    const video = body.locator('video');
    // These attributes count by being present, whatever their value, so the check is for not null.
    expect(await video.getAttribute('playsinline')).not.toBeNull();
    expect(await video.getAttribute('controls')).not.toBeNull();
  });
});

describe("the secretaries' console: the question bank's spreadsheet", () => {
  it('the downloaded template, uploaded again, adds its sample questions to the bank', async () => {
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/questions`);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '下载导入模板' }).click()]);
    expect(download.suggestedFilename()).toBe('试题导入模板.xlsx');
    // Counts the whole question table, so another insert between two calls would change the
    // result. Number() turns the count into a number even if the database driver hands it over as
    // text.
    const count = async () =>
      Number(
        (
          await testDb()
            .selectFrom('exam_question')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    await page.locator('input[data-test=import]').setInputFiles(await download.path());
    // the rows to be added show first; nothing is added before 导入
    await expect.poll(() => page.locator('[data-test=preview] .el-table__body tr').count()).toBe(3);
    // The preview has already been drawn at this point, so an import done straight on upload would
    // show in the count.
    expect(await count()).toBe(before);
    // The 3 in the button's label is the number of rows in the preview and the amount by which the
    // count must grow.
    await page.getByRole('button', { name: '导入 3 道试题' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已导入3道试题');
    expect(await count()).toBe(before + 3);
    await expect.poll(() => page.locator('.el-table__body tr').first().textContent()).toContain('预备党员的预备期为一年。');
  });
});

describe("the secretaries' console: its heavy libraries", () => {
  it('loads ECharts only with a chart and exceljs only with a sheet', async () => {
    const page = await consoleAs('13800000009');
    const loaded: string[] = [];
    // Attached after consoleAs has returned, so requests made while signing in are not in the
    // list.
    page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
    // Reduces a path to the library's name: "/admin/assets/echarts-Ab1.js" becomes "echarts".
    // Paths of other files are dropped first.
    const heavy = () => loaded.filter((p) => /\/assets\/(echarts|exceljs)/.test(p)).map((p) => p.replace(/^.*\/assets\/([a-z]+).*$/, '$1'));
    for (const view of ['/members', '/exams', '/mzpy', '/life']) {
      await page.goto(`${service().base}/admin/#${view}`);
      // A drawn row shows that the view itself has loaded, so what it needed has been requested
      // before the list is checked.
      await expect.poll(() => page.locator('.el-table__body tr').count()).toBeGreaterThan(0);
    }
    expect(heavy()).toEqual([]);
    await page.goto(`${service().base}/admin/#/stats`);
    await expect.poll(() => page.locator('.chart canvas').count()).toBeGreaterThan(0);
    // Equality with a single entry also means that one matching file was requested and no sheet
    // library came with it.
    expect(heavy()).toEqual(['echarts']);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出 Excel' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^统计分析_全支队_\d{4}_\d{4}-\d{2}-\d{2}\.xlsx$/);
    // The list keeps the order of requests: the chart library came with the view, exceljs after
    // the export was clicked.
    expect(heavy()).toEqual(['echarts', 'exceljs']);
  });
});
