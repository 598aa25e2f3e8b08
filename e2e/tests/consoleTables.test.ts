import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleAs } from '../browser.ts';

/** The brigade-wide console account: it sees every organisation's rows. */
const BRIGADE = '13800000009';
/** The console's lists, with a column each that must be on screen. */
const LISTS: Array<[path: string, column: string]> = [
  ['/members', '状态'],
  ['/news', '状态'],
  ['/notices', '发布时间'],
  ['/audit', '对象'],
  ['/life', '参会/缺席'],
  ['/exams', '交卷/合格'],
  ['/questions', '录入时间'],
  ['/mzpy', '已评人次'],
  ['/dues', '状态'],
];

/** Opens a console page by its hash and waits until its tables have their rows. */
async function open(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash);
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator('.el-table').first().isVisible()).toBe(true);
  await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0);
}

/** Per visible table: its header texts that do not lie wholly on screen, and whether it scrolls sideways. */
const hidden = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.el-table')]
      .filter((t) => t.offsetParent)
      .map((t) => {
        const wrap = t.querySelector<HTMLElement>('.el-table__body-wrapper .el-scrollbar__wrap');
        const cut = [...t.querySelectorAll<HTMLElement>('.el-table__header-wrapper th')]
          .filter((th) => !th.classList.contains('is-hidden'))
          .filter((th) => {
            const r = th.getBoundingClientRect();
            return r.width > 0 && (r.left < 0 || r.right > innerWidth + 0.5);
          })
          .map((th) => th.textContent?.trim());
        return { cut, scrolls: !!wrap && wrap.scrollWidth > wrap.clientWidth + 1 };
      }),
  );

describe('the console tables at 1366 px', () => {
  it('shows every column of every list within the window, without scrolling sideways', async () => {
    const page = await consoleAs(BRIGADE);
    await page.setViewportSize({ width: 1366, height: 820 });
    for (const [path, column] of LISTS) {
      await open(page, path);
      expect(await page.locator('.el-table__header-wrapper th:visible', { hasText: column }).count(), path).toBeGreaterThan(0);
      for (const t of await hidden(page)) expect(t, path).toEqual({ cut: [], scrolls: false });
    }
    // an evaluation's progress: the branches and their counts beside the members
    await open(page, '/mzpy');
    await page.locator('.el-table__body tr').first().getByRole('button').first().click();
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.locator('.el-table:visible').count()).toBeGreaterThan(0);
    for (const t of await hidden(page)) expect(t, '/mzpy/view').toEqual({ cut: [], scrolls: false });
  }, 120_000);
});

describe('a console table keeps its order, size and page in the address', () => {
  it('sorts on the service, pages, and shows the same table after a reload', async () => {
    const page = await consoleAs(BRIGADE);
    await open(page, '/members');
    const names = () => page.locator('.el-table__body tr td:first-child').allTextContents();
    await page.locator('.el-table__header-wrapper th', { hasText: '姓名' }).click();
    await expect.poll(() => page.url()).toMatch(/sort=user_name&order=asc/);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.locator('.el-table__header-wrapper th.ascending').count()).toBe(1);
    const ascending = await names();
    expect(ascending.length).toBeGreaterThan(1);
    expect([...ascending].sort()).toEqual(ascending);

    await page.locator('.el-pagination .el-select').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: '10' }).first().click();
    await expect.poll(() => page.url()).toMatch(/size=10/);
    const jump = page.locator('.el-pagination__jump input');
    await jump.fill('2');
    await jump.press('Enter');
    await expect.poll(() => page.url()).toMatch(/page=2/);
    // the second page of ten goes on where the first ten of the whole sorted list end
    await expect.poll(names).toEqual(ascending.slice(10, 20));

    await page.getByPlaceholder('姓名或手机号码').fill('李');
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => page.url()).toMatch(/keywords=%E6%9D%8E/);
    // the table shows the search's answer, not the page it was asked over
    await expect.poll(async () => (await names()).every((n) => n.includes('李'))).toBe(true);
    const found = await names();

    await page.reload();
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.getByPlaceholder('姓名或手机号码').inputValue()).toBe('李');
    expect(await names()).toEqual(found);
    expect(await page.locator('.el-table__header-wrapper th.ascending', { hasText: '姓名' }).count()).toBe(1);
    expect(await page.locator('.el-pagination .el-select').textContent()).toContain('10');
  }, 60_000);
});

describe('the console by keyboard alone', () => {
  it('reaches the menu with Tab, opens an entry with Enter and marks it as the current page', async () => {
    const page = await consoleAs(BRIGADE);
    await open(page, '/members');
    await page.locator('body').focus();
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    const seen: string[] = [];
    for (let i = 0; i < 20 && !seen.includes('党费管理'); i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused());
    }
    // the menu comes before the sign-out, in its own order
    expect(seen.slice(0, seen.indexOf('党费管理') + 1)).not.toContain('退出');
    expect(seen).toEqual(expect.arrayContaining(['党员管理', '内容管理', '组织生活', '党费管理']));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toMatch(/#\/dues/);
    await expect.poll(() => page.locator('nav[aria-label="主菜单"] [aria-current="page"]').textContent()).toBe('党费管理');
    await expect.poll(() => page.locator('nav[aria-label="当前位置"]').textContent()).toContain('党费管理');
    // menu entries are links: each opens in a new tab as well
    expect(await page.locator('nav[aria-label="主菜单"] a', { hasText: '统计分析' }).getAttribute('href')).toBe('#/stats');
  });
});
