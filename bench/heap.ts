/*
 * Measures whether opening and leaving the same pages many times makes the JS heap grow. One page
 * is warmed up, measured, driven through the cycles and measured again, and the two readings are
 * printed side by side with a verdict on the JS objects alone. The clicking happens inside the
 * page; the collecting and counting go through a CDP session on that same page, so both readings
 * describe one unbroken document.
 */
import type { CDPSession } from 'playwright-core';
import { type Bench, homeUsable, verdict } from './phone.ts';

/**
 * Also the divisor of the per-cycle figures, so it must be above zero.
 */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
/** Cycles before the first measure: the pages' code compiled and optimised, their pictures cached. */
const WARMUP = Number(process.env.BENCH_WARMUP ?? 50);

// ── 4. the heap over open/back cycles ───────────────────────────────────────────────────────
/** Cycles in the page: home → "全部" → "党建要闻" → its first item, and back to home each time. */
async function cycles(n: number) {
  // Playwright sends this function to the page as source text, so its helpers must live inside it;
  // nothing from the module's scope is reachable there.
  const sec = (p: string) => document.querySelector<HTMLElement>(`section.page[data-page="${p}"]`);
  // Being in the document is not enough: a page that was left may stay there hidden, so visibility
  // is tested too.
  const shown = (p: string) => !!sec(p)?.checkVisibility({ visibilityProperty: true });
  const until = (ok: () => unknown) =>
    new Promise<void>((resolve, reject) => {
      // The 20 s limit holds for each wait, not for the whole run. A rejection comes out of
      // page.evaluate and ends the measure instead of leaving it hanging.
      const t0 = performance.now();
      const f = () =>
        ok() ? resolve() : performance.now() - t0 > 20_000 ? reject(new Error('a page did not come')) : requestAnimationFrame(f);
      f();
    });
  const entry = (p: string, text: string) =>
    [...(sec(p)?.querySelectorAll<HTMLElement>('button, [role="link"]') ?? [])].find((b) => b.textContent?.trim() === text);
  const press = async (p: string, text: string) => {
    // Both conditions matter: a kept page can hold the entry while hidden, and a visible page may
    // not have rendered it yet.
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
    // The detail page must be gone from the document, a stricter test than for the two kept pages
    // below.
    await until(() => shown('pages/news/NewsCate') && !sec('pages/news/NewsDetail'));
    history.back();
    // the news category and the all-apps page are kept, out of sight, once gone back from
    await until(() => shown('pages/index/AllMenu') && !shown('pages/news/NewsCate'));
    history.back();
    await until(() => shown('pages/index/index') && !shown('pages/index/AllMenu'));
  }
}

/** A heap snapshot's self sizes summed by kind: JS objects, the engine's compiled code, the rest. */
async function heapByKind(cdp: CDPSession) {
  // The snapshot comes as pieces of one JSON text, which can be parsed only after joining them in
  // order. The listener is in place before the request so that the first piece is not missed.
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  // Nodes lie in one flat number array, a fixed run of fields each, and the snapshot names the
  // fields itself. With type, name, id, self_size and edge_count, for example, the step is 5 and
  // the third node's size is at 10 + 3 = 13.
  const [typeAt, sizeAt, step] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const sums = { objects: 0, code: 0, native: 0 };
  for (let i = 0; i < snap.nodes.length; i += step) {
    // The type is stored as an index into the list of type names, not as text.
    const type = types[snap.nodes[i + typeAt]!];
    const size = snap.nodes[i + sizeAt]!;
    if (type === 'code') sums.code += size;
    else if (type === 'native' || type === 'synthetic') sums.native += size;
    else sums.objects += size;
  }
  return sums;
}

export async function heap(b: Bench) {
  const { phoneContext, appUrl } = b;
  const context = await phoneContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // Both readings go through the same steps, or their difference would include leftover requests
  // and garbage. Heap usage and DOM counters are read before the snapshot is taken, so its own
  // work does not enter them.
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    // Repeated because one collection can leave objects that only a later one frees.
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
  // A signed fraction of the first reading: 20 MB to 20.8 MB gives 0.04 and passes. The verdict
  // takes its absolute value, so a drop of more than 5 % fails as well.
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
  // Printed without a verdict and kept apart from the objects, so that optimised code is not
  // mistaken for retained data.
  console.log(`    code the engine compiled (grows as it optimises what runs often): ${mb(before.code)} → ${mb(after.code)}`);
  console.log(`  DOM nodes ${before.nodes} → ${after.nodes}, event listeners ${before.listeners} → ${after.listeners}`);
}
