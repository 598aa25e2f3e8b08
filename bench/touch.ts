// The benchmarks' real touches: a tap by CDP touch events on an entry of a page, and the way
// back to a page, as bench/run.ts times them and bench/tapTrace.ts traces them.
import type { CDPSession, Page } from 'playwright-core';

/** Touches (start and end, at its centre) the button or link of page `on` whose text is `text`. */
export async function tap(page: Page, cdp: CDPSession, on: string, text: string): Promise<void> {
  const at = await page.evaluate(
    ({ on, text }) => {
      const sec = document.querySelector(`section.page[data-page="${on}"]`)!;
      const el = [...sec.querySelectorAll<HTMLElement>('button, [role="link"], a')].find((b) => b.textContent?.trim() === text);
      if (!el) return null;
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    { on, text },
  );
  if (!at) throw new Error(`no "${text}" on ${on}`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Goes back until page `to` shows, then lets the network and the page settle. */
export async function backTo(page: Page, to: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (p) => document.querySelector<HTMLElement>(`section.page[data-page="${p}"]`)?.checkVisibility({ visibilityProperty: true }),
    to,
    { polling: 'raf' },
  );
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}
