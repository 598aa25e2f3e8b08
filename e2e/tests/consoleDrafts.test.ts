/*
 * Checks that the console neither loses unsaved work nor outlives its session unnoticed. The
 * editor tests type into a form, try to leave it by different ways and answer the question through
 * answer, or let the session end and sign in again in the same tab. The session tests use two tabs
 * of one browser context and move the recorded time of last use backwards. The tests sign in
 * separately, which matters because one of them empties the admin_session table.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { consoleAs, consoleField as field } from '../browser.ts';
import { testDb } from '../db.ts';
import { service } from '../service.ts';

const QUESTION = '有未保存的修改,确定离开?';
/**
 * Limited to visible boxes, so a count of 0 means that no question is open, even if a closed box
 * is still in the DOM.
 */
const box = (page: Page) => page.locator('.el-message-box:visible');
const fieldInput = (page: Page, label: string) => field(page, label).locator('input').first();

/** Answers the leave question: stays (取消) or goes (离开). */
async function answer(page: Page, choice: '取消' | '离开') {
  // Waits for the question before clicking and for the box to vanish afterwards, so callers can
  // read the form or the address straight after this returns.
  await expect.poll(() => box(page).textContent()).toContain(QUESTION);
  await box(page).getByRole('button', { name: choice }).click();
  await expect.poll(() => box(page).count()).toBe(0);
}

/**
 * Fills in the login form already on the page and does not navigate, so the tab keeps what it
 * stored. The password comes from the value that the vitest setup provides under demoPassword.
 */
async function signIn(page: Page, tel: string) {
  await page.locator('input[name=user_tel]').fill(tel);
  await page.locator('input[name=password]').fill(inject('demoPassword'));
  await page.getByRole('button', { name: '登录' }).click();
}

