/*
 * Follows one study item through the app: it is opened from a list, read until its points are
 * booked, and then looked for in the places that show them. The total before and after comes from
 * the service, and the amount earned is read from the page's own message, so the two must agree.
 * The steps depend on each other, and the member needs an unfinished item first in the list at the
 * start.
 */
import * as catalogue from '@cy/contract/catalogue';
import { describe, expect, it } from 'vitest';
import { loginAs, phone, topPage } from '../browser.ts';
import { service } from '../service.ts';

/**
 * Reads the member's current total and name from the service as a form post, independent of what
 * the app has on screen.
 */
async function memberInfo(token: string) {
  const r = await fetch(`${service().base}${catalogue.member.member_info.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${token}`,
  });
  return ((await r.json()) as { obj: { IntegralSum: number; userName: string } }).obj;
}

describe('the road of one study item', () => {
  it('reads a political study item to its end and finds the points in the history, the ranking and the my page', async () => {
    const { page } = await phone();
    const token = await loginAs(page, '13800000001');
    const before = await memberInfo(token);

    // home menu → political education
    await page.goto(`${service().base}/h5/#/pages/index/index`);
    // A `goto` that changes only the hash loads no new document; the reload makes the app start
    // afresh at this address.
    await page.reload();
    await topPage(page).getByText('政治教育', { exact: true }).first().click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/dept/ZhenZhiJiaoYu');
    const first = topPage(page).locator('li.item').first();
    await expect.poll(() => first.locator('.status').textContent()).toContain('未完成');
    // Kept to find the same item again later, in the list and in the point history, wherever it
    // then stands.
    const title = (await first.locator('.title').textContent())!.trim();
    await first.click();

    // the news detail counts the item's 10 seconds down, then books the point
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/news/NewsDetail');
    await expect.poll(() => topPage(page).locator('.notify-bar').textContent()).toMatch(/学习以下内容\d+秒可获得\d+积分/);
    await expect
      .poll(() => topPage(page).locator('.notify-bar').textContent(), { timeout: 20_000, interval: 500 })
      .toMatch(/恭喜您已完成学习,得\d+积分!/);
    // The amount is taken from the message: `得2积分` gives 2.
    const earned = Number((await topPage(page).locator('.notify-bar').textContent())!.match(/得(\d+)积分/)![1]);
    expect(earned).toBeGreaterThan(0);

    // back on the list the item is done
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/dept/ZhenZhiJiaoYu');
    const again = topPage(page).locator('li.item', { hasText: title }).first();
    await expect.poll(() => again.locator('.status').textContent()).toContain('已完成');

    // the my page shows the new total; the point history names the item
    const after = await memberInfo(token);
    // With 40 points before and 2 earned, this must be exactly 42, so nothing else may book points
    // for this member meanwhile.
    expect(after.IntegralSum).toBe(before.IntegralSum + earned);
    await page.goto(`${service().base}/h5/#/pages/index/my`);
    await page.reload();
    await expect.poll(() => topPage(page).textContent()).toContain(String(after.IntegralSum));
    await topPage(page).getByText('我的积分', { exact: true }).first().click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/UserPoint');
    await expect.poll(() => topPage(page).locator('.sum').textContent()).toBe(String(after.IntegralSum));
    const entry = topPage(page).locator('li.entry', { hasText: title }).first();
    await expect.poll(() => entry.locator('.gain').textContent()).toBe(`+${earned}`);

    // and the point ranking carries the same total
    await topPage(page).locator('button.to-rank').click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/PointRate');
    // The name appears once the ranking has loaded; only then is the text read, a single time, for
    // the total.
    await expect.poll(() => topPage(page).textContent()).toContain(before.userName);
    const text = (await topPage(page).textContent())!;
    expect(text).toContain(String(after.IntegralSum));
  });
});
