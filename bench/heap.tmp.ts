/*
 * Logs in over HTTP, opens the home page on an emulated phone with the returned token already in
 * local storage, and prints the JS heap's usage as pages are opened and left again and again. The
 * cycles run inside the page, driven by clicks and history.back(), while the heap is read from
 * outside over CDP between batches. The first argument is the service's base address; the second
 * chooses how deep each cycle goes.
 */
import fs from 'node:fs';
import { chromium } from 'playwright-core';
const base = process.argv[2]!;
const res = await fetch(`${base}/tovren/app/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'user_tel=13800000001&password=Dangjian@2026' });
const s = ((await res.json()) as { res: { token: string } }).res;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.env.JSFLAGS ? [`--js-flags=${process.env.JSFLAGS}`] : [] });
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
await c.addInitScript(`localStorage.setItem('token', ${JSON.stringify(s.token)})`);
// The function passed to evaluate travels as source text, so a __name call in it must resolve in
// the page; an identity function is enough.
await c.addInitScript('window.__name = (f) => f');
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await p.goto(base + '/h5/');
await p.waitForLoadState('networkidle');
/**
 * "menu" turns back at the all-apps page, "full" goes on to a news item, and any other value turns
 * back at the news category.
 */
const kind = process.argv[3] ?? 'full';
async function cycles(arg: { n: number; kind: string }) {
  const sec = (p: string) => document.querySelector<HTMLElement>(`section.page[data-page="${p}"]`);
  const shown = (p: string) => !!sec(p)?.checkVisibility({ visibilityProperty: true });
  const until = (ok: () => unknown) => new Promise<void>((resolve) => { const f = () => (ok() ? resolve() : requestAnimationFrame(f)); f(); });
  const entry = (p: string, text: string) => [...(sec(p)?.querySelectorAll<HTMLElement>('button, [role="link"]') ?? [])].find((b) => b.textContent?.trim() === text);
  const press = async (p: string, text: string) => { await until(() => shown(p) && entry(p, text)); entry(p, text)!.click(); };
  for (let i = 0; i < arg.n; i++) {
    await until(() => shown('pages/index/index'));
    await press('pages/index/index', '全部');
    if (arg.kind !== 'menu') {
      await press('pages/index/AllMenu', '党建要闻');
      await until(() => shown('pages/news/NewsCate') && sec('pages/news/NewsCate')!.querySelector('.news-row'));
      if (arg.kind === 'full') {
        sec('pages/news/NewsCate')!.querySelector<HTMLElement>('.news-row')!.click();
        await until(() => shown('pages/news/NewsDetail') && sec('pages/news/NewsDetail')!.querySelector('.article .title'));
        await new Promise((r) => setTimeout(r, 30));
        history.back();
        // Waits until the detail page has left the document, not merely gone out of sight, before
        // the next step back.
        await until(() => shown('pages/news/NewsCate') && !sec('pages/news/NewsDetail'));
      }
      history.back();
      await until(() => shown('pages/index/AllMenu') && !sec('pages/news/NewsCate'));
    } else await until(() => shown('pages/index/AllMenu'));
    history.back();
    await until(() => shown('pages/index/index') && !sec('pages/index/AllMenu'));
  }
}
async function snap(file: string) {
  await p.waitForTimeout(500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const on = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  fs.writeFileSync(file, chunks.join(''));
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  console.log(file, usedSize);
}
await p.evaluate(cycles, { n: 50, kind });
// Each figure is printed before its batch of 100, so the label counts the cycles already done: 50
// at k = 0, 450 at k = 4.
for (let k = 0; k < 5; k++) {
  await p.waitForTimeout(300);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const u = await cdp.send('Runtime.getHeapUsage');
  console.log(50 + k * 100, JSON.stringify(u));
  await p.evaluate(cycles, { n: 100, kind });
}
await b.close();
