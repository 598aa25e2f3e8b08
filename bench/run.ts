// What a member gets from the phone client, measured in Chromium against the service running in
// a process of its own (as `npm start` runs it) on the demo brigade:
//   1. the home page's first load: bytes as the service sends them, read from the network, and
//      the requests of that one load; then a repeat visit;
//   2. Lighthouse 12's mobile score and LCP of the home page beside a static copy of the same
//      screen (its rendered HTML saved without script, served by the same service), A and B
//      interleaved;
//   3. real touch taps (CDP Input.dispatchTouchEvent) at 4x CPU slowdown until the next page's
//      content has painted, the first tap after a fresh start (cold) apart from later ones (warm);
//   4. the JS heap after GC before and after 200 open/back cycles.
// Each figure is printed beside its budget; nothing is judged by the exit code.
//   npm run bench                         (builds the client first)
//   BENCH_CLIENT_DIR=/some/dist npm run bench   (measures that build as it is)
// BENCH_LH_ROUNDS (3), BENCH_COLD (5 fresh starts), BENCH_WARM (5 taps each), BENCH_CYCLES (200);
// BENCH_ONLY=load,lighthouse,taps,heap runs only the parts named.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { ADMIN_PREFIX, APP_PREFIX } from '@cy/contract/catalogue';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';
import { chromePath } from '../e2e/chrome.ts';
import { root, startService } from './serve.ts';
import { backTo, tap } from './touch.ts';

const LH_ROUNDS = Number(process.env.BENCH_LH_ROUNDS ?? 3);
const COLD = Number(process.env.BENCH_COLD ?? 5);
const WARM = Number(process.env.BENCH_WARM ?? 5);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
/** Cycles before the first measure: the pages' code compiled and optimised, their pictures cached. */
const WARMUP = Number(process.env.BENCH_WARMUP ?? 50);
const PASSWORD = 'bench-pass-1';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const;
const CHROME_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--mute-audio',
];

const HOME = 'pages/index/index';
const ALL_MENU = 'pages/index/AllMenu';
const NEWS_CATE = 'pages/news/NewsCate';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

// ── the client as the service will send it ──────────────────────────────────────────────────
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-bench-'));
let built = process.env.BENCH_CLIENT_DIR;
if (!built) {
  execSync('npm run build -w app', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  built = path.join(root, 'app/dist');
}
// a copy of its own: the static copy of the home screen is written beside the build
const clientDir = path.join(dir, 'client');
fs.cpSync(built, clientDir, { recursive: true });

const service = await startService({ dataDir: path.join(dir, 'data'), password: PASSWORD, env: { CLIENT_DIR: clientDir } });
const { base } = service;
const session = await service.login();
const appUrl = `${base}/h5/`;
const staticUrl = `${base}/h5/home-static.html`;

/** The session as the login page keeps it, in place before the app's code runs. */
const sessionScript = `(() => {
  localStorage.setItem('token', ${JSON.stringify(session.token)});
  localStorage.setItem('roleType', ${JSON.stringify(String(session.role_type))});
  localStorage.setItem('role_obj', ${JSON.stringify(JSON.stringify(session.role_obj))});
})();`;

const browser: Browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_FLAGS });

async function phoneContext(): Promise<BrowserContext> {
  // Service workers stay out: every figure is what the service sends, not a copy kept by a worker.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(sessionScript);
  // tsx names inner functions with a helper that the page does not have
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

// The home screen is there: its menu icons and the banner picture have loaded.
const homeUsable = () => {
  const home = document.querySelector<HTMLElement>('section.page[data-page="pages/index/index"]');
  if (!home?.checkVisibility({ visibilityProperty: true })) return false;
  const pics = [...home.querySelectorAll<HTMLImageElement>('.banner img, .menu img')];
  return pics.length > 1 && pics.every((p) => p.complete && p.naturalWidth > 0) && !!home.querySelector('.banner img');
};

// ── 1. the first load, as sent ─────────────────────────────────────────────────────────────
interface Req {
  url: string;
  /** When it was asked, on the browser's network clock. */
  at: number;
  type: string;
  status?: number;
  wireStatus?: number;
  encoding?: string;
  bytes?: number;
  /** The body as it came, compressed. */
  body?: number;
  cached?: boolean;
}

function recordNetwork(cdp: CDPSession) {
  const reqs = new Map<string, Req>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) reqs.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', at: e.timestamp });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    r.type = e.type;
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    r.encoding = h['content-encoding'] ?? 'identity';
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.cached = true;
  });
  // the status as it came over the wire: a revalidated copy shows 304 here, 200 in the response
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.wireStatus = e.statusCode;
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.body = (r.body ?? 0) + e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = reqs.get(e.requestId);
    // the bytes that came over the wire, headers included; 0 for what the cache answered
    if (r) r.bytes = e.encodedDataLength;
  });
  return reqs;
}

