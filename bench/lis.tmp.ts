/*
 * Logs in, opens the home page on an emulated phone, lets it settle, and prints the DOM counters
 * followed by the event listeners grouped by type, the twenty most frequent first. The grouping
 * shows which events make up the total.
 */
import { chromium } from 'playwright-core';
const base = process.argv[2]!;
const res = await fetch(`${base}/tovren/app/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'user_tel=13800000001&password=Dangjian@2026' });
const s = ((await res.json()) as { res: { token: string } }).res;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
await c.addInitScript(`localStorage.setItem('token', ${JSON.stringify(s.token)})`);
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await p.goto(base + '/h5/');
await p.waitForLoadState('networkidle'); await p.waitForTimeout(3000);
console.log(await cdp.send('Memory.getDOMCounters'));
const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.querySelectorAll("*")', returnByValue: false });
const { result: win } = await cdp.send('Runtime.evaluate', { expression: 'window' });
const counts = new Map<string, number>();
// The window is not a node of the document tree, so its listeners need a query of their own and
// get their own prefix.
for (const id of [win.objectId!]) { const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: id }); for (const l of listeners) counts.set('window:' + l.type, (counts.get('window:' + l.type) ?? 0) + 1); }
const { result: doc } = await cdp.send('Runtime.evaluate', { expression: 'document' });
// Depth -1 covers the whole tree below the document. Three buttons with one click listener each
// add 3 to "dom:click".
{ const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: doc.objectId!, depth: -1 }); for (const l of listeners) counts.set('dom:' + l.type, (counts.get('dom:' + l.type) ?? 0) + 1); }
console.log([...counts].sort((a, b) => b[1] - a[1]).slice(0, 20));
await b.close();
