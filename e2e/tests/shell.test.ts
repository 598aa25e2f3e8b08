import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { stamp } from '../../server/src/time.ts';

describe('app shell in the browser', () => {
  it('starts on the home page, keeps the address on the top page and goes back with the browser', async () => {
    const { page, base } = await phone();
    await loginAs(page);
    await page.goto(`${base}/`);
    await expect.poll(() => page.url()).toContain('/h5/#/pages/index/index');
    await topPage(page).getByText('全部', { exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/AllMenu');
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/index/AllMenu');
    await topPage(page).getByText('党建要闻', { exact: true }).click();
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/news/NewsCate?title=党建要闻&id=50');
    // every page on the stack stays mounted; only the top one shows
    expect(await page.locator('section.page').count()).toBe(3);

    // scroll the list, open an item, come back: the list is where it was
    await expect.poll(() => topPage(page).locator('.news-row').count()).toBeGreaterThan(5);
    const scrolled = await topPage(page).locator('.scroller').evaluate((el) => {
      el.scrollTo(0, 250);
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(100);
    await topPage(page).locator('.news-row').nth(5).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/news/NewsDetail');
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/news/NewsCate');
    expect(await topPage(page).locator('.scroller').evaluate((el) => el.scrollTop)).toBe(scrolled);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    expect(await page.locator('section.page').count()).toBe(1);
  });

  it('renders HTML from the service only after sanitising it; videos play inline', async () => {
    const { page } = await phone();
    await loginAs(page);
    const row = await testDb()
      .insertInto('news')
      .values({
        cate_id: 50,
        news_title: '测试内容',
        content:
          '<p>正文<img src="/nope.png" onerror="window.__pwned=1"></p><script>window.__pwned=2</script><p style="text-indent: 2em;"><a href="javascript:window.__pwned=3">链接</a></p><video src="/uploadImgs/none.mp4"></video>',
        show_time: stamp(),
        created_at: stamp(),
        adv_cate_id: null,
        role_type: null,
      })
      .returning('news_id')
      .executeTakeFirstOrThrow();
    await go(page, `/pages/news/NewsDetail?newsId=${row.news_id}`);
    const body = topPage(page).locator('.rich-text');
    await expect.poll(() => body.textContent()).toContain('正文');
    await body.getByText('链接').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    const html = await body.innerHTML();
    expect(html).not.toMatch(/onerror|<script|javascript:/);
    expect(html).toContain('font-size:17px');
    expect(await body.locator('video').getAttribute('playsinline')).not.toBeNull();
  });

  it('answers unknown endpoints with the envelope', async () => {
    const { base } = await phone();
    const r = await fetch(`${base}/tovren/app/nope`, { method: 'POST' });
    expect(await r.json()).toEqual({ code: 0, msg: '接口不存在' });
  });
});
