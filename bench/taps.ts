import type { CDPSession, Page } from 'playwright-core';
import { type Bench, AFFAIRS, ALL_MENU, HOME, NEWS_CATE, homeUsable, median, verdict } from './phone.ts';
import { backTo, tap } from './touch.ts';

const COLD = Number(process.env.BENCH_COLD ?? 5);
const WARM = Number(process.env.BENCH_WARM ?? 5);

// ── 3. real taps ────────────────────────────────────────────────────────────────────────────
interface Target {
  /** The page the tap opens. */
  page: string;
  /** Its content: every element the selector finds on the screen, at least one, pictures loaded. */
  content: string;
}
const ALL_MENU_CONTENT: Target = { page: ALL_MENU, content: '.menu-list img' };
const NEWS_ROWS: Target = { page: NEWS_CATE, content: '.news-row' };
// the party-affairs page: its banner and the first tab's rows (the list's reply included)
const AFFAIRS_ROWS: Target = { page: AFFAIRS, content: '.items > li' };

/**
 * Arms the page: from the tap's touchend until the frame in which the target's content is in
 * place (checked at each animation frame, the time taken once that frame has been produced).
 * Also counts the frames in which the page showed without its content.
 */
function armProbe(t: Target) {
  const w = window as unknown as { __probe?: Promise<{ ms: number; bareFrames: number }> };
  let tapEnd = 0;
  addEventListener('touchend', (e) => (tapEnd = e.timeStamp), { capture: true, once: true, passive: true });
  w.__probe = new Promise((resolve) => {
    let bareFrames = 0;
    const frame = () => {
      if (tapEnd) {
        const sec = document.querySelector<HTMLElement>(`section.page[data-page="${t.page}"]`);
        if (sec?.checkVisibility({ visibilityProperty: true })) {
          // what is on the screen: pictures below its bottom edge are not painted yet anyway
          const els = [...sec.querySelectorAll(t.content)].filter((el) => el.getBoundingClientRect().top < innerHeight);
          const ready = els.length > 0 && els.every((el) => !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0));
          if (ready) {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve({ ms: performance.now() - tapEnd, bareFrames });
            ch.port2.postMessage(0);
            return;
          }
          bareFrames++;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** A tap on the entry named `text` of page `on`, until the target's content has painted. */
async function measureTap(page: Page, cdp: CDPSession, on: string, text: string, target: Target) {
  await page.evaluate(armProbe, target);
  await tap(page, cdp, on, text);
  return page.evaluate(() => (window as unknown as { __probe: Promise<{ ms: number; bareFrames: number }> }).__probe);
}

export async function taps(b: Bench) {
  const { phoneContext, appUrl } = b;
  const res = {
    allCold: [] as number[],
    allWarm: [] as number[],
    affairsCold: [] as number[],
    affairsWarm: [] as number[],
    newsCold: [] as number[],
    newsWarm: [] as number[],
    bare: [] as number[],
  };
  for (let i = 0; i < COLD; i++) {
    const context = await phoneContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(appUrl);
    await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 60_000 });
    // the member looks at the screen before tapping: the page has settled
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    for (let k = 0; k <= WARM; k++) {
      const r = await measureTap(page, cdp, HOME, '全部', ALL_MENU_CONTENT);
      (k ? res.allWarm : res.allCold).push(r.ms);
      res.bare.push(r.bareFrames);
      await backTo(page, HOME);
    }
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    for (let k = 0; k <= WARM; k++) {
      const r = await measureTap(page, cdp, HOME, '党务公开', AFFAIRS_ROWS);
      (k ? res.affairsWarm : res.affairsCold).push(r.ms);
      res.bare.push(r.bareFrames);
      await backTo(page, HOME);
    }
    await measureTap(page, cdp, HOME, '全部', ALL_MENU_CONTENT);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    for (let k = 0; k <= WARM; k++) {
      const r = await measureTap(page, cdp, ALL_MENU, '党建要闻', NEWS_ROWS);
      (k ? res.newsWarm : res.newsCold).push(r.ms);
      res.bare.push(r.bareFrames);
      await backTo(page, ALL_MENU);
    }
    await context.close();
  }
  const f = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  console.log(
    `\nReal taps (CDP touch events), 4x CPU slowdown, until the page's content has painted; cold: the first tap after a fresh start (${COLD}), warm: the next ${WARM} of each start`,
  );
  console.log(`  "全部" → the all-apps page with its icons: cold ${f(res.allCold)}, budget <= 120: ${verdict(median(res.allCold) <= 120)}`);
  console.log(`                                          warm ${f(res.allWarm)}, budget <= 50: ${verdict(median(res.allWarm) <= 50)}`);
  console.log(
    `  "党务公开" → its rows (the list's reply included): cold ${f(res.affairsCold)}, budget <= 200: ${verdict(median(res.affairsCold) <= 200)}`,
  );
  console.log(
    `                                          warm ${f(res.affairsWarm)}, budget <= 100: ${verdict(median(res.affairsWarm) <= 100)}`,
  );
  console.log(
    `  "党建要闻" → its rows (the list's reply included): cold ${f(res.newsCold)}, budget <= 200: ${verdict(median(res.newsCold) <= 200)}`,
  );
  console.log(`                                          warm ${f(res.newsWarm)}, budget <= 100: ${verdict(median(res.newsWarm) <= 100)}`);
  // BENCH_RAW=1: every tap's figure, in the order taken (a start's cold one, then its warm ones)
  if (process.env.BENCH_RAW)
    for (const [k, xs] of Object.entries(res)) if (k !== 'bare') console.log(`  ${k}: ${xs.map((x) => x.toFixed(0)).join(' ')}`);
  const withBare = res.bare.filter((n) => n > 0).length;
  console.log(
    `  frames showing a page without its content: ${withBare} of ${res.bare.length} taps had any (at most ${Math.max(...res.bare)} frames)`,
  );
}
