/*
 * Checks what is on the screen between the arrival of the document and the start of the app, by
 * holding the app's script back on the network. One test opens home and compares the launch
 * picture with the slide that replaces it; the other opens a news page and makes sure the home top
 * never appears. Listeners, routes and the frame watcher are set before the page is opened, and
 * the launch screen is examined before `release()`, since it is removed afterwards.
 */
import * as catalogue from '@cy/contract/catalogue';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs, phone, topPage } from '../browser.ts';
import { service } from '../service.ts';

const BANNERS = catalogue.news.indexBannerNewsList.path;

/** The home banners as the service answers them now. */
async function banners(): Promise<Array<{ news_id: number; news_headpic: string }>> {
  // Asked from the test process and not from the page, so it doesn't show up among the page's own
  // requests.
  const res = await fetch(`${service().base}${BANNERS}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'adv_cate_id=25',
  });
  return ((await res.json()) as { res: Array<{ news_id: number; news_headpic: string }> }).res;
}

/** Holds the app's own code (what start.ts and the pages need) until `release()`: the document alone is on the screen meanwhile. */
async function holdAppCode(page: Page) {
  // A promise runs its executor at once, so `release` is set before the function returns it.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Each matching request waits on the same promise; once that is resolved, later ones pass
  // straight through.
  await page.route(/\/h5\/assets\/first-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Notes, before every frame, whether the home top of the launch screen is on the screen. */
async function watchHomeTop(page: Page) {
  // Runs in each new document before its own scripts, so the flag starts at false on every load.
  await page.addInitScript(() => {
    const w = window as unknown as { homeTopShown: boolean };
    w.homeTopShown = false;
    // Looks once per frame and never clears the flag, so a home top that shows only briefly is
    // still noticed, where polling from the test could miss it.
    const look = () => {
      const top = document.querySelector('#launch .launch-column');
      if (top?.checkVisibility()) w.homeTopShown = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { homeTopShown: boolean }).homeTopShown);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('the first screen', () => {
  it('a start that opens home paints the banner from the document, where the page then shows it, without asking for the banners', async () => {
    const { page, base } = await phone();
    await loginAs(page);
    const [first] = await banners();
    const asked: string[] = [];
    page.on('request', (r) => r.url().endsWith(BANNERS) && asked.push(r.url()));
    // Set after the login, which therefore still gets its code without delay.
    const release = await holdAppCode(page);
    await page.goto(`${base}/h5/`);

    // the document alone: the logo bar and the first banner
    const pic = page.locator('#launch.home .launch-banner img.launch-pic');
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(new URL(await pic.evaluate((img: HTMLImageElement) => img.src)).pathname).toBe(first!.news_headpic);
    expect(await pic.getAttribute('fetchpriority')).toBe('high');
    expect(await page.locator('#launch .launch-logo').isVisible()).toBe(true);
    // Must be measured now, as the launch screen no longer exists once the page has taken over.
    const before = await box(page, '#launch .launch-pic');

    // the page takes over with the same picture in the same place
    release();
    const slide = topPage(page).locator('.index-header .slide img').first();
    await expect.poll(() => page.locator('#launch').count()).toBe(0);
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(new URL(await slide.evaluate((img: HTMLImageElement) => img.src)).pathname).toBe(first!.news_headpic);
    const after = (await slide.boundingBox())!;
    // Position and size may differ by less than one pixel, so the change from document to page
    // causes no visible jump.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[k] - before[k])).toBeLessThan(1);
    await expect.poll(() => topPage(page).locator('.news-row').count()).toBeGreaterThan(0);
    // Read only after the news rows are there, which gives the page time to ask for banners if it
    // were going to.
    expect(asked).toEqual([]);
  });

  it('a start at another page never shows the home top and carries no banners into the page', async () => {
    const { page, base } = await phone();
    await loginAs(page);
    const [first] = await banners();
    const homeTopShown = await watchHomeTop(page);
    const release = await holdAppCode(page);
    // Without the blank page a mere change of hash might load no new document, and neither the
    // watcher nor the held script would come into play.
    await page.goto('about:blank');
    await page.goto(`${base}/h5/#/pages/news/NewsDetail?newsId=${first!.news_id}`);

    // the plain launch screen while the app's code comes
    await expect.poll(() => page.locator('#launch .spin').isVisible()).toBe(true);
    // These counts are taken at once, so the spinner has to be visible first to prove the launch
    // screen is up.
    expect(await page.locator('#launch .launch-column').count()).toBe(0);
    expect(await page.locator('#cy-home-banners').count()).toBe(0);

    release();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/news/NewsDetail');
    await expect.poll(() => page.locator('#launch').count()).toBe(0);
    expect(await page.locator('.index-header').count()).toBe(0);
    expect(await homeTopShown()).toBe(false);
  });
});
