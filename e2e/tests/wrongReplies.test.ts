import { APP_PREFIX } from '@cy/contract/catalogue';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { pageSamples, sampleExam } from '../pageSamples.ts';

const MEMBER = '13800000001';

let urls: string[] = [];
beforeAll(async () => {
  const db = testDb();
  urls = await pageSamples(db, MEMBER, await sampleExam(db, MEMBER));
});

/** What the member has on screen to leave the page by: a back or home control, or the tab bar. */
const wayOut = (page: Page) => topPage(page).locator('.back-control:visible, .navbar:visible');

describe('a service answering otherwise than ours', () => {
  it('every page file, every request answered {code:1,res:[]}, keeps a way out and shows something', async () => {
    const { page } = await phone();
    await loginAs(page, MEMBER);
    // every request of the app (not the pictures and code) gets a reply of the wrong shape
    await page.route(
      (url) => url.pathname.startsWith(APP_PREFIX),
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', res: [] }) }),
    );
    const failed: Record<string, string> = {};
    let current = '';
    page.on('pageerror', (err) => (failed[current] = err.message));
    // the login pages are where a session begins: nothing lies behind them to go back to
    for (const url of urls.filter((u) => !u.startsWith('/pages/login/login'))) {
      current = url;
      await go(page, url);
      await expect.poll(() => topPage(page).count(), { timeout: 10_000 }).toBe(1);
      await page.waitForTimeout(400);
      // the hubs' way on is their tab bar
      if ((await wayOut(page).count()) === 0) failed[url] ??= 'no way out';
      else if (!(await topPage(page).innerText()).trim()) failed[url] ??= 'blank';
    }
    expect(failed).toEqual({});
  }, 300_000);
});
