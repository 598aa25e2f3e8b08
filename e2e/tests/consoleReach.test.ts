/*
 * Opens the news list and the banner page as a branch account and checks that brigade-wide content
 * carries a lock with its reason in place of ways to change it.
 */
import { describe, expect, it } from 'vitest';
import { consoleAs } from '../browser.ts';
import { service } from '../service.ts';

describe("a branch secretary's console over the brigade's own content", () => {
  it('shows the brigade-wide rows read-only with the reason, and offers no change to the banners', async () => {
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/news`);
    const row = page.locator('.el-table__body tr', { hasText: '全支队' }).first();
    await expect.poll(() => row.count()).toBe(1);
    // the actions sit in the fixed right-hand column
    const readOnly = page.locator('.el-table__fixed-right .locked, .el-table__body .locked').first();
    await expect.poll(() => readOnly.isVisible()).toBe(true);
    await readOnly.hover();
    // The tooltip is drawn outside the table row, so it is searched for on the whole page, taking
    // the last visible one.
    await expect.poll(() => page.locator('.el-popper:visible').last().textContent()).toContain('全支队的内容仅支队管理账号可以修改');

    await page.goto(`${service().base}/admin/#/banners`);
    await expect.poll(() => page.locator('.el-alert').textContent()).toContain('轮播图面向全支队，仅支队管理账号可以修改');
    // A count of 0 would also hold on a page still loading, so these single reads come after the
    // alert has appeared.
    expect(await page.getByRole('button', { name: '添加轮播图' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '删除' }).count()).toBe(0);
  });
});
