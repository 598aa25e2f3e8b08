import { ADMIN_PREFIX, APP_PREFIX } from '@cy/contract/catalogue';
import type { CDPSession } from 'playwright-core';
import { type Bench, homeUsable, kb, verdict } from './phone.ts';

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

export async function firstLoad(b: Bench) {
  const { phoneContext, appUrl } = b;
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
