/*
 * Types a 602-character report into a form field that grows with its text, at two screen sizes,
 * and checks that the line being typed stays visible. caretPlace takes all its measurements inside
 * the browser in one pass while the field has focus. The test compares them with the header and
 * the view, then removes focus and checks that the scroll has not moved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';

/** Where the caret's line of the focused text area is, beside the scroller's view and the header's foot. */
const caretPlace = (page: Page) =>
  page.evaluate(() => {
    const area = document.activeElement as HTMLTextAreaElement;
    // Climbs to the nearest ancestor that scrolls vertically. If there is none, scroller ends as
    // null, the window's height alone bounds the view, and scrollTop counts as 0.
    let scroller = area.parentElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    // Needs a line height in pixels: a computed value of "normal" would parse to NaN and fail the
    // comparison with the header.
    const css = getComputedStyle(area);
    // the caret is at the end of the text: its line is the text area's last
    const bottom = area.getBoundingClientRect().bottom - parseFloat(css.paddingBottom) - parseFloat(css.borderBottomWidth);
    const header = document.querySelector('section.page:not([style*="hidden"]) .custom-header, section.page .van-nav-bar');
    return {
      top: bottom - parseFloat(css.lineHeight),
      bottom,
      atEnd: area.selectionEnd === area.value.length,
      headerFoot: header ? header.getBoundingClientRect().bottom : 0,
      viewBottom: Math.min(window.innerHeight, scroller ? scroller.getBoundingClientRect().bottom : window.innerHeight),
      scrollTop: scroller?.scrollTop ?? 0,
    };
  });

describe('a long text in an auto-growing field', () => {
  it.each([
    [390, 667],
    [430, 932],
  ])('keeps the caret’s line on screen and the scroll where it is at %ix%i', async (width, height) => {
    const { page } = await phone();
    await page.setViewportSize({ width, height });
    await loginAs(page);
    await go(page, '/pages/zhidu/CreateReport');
    const top = topPage(page);
    await top.getByPlaceholder('请输入汇报标题').fill('关于台风抢险任务的思想汇报');
    const content = top.getByPlaceholder('请输入汇报内容');
    await content.click();
    // typed as a member types: many small inputs, each of which grows the field
    const words = '我们支队在抗击台风的任务中坚决听从党的指挥，';
    let typed = 0;
    // The phrase has 22 characters, so 27 full pieces make 594 and a last piece of 6 ends exactly
    // at 600; the two typed afterwards give 602.
    while (typed < 600) {
      const piece = words.slice(0, Math.min(words.length, 600 - typed));
      await page.keyboard.insertText(piece);
      typed += piece.length;
    }
    await page.keyboard.type('完毕');
    expect(await content.evaluate((el: HTMLTextAreaElement) => [...el.value].length)).toBe(602);
    await expect.poll(() => top.locator('.van-field__word-limit').nth(1).textContent()).toBe('602/5000');

    const at = await caretPlace(page);
    expect(at.atEnd).toBe(true);
    expect(at.top).toBeGreaterThanOrEqual(at.headerFoot);
    expect(at.bottom).toBeLessThanOrEqual(at.viewBottom);
    const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cy-form-')), `report-${width}x${height}.png`);
    await page.screenshot({ path: shot });
    console.log(`report form with 602 characters typed: ${shot}`);

    // leaving the field keeps the scroll where it is
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // Gives a scroll set off by the blur time to happen before it is measured.
    await page.waitForTimeout(100);
    // caretPlace starts from the focused element, which is no longer the text area after the blur,
    // so the field is found by selector here.
    const after = await top.evaluate(() => {
      const area = document.querySelector('section.page textarea') as HTMLElement;
      let s = area.parentElement;
      while (s && !/auto|scroll/.test(getComputedStyle(s).overflowY)) s = s.parentElement;
      return s?.scrollTop ?? 0;
    });
    expect(Math.abs(after - at.scrollTop)).toBeLessThanOrEqual(2);
  });
});
