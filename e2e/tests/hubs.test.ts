/*
 * Follows a member through the home page, the tabs, a paged news category and a message list,
 * using a real browser against the running service. The database supplies what the screen is
 * compared with: the size of the news category, and a message inserted for the test. Content
 * arrives after navigation, so most checks poll, and an action whose answer matters has its
 * listener set up first.
 */
import * as catalogue from '@cy/contract/catalogue';
import { describe, expect, it } from 'vitest';
import { stamp } from '../../server/src/time.ts';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';

describe('home and the tab hubs', () => {
  it('shows banners, the notice ticker and the local news once logged in', async () => {
    const { page } = await phone();
    await loginAs(page);
    await go(page, '/pages/index/index');
    const home = topPage(page);
    await expect.poll(() => home.locator('.index-header .slide img').count()).toBeGreaterThan(1);
    await expect.poll(() => home.locator('.index-tongzhi .title').count()).toBeGreaterThan(1);
    await expect.poll(() => home.locator('.news-row').count()).toBeGreaterThan(3);
    await expect.poll(() => home.textContent()).toContain('各地动态');
    // unread messages show a dot, never a number
    await expect.poll(() => home.locator('[data-test="unread-dot"]').count()).toBe(1);
  });

  it('asks for a login at every show without a session', async () => {
    const { page } = await phone();
    await go(page, '/pages/index/index');
    // The locator is looked up anew at each use, so it also finds the dialog shown after the
    // return from the login page.
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.textContent()).toContain('请登录!');
    await dialog.getByRole('button', { name: '立刻登录' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/login');
    // Going back shows home a second time, still without a session, so the dialog has to appear
    // again and not just on the first load.
    await page.goBack();
    await expect.poll(() => dialog.textContent()).toContain('请登录!');
  });

  it.each([
    ['组织建设', 'pages/index/deptJianShe', '党务公开'],
    ['组织制度', 'pages/index/deptZhiDu', '党日制度'],
    ['学习园地', 'pages/index/study', '推荐视频'],
    ['我的', 'pages/index/my', '积分排行'],
  ])('the tab %s opens its hub', async (tab, path, block) => {
    const { page } = await phone();
    await loginAs(page);
    await go(page, '/pages/index/index');
    await topPage(page).locator('nav').getByText(tab, { exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path);
    await expect.poll(() => topPage(page).textContent()).toContain(block);
  });
});

describe('news and messages', () => {
  it('pages a news category to its end', async () => {
    const { page } = await phone();
    await loginAs(page);
    // The type argument of countAll is a compile-time claim only; Number makes sure that a plain
    // number is compared with the row count.
    const total = Number(
      (
        await testDb()
          .selectFrom('news')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('cate_id', '=', 293)
          .executeTakeFirstOrThrow()
      ).n,
    );
    // With ten rows or fewer the first page would already be the whole list, and no scrolling
    // would be tested.
    expect(total).toBeGreaterThan(10);
    await go(page, '/pages/news/NewsCate?title=政策法规&id=293');
    const rows = topPage(page).locator('.news-row');
    await expect.poll(() => rows.count()).toBe(10);
    // Five scrolls at most, so a list that stops loading ends in a failed check below instead of
    // an endless loop. If 23 rows arrive ten at a time, two scrolls take the count from 10 to 20
    // to 23.
    for (let i = 0; i < 5 && (await rows.count()) < total; i++) {
      await topPage(page)
        .locator('.scroller')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
    }
    // Equality catches rows loaded twice as well as rows left out.
    await expect.poll(() => rows.count()).toBe(total);
    expect(await topPage(page).locator('.tb-title').textContent()).toBe('政策法规');
  });

  it('marks a message read once opened, as the list shows on return', async () => {
    const { page } = await phone();
    await loginAs(page, '13800000002');
    // a message of this test's own, so that nothing another test read or left matters
    const title = `阅读标记测试${Date.now()}`;
    // The message must belong to the member logged in above, so the id is looked up by the same
    // phone number.
    const user = await testDb().selectFrom('member').select('user_id').where('user_tel', '=', '13800000002').executeTakeFirstOrThrow();
    await testDb()
      .insertInto('mail')
      .values({
        user_id: user.user_id,
        title,
        content: '<p>请查收。</p>',
        message_type: 5,
        read_at: null,
        show_time: stamp(),
        created_at: stamp(),
      })
      .execute();
    // The list is opened only after the insert, so its first load can already contain the message.
    await go(page, '/pages/tongzhi/tongZhiList');
    const row = topPage(page).locator('.message-row', { hasText: title });
    await expect.poll(() => row.locator('.dot').count()).toBe(1);
    // the read mark goes out once the detail has arrived: wait for its answer, not for a while
    const marked = page.waitForResponse((r) => r.url().endsWith(catalogue.notice.batch.path));
    await row.click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/tongzhi/Detail');
    await expect.poll(() => topPage(page).textContent()).toContain(title);
    // Waiting here, before going back, means the service has answered the read mark by the time
    // the list is looked at again.
    expect(((await (await marked).json()) as { code: number }).code).toBe(1);
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/tongzhi/tongZhiList');
    await expect.poll(() => row.locator('.dot').count()).toBe(0);
  });
});
