// Where the time of one tap goes: Chromium's performance trace of the taps that bench/run.ts
// times ("全部" and "党务公开" on the home page, then "党建要闻" on the all-apps page), cold and
// warm, at 4x CPU slowdown, printed as the main thread's tasks between the touch and the frame
// in which the content is in place, with the requests and frames in between.
//   node --import tsx bench/tapTrace.ts                 (measures app/dist as it is)
//   BENCH_CLIENT_DIR=/some/dist TRACE_SAVE=/tmp/traces node --import tsx bench/tapTrace.ts
// TRACE_MIN (0.2): tasks shorter than this many ms are summed, not listed. TRACE_ONLY=全部,党务公开
// traces only those taps.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type CDPSession, type Page, chromium } from 'playwright-core';
import { chromePath } from '../e2e/chrome.ts';
import { root, startService } from './serve.ts';
import { backTo, tap } from './touch.ts';

const MIN_MS = Number(process.env.TRACE_MIN ?? 0.2);
const SAVE = process.env.TRACE_SAVE;
/**
 * The build is copied into a temporary folder that also holds the service's data, so the run
 * leaves the build untouched. Nothing is built here: with neither BENCH_CLIENT_DIR nor an existing
 * app/dist the copy throws.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-trace-'));
const clientDir = path.join(dir, 'client');
fs.cpSync(process.env.BENCH_CLIENT_DIR ?? path.join(root, 'app/dist'), clientDir, { recursive: true });
const service = await startService({ dataDir: path.join(dir, 'data'), password: 'bench-pass-1', env: { CLIENT_DIR: clientDir } });
const session = await service.login();

/**
 * One trace event as Chromium writes it. Both ts and dur are in microseconds, and events without a
 * duration lack dur, so every reader falls back to 0 and divides by 1000 to print milliseconds.
 */
interface Ev {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string } & Record<string, unknown>;
}

/**
 * Records a trace around act and answers its events. Act has to finish everything worth seeing
 * before it resolves, since recording ends right after it.
 */
async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<Ev[]> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'loading',
        'toplevel',
        'disabled-by-default-devtools.timeline.stack',
      ],
    },
  });
  await act();
  // The listener is in place before Tracing.end is sent, otherwise the completion event, which
  // carries the stream's handle, could pass unheard and the wait would never end.
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  // The trace comes back in pieces, some perhaps in base64. The last piece may still carry data,
  // so it is appended before eof is checked.
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  // The trace format allows a bare array of events as well as an object around it.
  const parsed = JSON.parse(text) as { traceEvents: Ev[] } | Ev[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

function describe(e: Ev): string {
  const d = e.args?.data ?? {};
  // The address is cut up to its last /h5/ or /tovren/app/ and keeps a leading space, so one
  // ending in /h5/assets/a.js becomes " assets/a.js" and can be joined straight to a name.
  const url = typeof d.url === 'string' ? ` ${d.url.replace(/^.*\/(h5|tovren\/app)\//, '')}` : '';
  switch (e.name) {
    case 'EventDispatch':
      return `event ${String(d.type)}`;
    case 'FunctionCall':
      return `js ${String(d.functionName || '(anon)')}${url}:${String(d.lineNumber ?? '')}`;
    case 'TimerFire':
      return `timer ${String(d.timerId)}`;
    case 'EvaluateScript':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `${e.name}${url}`;
    case 'ResourceSendRequest':
    case 'ResourceReceiveResponse':
    case 'ResourceFinish':
      return e.name + url;
    default:
      return e.name;
  }
}

/**
 * The events worth a line of their own inside a task. A name absent here still counts in its
 * task's duration but is not listed under it.
 */
const INTERESTING = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'v8.evaluateModule',
  'v8.compileModule',
  'EvaluateScript',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'RunMicrotasks',
  'HitTest',
  'Decode Image',
  'ImageDecodeTask',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'BlinkGC.AtomicPhase',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'ResourceSendRequest',
  'ResourceReceiveResponse',
  'ResourceFinish',
  'ResourceReceivedData',
]);

