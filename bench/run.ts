// Benchmarks: what the home page costs to load, how quickly a menu tap paints the next page,
// and what the news list endpoint serves beside a bare route. Prints figures; judges nothing.
//   npm run bench            (builds the client first when app/dist is missing)
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromePath } from '../e2e/chrome.ts';
import { buildApp } from '../server/src/app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 20);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-bench-'));
const app = await buildApp({
  dbPath: path.join(dir, 'bench.sqlite'),
  // this file's own SQLite database, whatever DATABASE_URL names
  databaseUrl: '',
  redisUrl: '',
  mediaDir: path.join(dir, 'media'),
  smsOutbox: path.join(dir, 'sms.txt'),
  clientDir: path.join(root, 'app/dist'),
  demoPassword: 'bench-pass-1',
  logLevel: 'silent',
  loginPerMinute: 100000,
});
app.post('/bench/bare', async () => ({ code: 1, msg: '' }));
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
const base = `http://127.0.0.1:${port}`;

const loginRes = await fetch(`${base}/tovren/app/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'user_tel=13800000001&password=bench-pass-1',
});
const session = ((await loginRes.json()) as { res: { token: string; role_type: number; role_obj: unknown } }).res;

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

// 1. The home page: JS and CSS bytes (gzip) and requests until it is usable.
{
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  const page = await context.newPage();
  await page.goto(`${base}/h5/`);
  await page.evaluate((s) => {
    localStorage.setItem('token', s.token);
    localStorage.setItem('roleType', String(s.role_type));
    localStorage.setItem('role_obj', JSON.stringify(s.role_obj));
  }, session);
  const seen: Array<{ url: string; type: string }> = [];
  page.on('request', (req) => seen.push({ url: req.url(), type: req.resourceType() }));
  await page.reload({ waitUntil: 'networkidle' });
  await page.waitForSelector('section.page[data-page="pages/index/index"] nav');
  // sizes from the built files themselves, gzipped as a server would send them
  const code = seen.filter((s) => s.type === 'script' || s.type === 'stylesheet');
  const gz = (url: string) => gzipSync(fs.readFileSync(path.join(root, 'app/dist', new URL(url).pathname.replace(/^\/h5\//, '')))).length;
  const js = code.filter((s) => s.type === 'script').reduce((a, s) => a + gz(s.url), 0);
  const css = code.filter((s) => s.type === 'stylesheet').reduce((a, s) => a + gz(s.url), 0);
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log('Home page before usable');
  console.log(`  JS + CSS (gzip): ${kb(js + css)} KB (JS ${kb(js)} KB, CSS ${kb(css)} KB) in ${code.length} files`);
  console.log(`  requests in all: ${seen.length} (${seen.filter((s) => s.url.includes('/tovren/')).length} to the service)`);
  await context.close();
}

// 2. A tap on a home menu entry until the next page's content has painted, 4x CPU slowdown.
{
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // tsx names inner functions with a helper that the page does not have
  await page.addInitScript('window.__name = (f) => f');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}/h5/`);
  await page.evaluate((s) => {
    localStorage.setItem('token', s.token);
    localStorage.setItem('roleType', String(s.role_type));
    localStorage.setItem('role_obj', JSON.stringify(s.role_obj));
  }, session);
  await page.reload({ waitUntil: 'networkidle' });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.waitForSelector('section.page[data-page="pages/index/index"] nav');
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const home = document.querySelector('section.page[data-page="pages/index/index"]')!;
          const entry = [...home.querySelectorAll<HTMLElement>('*')].find((el) => el.children.length <= 2 && el.textContent?.trim() === '全部');
          const t0 = performance.now();
          (entry?.closest('button, a, [role=button], .menu-cell, li, div') as HTMLElement | null)?.click();
          const painted = () => {
            const next = document.querySelector<HTMLElement>('section.page[data-page="pages/index/AllMenu"]');
            const img = next?.querySelector<HTMLImageElement>('.scroller img');
            if (next && next.offsetParent !== null && img?.complete && img.naturalWidth > 0) {
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            } else requestAnimationFrame(painted);
          };
          painted();
        }),
    );
    times.push(ms);
    await page.goBack();
  }
  console.log(`Menu tap "全部" to the all-apps page painted (4x CPU slowdown, ${RUNS} runs)`);
  console.log(`  median ${median(times).toFixed(1)} ms, p10 ${quantile(times, 0.1).toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms, first ${times[0]!.toFixed(1)} ms`);
  await context.close();
}
await browser.close();

// 3. Requests per second and p99 of the news list beside a bare route of the same server.
async function load(pathname: string, body: string, seconds = 5, concurrency = 16) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  const until = Date.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const t0 = process.hrtime.bigint();
      const req = http.request(
        { host: '127.0.0.1', port, path: pathname, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume();
          res.on('end', () => {
            latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
            resolve();
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const worker = async () => {
    while (Date.now() < until) await one();
  };
  const start = Date.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  agent.destroy();
  const elapsed = (Date.now() - start) / 1000;
  return { rps: latencies.length / elapsed, p99: quantile(latencies, 0.99) };
}

const list = await load('/tovren/app/admin/news_list', `token=${session.token}&cate_id=50&page=1`);
const bare = await load('/bench/bare', 'a=1');
console.log('"/tovren/app/admin/news_list" beside a bare route (16 connections, 5 s each)');
console.log(`  news_list: ${list.rps.toFixed(0)} req/s, p99 ${list.p99.toFixed(2)} ms`);
console.log(`  bare:      ${bare.rps.toFixed(0)} req/s, p99 ${bare.p99.toFixed(2)} ms`);
console.log(`  ratio news_list / bare: ${(list.rps / bare.rps).toFixed(2)} of the requests per second, ${(list.p99 / bare.p99).toFixed(2)}x the p99`);

await app.close();
fs.rmSync(dir, { recursive: true, force: true });
