/*
 * Compares three views of the current month's dues: the service's own answer, the statistics table
 * and the exported workbook. The test loads the statistics once, records the month, marks two
 * members as paid and then returns to the statistics. The strings returned by held are the
 * yardstick for both the table cells and the sheet cells, so all sides are brought to the same
 * text form first.
 */
import * as catalogue from '@cy/contract/catalogue';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleAs } from '../browser.ts';

const now = new Date();
const year = now.getFullYear();
/**
 * getMonth counts from 0, so January gives 0 + 1 = "1月". Year and month are fixed when the module
 * loads and serve the whole run.
 */
const MONTH = `${now.getMonth() + 1}月`;

/** What the service holds for the month now, asked with the console's own session. */
const held = (page: Page) =>
  page.evaluate(
    async ({ path, year, month }) => {
      // This function runs inside the browser, so the path resolves against the console's origin
      // and localStorage is the console's. Values from the test must come in as the argument,
      // since variables of the test are not visible here.
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: localStorage.getItem('cy_admin_token'), year }),
      });
      const r = (await res.json()) as { res: Array<Record<string, number | string>> };
      const m = r.res.find((x) => x.month === month)!;
      // The test refers to these by position, 0 to 3. Amounts are fixed to two decimals, so 12.5
      // becomes "12.50" and compares equal as text.
      return [m.payCount, m.realPayCount, Number(m.amount_due).toFixed(2), Number(m.amount_paid).toFixed(2)].map(String);
    },
    { path: catalogue.adminDues.dues_stats.path, year, month: MONTH },
  );

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
/**
 * The text filter matches parts of a cell: "2月" is also found in "12月". first() decides which row
 * is taken when more than one matches.
 */
const statsRow = (page: Page) => page.locator('.el-tab-pane:visible .el-table__body tr', { hasText: MONTH }).first();

describe("the console's dues statistics", () => {
  it('show, and export, what the service holds after the month is recorded and paid', async () => {
    const page = await consoleAs('13800000002');
    await page.evaluate(() => (location.hash = '/dues'));
    await page.waitForLoadState('networkidle');
    // looked at before the month's changes
    await tab(page, '收缴统计');
    // Loading the statistics before the changes makes the later comparison stricter: a tab that
    // kept this first answer would show the old figures and fail.
    await page.waitForLoadState('networkidle');
    await tab(page, '收缴登记');

    await page.getByRole('button', { name: '登记本月应缴' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '登记' }).click();
    await page.waitForLoadState('networkidle');
    // The locator is evaluated anew at each use. Once a row is marked as paid it no longer matches
    // 未缴纳, so the second turn finds the next member. At least two unpaid members are needed.
    for (let i = 0; i < 2; i++) {
      const unpaid = page.locator('.el-table__body tr', { hasText: '未缴纳' }).first();
      await expect.poll(() => unpaid.count()).toBe(1);
      // Read before the click, because afterwards the same locator points at a different row.
      const name = await unpaid.locator('td').nth(1).textContent();
      await unpaid.getByRole('button', { name: '标记已缴' }).last().click();
      await expect.poll(() => page.locator('.el-table__body tr', { hasText: name! }).first().textContent()).toContain('已缴纳');
    }

    await tab(page, '收缴统计');
    const service = await held(page);
    expect(Number(service[1])).toBeGreaterThanOrEqual(2);
    // The fourth cell is matched just as something ending in "%", since held returns no rate to
    // compare it with.
    await expect
      .poll(async () => (await statsRow(page).locator('td').allTextContents()).map((t) => t.trim()))
      .toEqual([MONTH, service[0], service[1], expect.stringMatching(/%$/), service[2], service[3]]);

    // The wait for the download starts together with the click, so a quick download is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.el-tab-pane:visible').getByRole('button', { name: '导出 Excel' }).click(),
    ]);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(await download.path());
    const sheet = wb.worksheets[0]!;
    const cells: string[][] = [];
    // The values array of an exceljs row starts at index 1, so slice(1) moves the first column to
    // index 0.
    sheet.eachRow((r) => cells.push((r.values as unknown[]).slice(1).map((v) => String(v ?? ''))));
    // Here the first cell must be equal to the month, so "2月" does not pick "12月". Index 3 of the
    // line is left out of the comparison below.
    const line = cells.find((c) => c[0] === MONTH)!;
    expect([line[0], line[1], line[2], Number(line[4]).toFixed(2), Number(line[5]).toFixed(2)]).toEqual([
      MONTH,
      service[0],
      service[1],
      service[2],
      service[3],
    ]);
  }, 60_000);
});
