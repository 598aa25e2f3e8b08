/*
 * Checks the client's pages as a set: the sampled addresses reach every page file, the axe parts
 * share them out without gap or overlap, titles are announced, and the large-text mode gives big
 * enough text and tap areas. The addresses are built once from the test database and kept in
 * `urls`, which the coverage, parts and large-text tests read. The large-text test runs `measure`
 * inside the browser on a sample of pages and judges the returned sizes in Node, so that one
 * failure lists every problem found.
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AXE_FILE, AXE_PARTS, MEMBER, partOf, show, testsDir } from '../a11y.ts';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { pageFiles, pageSamples, sampleExam } from '../pageSamples.ts';

let urls: string[] = [];
// Test bodies run after this hook, but `describe` bodies run while the file is being collected,
// when `urls` is still empty. Read it inside a test, not beside one.
beforeAll(async () => {
  const db = testDb();
  urls = await pageSamples(db, MEMBER, await sampleExam(db, MEMBER));
});

// axe itself runs in the parts of its pass, a11y.axe<N>.test.ts, side by side
describe('accessibility of every page', () => {
  it('the pages looked at are every page file of the client', () => {
    // An address such as /pages/news/NewsCate?id=50 is cut down to pages/news/NewsCate, the form
    // compared with the page files. The check goes one way: a page file without a sample fails, a
    // sample without a page file does not.
    const covered = new Set(urls.map((u) => u.slice(1).split('?')[0]));
    expect(pageFiles().filter((p) => !covered.has(p))).toEqual([]);
  });

  it('the parts of the axe pass are all there and look at every page once', () => {
    // File names that do not match give undefined and drop out. The numeric sort matters from ten
    // parts on, as the default order would put 10 before 2.
    const parts = fs
      .readdirSync(testsDir)
      .map((f) => AXE_FILE.exec(f)?.[1])
      .filter((n) => n !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
    // Comparing with the full run from 1 to AXE_PARTS catches a missing part file as well as one
    // too many.
    expect(parts).toEqual(Array.from({ length: AXE_PARTS }, (_, i) => i + 1));
    const looked = parts.flatMap((part) => partOf(urls, part));
    // Both lists are sorted but keep their duplicates, so an address looked at by two parts fails
    // just as one looked at by none.
    expect([...looked].sort()).toEqual([...urls].sort());
  });

  it('announces the title of each page that comes to the top', async () => {
    const { page } = await phone();
    await loginAs(page, MEMBER);
    await go(page, '/pages/index/my');
    const announcer = page.locator('[data-page-announcer]');
    await expect.poll(() => announcer.textContent()).toBe('我的');
    expect(await announcer.getAttribute('aria-live')).toBe('polite');
    await topPage(page).getByText('个人设置', { exact: true }).click();
    await expect.poll(() => announcer.textContent()).toBe('个人设置');
    await topPage(page).getByText('关于我们', { exact: true }).click();
    await expect.poll(() => announcer.textContent()).toBe('关于我们');
    // Going back has to announce the uncovered page again, though its title was already read out
    // once.
    await page.goBack();
    await expect.poll(() => announcer.textContent()).toBe('个人设置');
  });
});

/** Pages of every kind: hubs, lists, a detail, forms, the exam and the settings. */
const LARGE_SAMPLE = [
  'pages/index/index',
  'pages/index/my',
  'pages/news/NewsCate',
  'pages/news/NewsDetail',
  'pages/tongzhi/tongZhiList',
  'pages/kaoShi/StartKaoShi',
  'pages/kaoShi/CuoTi',
  'pages/my/UserSet',
  'pages/my/FanKui',
  'pages/zhidu/PingYiSub',
  'pages/login/login',
];

interface Measured {
  text: Array<{ text: string; size: number; lineHeight: number }>;
  targets: Array<{ what: string; width: number; height: number }>;
}

/**
 * What the member sees on the top page: every piece of text with its size and line height in CSS
 * pixels, and every control with the size of the area that takes its tap (the control itself, or
 * the larger clickable row or label it sits in).
 */