/**
 * Prints the timeline between the two marks that armProbe sets in the page. Without both there is
 * no window to report, so it says so and returns.
 */
function report(label: string, events: Ev[]) {
  const mark = (n: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === n);
  const start = mark('cy-tap');
  const end = mark('cy-ready');
  if (!start || !end) {
    console.log(`${label}: marks missing`);
    return;
  }
  // Threads are named by metadata events. The marks are set by page script on the main thread, so
  // the mark's own thread serves when no such event is found.
  const main = events.find((e) => e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain');
  const tid = main?.tid ?? start.tid;
  // Milliseconds relative to the touch, negative for what came before it: an event 12300
  // microseconds after the mark prints as 12.3.
  const rel = (ts: number) => ((ts - start.ts) / 1000).toFixed(1).padStart(6);
  console.log(`\n── ${label}: ${((end.ts - start.ts) / 1000).toFixed(1)} ms from touchend to content painted`);
  // The window opens 20 ms before the touch, to catch a task already running, and closes 2 ms
  // after the ready mark. Of events starting together the longer comes first, so a parent precedes
  // what it contains.
  const onMain = events
    .filter((e) => e.pid === start.pid && e.tid === tid && e.ts >= start.ts - 20_000 && e.ts <= end.ts + 2000)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  let small = 0;
  let busy = 0;
  for (const t of tasks) {
    const dur = (t.dur ?? 0) / 1000;
    // A task that ended before the touch is dropped, but one that spans it counts whole: started 5
    // ms before and lasting 8 ms, it prints at -5.0 and adds 8 ms to busy, not 3.
    if (t.ts + (t.dur ?? 0) < start.ts) continue;
    busy += dur;
    if (dur < MIN_MS) {
      small += dur;
      continue;
    }
    // Inner events need half the task threshold, 0.1 ms by default. Those without a duration count
    // as 0, so they show up here only when TRACE_MIN is 0 or less; requests get their own list
    // below.
    const inner = onMain.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0) && INTERESTING.has(e.name) && (e.dur ?? 0) / 1000 >= MIN_MS / 2,
    );
    console.log(`${rel(t.ts)} +${dur.toFixed(1).padStart(5)} task`);
    // At most the first 14 in time order are printed, so a long task can hold more than its lines
    // show.
    for (const e of inner.slice(0, 14)) {
      console.log(`${rel(e.ts)}   ${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ${describe(e)}`);
      // a style or layout forced by script names the code that asked for it
      const stack = (
        e.args?.beginData as
          { stackTrace?: Array<{ functionName: string; url: string; lineNumber: number; columnNumber: number }> } | undefined
      )?.stackTrace;
      if (stack?.length && /UpdateLayoutTree|Layout/.test(e.name))
        console.log(
          `           forced by ${stack
            .slice(0, 4)
            .map((f) => `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}:${f.columnNumber}`)
            .join(' < ')}`,
        );
    }
  }
  console.log(`  tasks under ${MIN_MS} ms: ${small.toFixed(1)} ms; main thread busy ${busy.toFixed(1)} ms`);
  // the requests of the tap, those sent ahead at the touch's start included, named by their address
  const urls = new Map<unknown, string>();
  // A finish event is named through its request id. The map is filled from the whole trace, so a
  // request sent before the printed window still gives its finish a name.
  for (const e of events)
    if (e.name === 'ResourceSendRequest') urls.set(e.args?.data?.requestId, describe(e).replace('ResourceSendRequest', ''));
  for (const e of events.filter(
    (e) => e.pid === start.pid && /^Resource(SendRequest|Finish)$/.test(e.name) && e.ts >= start.ts - 300_000 && e.ts <= end.ts,
  ))
    console.log(
      `${rel(e.ts)}   net ${e.name === 'ResourceFinish' ? `ResourceFinish${urls.get(e.args?.data?.requestId) ?? ''}` : describe(e)}`,
    );
  // Frames are searched in the whole trace rather than in onMain, because they are not drawn by
  // the page's main thread.
  const frames = events.filter((e) => e.name === 'DrawFrame' && e.ts >= start.ts && e.ts <= end.ts + 1000);
  console.log(`  frames drawn: ${frames.map((f) => rel(f.ts).trim()).join(', ')}`);
}

