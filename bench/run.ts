// What a member gets from the phone client, measured in Chromium against the service running in
// a process of its own (as `npm start` runs it) on the demo brigade:
//   1. the home page's first load: bytes as the service sends them, read from the network, and
//      the requests of that one load; then a repeat visit;
//   2. Lighthouse 12's mobile score and LCP of the home page beside a static copy of the same
//      screen (its rendered HTML saved without script, served by the same service), A and B
//      interleaved;
//   3. real touch taps (CDP Input.dispatchTouchEvent) at 4x CPU slowdown until the next page's
//      content has painted, the first tap after a fresh start (cold) apart from later ones (warm);
//   4. the JS heap after GC before and after 200 open/back cycles;
//   5. the whole first screen at once: the app beside its static copy under CDP throttling, when
//      its lists are on the screen, the blocking time and the requests of the same loads.
// Each figure is printed beside its budget; nothing is judged by the exit code.
//   npm run bench                         (builds the client first)
//   BENCH_CLIENT_DIR=/some/dist npm run bench   (measures that build as it is)
// BENCH_LH_ROUNDS (3), BENCH_COLD (5 fresh starts), BENCH_WARM (5 taps each), BENCH_CYCLES (200),
// BENCH_FS_ROUNDS (5); BENCH_ONLY=load,first,lighthouse,taps,heap runs only the parts named.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromePath } from '../e2e/chrome.ts';
import { firstLoad } from './firstLoad.ts';
import { firstScreen } from './firstScreen.ts';
import { heap } from './heap.ts';
import { lighthouseSideBySide, saveStaticCopy } from './lighthouse.ts';
import { type Bench, CHROME_FLAGS, phoneContextOf } from './phone.ts';
import { root, startService } from './serve.ts';
import { taps } from './taps.ts';

const PASSWORD = 'bench-pass-1';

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
const bench: Bench = {
  browser,
  base,
  appUrl,
  staticUrl,
  clientDir,
  sessionScript,
  phoneContext: () => phoneContextOf(browser, sessionScript),
};

const only = process.env.BENCH_ONLY?.split(',');
const part = (name: string) => !only || only.includes(name);
try {
  if (part('load')) await firstLoad(bench);
  if (part('first') || part('lighthouse')) await saveStaticCopy(bench);
  if (part('first')) await firstScreen(bench);
  if (part('lighthouse')) await lighthouseSideBySide(bench);
  if (part('taps')) await taps(bench);
  if (part('heap')) await heap(bench);
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