function measure(): Measured {
  // Playwright sends this function to the browser as source text, so it must not use anything from
  // the module around it. A page hidden by an inline display: none is passed over; without a
  // visible page section the whole body is measured.
  const root = document.querySelector('section.page:not([style*="display: none"])') ?? document.body;
  // An element counts when at least part of it lies within the height of the window. What has to
  // be scrolled to is therefore not measured.
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && r.bottom > 0 && r.top < innerHeight;
  };
  const text: Measured['text'] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').trim();
    const el = n.parentElement;
    if (!t || !el || !visible(el) || el.closest('[aria-hidden="true"], .cy-sr-only, svg')) continue;
    const s = getComputedStyle(el);
    const size = parseFloat(s.fontSize);
    // The keyword normal carries no number, so 1.2 times the font size stands in for it. Text of
    // 18px then counts as 21.6px, below the 23.4px that the large-text test asks for, and is
    // reported.
    const lineHeight = s.lineHeight === 'normal' ? size * 1.2 : parseFloat(s.lineHeight);
    text.push({ text: t.slice(0, 12), size, lineHeight });
  }
  const clickable =
    'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input, select, textarea';
  const tapArea = (el: Element) => {
    // The search for a row starts at the parent, or a button would find itself. The larger area
    // wins: a control of 20x20 (400) in a row of 390x48 (18720) is measured as 390x48.
    let best = el.getBoundingClientRect();
    // a control inside a clickable row (a Vant cell, a label) takes the row's taps
    const row = el.parentElement?.closest('.van-cell--clickable, label, [role="button"], button');
    if (row) {
      const r = row.getBoundingClientRect();
      if (r.height * r.width > best.height * best.width) best = r;
    }
    return best;
  };
  const targets: Measured['targets'] = [];
  for (const el of root.querySelectorAll(clickable)) {
    // Links inside rich text are left out of the tap areas, though their text is still measured
    // above. Hidden inputs take no taps.
    if (!visible(el) || el.closest('.rich-text') || (el as HTMLInputElement).type === 'hidden') continue;
    const r = tapArea(el);
    // Names the control in the failure message by its tag, first two classes and the start of its
    // text, or its aria-label when it has no text.
    const what = `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} ${(el.textContent ?? '').trim().slice(0, 10) || el.getAttribute('aria-label') || ''}`;
    targets.push({ what, width: Math.round(r.width), height: Math.round(r.height) });
  }
  return { text, targets };
}

describe('大字模式 (large-text mode)', () => {
  it('is switched on the settings page, kept across restarts, and makes text at least 18px high in lines of 1.3 and controls at least 44px', async () => {
    const { page } = await phone();
    await loginAs(page, MEMBER);
    await show(page, '/pages/my/UserSet');
    const row = topPage(page).locator('.van-cell', { hasText: '大字模式' });
    const toggle = row.getByRole('switch', { name: '大字模式' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // Kept from before the switch: it proves that the normal size is under 18px, and is the value
    // to come back to at the end.
    const before = await topPage(page).evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => document.documentElement.classList.contains('cy-large'))).toBe(true);
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))).toBeGreaterThanOrEqual(18);
    expect(before).toBeLessThan(18);

    // a restart keeps it
    await page.reload();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('cy-large'))).toBe(true);

    const problems: Record<string, string[]> = {};
    for (const path of LARGE_SAMPLE) {
      // The first sampled address of the page is taken. An entry of LARGE_SAMPLE that has no
      // address in `urls` would leave this undefined, so the two must stay in step.
      const url = urls.find((u) => u.slice(1).split('?')[0] === path)!;
      await show(page, url);
      const m = await page.evaluate(measure);
      // A page that had drawn nothing would show no problems either, and pass. Asking for more
      // than three pieces of text rules that out.
      expect(m.text.length, `${path} shows text`).toBeGreaterThan(3);
      // The 0.01 allows for rounding of fractions: at 18px the limit is 23.4, so a line of 23.4px
      // passes and one of 23.3px is reported.
      const found = [
        ...m.text.filter((t) => t.size < 18).map((t) => `text ${t.size}px: ${t.text}`),
        ...m.text.filter((t) => t.lineHeight < 1.3 * t.size - 0.01).map((t) => `line ${t.lineHeight}/${t.size}px: ${t.text}`),
        ...m.targets.filter((t) => t.height < 44 || t.width < 44).map((t) => `target ${t.width}x${t.height}: ${t.what}`),
      ];
      if (found.length) problems[path] = found;
    }
    expect(problems).toEqual({});

    // and off again: every page back to its own sizes
    await show(page, '/pages/my/UserSet');
    await topPage(page).getByRole('switch', { name: '大字模式' }).click();
    await expect.poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))).toBe(before);
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.classList.contains('cy-large'))).toBe(false);
  }, 120_000);
});