/**
 * A node of the CPU profile's call tree: children holds ids, not nodes, and lineNumber counts from
 * 0, hence the + 1 where it is printed.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** The JavaScript functions that took the most time of their own while the tap was traced. */
function printProfile(
  profile: { nodes: ProfileNode[]; startTime: number; samples?: number[]; timeDeltas?: number[] },
  from = -Infinity,
  to = Infinity,
) {
  // Each sample is the id of the node then running, and its delta is the microseconds since the
  // previous sample. Summing deltas from startTime gives the sample's time: start 1000 with deltas
  // 100 and 120 puts samples at 1100 and 1220. That time is compared with the trace's timestamps
  // in from and to.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    // The clock has already moved on above; skipping a sample before adding its delta would shift
    // all later ones.
    if (at < from || at > to) continue;
    const n = byId.get(samples[i]!)!;
    const f = n.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    // One function has a node for each call path that reaches it; the key of name, file and line
    // adds them together.
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_FUNCTIONS ?? 25));
  console.log('  JS self time (ms) from the touch to the painted content:');
  for (const [k, ms] of top) console.log(`    ${ms.toFixed(1).padStart(6)} ${k}`);
  // with what they call: the app's own functions (not the packages' chunk)
  const parent = new Map<number, number>();
  // The profile links callers to callees; the walk below needs the opposite direction.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (at < from || at > to) continue;
    // A set, so a recursive function is charged once per sample: with a calling b calling a, a 0.1
    // ms sample adds 0.1 to a and 0.1 to b. These totals overlap and do not add up to the elapsed
    // time.
    const keys = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      // Frames passed over here do not end the walk, so an app function is still charged for time
      // spent in package or built-in code it called.
      if (!f.url || f.url.includes('first-packages') || !f.functionName) continue;
      keys.add(`${f.functionName} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`);
    }
    for (const k of keys) total.set(k, (total.get(k) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  console.log("  the app's functions with what they call (ms):");
  for (const [k, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`    ${ms.toFixed(1).padStart(6)} ${k}`);
}

/**
 * Runs inside the page, sent there as source text, so it can use its argument and the page's
 * globals but nothing else from this module. It must be armed before the tap, or the touchend is
 * missed.
 */
function armProbe(t: { page: string; content: string }) {
  const w = window as unknown as { __probe?: Promise<number> };
  let tapEnd = 0;
  addEventListener(
    'touchend',
    (e) => {
      // The event's own timestamp is used, not the time the handler ran, so a touch that waited
      // behind a busy main thread has that wait counted.
      tapEnd = e.timeStamp;
      performance.mark('cy-tap', { startTime: e.timeStamp });
    },
    { capture: true, once: true, passive: true },
  );
  // The promise is parked on window instead of being returned: page.evaluate would await it, and
  // the tap that settles it would never be sent.
  w.__probe = new Promise((resolve) => {
    const frame = () => {
      if (tapEnd) {
        const sec = document.querySelector<HTMLElement>(`section.page[data-page="${t.page}"]`);
        if (sec?.checkVisibility({ visibilityProperty: true })) {
          // Content counts when its top edge lies above the bottom of the screen. At least one
          // element is required, since every() is true of an empty list, and a picture must have
          // loaded with a real width; one that failed keeps the probe waiting.
          const els = [...sec.querySelectorAll(t.content)].filter((el) => el.getBoundingClientRect().top < innerHeight);
          if (els.length > 0 && els.every((el) => !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))) {
            // Animation frame callbacks run before the frame's style, layout and paint. A message
            // posted from one is handled as a later task, so the ready mark falls after that work.
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              performance.mark('cy-ready');
              resolve(performance.now() - tapEnd);
            };
            ch.port2.postMessage(0);
            return;
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Arms the probe, taps, then waits for the probe's promise; answers the milliseconds from touchend
 * to painted content by the page's own clock.
 */
async function tapped(page: Page, cdp: CDPSession, on: string, text: string, target: { page: string; content: string }) {
  await page.evaluate(armProbe, target);
  await tap(page, cdp, on, text);
  return page.evaluate(() => (window as unknown as { __probe: Promise<number> }).__probe);
}

const browser = await chromium.launch({ executablePath: chromePath(), args: ['--disable-gpu', '--no-first-run', '--mute-audio'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(`(() => {
    localStorage.setItem('token', ${JSON.stringify(session.token)});
    localStorage.setItem('roleType', ${JSON.stringify(String(session.role_type))});
    localStorage.setItem('role_obj', ${JSON.stringify(JSON.stringify(session.role_obj))});
  })();`);
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${service.base}/h5/`);
  await page.waitForSelector('section.page[data-page="pages/index/index"] .menu img');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  // What each tap opens: the page's section and the elements that must be in place before it
  // counts as ready.
  const all = { page: 'pages/index/AllMenu', content: '.menu-list img' };
  const news = { page: 'pages/news/NewsCate', content: '.news-row' };
  const affairs = { page: 'pages/dept/DangWuGongKai', content: '.items > li' };
  const HOME = 'pages/index/index';
  const ALL = 'pages/index/AllMenu';
  // label, the page tapped on, the entry, what the tap opens; as bench/taps.ts runs them
  const runs: Array<[string, string, string, typeof all]> = [
    ['全部 cold', HOME, '全部', all],
    ['全部 warm', HOME, '全部', all],
    ['党务公开 cold', HOME, '党务公开', affairs],
    ['党务公开 warm', HOME, '党务公开', affairs],
    ['党建要闻 cold', ALL, '党建要闻', news],
    ['党建要闻 warm', ALL, '党建要闻', news],
  ];
  // TRACE_ONLY=党务公开 traces only the taps whose label holds one of the words given
  const only = process.env.TRACE_ONLY?.split(',');
  let settled = true;
  for (const [label, on, text, target] of runs) {
    if (only && !only.some((w) => label.includes(w))) continue;
    // The taps on the all-apps page need it open first. When the first of them comes round the
    // home page is showing, so an untraced tap on "全部" brings it up.
    const onScreen = await page.evaluate(
      (p) => document.querySelector<HTMLElement>(`section.page[data-page="${p}"]`)?.checkVisibility({ visibilityProperty: true }),
      on,
    );
    if (!onScreen) {
      await tap(page, cdp, HOME, '全部');
      await page.waitForFunction(
        (p) => document.querySelector<HTMLElement>(`section.page[data-page="${p}"]`)?.checkVisibility({ visibilityProperty: true }),
        on,
        { polling: 'raf' },
      );
      // That extra tap has just changed the screen, so even a warm run waits for quiet before it
      // is measured.
      settled = false;
    }
    // a cold tap comes after the screen has settled, as the member looks before tapping
    if (!settled || label.endsWith('cold')) {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
    }
    let ms = 0;
    await cdp.send('Profiler.enable');
    // A sample every 100 microseconds; the interval has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const events = await traced(cdp, async () => {
      ms = await tapped(page, cdp, on, text, target);
      // Recording goes on a little after the content is ready, so the trace holds the events just
      // past the ready mark that report also looks at.
      await page.waitForTimeout(100);
    });
    const { profile } = await cdp.send('Profiler.stop');
    // If a mark is missing this is undefined, and printProfile's defaults then take in the whole
    // profile.
    const mark = (n: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === n)?.ts;
    if (SAVE) {
      fs.mkdirSync(SAVE, { recursive: true });
      fs.writeFileSync(path.join(SAVE, `${label.replace(/\s/g, '-')}.json`), JSON.stringify(events));
    }
    console.log(`\n${label}: ${ms.toFixed(1)} ms (probe)`);
    report(label, events);
    printProfile(profile, mark('cy-tap'), mark('cy-ready'));
    await backTo(page, on);
    settled = true;
  }
} finally {
  // The service is stopped before the folder it serves from and keeps its data in is removed.
  await browser.close();
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
