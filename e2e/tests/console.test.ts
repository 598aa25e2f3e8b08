/*
 * Plays both ends of a piece of work: a secretary acts in the admin console, then a member opens
 * the app on a separate phone page to see the outcome. Each test signs in through consoleAs, fills
 * the forms and waits for a toast or message box before moving on. What joins the two halves is a
 * value carried across: the news id taken from the console's address, the reset code from
 * outboxCode, or the title of a notice. Checks on text that arrives late go through expect.poll,
 * because a click returns before the page has changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleAs, consoleField as field, consoleToast as toast, go, loginAs, outboxCode, phone, topPage } from '../browser.ts';
import { service } from '../service.ts';

// A 2x2 red PNG, uploaded as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAOBQEDkJp2VQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A closed dialog can stay in the DOM while hidden, so matching the visible one keeps the form
 * lookups away from it.
 */
const dialog = (page: Page) => page.locator('.el-dialog:visible');

describe("the secretaries' console", () => {
  it('publishes a credit item with a picture that a member then reads for its points', async () => {
    // the brigade's own item reaches every member
    const page = await consoleAs('13800000009');
    await page.goto(`${service().base}/admin/#/news/edit`);
    await field(page, '栏目').locator('.el-select').click();
    await page.locator('.el-select-dropdown__item', { hasText: '领导讲话' }).click();
    await field(page, '标题').locator('input').fill('支部书记谈冬训安全');
    await field(page, '阅读时长').locator('input').fill('3');
    await field(page, '学习积分').locator('input').fill('2');
    // The click puts the focus into the ProseMirror editor. The keyboard call that follows types
    // into whatever holds the focus, so the two lines belong together.
    await page.locator('.ProseMirror').click();
    await page.keyboard.type('冬训期间要把安全放在首位。');
    await page.locator('.rich input[type=file]').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
    // Publishing waits until the picture is in the editor and the phone preview shows it under
    // /uploadImgs/, so the saved body refers to the uploaded file.
    await expect.poll(() => page.locator('.ProseMirror img').count()).toBe(1);
    await expect.poll(() => page.locator('.phone .content img').getAttribute('src')).toMatch(/\/uploadImgs\//);
    await page.getByRole('button', { name: '保存并发布' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已发布');
    // The console routes by hash, so the id sits inside the hash and not in the URL's own query:
    // "#/news/edit?id=57" gives 57. Without an id the match is null and the test stops here.
    const newsId = Number(new URL(page.url()).hash.match(/id=(\d+)/)![1]);

    const member = (await phone()).page;
    await loginAs(member, '13800000003');
    await go(member, `/pages/news/NewsDetail?newsId=${newsId}&cateId=390`);
    await expect.poll(() => topPage(member).locator('.rich-text').textContent()).toContain('冬训期间要把安全放在首位');
    await expect.poll(() => topPage(member).locator('.rich-text img').getAttribute('src')).toMatch(/\/uploadImgs\//);
    // The 2 in the expected text is the credit filled in above. The wait is stretched to 15
    // seconds because the item was saved with a reading time of 3 and the message does not come at
    // once.
    await expect
      .poll(() => topPage(member).locator('.notify-bar').textContent(), { timeout: 15_000, interval: 300 })
      .toMatch(/恭喜您已完成学习,得2积分!/);
  });

  it('adds a member who sets a password with the reset code and logs in to the app', async () => {
    const page = await consoleAs('13800000002');
    await page.getByRole('button', { name: '添加党员' }).click();
    await field(dialog(page), '姓名').locator('input').fill('吴新兵');
    await field(dialog(page), '手机号码').locator('input').fill('13566667777');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    // The box has to be closed before the search field behind it can be used.
    await expect.poll(() => page.locator('.el-message-box').textContent()).toContain('新党员尚无密码');
    await page.locator('.el-message-box').getByRole('button', { name: '知道了' }).click();
    await page.getByPlaceholder('姓名或手机号码').fill('吴新兵');
    await page.getByRole('button', { name: '查询' }).click();
    // With first(), the count can be just 0 or 1, so polling for 1 means that at least one row
    // shows the new name and the search has answered.
    const row = page.locator('.el-table__body tr', { hasText: '吴新兵' }).first();
    await expect.poll(() => row.count()).toBe(1);
    // the less frequent actions sit in the row's "更多" menu, in the fixed right-hand column
    await page.locator('.el-table__body tr').first().getByRole('button', { name: '更多' }).last().click();
    await page.locator('.el-dropdown-menu:visible').getByText('重置密码').click();
    await page.locator('.el-message-box').getByRole('button', { name: '发送验证码' }).click();
    // The code is read again below without a null check, so this wait for six digits must come
    // before the reset form is filled.
    await expect.poll(() => outboxCode('13566667777')).toMatch(/^\d{6}$/);

    const member = (await phone()).page;
    await go(member, '/pages/login/FindPass');
    const top = topPage(member);
    await top.getByPlaceholder('请输入您的手机号码').fill('13566667777');
    await top.getByPlaceholder('请输入验证码').fill(outboxCode('13566667777')!);
    await top.getByPlaceholder('请输入您的新密码').fill('Wuxinbing@26');
    await top.getByPlaceholder('请再次输入您的新密码').fill('Wuxinbing@26');
    await top.getByRole('button', { name: '找回密码' }).click();
    await expect.poll(() => member.locator('.van-dialog:visible').textContent()).toContain('密码重置成功');
    await member.locator('.van-dialog:visible').getByRole('button').first().click();
    // The login form is filled after data-page names the login page, otherwise the lookups could
    // still run against the reset page.
    await expect.poll(() => topPage(member).getAttribute('data-page')).toBe('pages/login/login');
    await topPage(member).getByPlaceholder('请输入手机号码').fill('13566667777');
    await topPage(member).getByPlaceholder('请输入密码').fill('Wuxinbing@26');
    await topPage(member).getByText('已充分阅读并同意').click();
    await topPage(member).locator('button.submit').click();
    await expect.poll(() => topPage(member).getAttribute('data-page'), { timeout: 15_000 }).toBe('pages/index/index');
  });

  it('sends a notice to one organisation that reaches its members only', async () => {
    const page = await consoleAs('13800000009');
    await page.goto(`${service().base}/admin/#/notices`);
    await page.getByRole('button', { name: '发布通知' }).click();
    const d = dialog(page);
    await field(d, '标题').locator('input').fill('东港大队冬季练兵通知');
    await field(d, '接收范围').locator('.el-select').click();
    await page.locator('.el-tree-node__content', { hasText: '东港区消防救援大队党委' }).locator('.el-checkbox').first().click();
    // The tree can stay open after a tick. Clicking the title moves out of it, so that it does not
    // cover the editor clicked next.
    await field(d, '标题').click();
    await d.locator('.ProseMirror').click();
    await page.keyboard.type('请各站按计划开展冬季练兵。');
    await d.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已发送');
    await expect.poll(() => page.locator('.el-table__body').textContent()).toContain('东港大队冬季练兵通知');

    // Returns the text of one member's notice list, read on a fresh phone page. It waits for at
    // least one row first: an empty list that is still loading would satisfy the "not" check below
    // for the wrong reason. A member passed in here must therefore have some notice to show.
    const seen = async (tel: string) => {
      const member = (await phone()).page;
      await loginAs(member, tel);
      await go(member, '/pages/tongzhi/NotifyList');
      await expect.poll(() => topPage(member).locator('.message-row').count()).toBeGreaterThan(0);
      return (await topPage(member).textContent()) ?? '';
    };
    expect(await seen('13800000001')).toContain('东港大队冬季练兵通知'); // 东港特勤站, below the brigade
    expect(await seen('13800000002')).not.toContain('东港大队冬季练兵通知'); // 机关第一党支部
  });
});