const shortName = (url: string) => new URL(url).pathname.replace(/^\/h5\//, '').replace(new RegExp(`^${APP_PREFIX}`), '');

async function firstLoad() {
  const context = await phoneContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const reqs = recordNetwork(cdp);
  await cdp.send('Page.enable');
  let loadedAt = Infinity;
  cdp.on('Page.loadEventFired', (e) => (loadedAt = Math.min(loadedAt, e.timestamp)));
  await page.goto(appUrl);
  await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 30_000 });
  const beforeUsable = new Set(reqs.keys());
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  const load = [...reqs.entries()].filter(([id]) => beforeUsable.has(id)).map(([, r]) => r);
  const later = [...reqs.entries()].filter(([id]) => !beforeUsable.has(id)).map(([, r]) => r);
  // The first screen's code is what the document asks before its load event; what the app loads
  // after it, once idle (the pages its menus open, the dialogs, the launch checks), is counted apart.
  const isCode = (r: Req) => r.type === 'Script' || r.type === 'Stylesheet';
  const code = load.filter((r) => isCode(r) && r.at <= loadedAt);
  const idleCode = [...load, ...later].filter((r) => isCode(r) && r.at > loadedAt);
  const sum = (rs: Req[]) => rs.reduce((a, r) => a + (r.bytes ?? 0), 0);
  const encodings = [...new Set(code.map((r) => r.encoding))].join(', ');
  const jsCss = sum(code);
  const jsCssBody = code.reduce((a, r) => a + (r.body ?? 0), 0);
  if (process.env.BENCH_VERBOSE)
    for (const r of load) console.log(`    ${r.type} ${shortName(r.url)} ${r.encoding} ${r.bytes} (${r.body})`);

  console.log('\nThe home page, first load (empty cache; bytes as they came over the wire, headers included)');
  console.log(
    `  JS + CSS of the first screen (asked before the load event): ${kb(jsCssBody)} as sent in ${code.length} files (${encodings}; ${kb(jsCss)} with the headers); budget <= 60 KB: ${verdict(jsCssBody <= 60 * 1024)}`,
  );
  console.log(
    `    JS ${kb(code.filter((r) => r.type === 'Script').reduce((a, r) => a + (r.body ?? 0), 0))}, CSS ${kb(code.filter((r) => r.type === 'Stylesheet').reduce((a, r) => a + (r.body ?? 0), 0))}`,
  );
  const byType = (rs: Req[]) =>
    Object.entries(rs.reduce<Record<string, number>>((a, r) => ({ ...a, [r.type]: (a[r.type] ?? 0) + 1 }), {}))
      .map(([t, n]) => `${n} ${t.toLowerCase()}`)
      .join(', ');
  const idleBefore = load.filter((r) => isCode(r) && r.at > loadedAt).length;
  console.log(
    `  requests of this one load until usable: ${load.length} (${byType(load)}), ${kb(sum(load))} in all; ${idleBefore} of them code loaded after the load event`,
  );
  console.log(
    `    to the service: ${load
      .filter((r) => [APP_PREFIX, ADMIN_PREFIX].some((prefix) => r.url.includes(prefix)))
      .map((r) => shortName(r.url))
      .join(', ')}`,
  );
  if (later.length) console.log(`  then, once usable: ${later.length} more (${byType(later)}), ${kb(sum(later))}`);
  console.log(
    `  JS + CSS loaded after the load event, while idle (pages the menus open, dialogs, launch checks): ${idleCode.length} files, ${kb(sum(idleCode))}`,
  );
  if (process.env.BENCH_VERBOSE) for (const r of idleCode) console.log(`    ${shortName(r.url)} ${r.bytes}`);

  // A repeat visit: a new navigation to the app in the same browser (its HTTP cache warm).
  reqs.clear();
  await page.goto('about:blank');
  await page.goto(appUrl);
  await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const again = [...reqs.values()];
  const network = again.filter((r) => !r.cached);
  console.log(
    `  repeat visit: ${again.length} requests, ${network.length} reached the service (${network.filter((r) => r.wireStatus === 304).length} of them 304), ${kb(sum(network))}`,
  );
  await context.close();
}

