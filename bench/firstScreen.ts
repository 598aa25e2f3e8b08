import type { Page } from 'playwright-core';
import { type Bench, kb, median, verdict } from './phone.ts';

const ROUNDS = Number(process.env.BENCH_FS_ROUNDS ?? 5);
/** Lighthouse's mobile line (150 ms RTT, 1.6 Mbps down, 750 kbps up) and CPU x4, applied by CDP. */
const LINE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU = 4;
const HOME_LISTS = '各地动态';

interface Probe {
  /** When the frame that shows the whole first screen ran, on the page's clock. */
  complete: number;
  /** The largest paint the browser reported until the page was quiet (the banner's picture), on the page's clock. */
  lcp: number;
  /** Long tasks until the page has been quiet a while. */
  long: Array<{ start: number; duration: number }>;
  /** Every file and request of the load, the document included. */
  resources: Array<{ start: number; bytes: number; name: string }>;
}

/**
 * Runs in the page before any of its own script (the static copy has none): watches the long
 * tasks and, at each animation frame, whether the whole first screen is there: the launch screen
 * gone and the home's news block titled "各地动态" with its first row, the notice ticker showing a
 * title when it has one. The same test holds for the app and for its static copy.
 */
function armFirstScreen(title: string) {
  const w = window as unknown as { __long: Probe['long']; __lcp: number; __complete: Promise<number> };
  performance.setResourceTimingBufferSize(2000);
  w.__long = [];
  w.__lcp = NaN;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const shown = (el: Element | null | undefined) => !!el && (el as HTMLElement).checkVisibility({ visibilityProperty: true });
  const complete = () => {
    if (shown(document.getElementById('launch'))) return false;
    const home = document.querySelector('section.page[data-page="pages/index/index"]');
    if (!shown(home)) return false;
    const block = [...home!.querySelectorAll('.news-list')].find((b) => b.querySelector('.head')?.textContent?.includes(title));
    const row = block?.querySelector('.news-row');
    return shown(row) && !!row!.textContent?.trim();
  };
  w.__complete = new Promise((resolve) => {
    const frame = () => (complete() ? resolve(performance.now()) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
}

async function loadOnce(b: Bench, url: string): Promise<Probe> {
  const context = await b.phoneContext();
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.addInitScript(armFirstScreen, HOME_LISTS);
  await page.goto(url);
  const complete = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __complete: Promise<number> }).__complete,
      new Promise<number>((r) => setTimeout(() => r(NaN), 60_000)),
    ]),
  );
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  const probe = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const w = window as unknown as { __long: Probe['long']; __lcp: number };
    return {
      lcp: w.__lcp,
      long: w.__long,
      resources: [nav, ...res].map((r) => ({ start: r.startTime, bytes: r.transferSize, name: r.name })),
    };
  });
  await context.close();
  return { complete, ...probe };
}

/** Blocking time as Lighthouse counts it: what each long task holds the thread beyond 50 ms. */
const blocking = (long: Probe['long'], until = Infinity) =>
  long.filter((t) => t.start < until).reduce((a, t) => a + Math.max(0, t.duration - 50), 0);

/**
 * The first screen at once: loads of the home page (the member's session in place, empty cache)
 * beside loads of its static copy, in turn, under the same line and CPU: when the whole first
 * screen is there, the blocking time, and the requests and bytes before that and until quiet.
 */
export async function firstScreen(b: Bench) {
  const app: Probe[] = [];
  const bare: Probe[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await loadOnce(b, b.appUrl));
    bare.push(await loadOnce(b, b.staticUrl));
  }
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const mid = (ps: Probe[], f: (p: Probe) => number) => median(ps.map(f));
  const before = (p: Probe) => p.resources.filter((r) => r.start <= p.complete);
  const bytes = (rs: Probe['resources']) => rs.reduce((a, r) => a + r.bytes, 0);
  const appDone = mid(app, (p) => p.complete);
  const bareDone = mid(bare, (p) => p.complete);
  const ratio = appDone / bareDone;
  const tbt = mid(app, (p) => blocking(p.long));
  const lcpRatio = mid(app, (p) => p.lcp) / mid(bare, (p) => p.lcp);
  const reqs = mid(app, (p) => before(p).length);
  const sent = mid(app, (p) => bytes(before(p)));
  console.log(
    `\nThe whole first screen ("${HOME_LISTS}" with its rows, the launch screen gone), CDP: 150 ms RTT, 1.6 Mbps, CPU x${CPU}; ${ROUNDS} loads each, app and static copy in turn; medians`,
  );
  console.log(
    `  first screen complete: app ${ms(appDone)} (${app.map((p) => p.complete.toFixed(0)).join(' ')}), static copy ${ms(bareDone)} (${bare.map((p) => p.complete.toFixed(0)).join(' ')}): ${ratio.toFixed(2)}x; budget <= 1.5x: ${verdict(ratio <= 1.5)}`,
  );
  console.log(
    `  largest paint: app ${ms(mid(app, (p) => p.lcp))} (${app.map((p) => p.lcp.toFixed(0)).join(' ')}), static copy ${ms(mid(bare, (p) => p.lcp))}: ${lcpRatio.toFixed(2)}x; budget <= 1.1x: ${verdict(lcpRatio <= 1.1)}`,
  );
  console.log(
    `  total blocking time, the same loads: ${ms(tbt)} (${app.map((p) => blocking(p.long).toFixed(0)).join(' ')}; before complete ${ms(mid(app, (p) => blocking(p.long, p.complete)))}; static copy ${ms(mid(bare, (p) => blocking(p.long)))}); budget <= 50 ms: ${verdict(tbt <= 50)}`,
  );
  const worst = app[0]!.long.sort((x, y) => y.duration - x.duration).slice(0, 5);
  console.log(
    `    the longest tasks of the first load: ${worst.map((t) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}`).join(', ')}`,
  );
  console.log(
    `  before complete: ${reqs} requests, ${kb(sent)}; budget <= 50 / 150 KB: ${verdict(reqs <= 50 && sent <= 150 * 1024)} (static copy ${mid(bare, (p) => before(p).length)}, ${kb(mid(bare, (p) => bytes(before(p))))})`,
  );
  console.log(
    `  until quiet: ${mid(app, (p) => p.resources.length)} requests, ${kb(mid(app, (p) => bytes(p.resources)))} (static copy ${mid(bare, (p) => p.resources.length)}, ${kb(mid(bare, (p) => bytes(p.resources)))})`,
  );
  if (process.env.BENCH_VERBOSE)
    for (const r of app[0]!.resources)
      console.log(`    ${r.start.toFixed(0)} ${r.bytes} ${r.name.replace(b.base, '')}${r.start > app[0]!.complete ? ' (after)' : ''}`);
}
