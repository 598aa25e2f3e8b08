import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Finding, axeOn } from '../a11y.ts';
import { consoleAs, desktop } from '../browser.ts';
import { testDb } from '../db.ts';

/** The brigade-wide console account: every page has rows to show. */
const BRIGADE = '13800000009';

/** Every console page by its hash: the lists, the editors of a new record, a record's results. */
async function consolePages(): Promise<string[]> {
  const db = testDb();
  const exam = await db.selectFrom('exam').select('examination_id').orderBy('examination_id').executeTakeFirstOrThrow();
  const mzpy = await db.selectFrom('mzpy').select('mzpy_id').orderBy('mzpy_id').executeTakeFirstOrThrow();
  return [
    '#/members',
    '#/orgs',
    '#/news',
    '#/news/edit',
    '#/banners',
    '#/texts',
    '#/notices',
    '#/messages',
    '#/audit',
    '#/life',
    '#/life/edit',
    '#/exams',
    '#/exams/edit',
    `#/exams/results?id=${exam.examination_id}`,
    '#/questions',
    '#/mzpy',
    '#/mzpy/edit',
    `#/mzpy/view?id=${mzpy.mzpy_id}`,
    '#/dues',
    '#/stats',
  ];
}

/** Opens a console page by its hash and waits until its answers have come and its tables have drawn. */
async function show(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash);
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0);
  // transitions and charts settle
  await page.waitForTimeout(400);
}

const report = (name: string, found: Record<string, Finding[]>) => {
  if (process.env.A11Y_REPORT) fs.writeFileSync(`${process.env.A11Y_REPORT}-console-${name}.json`, JSON.stringify(found, null, 1));
};

describe('accessibility of the console', () => {
  it('axe finds no serious or critical violation on the login page', async () => {
    const { page, base } = await desktop();
    await page.goto(`${base}/admin/`);
    await page.locator('input[name=user_tel]').waitFor();
    const found = await axeOn(page);
    report('login', { login: found });
    expect(found).toEqual([]);
  });

  it('axe finds no serious or critical violation on any page of a signed-in secretary', async () => {
    const page = await consoleAs(BRIGADE);
    const found: Record<string, Finding[]> = {};
    for (const hash of await consolePages()) {
      await show(page, hash);
      const v = await axeOn(page);
      if (v.length) found[hash] = v;
    }
    report('pages', found);
    expect(found).toEqual({});
  }, 300_000);
});
