/*
 * Checks two scrolling behaviours: home returns to its old position after an item was opened, and
 * a paged list loads to its end when the member jumps to the bottom. The first runs on the
 * service's own data and waits for home's repeated request before measuring. The second answers
 * the list requests itself with pages of fixed size, recording each page number asked for.
 */
import * as catalogue from '@cy/contract/catalogue';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';

const scrollTop = (page: Page) =>
  topPage(page)
    .locator('.scroller')
    .evaluate((el) => el.scrollTop);

describe('home keeps its place', () => {
  it('scrolled down to 各地动态, an item opened and gone back from: home is where it was, with the list asked again', async () => {
    const { page } = await phone();
    await loginAs(page);
    await go(page, '/pages/index/index');
    const home = topPage(page);
    const rows = home.locator('.news-list .news-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    // the member scrolls down until the block's heading is at the top of the screen
    await home.locator('.news-list').evaluate((el) => el.scrollIntoView());
    const before = await scrollTop(page);
    // A position near 0 would make the final comparison pass even if home had jumped back to its
    // top.
    expect(before).toBeGreaterThan(300);

    await rows.nth(1).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).not.toBe('pages/index/index');
    // Set up only once home has been left and before the return, so that it catches the request
    // made by coming back and not the one from the first load.
    const asked = page.waitForResponse((r) => r.url().endsWith(catalogue.news.news_list.path));
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    await asked;
    // the block's answer has landed and been drawn: the page has not moved
    await page.waitForTimeout(300);
    expect(await rows.count()).toBeGreaterThan(3);
    expect(Math.abs((await scrollTop(page)) - before)).toBeLessThan(2);
  });
});

/** Rows of a meeting list page `n` of a list answered as pages of 10, 10 and 2. */
function meetingPage(n: number, meetingType: number) {
  // Pages 1 to 3 give 10, 10 and 2 rows; any other number gives an empty page. The ids run on
  // without overlap: page 2 has 9010 to 9019 and page 3 has 9020 and 9021.
  const size = [10, 10, 2][n - 1] ?? 0;
  return Array.from({ length: size }, (_, i) => ({
    meetingId: 9000 + (n - 1) * 10 + i,
    meetingType,
    meetingName: `第${n}页第${i + 1}条`,
    photos: [],
    compereUser: '张三',
    deptId: 8,
    deptName: '东港特勤站党支部',
    createTime: '2026-03-01 09:00',
    startTime: '',
    endTime: '',
    status: 3,
  }));
}

describe('a list reaches its last page when the member jumps to the bottom', () => {
  it.each([
    ['CateList', 'the End key'],
    ['MinZhuShengHuo', 'a scrollbar drag to the end'],
    ['CateList', 'one long wheel turn'],
  ] as const)('pages of 10, 10 and 2 on %s, reached by %s after each page', async (file, how) => {
    const { page } = await phone();
    await loginAs(page);
    const asked: number[] = [];
    // Installed before the list page opens, so that its first request is answered here too. The
    // page number and meeting type are read from the form-encoded body.
    await page.route(`**${catalogue.meeting.allMeetingOfSpList.path}`, async (route) => {
      const params = new URLSearchParams(route.request().postData() ?? '');
      const n = Number(params.get('page'));
      asked.push(n);
      await route.fulfill({ json: { code: 1, msg: '', res: meetingPage(n, Number(params.get('meeting_type'))) } });
    });
    await go(
      page,
      file === 'CateList' ? '/pages/zhidu/CateList?id=7&title=党日制度' : '/pages/zhidu/MinZhuShengHuo?id=2&title=民主生活制度',
    );
    const top = topPage(page);
    await top.locator('.tile', { hasText: '消防站党支部' }).click();
    await top.getByRole('button', { name: '确定选择' }).click();
    const rows = top.locator('.rows > *');
    await expect.poll(() => rows.count()).toBe(10);
    const scroller = top.locator('.scroller');
    // Each round makes a single move and then waits: 10 rows become 20, then 22. A list that
    // needed a second nudge would time out here.
    for (const expected of [20, 22]) {
      // one move, straight to the bottom of what is there now
      if (how === 'the End key') {
        // The End key acts on whatever has focus, so the scroller must have it first.
        await scroller.focus();
        await page.keyboard.press('End');
      } else if (how === 'one long wheel turn') {
        const box = (await scroller.boundingBox())!;
        // A wheel turn goes to the element under the pointer, hence the move to the middle of the
        // scroller.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 100_000);
      } else await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(expected);
    }
    // Each page was asked for once and in order, with no request for a fourth by the time the 22
    // rows are there.
    expect(asked).toEqual([1, 2, 3]);
  });
});
