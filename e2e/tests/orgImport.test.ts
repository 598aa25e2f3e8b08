/*
 * Drives the console's member import with workbooks built in memory, then checks the organisation
 * page for the same branch secretary. One sheet with faults must be refused with a reason for each
 * bad row; a corrected one must be accepted and is read back from the database. Both go through
 * the same file input in one open dialog, so the second result has to replace the first.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { consoleAs, consoleToast as toast } from '../browser.ts';
import { testDb } from '../db.ts';
import { service } from '../service.ts';

/**
 * The rows passed to sheet follow this column order. The headings take row 1, so the first member
 * is row 2, which is how the expected faults number them.
 */
const HEADERS = ['姓名', '手机号码', '所在组织', '角色', '入党日期', '性别', '职务', '出生日期'];

/** A member sheet as a secretary fills it in Excel: the joining dates as date cells. */
async function sheet(rows: unknown[][]): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('党员');
  ws.addRow(HEADERS);
  for (const r of rows) ws.addRow(r);
  return {
    name: '党员名单.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await wb.xlsx.writeBuffer()),
  };
}

/**
 * Midnight in UTC, because ExcelJS writes dates by their UTC value; local midnight could land on
 * the day before, depending on the machine's time zone.
 */
const day = (s: string) => new Date(`${s}T00:00:00Z`);

describe("the secretaries' console: 导入党员", () => {
  it('previews a sheet with its faulty rows and their reasons, and adds a sheet without faults whole', async () => {
    const page = await consoleAs('13800000002'); // 李红梅, 机关第一党支部
    await page.getByRole('button', { name: '导入党员' }).click();
    const dialog = page.locator('.el-dialog:visible');
    const input = dialog.locator('input[data-test=sheet]');
    // Row 2 is correct. Row 3 names a branch outside her reach, row 4 has no name, and row 5
    // repeats the phone number of row 2.
    await input.setInputFiles(
      await sheet([
        ['许文斌', '13712340001', '机关第一党支部', '党员', day('2016-07-01'), '男', '科员', ''],
        ['蔡雪梅', '13712340002', '东港特勤站党支部', '党员', day('2017-07-01'), '女', '', ''],
        ['', '13712340003', '机关第一党支部', '', '', '', '', ''],
        ['洪立新', '13712340001', '机关第一党支部', '书记', '', '', '', ''],
      ]),
    );
    const faults = dialog.locator('[data-test=faults] .el-table__body tr');
    await expect.poll(() => faults.count()).toBe(3);
    expect(await faults.allInnerTexts()).toEqual([
      expect.stringMatching(/^3\s+组织“东港特勤站党支部”不在您的管理范围内$/),
      expect.stringMatching(/^4\s+请填写姓名$/),
      expect.stringMatching(/^5\s+手机号码与第2行重复$/),
    ]);
    const preview = dialog.locator('[data-test=preview] .el-table__body tr');
    expect(await preview.count()).toBe(1);
    // the date cell reads as the day it shows
    expect(await preview.first().innerText()).toMatch(/许文斌\s+13712340001\s+机关第一党支部\s+党员\s+2016-07-01/);
    // One correct row is not enough: while any row is at fault, the import cannot be confirmed.
    await expect.poll(() => dialog.getByRole('button', { name: '确认导入' }).isDisabled()).toBe(true);

    // The second joining date is plain text, "2019/7/1", and has to be stored as 2019-07-01 like a
    // date cell.
    await input.setInputFiles(
      await sheet([
        ['许文斌', '13712340001', '机关第一党支部', '党员', day('2016-07-01'), '男', '科员', ''],
        ['洪立新', '13712340004', '机关第一党支部', '党务工作者', '2019/7/1', '', '', ''],
      ]),
    );
    await expect.poll(() => dialog.locator('.el-alert').textContent()).toContain('共2行，全部无误，可以导入');
    expect(await faults.count()).toBe(0);
    await dialog.getByRole('button', { name: '确认导入' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已导入2名党员');
    // Sorting by phone number fixes the order, so the result can be compared as a list.
    const added = await testDb()
      .selectFrom('member')
      .select(['user_name', 'entry_party_time', 'role_name', 'password_hash'])
      .where('user_tel', 'in', ['13712340001', '13712340004'])
      .orderBy('user_tel')
      .execute();
    // The role 党员 is stored as an empty role name, while 党务工作者 is kept as written.
    expect(added).toEqual([
      { user_name: '许文斌', entry_party_time: '2016-07-01', role_name: '', password_hash: '!' },
      { user_name: '洪立新', entry_party_time: '2019-07-01', role_name: '党务工作者', password_hash: '!' },
    ]);
  });

  it('shows a branch secretary her part of the organisation tree read-only', async () => {
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/orgs`);
    const rows = page.locator('[data-test=orgs] .el-table__body tr');
    // The counts below do not wait, so the table must have been drawn before they are taken.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('机关第一党支部');
    expect(await page.getByText('仅全支队的管理账号可以修改组织架构').count()).toBe(1);
    expect(await page.getByRole('button', { name: '添加组织' }).count()).toBe(0);
  });
});
