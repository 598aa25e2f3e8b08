/*
 * Checks that the built client works under its content security policy, first by reading the built
 * index.html and then by walking a logged-in phone page through the app. The second test gathers
 * refusals in one violations list over the whole walk, so its final check covers the steps before
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

describe('the app under the security headers', () => {
  it('is built without inline scripts, styles or handlers in its index.html', () => {
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    // Each match is unpacked as whole tag, attributes and body; the count check keeps the loop
    // from passing on no scripts at all.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/);
      expect(body!.trim()).toBe('');
    }
    expect(html).not.toMatch(/<style\b|\sstyle=|\son[a-z]+=/i);
  });

  it('runs the pages a member goes through with nothing refused by the policy', async () => {
    const { page, base, violations } = await phone();
    const doc = await page.goto(`${base}/h5/`);
    // Without this header an empty violations list would prove nothing.
    expect(doc!.headers()['content-security-policy']).toContain("script-src 'self'");
    await loginAs(page);

    for (const url of ['/pages/index/index', '/pages/index/study', '/pages/index/deptJianShe', '/pages/index/my', '/pages/video/VideoList', '/pages/my/PointRate']) {
      await go(page, url);
      await page.waitForLoadState('networkidle');
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(url.slice(1));
    }

    // rich text from the service: its style attributes and pictures
    await go(page, '/pages/news/NewsDetail?newsId=448&pageTitle=关于我们');
    const picture = topPage(page).locator('.rich-text img').first();
    // A picture that failed to load is also complete, but has a natural width of 0, so the width
    // decides.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // An indent other than the initial 0px shows that a style took effect.
    expect(await topPage(page).locator('.rich-text p').first().evaluate((p) => getComputedStyle(p).textIndent)).not.toBe('0px');

    // the in-app web page frames an outside address
    await go(page, '/pages/bookDesk/WebView?link=https://www.12371.cn/');
    await expect.poll(() => topPage(page).locator('iframe').count()).toBe(1);

    // a toast with its picture
    await go(page, '/pages/my/UserSet');
    await topPage(page).getByText('清除缓存').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('清楚成功');

    expect(violations).toEqual([]);
  });
});
