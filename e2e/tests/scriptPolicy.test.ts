/*
 * Checks the built clients against the content security policy in two ways. The bundles on disk
 * are searched as plain text for zod and its `jitless` setting, which needs no browser but does
 * need both clients built first. The browser tests install a recorder before the first navigation,
 * walk through the pages and then expect its list to be empty. The list lives in the page's own
 * window, so each new document starts a fresh one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { desktop, go, loginAs, phone } from '../browser.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The built scripts of a client. */
const scripts = (dist: string) =>
  fs
    .readdirSync(path.join(root, dist, 'assets'), { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && f.name.endsWith('.js'))
    .map((f) => ({ name: f.name, code: fs.readFileSync(path.join(f.parentPath, f.name), 'utf8') }));

/** Collects the page's `securitypolicyviolation` events, from the first script on. */
async function violationsOf(page: Page): Promise<() => Promise<string[]>> {
  // Playwright runs this function inside the page before the page's own scripts. It cannot close
  // over variables of the test, so the list is handed over through `window`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cyViolations: string[] }).cyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { cyViolations: string[] }).cyViolations);
}

describe('zod in the browsers', () => {
  // zod probes `new Function` on its first object schema unless told `jitless`, and a strict
  // script-src reports every probe: a bundle that carries zod must set it
  it.each(['app/dist', 'admin/dist'])('%s carries no zod, or zod told not to probe', (dist) => {
    const all = scripts(dist);
    // An empty folder would otherwise pass, since the loop below would have nothing to check.
    expect(all.length).toBeGreaterThan(0);
    for (const { name, code } of all.filter((s) => s.code.includes('__zod_globalConfig'))) {
      // A minifier may shorten `true` to `!0`, so both `jitless:!0` and `jitless:true` count.
      expect(code, name).toMatch(/jitless:(!0|true)/);
    }
  });
});

describe('the script policy on every load', () => {
  it('reports nothing for the app, signed in and out', async () => {
    const { page, base, violations } = await phone();
    const reported = await violationsOf(page);
    await page.goto(`${base}/h5/`);
    await page.waitForLoadState('networkidle');
    await loginAs(page);
    for (const url of ['/pages/index/index', '/pages/index/study', '/pages/my/UserSet']) {
      await go(page, url);
      await page.waitForLoadState('networkidle');
    }
    expect(await reported()).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("reports nothing for the console's sign-in and its pages", async () => {
    const { page, base } = await desktop();
    const reported = await violationsOf(page);
    await page.goto(`${base}/admin/`);
    await page.locator('input[name=user_tel]').fill('13800000009');
    await page.locator('input[name=password]').fill(inject('demoPassword'));
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.locator('.who').textContent()).toContain('退出');
    expect(await reported()).toEqual([]);
    for (const hash of ['#/news', '#/news/edit', '#/exams', '#/stats']) {
      // These addresses differ only in the hash, so no new document is loaded and the list keeps
      // what earlier pages added.
      await page.goto(`${base}/admin/${hash}`);
      await page.waitForLoadState('networkidle');
      expect(await reported(), hash).toEqual([]);
    }
  });
});