// ── 2. the static copy of the home screen ───────────────────────────────────────────────────
async function saveStaticCopy() {
  const context = await phoneContext();
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of doc.querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="preload"], link[rel="prefetch"], link[rel="manifest"]',
    ))
      el.remove();
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  await context.close();
  const file = path.join(clientDir, 'home-static.html');
  fs.writeFileSync(file, html);
  // sent as the app's own document is: precompressed
  const data = Buffer.from(html);
  fs.writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  fs.writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
}

// ── 2. Lighthouse, the app beside its static copy ───────────────────────────────────────────
async function lighthouseSideBySide() {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', ...CHROME_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // The member's session in the browser's storage: Lighthouse clears caches and service
    // workers before each run but keeps local storage. A first visit starts with nothing else
    // there; a returning member has whatever the app stored at the last start.
    const storage = async (returning: boolean) => {
      const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const seed = await cdpBrowser.contexts()[0]!.newPage();
      await seed.goto(`${base}/h5/config.json`);
      if (!returning) await seed.evaluate(() => localStorage.clear());
      await seed.evaluate(sessionScript);
      await seed.close();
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
      if (process.env.BENCH_LH_SAVE)
        fs.writeFileSync(path.join(process.env.BENCH_LH_SAVE, `${url.includes('static') ? 'static' : 'app'}.json`), JSON.stringify(lhr));
      const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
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
    for (let i = 0; i < LH_ROUNDS; i++) {
      await storage(false);
      first.push(await run(appUrl));
      await storage(true);
      app.push(await run(appUrl));
      bare.push(await run(staticUrl));
    }
    const mid = (rs: Run[], k: keyof Omit<Run, 'lcpElement' | 'error'>) => median(rs.map((r) => r[k] as number));
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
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
    console.log(
      `  Lighthouse mobile score: returning ${mid(app, 'score')}, first visit ${mid(first, 'score')}; budget >= 97: ${verdict(Math.min(mid(app, 'score'), mid(first, 'score')) >= 97)}`,
    );
  } finally {
    chrome.kill();
  }
}

// ── 3. real taps ────────────────────────────────────────────────────────────────────────────
interface Target {
  /** The page the tap opens. */
  page: string;
  /** Its content: every element the selector finds on the screen, at least one, pictures loaded. */
  content: string;
}
const ALL_MENU_CONTENT: Target = { page: ALL_MENU, content: '.menu-list img' };
const NEWS_ROWS: Target = { page: NEWS_CATE, content: '.news-row' };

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

async function taps() {
  const res = {
    allCold: [] as number[],
    allWarm: [] as number[],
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
      if (k < WARM) await backTo(page, HOME);
    }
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
  console.log(`  "全部" → the all-apps page with its icons: cold ${f(res.allCold)}, budget <= 150: ${verdict(median(res.allCold) <= 150)}`);
  console.log(`                                          warm ${f(res.allWarm)}, budget <= 60: ${verdict(median(res.allWarm) <= 60)}`);
  console.log(
    `  "党建要闻" → its rows (the list's reply included): cold ${f(res.newsCold)}, budget <= 200: ${verdict(median(res.newsCold) <= 200)}`,
  );
  console.log(`                                          warm ${f(res.newsWarm)}, budget <= 100: ${verdict(median(res.newsWarm) <= 100)}`);
  const withBare = res.bare.filter((n) => n > 0).length;
  console.log(
    `  frames showing a page without its content: ${withBare} of ${res.bare.length} taps had any (at most ${Math.max(...res.bare)} frames)`,
  );
}

