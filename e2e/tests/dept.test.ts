/*
 * Drives the organisation map and the member's dues on the phone and compares what they show with
 * rows read straight from the test database. The map tests also record network traffic, and their
 * listeners are attached before the login so that the first page load is counted too. Lists are
 * polled until they have filled, because the pages load their data after they open.
 */
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { service } from '../service.ts';

/**
 * Returns the addresses left over after the service's own and those that need no network, `data:`
 * and `about:`, so an empty list is the good result.
 */
const onlyOwnAddresses = (urls: string[]) => urls.filter((u) => !u.startsWith(service().base) && !u.startsWith('data:') && !u.startsWith('about:'));

describe('the branch map', () => {
  it('shows one marker per organisation and moves to the organisation chosen, with no picture from outside', async () => {
    const { page } = await phone();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await loginAs(page);
    await go(page, '/pages/JianShe/DeptMap');
    const depts = await testDb().selectFrom('dept').select(['dept_name', 'address']).execute();
    const map = topPage(page).locator('.org-map');
    await expect.poll(() => map.locator('.leaflet-marker-icon').count()).toBe(depts.length);
    await expect.poll(() => topPage(page).locator('.chosen').textContent()).toBe('澄屿市消防救援支队党委');
    // no tiles are set here: a plain map with its scale
    expect(await map.locator('.leaflet-tile').count()).toBe(0);
    await expect.poll(() => map.locator('.leaflet-control-scale').count()).toBe(1);

    // The address read here is compared with the page's info text below, so both must come from
    // the same row.
    const target = depts.find((d) => d.dept_name === '云山消防站党支部')!;
    await topPage(page).locator('.chooser').click();
    await page.locator('.van-picker-column__item', { hasText: target.dept_name }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topPage(page).locator('.chosen').textContent()).toBe(target.dept_name);
    await expect.poll(() => topPage(page).locator('.info').textContent()).toContain(target.address);

    // the chosen organisation's marker stands at the centre of the map (its point at the pin's foot)
    const box = (await map.boundingBox())!;
    const pin = (await map.locator(`.leaflet-marker-icon[title="${target.dept_name}"]`).boundingBox())!;
    // Compares the middle of the pin with the middle of the map. A pin 25 wide at x 170 has its
    // middle at 182.5; in a map 375 wide starting at 0 the centre is 187.5, and 5 px apart would
    // fail.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(3);
    expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(3);
    expect(await map.locator('.leaflet-marker-icon').count()).toBe(depts.length);
    expect(onlyOwnAddresses(asked)).toEqual([]);
  });

  it('loads the map library with the map pages only, never with the home page', async () => {
    const { page } = await phone();
    const loaded: string[] = [];
    page.on('response', async (r) => {
      // The body is kept with the address, so a library bundled under any file name can be found
      // by its text. A body that can't be read counts as empty instead of failing the listener.
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) loaded.push(`${r.url()}\n${await r.text().catch(() => '')}`);
    });
    await loginAs(page);
    await go(page, '/pages/index/index');
    await expect.poll(() => topPage(page).locator('.news-row').count()).toBeGreaterThan(0);
    // With nothing recorded, the next check would pass without having looked at anything.
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((f) => f.includes('leaflet-container'))).toEqual([]);
    await topPage(page).getByText('党建地图', { exact: true }).first().click();
    await expect.poll(() => topPage(page).locator('.leaflet-marker-icon').count()).toBeGreaterThan(0);
    // Shows that the searched text really does turn up once the library is loaded, which gives the
    // empty result on the home page its meaning.
    expect(loaded.filter((f) => f.includes('leaflet-container')).length).toBeGreaterThan(0);
  });
});

describe('my dues', () => {
  it('shows another year month by month as the service keeps it, and the payment code of an unpaid month', async () => {
    const { page } = await phone();
    await loginAs(page);
    await go(page, '/pages/my/DangFei');
    const last = new Date().getFullYear() - 1;
    const rows = await testDb()
      .selectFrom('dues')
      .innerJoin('member', 'member.user_id', 'dues.user_id')
      .select(['dues.month', 'dues.paid_at'])
      .where('member.user_tel', '=', '13800000001')
      .where('dues.year', '=', last)
      .orderBy('dues.month')
      .execute();
    // The page must show twelve months further down, so the stored year has to be complete for the
    // comparison to hold.
    expect(rows).toHaveLength(12);
    await expect.poll(() => topPage(page).locator('.month').count()).toBeGreaterThan(0);

    await topPage(page).getByRole('button', { name: '选择年份' }).click();
    await page.locator('.van-picker-column__item', { hasText: String(last) }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topPage(page).locator('.year').textContent()).toContain(String(last));
    const months = topPage(page).locator('.month');
    await expect.poll(() => months.count()).toBe(12);
    const shown = await months.evaluateAll((els) => els.map((e) => [e.querySelector('.name')!.textContent!.trim(), e.querySelector('button')!.textContent!.trim()]));
    // Month 3 without a `paid_at` must read 3月党费 with the button 未缴纳; with any payment time the
    // button reads 已缴纳.
    expect(shown).toEqual(rows.map((r) => [`${r.month}月党费`, r.paid_at ? '已缴纳' : '未缴纳']));

    // This needs at least one unpaid month in the chosen year; without one the click waits until
    // it times out.
    await topPage(page).getByRole('button', { name: '未缴纳' }).first().click();
    const code = page.locator('.code-overlay img');
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // checked as well.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.locator('.code-overlay').click();
    await expect.poll(() => page.locator('.code-overlay').isVisible()).toBe(false);
  });
});
