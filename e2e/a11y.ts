import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from './browser.ts';
import { testDb } from './db.ts';
import { pageSamples, sampleExam } from './pageSamples.ts';

export const MEMBER = '13800000001';
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The axe pass over every page is shared out among this many files (tests/a11y.axe<N>.test.ts,
 * N from 1), which run side by side; each looks at every AXE_PARTS-th page.
 */
export const AXE_PARTS = 6;
export const AXE_FILE = /^a11y\.axe(\d+)\.test\.ts$/;
export const testsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tests');

/** The pages of one part (1 to AXE_PARTS) of the axe pass. */
export const partOf = <T>(pages: T[], part: number): T[] => pages.filter((_, i) => i % AXE_PARTS === part - 1);

/** Opens an address and waits until its page has rendered and its first answers have come. */
export async function show(page: Page, url: string) {
  await go(page, url);
  await expect.poll(() => topPage(page).count()).toBe(1);
  await page.waitForLoadState('networkidle');
  // transitions of dialogs and lists settle
  await page.waitForTimeout(300);
}

export interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** axe-core on what the member sees: the serious and critical violations. */
export async function axeOn(page: Page): Promise<Finding[]> {
  // evaluated through the browser's debugging channel: the page's content security policy does not apply
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    interface Violation {
      id: string;
      impact: string;
      nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }> }>;
    }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Violation[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.slice(0, 6).map((n) => {
          const d = n.any[0]?.data;
          return n.target.join(' ') + (d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : '');
        }),
      }));
  });
}

/** The tests of the axe pass's part that the calling file's name gives (a11y.axe<N>.test.ts). */
export function axePass(fileUrl: string): void {
  const part = Number(AXE_FILE.exec(path.basename(fileURLToPath(fileUrl)))?.[1]);
  if (!(part >= 1 && part <= AXE_PARTS)) throw new Error(`${fileUrl} is no part of the axe pass (a11y.axe1 to a11y.axe${AXE_PARTS})`);
  describe('accessibility of every page', () => {
    for (const mode of ['normal', 'large'] as const) {
      it(`axe finds no serious or critical violation on any page (${mode === 'large' ? '大字模式' : 'normal text'}), part ${part} of ${AXE_PARTS}`, async () => {
        const db = testDb();
        // the answering page starts an attempt: each run has exams of its own
        const pages = partOf(await pageSamples(db, MEMBER, await sampleExam(db, MEMBER)), part);
        const { page } = await phone();
        await loginAs(page, MEMBER);
        if (mode === 'large') await page.evaluate(() => localStorage.setItem('cy_large_text', '1'));
        const found: Record<string, Finding[]> = {};
        for (const url of pages) {
          await show(page, url);
          const v = await axeOn(page);
          if (v.length) found[url] = v;
        }
        if (process.env.A11Y_REPORT) fs.writeFileSync(`${process.env.A11Y_REPORT}-${mode}-${part}.json`, JSON.stringify(found, null, 1));
        expect(found).toEqual({});
      }, 300_000);
    }
  });
}
