// Screenshots of app pages at 390x844 (or SHOOT_SIZE=390x667, 430x932) for looking at what we build:
//   node --import tsx e2e/shoot.ts http://localhost:8090 out-dir /pages/index/index /pages/news/NewsCate?id=50 ...
// SHOOT_LARGE=1 shows them in the large-text mode.
import * as catalogue from '@cy/contract/catalogue';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromePath } from './chrome.ts';

const [base, out, ...urls] = process.argv.slice(2);
if (!base || !out) throw new Error('usage: shoot.ts BASE OUT_DIR URL...');
fs.mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
/**
 * SHOOT_SIZE is split at the x and both halves become numbers, so 390x667 gives a width of 390 and
 * a height of 667.
 */
const [width, height] = (process.env.SHOOT_SIZE ?? '390x844').split('x').map(Number) as [number, number];
const context = await browser.newContext({
  viewport: { width, height },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
const page = await context.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
/**
 * The login goes out from Node, not from the page, so its answer has to be put into the browser's
 * storage by hand further down.
 */
const login = await fetch(`${base}${catalogue.account.login.path}`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: `user_tel=${process.env.SHOOT_TEL ?? '13800000001'}&password=${process.env.SHOOT_PASSWORD ?? 'Dangjian@2026'}`,
});
const r = ((await login.json()) as { res: { token: string; role_type: number; role_obj: unknown } }).res;
// localStorage belongs to an origin, so the page must stand on the service's address before
// anything is stored there.
await page.goto(`${base}/h5/`);
if (!process.env.SHOOT_LOGGED_OUT) {
  await page.evaluate((s) => {
    localStorage.setItem('token', s.token);
    localStorage.setItem('roleType', String(s.role_type));
    localStorage.setItem('role_obj', JSON.stringify(s.role_obj));
  }, r);
}
// SHOOT_LARGE=1: every page in the large-text mode of the settings page
if (process.env.SHOOT_LARGE) await page.evaluate(() => localStorage.setItem('cy_large_text', '1'));
for (const [i, url] of urls.entries()) {
  // A change of the hash alone does not load the document again. The reload makes the client start
  // afresh, with what was stored above and the new address.
  await page.goto(`${base}/h5/#${url}`);
  await page.reload({ waitUntil: 'networkidle' });
  await page.waitForTimeout(Number(process.env.SHOOT_WAIT ?? 900));
  // The second address, /pages/news/NewsCate?id=50, becomes 01-news_NewsCate_id_50.png. The index
  // in front keeps names apart when two addresses are equal after the cut to 60 characters.
  const name = `${String(i).padStart(2, '0')}-${url
    .replace(/^\/pages\//, '')
    .replace(/[^\w]+/g, '_')
    .slice(0, 60)}.png`;
  await page.screenshot({ path: path.join(out, name), fullPage: false });
  console.log(name);
}
await browser.close();
