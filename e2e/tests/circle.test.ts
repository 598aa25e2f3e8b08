/*
 * Follows what a member writes from the form to the screen and into the database. The first test
 * carries one post through its whole life: published with pictures, liked, commented on, replied
 * to, and the reply deleted, with the feed expected to update in place after each step. The second
 * changes a member's name and looks for it on the page underneath. The steps build on one another
 * and run in order, each waiting for the visible effect of the one before. The database is read
 * directly to confirm what was stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';

// a real 1x1 PNG, so the thumbnails draw
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Closes the "提示" dialog showing `text`. */
async function closeDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.textContent()).toContain(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting until the dialog has gone keeps the next step from tapping into it, and the next call
  // from finding this one instead of its own.
  await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
}

/**
 * Serves comments and replies alike, since both use the same panel. It returns right after the
 * tap, so callers wait for the outcome with closeDialog.
 */
async function write(page: Page, text: string) {
  const panel = page.locator('.reply-panel:visible');
  await panel.locator('textarea').fill(text);
  await panel.getByRole('button', { name: '确定' }).click();
}

describe('the party circle', () => {
  it('posts with two pictures, then likes, comments, replies and deletes the reply in place', async () => {
    const { page } = await phone();
    await loginAs(page, '13800000003');
    await go(page, '/pages/djq/djq');
    const feed = topPage(page);
    await expect.poll(() => feed.locator('.circle-post').count()).toBeGreaterThan(0);

    // the title-bar button opens the posting page
    await feed.locator('.tb-button').click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/djq/subDjq');
    const form = topPage(page);
    await expect.poll(() => form.locator('.tag').count()).toBeGreaterThan(2);
    await form.locator('.tag', { hasText: '技能练兵' }).click();
    // The timestamp makes the text unique, so the query by content below finds this post and no
    // earlier one.
    const text = `负重爬楼训练 ${Date.now()}`;
    await form.locator('textarea').fill(text);
    await form.locator('.upload-grid input[type="file"]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Both pictures must be counted by the form before publishing, otherwise the post could go out
    // without them.
    await expect.poll(() => form.locator('.upload-grid .count').textContent()).toBe('2/9');
    await form.getByRole('button', { name: '确定发布' }).click();
    await closeDialog(page, '发布成功');

    // back on the feed, the new post leads it
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/djq/djq');
    // first() is looked up again at each use, so `mine` means whichever post is on top at that
    // moment. The text check below confirms that it is the new one before anything is tapped in
    // it.
    const mine = topPage(page).locator('.circle-post').first();
    // The chosen tag is shown in front of the text between # signs, while the query below matches
    // the stored content without it.
    await expect.poll(() => mine.locator('.text').textContent()).toBe(`#技能练兵#${text}`);
    await expect.poll(() => mine.locator('.grid .cell img').count()).toBe(2);
    const stored = await testDb().selectFrom('dynamic').select(['dynamic_id', 'pictures']).where('content', '=', text).executeTakeFirstOrThrow();
    // The column holds the pictures as a JSON array in a string, so it is parsed before counting.
    expect(JSON.parse(stored.pictures)).toHaveLength(2);

    // like
    await mine.locator('[data-test="like"]').click();
    await expect.poll(() => mine.locator('.action.on').count()).toBe(1);
    await expect.poll(() => mine.locator('.likers').textContent()).toContain('等1人觉得很赞');

    // comment
    await mine.locator('[data-test="comment"]').click();
    await write(page, '训练辛苦了');
    await closeDialog(page, '评论成功');
    const comment = mine.locator('.comment').first();
    await expect.poll(() => comment.locator('.line').first().textContent()).toContain('王志强:训练辛苦了');

    // reply to it through its author's name
    await comment.locator('.who-link').first().click();
    // Confirms that the panel is addressed to the comment's author. Without this the text could be
    // written while the panel is not yet in reply mode.
    await expect.poll(() => page.locator('.reply-panel:visible').textContent()).toContain('回复: 王志强');
    await write(page, '一起加油');
    await closeDialog(page, '回复成功');
    const reply = comment.locator('.reply');
    await expect.poll(() => reply.count()).toBe(1);
    await expect.poll(() => reply.first().textContent()).toContain('一起加油');

    // delete the reply
    await reply.first().locator('.del').click();
    await closeDialog(page, '删除成功');
    await expect.poll(() => reply.count()).toBe(0);
    // Deleting the reply must leave the comment it belonged to on the screen.
    await expect.poll(() => comment.locator('.line').first().textContent()).toContain('训练辛苦了');

    const db = testDb();
    // The same outcome in the tables: the reply row is gone, while the comment and the single
    // like, by user 3, remain.
    expect(await db.selectFrom('dynamic_reply').select('reply_id').where('dynamic_id', '=', stored.dynamic_id).execute()).toEqual([]);
    expect(await db.selectFrom('dynamic_comment').select('comment_id').where('dynamic_id', '=', stored.dynamic_id).execute()).toHaveLength(1);
    expect(await db.selectFrom('dynamic_fabulous').select('user_id').where('dynamic_id', '=', stored.dynamic_id).execute()).toEqual([{ user_id: 3 }]);
  });
});

describe('the profile', () => {
  it('a changed name is saved and the my page shows it', async () => {
    const { page } = await phone();
    // a member of its own, so that no other test sees the new name
    const tel = '13900000101';
    await loginAs(page, tel);
    await go(page, '/pages/index/my');
    await topPage(page).locator('.user-card .upper').click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/UserInfo');
    const form = topPage(page);
    const name = form.locator('.van-field', { hasText: '姓名' }).locator('input');
    // The form receives the current name after it opens. Typing before that would risk the late
    // answer overwriting the new name.
    await expect.poll(() => name.inputValue()).not.toBe('');
    await name.fill('林晓东');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('更新成功');
    await expect
      .poll(async () => (await testDb().selectFrom('member').select('user_name').where('user_tel', '=', tel).executeTakeFirstOrThrow()).user_name)
      .toBe('林晓东');
    // Returns to the page opened before the change without reloading, so that page has to pick up
    // the new name by itself.
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/my');
    await expect.poll(() => topPage(page).locator('.user-card .name').textContent()).toBe('林晓东');
  });
});
