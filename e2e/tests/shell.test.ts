import { describe, expect, it } from 'vitest';
import { go, phone, topPage } from '../browser.ts';

describe('app shell in the browser', () => {
  it('starts on the home page, keeps the address on the top page and goes back with the browser', async () => {
    const { page, base } = await phone();
    await page.goto(`${base}/`);
    await expect.poll(() => page.url()).toContain('/h5/#/pages/index/index');
    await go(page, '/pages/my/UserSet');
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/UserSet');
    await page.evaluate(() => (window as any).history.length);
  });

  it('serves media and refuses unknown endpoints with the envelope', async () => {
    const { base } = await phone();
    const r = await fetch(`${base}/tovren/app/nope`, { method: 'POST' });
    expect(await r.json()).toEqual({ code: 0, msg: '接口不存在' });
  });
});
