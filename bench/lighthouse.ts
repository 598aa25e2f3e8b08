/*
 * Saves the rendered home screen as a page without scripts, then has Lighthouse score the app
 * against it, so that the app's cost is read relative to the same content served plainly. The copy
 * must be written before the comparison, which loads it from the service. The comparison uses one
 * Chrome for all its runs and prepares local storage before each app run, which is what separates
 * a first visit from a returning one. Medians over the rounds feed the ratios and verdicts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromePath } from '../e2e/chrome.ts';
import { type Bench, CHROME_FLAGS, homeUsable, median, verdict } from './phone.ts';

const LH_ROUNDS = Number(process.env.BENCH_LH_ROUNDS ?? 3);

// ── 2. the static copy of the home screen ───────────────────────────────────────────────────
export async function saveStaticCopy(b: Bench) {
  const { phoneContext, appUrl, clientDir } = b;
  const context = await phoneContext();
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const html = await page.evaluate(() => {
    // The edits are made on a deep clone, so the running app neither sees them nor reacts to them.
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of doc.querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="preload"], link[rel="prefetch"], link[rel="manifest"]',
    ))
      el.remove();
    // the banner as the first screen shows it: its first slide, however far it has turned since
    for (const track of doc.querySelectorAll<HTMLElement>('.van-swipe__track')) {
      track.style.transform = 'translateX(0px)';
      track.style.transitionDuration = '0ms';
    }
    // With no script to help it, a lazy banner picture could start loading later than the copy's
    // other content and make the copy look slower.
    for (const img of doc.querySelectorAll('.van-swipe-item:first-child img')) img.setAttribute('loading', 'eager');
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  await context.close();
  const file = path.join(clientDir, 'home-static.html');
  fs.writeFileSync(file, html);
  // sent as the app's own document is: precompressed
  const data = Buffer.from(html);
  // Both use their format's highest compression level; the time this takes falls here, before any
  // measuring.
  fs.writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  fs.writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
}

// ── 2. Lighthouse, the app beside its static copy ───────────────────────────────────────────
export async function lighthouseSideBySide(b: Bench) {
  const { base, appUrl, staticUrl, sessionScript } = b;
  // Chrome does not start its sandbox as root, hence the extra flag for user id 0. The optional
  // call covers platforms where process.getuid does not exist.
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', ...CHROME_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // The member's session in the browser's storage: Lighthouse clears caches and service
    // workers before each run but keeps local storage. A first visit starts with nothing else
    // there; a returning member has whatever the app stored at the last start.
    const storage = async (returning: boolean) => {
      // The first context is the browser's default profile, whose storage Lighthouse's tabs share;
      // a new context would keep the session to itself.
      const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const seed = await cdpBrowser.contexts()[0]!.newPage();
      // Local storage belongs to an origin, so a document of the service must be open first. A
      // JSON file serves, because it runs none of the app's code, which could store something of
      // its own.
      await seed.goto(`${base}/h5/config.json`);
      if (!returning) await seed.evaluate(() => localStorage.clear());
      // Comes after the clearing, which would otherwise remove the session too.
      await seed.evaluate(sessionScript);
      await seed.close();
      // Only disconnects: Chrome was started by the launcher and stays up for the Lighthouse run.
      await cdpBrowser.close();
    };

    const run = async (url: string) => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
        // Lighthouse's mobile throttling: 150 ms RTT, 1.6 Mbps, CPU x4 (simulated)
        throttlingMethod: 'simulate',
      });
      const lhr = result!.lhr;
      // The name depends on the address alone, so later runs overwrite earlier ones, and first and
      // returning visits share app.json.
      if (process.env.BENCH_LH_SAVE)
        fs.writeFileSync(path.join(process.env.BENCH_LH_SAVE, `${url.includes('static') ? 'static' : 'app'}.json`), JSON.stringify(lhr));
      // A missing audit becomes NaN. Comparisons with NaN are false, so a median that comes out as
      // NaN reads as over budget instead of passing.
      const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      // The audit's details are a list of tables, so the element is the first row of the first
      // table. The optional steps let a run without it print "?".
      const item = (
        lhr.audits['largest-contentful-paint-element']?.details as
          { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined
      )?.items?.[0]?.items?.[0];
      return {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcp: num('largest-contentful-paint'),
        fcp: num('first-contentful-paint'),
        tbt: num('total-blocking-time'),
        si: num('speed-index'),
        cls: num('cumulative-layout-shift'),
        lcpElement: item?.node?.snippet ?? '?',
        error: lhr.runtimeError?.message,
      };
    };
    type Run = Awaited<ReturnType<typeof run>>;
    const first: Run[] = [];
    const app: Run[] = [];
    const bare: Run[] = [];
    // The order within a round matters: the returning run relies on what the first visit has just
    // stored. Taking turns also spreads any drift of the machine over all three.
    for (let i = 0; i < LH_ROUNDS; i++) {
      await storage(false);
      first.push(await run(appUrl));
      await storage(true);
      app.push(await run(appUrl));
      bare.push(await run(staticUrl));
    }
    // The key type leaves out the two text fields, which makes the cast to number hold.
    const mid = (rs: Run[], k: keyof Omit<Run, 'lcpElement' | 'error'>) => median(rs.map((r) => r[k] as number));
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    // A ratio of two medians, not a median of per-round ratios: 2.6 s against 2.0 s gives 1.30x,
    // the edge of the budget.
    const lcpRatio = mid(app, 'lcp') / mid(bare, 'lcp');
    console.log(
      `\nLighthouse 12, mobile (390x844, 150 ms RTT, 1.6 Mbps, CPU x4 simulated), ${LH_ROUNDS} rounds of the three in turn; medians`,
    );
    console.log('  (caches and service workers cleared before each run, as Lighthouse does; the session kept)');
    for (const [name, rs] of [
      ['app, first visit', first],
      ["app, returning (the app's stored data kept)", app],
      ['static copy', bare],
    ] as const) {
      const errs = rs.map((r) => r.error).filter(Boolean);
      console.log(
        `  ${name}: score ${mid(rs, 'score')} (${rs.map((r) => r.score).join(' ')}), LCP ${s(mid(rs, 'lcp'))}, FCP ${s(mid(rs, 'fcp'))}, speed index ${s(mid(rs, 'si'))}, TBT ${mid(rs, 'tbt').toFixed(0)} ms, CLS ${mid(rs, 'cls').toFixed(3)}${errs.length ? ` (errors: ${errs.join('; ')})` : ''}`,
      );
    }
    console.log(`  the app's LCP element, first visit: ${first[0]!.lcpElement.slice(0, 140)}`);
    console.log(`                      returning: ${app[0]!.lcpElement.slice(0, 140)}`);
    const firstRatio = mid(first, 'lcp') / mid(bare, 'lcp');
    console.log(`  home LCP, returning member: ${lcpRatio.toFixed(2)}x the static copy; budget <= 1.3x: ${verdict(lcpRatio <= 1.3)}`);
    console.log(`            first visit:      ${firstRatio.toFixed(2)}x the static copy (${verdict(firstRatio <= 1.3)})`);
    // The lower of the two medians decides, so 98 returning and 96 on a first visit is over
    // budget.
    console.log(
      `  Lighthouse mobile score: returning ${mid(app, 'score')}, first visit ${mid(first, 'score')}; budget >= 97: ${verdict(Math.min(mid(app, 'score'), mid(first, 'score')) >= 97)}`,
    );
  } finally {
    // Runs after a failed round as well; otherwise the launched Chrome would outlive the bench.
    chrome.kill();
  }
}