// ── 4. the heap over open/back cycles ───────────────────────────────────────────────────────
/** Cycles in the page: home → "全部" → "党建要闻" → its first item, and back to home each time. */
async function cycles(n: number) {
  const sec = (p: string) => document.querySelector<HTMLElement>(`section.page[data-page="${p}"]`);
  const shown = (p: string) => !!sec(p)?.checkVisibility({ visibilityProperty: true });
  const until = (ok: () => unknown) =>
    new Promise<void>((resolve, reject) => {
      const t0 = performance.now();
      const f = () =>
        ok() ? resolve() : performance.now() - t0 > 20_000 ? reject(new Error('a page did not come')) : requestAnimationFrame(f);
      f();
    });
  const entry = (p: string, text: string) =>
    [...(sec(p)?.querySelectorAll<HTMLElement>('button, [role="link"]') ?? [])].find((b) => b.textContent?.trim() === text);
  const press = async (p: string, text: string) => {
    await until(() => shown(p) && entry(p, text));
    entry(p, text)!.click();
  };
  for (let i = 0; i < n; i++) {
    await until(() => shown('pages/index/index'));
    await press('pages/index/index', '全部');
    await press('pages/index/AllMenu', '党建要闻');
    await until(() => shown('pages/news/NewsCate') && sec('pages/news/NewsCate')!.querySelector('.news-row'));
    sec('pages/news/NewsCate')!.querySelector<HTMLElement>('.news-row')!.click();
    await until(() => shown('pages/news/NewsDetail') && sec('pages/news/NewsDetail')!.querySelector('.article .title'));
    await new Promise((r) => setTimeout(r, 30));
    history.back();
    await until(() => shown('pages/news/NewsCate') && !sec('pages/news/NewsDetail'));
    history.back();
    await until(() => shown('pages/index/AllMenu') && !sec('pages/news/NewsCate'));
    history.back();
    // the all-apps page is kept, out of sight, once gone back from
    await until(() => shown('pages/index/index') && !shown('pages/index/AllMenu'));
  }
}

/** A heap snapshot's self sizes summed by kind: JS objects, the engine's compiled code, the rest. */
async function heapByKind(cdp: CDPSession) {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, sizeAt, step] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const sums = { objects: 0, code: 0, native: 0 };
  for (let i = 0; i < snap.nodes.length; i += step) {
    const type = types[snap.nodes[i + typeAt]!];
    const size = snap.nodes[i + sizeAt]!;
    if (type === 'code') sums.code += size;
    else if (type === 'native' || type === 'synthetic') sums.native += size;
    else sums.objects += size;
  }
  return sums;
}

async function heap() {
  const context = await phoneContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { used: usedSize, ...(await heapByKind(cdp)), nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  // the pages' code compiled, their pictures cached
  await page.evaluate(cycles, WARMUP);
  const before = await settle();
  const t0 = Date.now();
  await page.evaluate(cycles, CYCLES);
  const secs = (Date.now() - t0) / 1000;
  const after = await settle();
  await context.close();
  const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
  const pct = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  const perCycle = (a: number, b: number) => `${((b - a) / CYCLES / 1024).toFixed(2)} KB per cycle`;
  const objects = (after.objects - before.objects) / before.objects;
  console.log(
    `\nJS heap after GC over ${CYCLES} open/back cycles (home → 全部 → 党建要闻 → its first item → back x3; ${WARMUP} cycles before; ${secs.toFixed(0)} s)`,
  );
  console.log(
    `  the JS heap in all: ${mb(before.used)} → ${mb(after.used)}, ${pct(before.used, after.used)} (${perCycle(before.used, after.used)})`,
  );
  console.log(
    `    JS objects (heap snapshot): ${mb(before.objects)} → ${mb(after.objects)}, ${pct(before.objects, after.objects)} (${perCycle(before.objects, after.objects)}); budget flat within ±5 %: ${verdict(Math.abs(objects) <= 0.05)}`,
  );
  console.log(`    code the engine compiled (grows as it optimises what runs often): ${mb(before.code)} → ${mb(after.code)}`);
  console.log(`  DOM nodes ${before.nodes} → ${after.nodes}, event listeners ${before.listeners} → ${after.listeners}`);
}

const only = process.env.BENCH_ONLY?.split(',');
const part = (name: string) => !only || only.includes(name);
try {
  if (part('load')) await firstLoad();
  if (part('lighthouse')) {
    await saveStaticCopy();
    await lighthouseSideBySide();
  }
  if (part('taps')) await taps();
  if (part('heap')) await heap();
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
