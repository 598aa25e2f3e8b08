/*
 * Signs in to the console of a service already running locally and saves one viewport-sized
 * screenshot for each hash route given on the command line, printing page and console errors as
 * they occur.
 */
import { chromium } from 'playwright-core';
const base = 'http://localhost:8116';
const [tel = '13800000009', ...paths] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 1366, height: 860 }, locale: 'zh-CN' });
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
await page.goto(`${base}/admin/`);
await page.locator('input[name=user_tel]').fill(tel);
await page.locator('input[name=password]').fill('Dangjian@2026');
await page.getByRole('button', { name: '登录' }).click();
await page.waitForSelector('.who');
for (const p of paths) {
  await page.goto(`${base}/admin/#${p}`);
  await page.waitForTimeout(2500);
  // Each run of non-word characters becomes one underscore, so "/news/list" is saved as
  // "_news_list.png".
  const name = p.replace(/[^\w]+/g, '_');
  await page.screenshot({ path: `/tmp/w16-shots/${name}.png`, fullPage: false });
  console.log('shot', name);
}
await browser.close();