describe("the console's editors keep the secretary's work", () => {
  // The columns are the test's name, the editor's route, the list it returns to and the label of a
  // text field to type in.
  it.each([
    ['写新内容', '/news/edit', '/news', '标题'],
    ['发布考试', '/exams/edit', '/exams', '考试名称'],
    ['记录组织生活', '/life/edit', '/life', '会议名称'],
    ['发布评议', '/mzpy/edit', '/mzpy', '评议名称'],
  ])('%s asks before 返回列表, the back button and a reload, and keeps the draft', async (_name, editor, list, label) => {
    const page = await consoleAs('13800000002');
    // The list is opened before the editor so that the history entry behind the editor is a
    // console page, which is where the back button leads later on.
    await page.goto(`${service().base}/admin/#${list}`);
    await page.goto(`${service().base}/admin/#${editor}`);
    // The route is part of the text, as in "冬训安全 /news/edit", so a draft of another editor could
    // not pass for this one.
    const typed = `冬训安全 ${editor}`;
    await fieldInput(page, label).fill(typed);

    // 返回列表: asks, and staying keeps everything typed
    await page.getByRole('button', { name: '返回列表' }).click();
    await answer(page, '取消');
    expect(await fieldInput(page, label).inputValue()).toBe(typed);

    // the browser's back: asks, and staying keeps the editor's address
    await page.goBack();
    await answer(page, '取消');
    // A step back between hash addresses cannot be cancelled by the page. Staying therefore means
    // that the editor's address is put back, and this is checked along with the field.
    expect(new URL(page.url()).hash).toBe(`#${editor}`);
    expect(await fieldInput(page, label).inputValue()).toBe(typed);

    // a reload: the browser asks; going on, the form comes back from the tab's draft
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        // The type tells the browser's own leave dialog from an alert or confirm. Accepting it
        // lets the reload go on; while it is unanswered the page stands still.
        resolve(d.type());
        void d.accept();
      }),
    );
    // Not awaited, because the reload raises a dialog that must be answered while the call is
    // pending, and it then destroys the page context the call runs in.
    void page.evaluate(() => location.reload());
    expect(await asked).toBe('beforeunload');
    await expect.poll(() => fieldInput(page, label).inputValue(), { timeout: 15_000 }).toBe(typed);
    await expect.poll(() => page.getByText('已恢复上次未保存的修改').count()).toBe(1);

    // leaving for good lets the changes go: the editor opens empty again
    await page.getByRole('button', { name: '返回列表' }).click();
    await answer(page, '离开');
    // The query is cut off before comparing: "#/news?page=2" counts as "#/news".
    await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe(`#${list}`);
    await page.goto(`${service().base}/admin/#${editor}`);
    await expect.poll(() => fieldInput(page, label).count()).toBe(1);
    expect(await fieldInput(page, label).inputValue()).toBe('');
    await page.context().close();
  });

  it('leaves an unchanged editor without a question', async () => {
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/news/edit`);
    await page.getByRole('button', { name: '返回列表' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/news');
    // Looked at after the address has changed, when a question would already have held the page
    // back.
    expect(await box(page).count()).toBe(0);
    await page.context().close();
  });

  it('comes back to the filled form after a session that ended while she typed', async () => {
    const page = await consoleAs('13800000002');
    await page.goto(`${service().base}/admin/#/news/edit`);
    await fieldInput(page, '标题').fill('支部冬训安全要点');
    await field(page, '摘要').locator('textarea').fill('五项要点');
    // the session ends on the service meanwhile (idle time, or signed out elsewhere)
    await testDb().deleteFrom('admin_session').execute();
    // The exact match is needed because 保存 is also the beginning of the editor's other button,
    // 保存并发布.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.locator('.login').textContent()).toContain('管理后台登录已失效');
    await signIn(page, '13800000002');
    await expect.poll(() => fieldInput(page, '标题').inputValue(), { timeout: 15_000 }).toBe('支部冬训安全要点');
    expect(await field(page, '摘要').locator('textarea').inputValue()).toBe('五项要点');
    // saved, the draft is gone and leaving asks nothing
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // The id in the address shows that the save has been answered. Leaving earlier could still
    // meet the unsaved state.
    await expect.poll(() => new URL(page.url()).hash).toMatch(/id=\d+/);
    await page.getByRole('button', { name: '返回列表' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/news');
    expect(await box(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('one console session per browser', () => {
  it('is shared by a second tab, and both follow a sign-out', async () => {
    const page = await consoleAs('13800000009');
    // Pages of one context share cookies and localStorage, so this tab starts signed in without a
    // login of its own.
    const second = await page.context().newPage();
    await second.goto(`${service().base}/admin/#/news`);
    await expect.poll(() => second.locator('.who').textContent()).toContain('退出');
    await page.locator('.who').getByRole('button', { name: '退出' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '退出' }).click();
    // Nothing is clicked in the second tab. Its login field can appear just because the sign-out
    // reached it.
    await expect.poll(() => second.locator('input[name=user_tel]').count()).toBe(1);
    await page.context().close();
  });

  it('warns before the idle end, and 继续使用 keeps the session', async () => {
    const page = await consoleAs('13800000009');
    // once the first page has had its answer (each answer counts as use)
    await expect.poll(() => page.locator('.el-table__body tr').count()).toBeGreaterThan(0);
    // An answer arriving after the time is moved back would count as use and overwrite it, so the
    // network has to be quiet first.
    await page.waitForLoadState('networkidle');
    // the last use, as every tab records it, moved back to 116 minutes ago
    await page.evaluate(() => localStorage.setItem('cy_admin_used', String(Date.now() - 116 * 60_000)));
    // The two ages lie on either side of the session's end: 116 minutes (116 × 60,000 = 6,960,000
    // ms) must warn but not sign out, and 121 minutes further down must sign out. If the console's
    // idle limits change, both numbers have to be chosen again.
    const warning = page.locator('.el-dialog:visible', { hasText: '登录即将过期' });
    await expect.poll(() => warning.count()).toBe(1);
    await warning.getByRole('button', { name: '继续使用' }).click();
    await expect.poll(() => warning.count()).toBe(0);
    // past the end, the console signs out by itself
    await page.evaluate(() => localStorage.setItem('cy_admin_used', String(Date.now() - 121 * 60_000)));
    await expect.poll(() => page.locator('.login').textContent()).toContain('长时间未操作');
    await page.context().close();
  });
});
