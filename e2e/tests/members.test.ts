/*
 * Logs two members in one after the other in the same running app and checks that the second sees
 * her own name and points. The expected values come straight from the service through profileOf,
 * with sessions separate from the browser's. After the first load the pages are changed by hash
 * only, because a fresh document would drop what the app holds in memory and hide a leftover.
 */
import * as catalogue from '@cy/contract/catalogue';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { service } from '../service.ts';

const FIRST = '13800000001';
const SECOND = '13800000002';

/** The member's profile as the service answers it for a fresh session of theirs. */
async function profileOf(tel: string): Promise<{ userName: string; IntegralSum: number }> {
  const { base } = service();
  const post = (path: string, body: Record<string, string>) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    }).then((r) => r.json() as Promise<Record<string, any>>);
  // The token from this login authorises the profile request, so the two calls must run in this
  // order.
  const login = await post(catalogue.account.login.path, { user_tel: tel, password: inject('demoPassword') });
  return (await post(catalogue.member.member_info.path, { token: login.res.token })).obj;
}

/** Opens a page within the running app (the address typed), so that what the app keeps stays. */
async function within(page: Page, url: string) {
  await page.evaluate((u) => (location.hash = `#${u}`), url);
  // The page name is the address without its leading slash and query: "/pages/my/UserPoint" is
  // awaited as "pages/my/UserPoint".
  await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe(url.slice(1).split('?')[0]);
}

const pointsTotal = (page: Page) => topPage(page).locator('.total .sum').textContent();

describe('two members one after another on one device', () => {
  it('the second sees nothing of the first', async () => {
    const [first, second] = [await profileOf(FIRST), await profileOf(SECOND)];
    // With equal totals, a total left over from the first member could not be told from the
    // second's own.
    expect(first.IntegralSum).not.toBe(second.IntegralSum);
    const { page } = await phone();
    await loginAs(page, FIRST);
    await go(page, '/pages/index/my');
    // The first member's own page is shown before the points page, so the app has had her figures
    // in hand before the logout.
    await expect.poll(() => topPage(page).textContent(), { timeout: 15_000 }).toContain(first.userName);
    await within(page, '/pages/my/UserPoint');
    await expect.poll(() => pointsTotal(page)).toBe(String(first.IntegralSum));

    await within(page, '/pages/my/UserSet');
    await page.getByRole('button', { name: '注销登录' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe('pages/login/login');
    await page.getByText('已充分阅读并同意').click();
    await page.getByPlaceholder('请输入手机号码').fill(SECOND);
    await page.getByPlaceholder('请输入密码').fill(inject('demoPassword'));
    await page.locator('button.submit').click();
    await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe('pages/index/index');

    // straight to the points page: its total is hers, not the one the first member's my page kept
    await within(page, '/pages/my/UserPoint');
    await expect.poll(() => pointsTotal(page)).toBe(String(second.IntegralSum));
    await within(page, '/pages/index/my');
    await expect.poll(() => topPage(page).textContent(), { timeout: 15_000 }).toContain(second.userName);
    // Checked after the second name has appeared; on a page not yet drawn, the absence of the
    // first name would prove nothing.
    expect(await topPage(page).textContent()).not.toContain(first.userName);
  }, 60_000);
});
