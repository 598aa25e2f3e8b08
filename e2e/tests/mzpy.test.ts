/*
 * Plays the grading of a member through the browser, from the hub to the list of members, the
 * grading form and back. evaluation() first inserts an evaluation with two options, and the test
 * finds it in the list by its name; the chosen member's name then links the free chip before
 * grading with the marked chip after it.
 */
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { stamp } from '../../server/src/time.ts';

/** An evaluation of members of its own for this file, ending after every seeded one so that it lists first. */
async function evaluation() {
  const db = testDb();
  // One clock reading gives each run a name of its own and a window that is already open: from one
  // hour ago (3,600,000 ms) to 400 days ahead.
  const now = Date.now();
  const e = await db
    .insertInto('mzpy')
    .values({
      mzpy_name: `浏览器测试民主评议${now}`,
      mzpy_type: 2,
      dept_id: null,
      rules: '请对本支部党员逐一评议。',
      start_time: stamp(new Date(now - 3_600_000)),
      end_time: stamp(new Date(now + 400 * 86_400_000)),
      created_at: stamp(),
    })
    .returning(['mzpy_id', 'mzpy_name'])
    .executeTakeFirstOrThrow();
  // entries() yields index and title, so the options get sort 0 and 1 in this order.
  for (const [sort, title] of ['理想信念', '纪律作风'].entries()) {
    await db
      .insertInto('mzpy_option')
      .values({ mzpy_id: e.mzpy_id, option_title: title, option_rule: `${title}的评议规则`, sort })
      .execute();
  }
  return e;
}

describe('democratic evaluation', () => {
  it('grades a member and sees the chip marked on return', async () => {
    const e = await evaluation();
    const { page } = await phone();
    await loginAs(page, '13800000001');

    await go(page, '/pages/index/deptZhiDu');
    await topPage(page).getByText('民主评议制度', { exact: true }).first().click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/zhidu/MInZhuPingYi');
    const entry = topPage(page).locator('li.entry', { hasText: e.mzpy_name });
    await entry.getByRole('button', { name: '去评议' }).click();

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/zhidu/PingYiUserList');
    await expect.poll(() => topPage(page).locator('.rules').textContent()).toBe('请对本支部党员逐一评议。');
    const free = topPage(page).locator('button.chip.free').first();
    // Kept as text because after grading the first free chip is another member's.
    const name = (await free.textContent())!.trim();
    await free.click();
    await topPage(page).getByRole('button', { name: '下一步' }).click();

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/zhidu/PingYiSub');
    const blocks = topPage(page).locator('section');
    // Waiting for all four sections keeps the loop from clicking in a half-drawn form; the first
    // three take a choice each.
    await expect.poll(() => blocks.count()).toBe(4);
    for (let i = 0; i < 3; i++) await blocks.nth(i).locator('button.choice').first().click();
    await topPage(page).locator('textarea').fill('该同志工作积极主动,在执勤训练中起带头作用,值得学习。');
    await topPage(page).getByRole('button', { name: '提交' }).click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.textContent()).toContain('评议成功');
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/zhidu/PingYiUserList');
    const chip = topPage(page).locator('button.chip', { hasText: name });
    await expect.poll(() => chip.getAttribute('class')).toContain('graded');
    // A click on a graded member must bring a notice in place of a second grading.
    await chip.click();
    await expect.poll(() => dialog.textContent()).toContain('已评该党员!');
  });
});
